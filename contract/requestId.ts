/**
 * A write's request id: sent in the `Idempotency-Key` header, and answered by the service, when it
 * comes again, with the first answer instead of doing the work again. Which endpoints are writes is
 * in writes.ts.
 */

/** The header that carries a write's request id. */
export const REQUEST_ID_HEADER = 'Idempotency-Key'

/** What a request id looks like: a random id of the client's own making. */
export const REQUEST_ID_SHAPE = /^[A-Za-z0-9_-]{8,100}$/
