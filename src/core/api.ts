import type { ReplyOf } from '../../contract/replies'
import { callDefaults, type CallName } from './apiCalls'
import { url } from './config'
import type { CallResult, Gateway, RequestOptions, RequestFailure, ServiceEnvelope } from './gateway'
import { toQuery, type QueryParams } from './query'

/**
 * The typed call layer over the gateway: a call names its endpoint, gives its query or body, and
 * gets a promise of the typed reply or a typed failure. The endpoint's defaults (overlay, its
 * text, token) come from `CALLS`; the gateway's dialogs (refusal alert, re-login prompt) stay as
 * they are, and the screen's `callback` / `errorFun` run where the gateway runs them.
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
  transport?: RequestOptions<T>['transport']
  readFailure?: RequestOptions<T>['readFailure']
}

export type Call<N extends CallName> = Promise<CallResult<ReplyOf<N>>>

export interface Api {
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

export function createApi(gateway: Pick<Gateway, 'requestAjax'>): Api {
  function call<N extends CallName>(
    name: N,
    type: 'get' | 'post',
    data: string | Record<string, unknown>,
    options: CallOptions<ReplyOf<N>>,
  ): Call<N> {
    const defaults = callDefaults(name)
    const { token } = options
    return new Promise((settled) =>
      gateway.requestAjax<ReplyOf<N>>({
        ...options,
        isBlock: options.blocking ?? defaults.blocking,
        loadingTip: options.loadingTip ?? defaults.loadingTip,
        hasToken: defaults.token || token !== undefined,
        isOwnToken: token !== undefined,
        token,
        isNewRequest: options.fresh ? '1' : '',
        url: url(name),
        type,
        data,
        callback: options.callback ?? (() => undefined),
        settled,
      }),
    )
  }
  return {
    get: (name, query = {}, options = {}) => call(name, 'get', toQuery(query), options),
    post: (name, body = {}, options = {}) => call(name, 'post', body, options),
  }
}
