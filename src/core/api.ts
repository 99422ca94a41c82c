import type { ReplyOf } from '../../contract/replies'
import { START_ENDPOINTS } from '../../contract/startTable'
import { atFirstUse } from '@/platform/firstUse'
import { callDefaults, type CallName } from './apiCalls'
import { url } from './config'
import type { CallResult, Gateway, RequestOptions, RequestFailure, ServiceEnvelope } from './gateway'
import { toQuery, type QueryParams } from './query'
import { asError } from './values'
import type { RequestIds } from './requestIds'
import type { OfflineCopies } from './offlineCopies'

/**
 * The typed call layer over the gateway: a call names its endpoint, gives its query or body, and
 * gets a promise of the typed reply or a typed failure. The endpoint's defaults (overlay, its
 * text, token) come from `CALLS`; the gateway's dialogs (refusal alert, re-login prompt) stay as
 * they are, and the screen's `callback` / `errorFun` run where the gateway runs them.
 *
 * This module sends the reads of the home screen's start. Every other call goes through the
 * kept-call layer (keptCalls.ts), fetched at the first such call: it knows the writes and keeps
 * their request ids, keeps the copies of reads, and fetches the endpoints beyond the start's.
 */

export interface CallOptions<T> {
  /** The overlay, where the endpoint's default does not fit (a page after the first of a list). */
  blocking?: boolean
  loadingTip?: string
  /** A time stamp in the address, so that no cached reply is used. */
  fresh?: boolean
  /** The token to send instead of the login user's as stored when the screen started. */
  token?: string
  /** false for a visitor without a session: see `RequestOptions.relogin`. */
  relogin?: boolean
  callback?: (reply: ServiceEnvelope<T>) => void
  errorFun?: (failure: RequestFailure) => void
  /** A write's own request id (an outbox entry keeps its own); made and kept by the layer otherwise. */
  requestId?: string
  /** What tells this write from another one beside its body (an upload's file). */
  writeKey?: string
  /** The screen shows its own retry state when the network does not answer. */
  ownsNetworkFailure?: boolean
  /**
   * The member's last copy of this read is kept, and shown (through `callback`) when the network
   * does not answer; `offline` then hears when that copy came, and 0 after a live reply.
   */
  offline?: (copiedAt: number) => void
  quietRefusal?: boolean
  transport?: RequestOptions<T>['transport']
  readFailure?: RequestOptions<T>['readFailure']
}

export type Call<N extends CallName> = Promise<CallResult<ReplyOf<N>>>

export interface Api {
  /** The request id that a write sends (its kept one while it waits for an answer). */
  writeId(
    name: CallName,
    data?: QueryParams | Record<string, unknown>,
    type?: 'get' | 'post',
  ): Promise<string>
  /**
   * The service's state shows what became of a write whose answer was lost (a draw, a sign-in):
   * its next try is a new write with a new id.
   */
  forgetWrite(name: CallName, data?: QueryParams | Record<string, unknown>, type?: 'get' | 'post'): void
  get<N extends CallName>(name: N, query?: QueryParams, options?: CallOptions<ReplyOf<N>>): Call<N>
  post<N extends CallName>(
    name: N,
    body?: Record<string, unknown>,
    options?: CallOptions<ReplyOf<N>>,
  ): Call<N>
}

/** Whoever can call the service: a screen, or a test's stand-in for one. */
export interface Caller {
  api: Api
}

/** The ids of unanswered writes, and the member's copies of what he has read. */
export interface Kept {
  ids: RequestIds
  copies?: OfflineCopies
}

/**
 * Where the layer keeps the ids of unanswered writes and the copies of reads, and whose they are.
 * They are fetched at the first call that needs them: most screens, the home screen among them,
 * make neither writes nor reads that keep a copy.
 */
export interface WriteIds {
  kept: () => Promise<Kept>
  /** The signed-in member's own mark (his phone), or "" for nobody. */
  member: string
}

/**
 * Sends a call through the gateway with the endpoint's defaults. `settled` hears how it ended
 * before the caller does; `failed` tells why it cannot be made at all (the code or the address it
 * needs did not come): it then ends as a call that the network did not carry.
 */
export type Send = <N extends CallName>(
  name: N,
  type: 'get' | 'post',
  data: string | Record<string, unknown>,
  options: CallOptions<ReplyOf<N>>,
  settled?: (result: CallResult<ReplyOf<N>>) => void,
  failed?: Error,
) => Call<N>

/** What the kept-call layer does for one call layer (keptCalls.ts). */
export interface KeptCalls extends Pick<Api, 'writeId' | 'forgetWrite'> {
  call<N extends CallName>(
    name: N,
    type: 'get' | 'post',
    data: string | Record<string, unknown>,
    options: CallOptions<ReplyOf<N>>,
  ): Call<N>
}

const keptCallsCode = atFirstUse(() => import('./keptCalls'))

export function createApi(gateway: Pick<Gateway, 'requestAjax'>, writes?: WriteIds): Api {
  const send: Send = (name, type, data, options, settled, failed) => {
    const defaults = callDefaults(name)
    const { token } = options
    return new Promise((resolve) =>
      gateway.requestAjax({
        ...options,
        ...(failed ? { transport: () => Promise.reject(failed) } : {}),
        isBlock: options.blocking ?? defaults.blocking,
        loadingTip: options.loadingTip ?? defaults.loadingTip,
        hasToken: defaults.token || token !== undefined,
        isOwnToken: token !== undefined,
        token,
        isNewRequest: options.fresh ? '1' : '',
        url: failed ? '' : url(name),
        type,
        data,
        callback: options.callback ?? (() => undefined),
        settled(result) {
          settled?.(result)
          resolve(result)
        },
      }),
    )
  }

  // One layer for this call layer, so that a forget and a write after it run in the order made.
  const kept = atFirstUse(async () => (await keptCallsCode()).createKeptCalls(send, writes))

  function call<N extends CallName>(
    name: N,
    type: 'get' | 'post',
    data: string | Record<string, unknown>,
    options: CallOptions<ReplyOf<N>>,
  ): Call<N> {
    // No endpoint of the start is a write (a test holds it): its reads go as they are.
    if (name in START_ENDPOINTS && !options.offline) return send(name, type, data, options)
    return kept().then(
      (calls) => calls.call(name, type, data, options),
      // Without the layer no write has its kept id, and a retry could not find it again: the call
      // ends as one the network did not carry, like every call whose code did not come.
      (why: unknown) => send(name, type, data, options, undefined, asError(why)),
    )
  }

  return {
    writeId: async (...args) => (await kept()).writeId(...args),
    forgetWrite(...args) {
      // A layer that does not come forgets nothing: a kept id lapses after half a day all the same.
      void kept().then(
        (calls) => calls.forgetWrite(...args),
        () => undefined,
      )
    },
    get: (name, query = {}, options = {}) => call(name, 'get', toQuery(query), options),
    post: (name, body = {}, options = {}) => call(name, 'post', body, options),
  }
}
