/** Delivers sign-in codes. The reference service has no SMS gateway: in demo mode codes go to the outbox. */
export interface SmsSender {
  sendCode(phone: string, code: string, sentAt: number): void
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

  sendCode(phone: string, code: string, sentAt: number) {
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

/** Outside demo mode no gateway is configured: codes are made and checked but not delivered. */
export const undeliveredSender: SmsSender = {
  sendCode() {},
}
