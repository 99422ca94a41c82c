import type { ReplyOf } from '../../contract/replies'
import { callDefaults, WRITES, type CallName } from './apiCalls'
import { hasUrl, url } from './config'
import type { CallResult, Gateway, RequestOptions, RequestFailure, ServiceEnvelope } from './gateway'
import { toQuery, type QueryParams } from './query'
import type { RequestIds } from './requestIds'
import type { OfflineCopies } from './offlineCopies'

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

function fingerprintOf(
  writes: WriteIds,
  name: CallName,
  data: string | Record<string, unknown>,
  writeKey = '',
): string {
  return [writes.member, name, JSON.stringify(data), writeKey].join('\u0000')
}

export function createApi(gateway: Pick<Gateway, 'requestAjax'>, writes?: WriteIds): Api {
  // Fetched once for the layer, so that a forget and a write after it run in the order made; what
  // did not come (no signal before the offline bundle is in) is fetched again the next time.
  let loading: Promise<Kept> | null = null
  const kept = (from: WriteIds): Promise<Kept> =>
    (loading ??= from.kept().catch((why: unknown) => {
      loading = null
      throw why
    }))

  function call<N extends CallName>(
    name: N,
    type: 'get' | 'post',
    data: string | Record<string, unknown>,
    options: CallOptions<ReplyOf<N>>,
  ): Call<N> {
    const write = WRITES.has(name) && options.requestId === undefined
    const copying = Boolean(options.offline && writes?.member)
    const needsKept = writes !== undefined && (write || copying)
    const known = hasUrl(name)
    if (known && !needsKept) return send(name, type, data, options, {})
    return Promise.all([
      known
        ? null
        : import('./laterEndpoints').then(({ installLaterEndpoints }) => {
            installLaterEndpoints()
            return null
          }, toError),
      writes && needsKept ? kept(writes).catch(toError) : null,
    ]).then(([missing, loaded]) => {
      const fetched = loaded instanceof Error ? null : loaded
      // Without its address a call is not made; nor is a write without its kept id, which a retry
      // could not find again. Either ends as a call the network did not carry. A read whose copies
      // did not come goes without them.
      const failed = missing ?? (write && loaded instanceof Error ? loaded : null)
      return send(name, type, data, options, {
        failed,
        ids: write ? fetched?.ids : undefined,
        copies: copying ? fetched?.copies : undefined,
      })
    })
  }

  /**
   * Sends the call: `ids` are there for a write that keeps its id, `copies` for a read that keeps a
   * copy; `failed` tells why the call cannot be made.
   */
  function send<N extends CallName>(
    name: N,
    type: 'get' | 'post',
    data: string | Record<string, unknown>,
    options: CallOptions<ReplyOf<N>>,
    { failed = null, ids, copies }: { failed?: Error | null; ids?: RequestIds; copies?: OfflineCopies },
  ): Call<N> {
    const defaults = callDefaults(name)
    const { token } = options
    // A write's fingerprint names the member, the endpoint and what is sent: the same write tried
    // again (after a time-out, after a reload) finds the id of its first try.
    const keptIds = failed ? null : ids
    const fingerprint = keptIds && writes ? fingerprintOf(writes, name, data, options.writeKey) : ''
    const requestId = keptIds ? keptIds.take(fingerprint) : options.requestId
    const copy = writes && copies ? copies : null
    const copyPrint = writes && copy ? fingerprintOf(writes, name, data) : ''
    const callback = options.callback ?? (() => undefined)
    return new Promise((resolve) =>
      gateway.requestAjax<ReplyOf<N>>({
        ...options,
        requestId,
        ...(failed ? { transport: () => Promise.reject(failed) } : {}),
        // A kept copy that will stand in speaks for itself (its mark): no network message over it.
        ownsNetworkFailure: options.ownsNetworkFailure || (copy?.find(copyPrint) ?? null) !== null,
        errorFun(why) {
          const found = why.kind === 'network' ? copy?.find(copyPrint) : null
          if (!found) return options.errorFun?.(why)
          callback(found.reply as ServiceEnvelope<ReplyOf<N>>)
          options.offline?.(found.at)
        },
        isBlock: options.blocking ?? defaults.blocking,
        loadingTip: options.loadingTip ?? defaults.loadingTip,
        hasToken: defaults.token || token !== undefined,
        isOwnToken: token !== undefined,
        token,
        isNewRequest: options.fresh ? '1' : '',
        url: failed ? '' : url(name),
        type,
        data,
        callback(reply) {
          callback(reply)
          if (!copy) return
          copy.keep(copyPrint, reply as unknown as Record<string, unknown>)
          options.offline?.(0)
        },
        settled(result) {
          // Only a write the network did not answer may have been done without our knowing.
          if (keptIds && (result.ok || result.failure.kind !== 'network')) keptIds.done(fingerprint)
          resolve(result)
        },
      }),
    )
  }
  return {
    async writeId(name, data = {}, type = 'post') {
      const sent = type === 'get' ? toQuery(data as QueryParams) : data
      return writes ? (await kept(writes)).ids.take(fingerprintOf(writes, name, sent)) : ''
    },
    forgetWrite(name, data = {}, type = 'get') {
      const sent = type === 'get' ? toQuery(data as QueryParams) : data
      // Ids that do not come forget nothing: a kept id lapses after half a day all the same.
      if (writes)
        kept(writes).then(
          (loaded) => loaded.ids.done(fingerprintOf(writes, name, sent)),
          () => undefined,
        )
    },
    get: (name, query = {}, options = {}) => call(name, 'get', toQuery(query), options),
    post: (name, body = {}, options = {}) => call(name, 'post', body, options),
  }
}

const toError = (why: unknown): Error => (why instanceof Error ? why : new Error(String(why)))
