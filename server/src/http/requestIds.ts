import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CONTEXT_PATHS, ENDPOINTS } from '../../../contract/endpoints.js'
import { REQUEST_ID_HEADER, REQUEST_ID_SHAPE } from '../../../contract/requestId.js'
import { WRITE_ENDPOINTS, type WriteEndpoint } from '../../../contract/writes.js'
import type { RequestIdStore } from '../services/requestIds.js'
import { failure } from './envelope.js'
import { MESSAGES } from './errors.js'

export const BAD_REQUEST_ID = '请求编号格式不正确'
export const REQUEST_ID_REUSED = '请求编号已用于另一项操作'
export const STILL_RUNNING = '上一次提交仍在处理中，请稍候再试'

/** The full route address of each write. */
const WRITE_ROUTES = new Map<string, string>(
  WRITE_ENDPOINTS.map((name) => {
    const [base, path] = ENDPOINTS[name]
    return [`${CONTEXT_PATHS[base]}${path}`, name]
  }),
)

interface Claimed {
  memberId: number
  requestId: string
}

/**
 * Writes whose route waits on other work (a worker thread, an upload's stream) before its own
 * statements: their answer is kept in a commit of its own, as no transaction may stay open while
 * other requests run.
 */
const WAITING_WRITES: ReadonlySet<string> = new Set<WriteEndpoint>([
  'TWEETDISCUSSNEW_URL',
  'FILEUPLOADHEADPICTURE_URL',
])

/** The request id header as Node names it. */
export const REQUEST_ID_FIELD = REQUEST_ID_HEADER.toLowerCase()

/** The digest a request id's body is known by: of the bytes as they came. */
export const bodyDigest = (bytes: Buffer | string): string => crypto.hash('sha1', bytes, 'base64url')

declare module 'fastify' {
  interface FastifyRequest {
    /** The digest of a JSON body that came with a request id ("" otherwise). */
    bodyDigest: string
    /** A write whose request id this request holds: its answer is kept for a repeat. */
    claimedWrite: Claimed | null
  }
}

/** What the write was asked to do: a repeat of the id with other content is another write. */
function requestHash(request: FastifyRequest): string {
  if (request.method !== 'GET' && request.bodyDigest) return request.bodyDigest
  return bodyDigest(JSON.stringify(request.method === 'GET' ? request.query : (request.body ?? null)))
}

/**
 * Every member's write that carries a request id is done once: the first answer is kept with the
 * member and the id, and a repeat of the id is answered with it without running the route again.
 * Runs after the route's own sign-in check, so that the id is always the signed-in member's.
 * Writes that did not happen (a 401, a service fault) let their id go, so that the retry does them.
 *
 * A write whose route runs straight through (the statements of every write but `WAITING_WRITES`)
 * runs inside one transaction that also holds its kept answer: the work and its answer are
 * committed together, so that a crash can never leave a done write without its answer (its retry
 * would do it again), and a write costs one commit, not two. Should such a route ever wait, the
 * next request to arrive commits the transaction first, and the answer is then kept on its own.
 */
export function installRequestIds(app: FastifyInstance, store: RequestIdStore): void {
  app.decorateRequest('claimedWrite', null)
  /** The request whose transaction is open, if one is. */
  let open: FastifyRequest | null = null

  /** Commits the open transaction; false when the database refused it (its work is undone). */
  const settle = (): boolean => {
    open = null
    return store.commit()
  }
  app.addHook('preClose', async () => {
    if (open) settle()
  })

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    // No request runs its route inside another's transaction.
    if (open) settle()
    const header = request.headers[REQUEST_ID_FIELD]
    if (header === undefined || !request.member) return
    const endpoint = WRITE_ROUTES.get(request.routeOptions.url ?? '')
    if (!endpoint) return
    if (typeof header !== 'string' || !REQUEST_ID_SHAPE.test(header))
      return reply.status(400).send(failure(BAD_REQUEST_ID))
    const memberId = request.member.id
    const hash = requestHash(request)
    if (store.claim(memberId, header, endpoint, hash)) {
      request.claimedWrite = { memberId, requestId: header }
      if (!WAITING_WRITES.has(endpoint)) {
        store.begin()
        open = request
      }
      return
    }
    const kept = store.find(memberId, header)
    if (!kept || kept.endpoint !== endpoint || kept.requestHash !== hash)
      return reply.status(422).send(failure(REQUEST_ID_REUSED))
    // The first try is still running: the client keeps the id and tries again, as after no answer.
    if (kept.status === null || kept.reply === null)
      return reply.status(503).header('retry-after', '1').send({ success: 'false', data: STILL_RUNNING })
    return reply
      .status(kept.status)
      .header('content-type', kept.contentType ?? 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(kept.reply)
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const claimed = request.claimedWrite
    if (!claimed) return payload
    request.claimedWrite = null
    const own = open === request
    const status = reply.statusCode
    if (status === 401 || status >= 500 || typeof payload !== 'string') {
      store.release(claimed.memberId, claimed.requestId)
      if (own && !settle()) reply.status(500)
      return payload
    }
    if (!own && open) settle()
    const type = reply.getHeader('content-type')
    try {
      store.keep(claimed.memberId, claimed.requestId, status, typeof type === 'string' ? type : '', payload)
      if (!own || settle()) return payload
    } catch (error) {
      request.log.error({ err: error, url: request.routeOptions.url }, 'request id not kept')
      store.release(claimed.memberId, claimed.requestId)
      // Work committed on its own stands: its answer goes out, only a repeat is not known.
      if (!own) return payload
      open = null
      store.rollback()
    }
    // The answer could not be kept with the work: the work is undone and the retry does it.
    reply.status(500)
    return JSON.stringify({ success: 'false', data: MESSAGES.internal })
  })

  // A request that ended before its answer (the client went away mid-write) leaves no claim behind
  // that would refuse its retry: the retry runs the route, whose own rules hold against a double.
  app.addHook('onResponse', async (request) => {
    const claimed = request.claimedWrite
    if (!claimed) return
    store.release(claimed.memberId, claimed.requestId)
    if (open === request) settle()
  })
}
