import type { ReplyOf } from '../../contract/replies'
import { CALLS, type CallName } from './apiCalls'
import { url } from './config'
import type { CallResult, Gateway, RequestFailure, ServiceEnvelope, UploadPart } from './gateway'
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
  networkMessage?: string
  callback?: (reply: ServiceEnvelope<T>) => void
  errorFun?: (failure: RequestFailure) => void
}

export type Call<N extends CallName> = Promise<CallResult<ReplyOf<N>>>

export interface Api {
  get<N extends CallName>(name: N, query?: QueryParams, options?: CallOptions<ReplyOf<N>>): Call<N>
  post<N extends CallName>(
    name: N,
    body?: Record<string, unknown>,
    options?: CallOptions<ReplyOf<N>>,
  ): Call<N>
  /** Posts one file as a multipart body; the reply is read as any other. */
  upload<N extends CallName>(name: N, file: UploadPart, options?: CallOptions<ReplyOf<N>>): Call<N>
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
    options: CallOptions<ReplyOf<N>> & { upload?: UploadPart },
  ): Call<N> {
    const defaults = CALLS[name]
    const { callback, errorFun, token, fresh, blocking, loadingTip, ...rest } = options
    return new Promise((settled) =>
      gateway.requestAjax<ReplyOf<N>>({
        ...rest,
        isBlock: blocking ?? defaults.blocking,
        loadingTip: loadingTip ?? defaults.loadingTip,
        hasToken: defaults.token || token !== undefined,
        ...(token !== undefined ? { isOwnToken: true, token } : {}),
        ...(fresh ? { isNewRequest: '1' } : {}),
        url: url(name),
        type,
        data,
        callback: callback ?? (() => undefined),
        ...(errorFun ? { errorFun } : {}),
        settled,
      }),
    )
  }
  return {
    get: (name, query = {}, options = {}) => call(name, 'get', toQuery(query), options),
    post: (name, body = {}, options = {}) => call(name, 'post', body, options),
    upload: (name, file, options = {}) => call(name, 'post', '', { ...options, upload: file }),
  }
}
