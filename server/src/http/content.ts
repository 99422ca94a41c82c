import type { FastifyInstance } from 'fastify'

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
  const strict = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') {
      done(null, {})
      return
    }
    strict(request, text, done)
  })
}
