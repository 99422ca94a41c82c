import type { Dialogs, HttpResponse, Runtime } from '@/platform/types'
import { isRefusal, type SuccessEnvelope } from '../../contract/envelope'
import { REQUEST_ID_HEADER } from '../../contract/requestId'
import { key } from './config'

/** The JSON reply of a successful service call, as a screen's callback gets it. */
export type ServiceEnvelope<T = unknown> = SuccessEnvelope<T>

export interface RequestOptions<T = unknown> {
  isBlock?: boolean
  loadingTip?: string
  hasToken?: boolean
  isOwnToken?: boolean
  token?: string
  url: string
  /** GET: a query text ready to send (see toQuery). POST: a record sent as JSON, or the empty text. */
  data?: string | Record<string, unknown>
  type: 'get' | 'post'
  contentType?: string
  /** "1" puts a time stamp in the address so that no cached reply is used. */
  isNewRequest?: string
  callback: (reply: ServiceEnvelope<T>) => void
  /**
   * Runs whenever the call does not reach `callback`: on a refusal, after its alert has been shown;
   * when the network did not answer, with its message; on an unreadable reply, before the re-login
   * prompt. Controls recover here.
   */
  errorFun?: (failure: RequestFailure) => void
  /**
   * false for a visitor who has no session to renew (a shared link): a failure that would ask him
   * to sign in again shows `UNREACHABLE_MESSAGE` instead.
   */
  relogin?: boolean
  /**
   * The write's request id, sent as `Idempotency-Key`: the same id on a retry makes the service
   * answer with its first answer instead of doing the work again.
   */
  requestId?: string
  /**
   * true when the screen shows a retry state of its own for a call the network did not answer:
   * the gateway then says nothing itself.
   */
  ownsNetworkFailure?: boolean
  /**
   * A call made in the background (a list sent from the outbox): a refusal is not alerted over
   * whatever screen is in front; the caller keeps it where the member will read it.
   */
  quietRefusal?: boolean
  /** Sends the call in place of the JSON request (a multipart upload); the reply is read as any other. */
  transport?: (request: { url: string; headers: Record<string, string> }) => Promise<HttpResponse>
  /**
   * A call that reads some failures its own way: the message to alert ("" for none) instead of the
   * re-login prompt, or undefined where the gateway's reading holds. Refusals and successes are
   * always read as any other.
   */
  readFailure?: (reading: UnreadReply) => string | undefined
  /** Runs last, once, whatever the outcome: what the call layer builds its promise on. */
  settled?: (result: CallResult<T>) => void
}

/**
 * The three ways a call can fail: the service refused on purpose (its message, the session kept);
 * the session is not accepted (a 401, an unknown token, a reply that is not ours); the network did
 * not answer (offline, a time-out, a reset).
 */
export type FailureKind = 'refused' | 'session' | 'network'

/** Why a call did not reach its callback. */
export interface RequestFailure {
  kind: FailureKind
  /** `kind === 'refused'`: the service refused on purpose; `message` is its own. */
  refused: boolean
  message: string
}

/** How a call ended: the typed reply, or a typed failure. */
export type CallResult<T> = { ok: true; reply: ServiceEnvelope<T> } | { ok: false; failure: RequestFailure }

export interface JsonpOptions {
  isBlock?: boolean
  loadingTip?: string
  url: string
  data: Record<string, string | number>
  callback: (answer: unknown) => void
  /** No answer within the time-out (or the script did not load): the overlay is down, nothing came. */
  onNoAnswer?: () => void
}

export interface Gateway {
  requestAjax<T = unknown>(options: RequestOptions<T>): void
  requestJsonp(options: JsonpOptions): void
  /**
   * The screen is gone (the member went back while a blocking call ran): its overlay comes down
   * now, and its calls still running end without one.
   */
  leave(): void
}

export const REQUEST_TIMEOUT_MS = 10000
/** The network did not answer: no sign-out, the session stands, the member may try again. */
export const NETWORK_MESSAGE = '网络不给力，请检查网络后重试'
/** A blocking call still running after `SLOW_AFTER_MS` says so. */
export const SLOW_TIP = '网络较慢，请稍候…'
export const SLOW_AFTER_MS = 3000
export const DEFAULT_CONTENT_TYPE = 'application/json;charset=UTF-8'
export const RELOGIN_MESSAGE = '请重新登录.'
/** Shown instead of the re-login prompt to a visitor without a session. */
export const UNREACHABLE_MESSAGE = '网络异常，请稍后重试'
/** A refusal whose envelope carries no message of its own. */
export const REFUSED_MESSAGE = '操作未成功，请稍后重试'

export interface GatewayContext {
  runtime: Pick<Runtime, 'http' | 'jsonp' | 'dialogs' | 'store' | 'ready' | 'network'>
  /** The login user's token as stored when the screen started, or null when nobody was signed in. */
  loginToken: string | null
  /** Opens the `login` screen in place of the current one. */
  openLogin: () => void
  now?: () => number
}

/** Builds the address and moves GET data into it. */
export function buildAddress(
  options: Pick<RequestOptions, 'url' | 'data' | 'type' | 'isNewRequest'>,
  now: number,
): { address: string; body: string | Record<string, unknown> } {
  const data = options.data ?? ''
  const query = typeof data === 'string' ? data : ''
  if (options.isNewRequest === '1') {
    if (options.type === 'get') return { address: `${options.url}?${now}&${query}`, body: '' }
    return { address: `${options.url}?${now}`, body: data }
  }
  if (options.type === 'get') return { address: `${options.url}?${query}`, body: '' }
  return { address: options.url, body: data }
}

/** A reply that is neither a success nor a refusal, as a call's `readFailure` gets it. */
export type UnreadReply =
  /** A readable envelope that is not a success and carries no refusal mark. */
  | { kind: 'failed'; data: unknown }
  /** An HTTP error, or a body that is not a JSON record. */
  | { kind: 'unreadable'; status: number }
  /** No reply at all: offline, a time-out, a reset. */
  | { kind: 'network' }

type Outcome<T> =
  | UnreadReply
  | { kind: 'success'; reply: ServiceEnvelope<T> }
  /** Our service said no on purpose: its message is for the member, his session stands. */
  | { kind: 'refused'; message: string }

/**
 * Statuses that a proxy or the service's front answers when the service itself did not: the
 * network's failure, not the session's.
 */
const NO_ANSWER_STATUSES = new Set([0, 502, 503, 504])

/**
 * What a reply means. A refusal is an envelope marked `refused: "true"`, at HTTP 200 or at a 4xx
 * status other than 401; a 401 is always a session the service no longer accepts, whatever it
 * carries. Everything else that is not a success takes the re-login prompt.
 */
export function readReply<T>(status: number, text: string): Outcome<T> {
  const ok = status >= 200 && status < 300
  const refusable = ok || (status >= 400 && status < 500 && status !== 401)
  if (NO_ANSWER_STATUSES.has(status)) return { kind: 'network' }
  if (!refusable) return { kind: 'unreadable', status }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { kind: 'unreadable', status }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { kind: 'unreadable', status }
  if (isRefusal(parsed)) return { kind: 'refused', message: parsed.data.trim() || REFUSED_MESSAGE }
  const reply = parsed as Record<string, unknown>
  if (!ok) return { kind: 'unreadable', status }
  return reply.success === 'true'
    ? { kind: 'success', reply: reply as ServiceEnvelope<T> }
    : { kind: 'failed', data: reply.data }
}

function showRelogin(dialogs: Dialogs, ctx: GatewayContext): void {
  void dialogs.confirm(RELOGIN_MESSAGE, '提示', ['确认', '取消']).then((accepted) => {
    if (!accepted) return
    // Forget the login user; the stored accounts stay so that the next start can reopen a session.
    ctx.runtime.store.setItem(key('LOGIN_USERINFO_KEY'), '')
    ctx.runtime.store.setItem(key('ISLOGIN_KEY'), '0')
    ctx.openLogin()
  })
}

export function createGateway(ctx: GatewayContext): Gateway {
  const { http, jsonp, dialogs, ready } = ctx.runtime
  const now = ctx.now ?? Date.now
  /** Blocking calls of this screen in flight, and whether the screen is still there. */
  let blocking = 0
  let left = false

  async function run<T>(options: RequestOptions<T>): Promise<void> {
    await ready
    const { transport } = options
    let slow: ReturnType<typeof setTimeout> | undefined
    const overlay = options.isBlock === true && !left
    if (overlay) {
      blocking++
      dialogs.showLoading(options.loadingTip ?? '正在加载..')
      slow = setTimeout(() => !left && dialogs.showLoading(SLOW_TIP), SLOW_AFTER_MS)
    }
    const { address, body } = buildAddress(options, now())
    // A multipart body carries its own content type.
    const headers: Record<string, string> = transport
      ? {}
      : { 'Content-Type': options.contentType ?? DEFAULT_CONTENT_TYPE }
    if (options.hasToken) {
      const token = options.isOwnToken ? options.token : ctx.loginToken
      if (token) headers.token = token
    }
    if (options.requestId) headers[REQUEST_ID_HEADER] = options.requestId
    const method = options.type === 'post' ? 'POST' : 'GET'
    let outcome: Outcome<T>
    try {
      // A phone that knows it has no network does not wait for the time-out to say so.
      if (!ctx.runtime.network.online()) throw new Error('offline')
      const response = transport
        ? await transport({ url: address, headers })
        : await http.send({
            url: address,
            method,
            headers,
            body: method === 'POST' && body !== '' ? JSON.stringify(body) : undefined,
            timeoutMs: REQUEST_TIMEOUT_MS,
          })
      outcome = readReply<T>(response.status, response.text)
    } catch {
      outcome = { kind: 'network' }
    }
    clearTimeout(slow)
    if (overlay) {
      blocking--
      if (!left) dialogs.hideLoading()
    }
    const result = settle(outcome, options)
    options.settled?.(result)
  }

  /** Shows what the outcome asks for, runs the screen's callbacks, and tells how the call ended. */
  function settle<T>(outcome: Outcome<T>, options: RequestOptions<T>): CallResult<T> {
    if (outcome.kind === 'success') {
      options.callback(outcome.reply)
      return { ok: true, reply: outcome.reply }
    }
    const refused = outcome.kind === 'refused'
    const network = outcome.kind === 'network'
    const failure: RequestFailure = {
      kind: refused ? 'refused' : network ? 'network' : 'session',
      refused,
      message: refused ? outcome.message : network ? NETWORK_MESSAGE : UNREACHABLE_MESSAGE,
    }
    const result = { ok: false, failure } as const
    // A refusal shows its own message and keeps the session; so does a failure the call reads itself.
    const own = refused ? outcome.message : options.readFailure?.(outcome)
    if (own !== undefined) {
      if (own && !(refused && options.quietRefusal)) void dialogs.alert(own, '提示')
      options.errorFun?.(failure)
      return result
    }
    // No answer is never a sign-out: the session stands and the member is told to try again (a
    // toast, which shows on a first visit without signal too: in a box of its own before its code came).
    if (network) {
      if (!options.ownsNetworkFailure) dialogs.toast(NETWORK_MESSAGE)
      options.errorFun?.(failure)
      return result
    }
    // An unmarked failure takes the re-login prompt without errorFun; every other failure runs it
    // first. A visitor without a session is told instead that the service could not be reached.
    if (outcome.kind !== 'failed' || options.relogin === false) options.errorFun?.(failure)
    if (options.relogin === false) void dialogs.alert(UNREACHABLE_MESSAGE, '提示')
    else showRelogin(dialogs, ctx)
    return result
  }

  return {
    requestAjax(options) {
      void run(options)
    },
    leave() {
      if (left) return
      left = true
      if (blocking > 0) dialogs.hideLoading()
    },
    requestJsonp(options) {
      void (async () => {
        await ready
        if (options.isBlock) dialogs.showLoading(options.loadingTip ?? '正在加载..')
        const answer = await jsonp.call(options.url, options.data, REQUEST_TIMEOUT_MS)
        if (options.isBlock) dialogs.hideLoading()
        if (answer !== undefined) options.callback(answer)
        else options.onNoAnswer?.()
      })()
    },
  }
}
