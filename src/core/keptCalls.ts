import type { KeyValueStore } from '@/platform/types'
import { atFirstUse } from '@/platform/firstUse'
import type { ReplyOf } from '../../contract/replies'
import { WRITE_ENDPOINTS } from '../../contract/writes'
import type { Call, CallOptions, Kept, KeptCalls, Send, WriteIds } from './api'
import type { CallName } from './apiCalls'
import { hasUrl } from './config'
import type { ServiceEnvelope } from './gateway'
import { createOfflineCopies } from './offlineCopies'
import { toQuery, type QueryParams } from './query'
import { asError } from './values'
import { createRequestIds } from './requestIds'

/**
 * The calls beyond the reads of the home screen's start: the writes, each with a request id
 * (`Idempotency-Key`) made before its first try and kept until it is answered, so that a retry after
 * a lost reply is answered with what the first try did and never does the work twice; the reads
 * whose last copy stands in when the network does not answer; and the endpoints beyond the start's,
 * fetched for a call that comes before them. The call layer (api.ts) fetches this module at the
 * first such call; the screen table brings it with the first other screen.
 */

/**
 * The ids of a screen's unanswered writes and its copies of reads, in the phone's store: fetched
 * by the call layer at the first call that needs them.
 */
export function createKept(store: KeyValueStore, newId: () => string): Kept {
  return { ids: createRequestIds(store, newId), copies: createOfflineCopies(store) }
}

/** The member's writes: each carries a request id. */
const WRITES: ReadonlySet<CallName> = new Set<CallName>(WRITE_ENDPOINTS)

const laterCode = atFirstUse(() => import('./laterEndpoints'))
const laterEndpoints = (): Promise<null | Error> =>
  laterCode().then(({ installLaterEndpoints }) => {
    installLaterEndpoints()
    return null
  }, asError)

/** The kept-call layer of one call layer: `send` is that layer's way to the gateway. */
export function createKeptCalls(send: Send, writes: WriteIds | undefined): KeptCalls {
  const kept = writes ? atFirstUse(writes.kept) : null
  // A write's fingerprint names the member, the endpoint and what is sent: the same write tried
  // again (after a time-out, after a reload) finds the id of its first try.
  const fingerprintOf = (name: CallName, data: string | Record<string, unknown>, writeKey = ''): string =>
    [writes?.member ?? '', name, JSON.stringify(data), writeKey].join('\u0000')
  const sent = (data: QueryParams | Record<string, unknown>, type: 'get' | 'post') =>
    type === 'get' ? toQuery(data as QueryParams) : data

  async function call<N extends CallName>(
    name: N,
    type: 'get' | 'post',
    data: string | Record<string, unknown>,
    options: CallOptions<ReplyOf<N>>,
  ): Call<N> {
    const write = WRITES.has(name) && options.requestId === undefined
    const copying = Boolean(options.offline && writes?.member)
    const [missing, loaded] = await Promise.all([
      hasUrl(name) ? null : laterEndpoints(),
      kept && (write || copying) ? kept().catch(asError) : null,
    ])
    // Without its address a call is not made; nor is a write without its kept id, which a retry
    // could not find again. Either ends as a call the network did not carry. A read whose copies
    // did not come goes without them.
    const failed = missing ?? (write && loaded instanceof Error ? loaded : null)
    if (failed) return send(name, type, data, options, undefined, failed)
    const fetched = loaded instanceof Error ? null : loaded
    const ids = write ? fetched?.ids : undefined
    const copies = copying ? fetched?.copies : undefined
    const fingerprint = ids ? fingerprintOf(name, data, options.writeKey) : ''
    const copyPrint = copies ? fingerprintOf(name, data) : ''
    const callback = options.callback ?? (() => undefined)
    return send(
      name,
      type,
      data,
      {
        ...options,
        requestId: ids ? ids.take(fingerprint) : options.requestId,
        ...(copies && {
          // A kept copy that will stand in speaks for itself (its mark): no network message over it.
          ownsNetworkFailure: options.ownsNetworkFailure || copies.find(copyPrint) !== null,
          errorFun(why) {
            const found = why.kind === 'network' ? copies.find(copyPrint) : null
            if (!found) return options.errorFun?.(why)
            callback(found.reply as ServiceEnvelope<ReplyOf<N>>)
            options.offline?.(found.at)
          },
          callback(reply) {
            callback(reply)
            copies.keep(copyPrint, reply as unknown as Record<string, unknown>)
            options.offline?.(0)
          },
        }),
      },
      (result) => {
        // Only a write the network did not answer may have been done without our knowing.
        if (ids && (result.ok || result.failure.kind !== 'network')) ids.done(fingerprint)
      },
    )
  }

  return {
    call,
    async writeId(name, data = {}, type = 'post') {
      return kept ? (await kept()).ids.take(fingerprintOf(name, sent(data, type))) : ''
    },
    forgetWrite(name, data = {}, type = 'get') {
      // Ids that do not come forget nothing: a kept id lapses after half a day all the same.
      if (kept)
        void kept().then(
          (loaded) => loaded.ids.done(fingerprintOf(name, sent(data, type))),
          () => undefined,
        )
    },
  }
}
