import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CONTEXT_PATHS, ENDPOINTS } from '../../../contract/endpoints.js'
import { REQUEST_ID_HEADER, REQUEST_ID_SHAPE, WRITE_ENDPOINTS } from '../../../contract/writes.js'
import type { RequestIdStore } from '../services/requestIds.js'
import { failure } from './envelope.js'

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

/** The request id header as Node names it. */
export const REQUEST_ID_FIELD = REQUEST_ID_HEADER.toLowerCase()

export const bodyDigest = (text: string): string =>
  crypto.createHash('sha1').update(text, 'utf8').digest('base64url')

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
 */
export function installRequestIds(app: FastifyInstance, store: RequestIdStore): void {
  app.decorateRequest('claimedWrite', null)
  app.addHook('preClose', async () => store.flush())

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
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
    const status = reply.statusCode
    if (status === 401 || status >= 500 || typeof payload !== 'string') {
      store.release(claimed.memberId, claimed.requestId)
      return payload
    }
    const type = reply.getHeader('content-type')
    store.keep(claimed.memberId, claimed.requestId, status, typeof type === 'string' ? type : '', payload)
    return payload
  })

  // A request that ended before its answer (the client went away mid-write) leaves no claim behind
  // that would refuse its retry: the retry runs the route, whose own rules hold against a double.
  app.addHook('onResponse', async (request) => {
    const claimed = request.claimedWrite
    if (claimed) store.release(claimed.memberId, claimed.requestId)
  })
}
