/**
 * The reply envelope of every service call. `success` is the TEXT "true" or "false": the client
 * treats anything else, a JSON boolean included, as a failure.
 */
export type SuccessFlag = 'true' | 'false'

export interface SuccessEnvelope<T = unknown> {
  success: 'true'
  data: T
  /** Number of records, where the call counts them (the total of a paged list). */
  results?: number
  /** Pages of a paged list. */
  pageCount?: number
  /** Fields of single calls (`token`, `templateid`, `signstatus` ...). */
  [extra: string]: unknown
}

/**
 * A refusal of our service: `data` is a message for the member, in Chinese, and `refused` marks it
 * as one that the member can be shown (bad input, not found, not his, too often). A session that the
 * service does not accept is answered with HTTP 401 and the same shape.
 */
export interface FailureEnvelope {
  success: 'false'
  data: string
  refused: 'true'
}

export type Envelope<T = unknown> = SuccessEnvelope<T> | FailureEnvelope

/** Whether a parsed reply is a refusal that carries our mark and a message to show. */
export function isRefusal(value: unknown): value is FailureEnvelope {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return record.success === 'false' && record.refused === 'true' && typeof record.data === 'string'
}

/**
 * A record as it may arrive, before the client has read it: the contract's fields, each still of
 * unknown type (an operator's service may send a number as a text, or leave a field out).
 */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown } & { readonly [field: string]: unknown }
