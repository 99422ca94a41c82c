import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ServiceError } from './errors.js'
import { bodyDigest, REQUEST_ID_FIELD } from './requestIds.js'

/** Largest request body accepted (routes that take uploads set their own `bodyLimit`). */
export const BODY_LIMIT = 256 * 1024

/**
 * Only JSON bodies are read; any other content type is refused (400). A route that takes a
 * file upload adds its own parser inside its route file.
 *
 * JSON bodies, `application/json` with or without a charset. The client sends an empty body
 * with that content type when a POST has no data: that reads as `{}`, and the route's schema
 * then says which field is missing. A GET carrying the header and no body is never parsed.
 */
export function installJsonParser(app: FastifyInstance) {
  app.decorateRequest('bodyDigest', '')
  const strict = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    // A write with a request id is told from another use of the id by its body as it came.
    if (request.headers[REQUEST_ID_FIELD] !== undefined) request.bodyDigest = bodyDigest(body)
    const text = body.toString('utf8')
    if (text.trim() === '') {
      done(null, {})
      return
    }
    strict(request, text, done)
  })
}

export const INPUT_MESSAGES = {
  nonFinite: '请求参数有误：数字无效',
  malformedText: '请求参数有误：含有无效字符',
} as const

/** The first fault of a value read from a request: a number that is not finite, or malformed text. */
export function inputFault(value: unknown): keyof typeof INPUT_MESSAGES | null {
  // Walked without recursion: a body may nest deeper than the stack.
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const item = pending.pop()
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return 'nonFinite'
    } else if (typeof item === 'string') {
      if (!item.isWellFormed()) return 'malformedText'
    } else if (Array.isArray(item)) {
      // An array's names are its indexes: only its items are looked at.
      for (const inner of item) pending.push(inner)
    } else if (item !== null && typeof item === 'object') {
      const record = item as Record<string, unknown>
      for (const name of Object.keys(record)) {
        if (!name.isWellFormed()) return 'malformedText'
        pending.push(record[name])
      }
    }
  }
  return null
}

/**
 * Every route's body and query, once its schema has read them (and turned texts such as
 * "Infinity" into numbers where it expects a number): a number that is not finite or a text with
 * a lone surrogate is refused with 400 rather than stored altered or met by the database.
 */
export function installInputChecks(app: FastifyInstance) {
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const fault = inputFault(request.body) ?? inputFault(request.query)
    if (fault) throw new ServiceError(400, INPUT_MESSAGES[fault])
  })
}
