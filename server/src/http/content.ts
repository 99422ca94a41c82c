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

/** The fault of a number or a text, if it has one. */
function ownFault(item: unknown): keyof typeof INPUT_MESSAGES | null {
  if (typeof item === 'number') return Number.isFinite(item) ? null : 'nonFinite'
  if (typeof item === 'string') return item.isWellFormed() ? null : 'malformedText'
  return null
}

/** The first fault of a value read from a request: a number that is not finite, or malformed text. */
export function inputFault(value: unknown): keyof typeof INPUT_MESSAGES | null {
  // Walked without recursion: a body may nest deeper than the stack. Only objects and arrays
  // wait their turn; numbers and texts are looked at where they are met.
  const pending: object[] = []
  const meet = (item: unknown): keyof typeof INPUT_MESSAGES | null => {
    if (item !== null && typeof item === 'object') pending.push(item)
    else return ownFault(item)
    return null
  }
  let fault = meet(value)
  while (!fault && pending.length > 0) {
    const item = pending.pop()!
    if (Array.isArray(item)) {
      for (let i = 0; i < item.length && !fault; i++) fault = meet(item[i])
      continue
    }
    const record = item as Record<string, unknown>
    for (const name of Object.keys(record)) {
      if (!name.isWellFormed()) return 'malformedText'
      fault = meet(record[name])
      if (fault) break
    }
  }
  return fault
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
