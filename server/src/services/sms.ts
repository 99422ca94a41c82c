import crypto from 'node:crypto'

/**
 * Delivers sign-in codes. In demo mode codes go to the development outbox; a deployment sends them
 * through its SMS provider, reached by an HTTP hook (`HttpHookSender`). A send that did not go out
 * rejects: the member is then told so, never that a code is on its way.
 */
export interface SmsSender {
  sendCode(phone: string, code: string, sentAt: number): Promise<void>
}

export interface OutboxEntry {
  phone: string
  code: string
  sentAt: string
}

/**
 * Development outbox: the newest code per number, in memory only (never written to a log or
 * the database). Read through `GET /dev/sms-outbox`, which only demo mode and loopback reach.
 */
export class DevOutbox implements SmsSender {
  private readonly newest = new Map<string, OutboxEntry>()

  constructor(private readonly capacity = 1000) {}

  async sendCode(phone: string, code: string, sentAt: number) {
    this.newest.delete(phone)
    this.newest.set(phone, { phone, code, sentAt: new Date(sentAt).toISOString() })
    // Forget the oldest numbers beyond capacity (a Map keeps insertion order).
    for (const key of this.newest.keys()) {
      if (this.newest.size <= this.capacity) break
      this.newest.delete(key)
    }
  }

  latest(phone: string): OutboxEntry | undefined {
    return this.newest.get(phone)
  }
}

export interface SmsHookSettings {
  /** The address the provider's hook listens on (https, or http on this machine). */
  url: string
  /** The secret shared with the hook: it signs every request, and is never sent. */
  secret: string
  /** How long a send may take before it counts as failed. */
  timeoutMs?: number
}

/** The header that carries the signature: `sha256=` and the hex HMAC of `<timestamp>.<body>`. */
export const SMS_SIGNATURE_HEADER = 'x-tovrel-signature'
export const SMS_TIMESTAMP_HEADER = 'x-tovrel-timestamp'

export function smsSignature(secret: string, timestamp: string, body: string): string {
  return `sha256=${crypto.createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')}`
}

/**
 * Sends a code as a JSON POST `{ "phone", "code", "sentAt" }` to the operator's hook, signed with
 * the shared secret. Any answer but 2xx, or none within the time-out, is a failed send.
 */
export class HttpHookSender implements SmsSender {
  constructor(private readonly settings: SmsHookSettings) {}

  async sendCode(phone: string, code: string, sentAt: number): Promise<void> {
    const body = JSON.stringify({ phone, code, sentAt: new Date(sentAt).toISOString() })
    const timestamp = String(Math.floor(sentAt / 1000))
    const reply = await fetch(this.settings.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        [SMS_TIMESTAMP_HEADER]: timestamp,
        [SMS_SIGNATURE_HEADER]: smsSignature(this.settings.secret, timestamp, body),
      },
      body,
      redirect: 'error',
      signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
    })
    await reply.body?.cancel()
    if (!reply.ok) throw new Error(`the SMS hook answered ${reply.status}`)
  }
}

/** What the start logs, and refuses to run without, outside demo mode. */
export const SMS_NOT_CONFIGURED = '短信通道未配置'

/**
 * The SMS hook of the environment: `TOVREL_SMS_HOOK_URL` and `TOVREL_SMS_HOOK_SECRET`. Null when
 * either is missing; an error (its text for the log) when the address is not one to send codes to.
 */
export function smsSenderFromEnv(env: NodeJS.ProcessEnv): HttpHookSender | null {
  const url = env.TOVREL_SMS_HOOK_URL?.trim()
  const secret = env.TOVREL_SMS_HOOK_SECRET?.trim()
  if (!url || !secret) return null
  let address: URL
  try {
    address = new URL(url)
  } catch {
    throw new Error(`${SMS_NOT_CONFIGURED}：TOVREL_SMS_HOOK_URL 不是有效的地址`)
  }
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(address.hostname)
  if (address.protocol !== 'https:' && !(address.protocol === 'http:' && local)) {
    // Codes and the signature would cross the network in clear.
    throw new Error(`${SMS_NOT_CONFIGURED}：TOVREL_SMS_HOOK_URL 须为 https 地址`)
  }
  return new HttpHookSender({ url, secret })
}
