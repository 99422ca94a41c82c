import type { FailureEnvelope, SuccessEnvelope } from '../../../contract/envelope.js'

export type { Envelope, FailureEnvelope, SuccessEnvelope } from '../../../contract/envelope.js'

/** Fields that a call puts beside `data`. */
type Extra = Record<string, unknown>

/** A success as the route's reply schema types it: `data` and the call's own fields. */
export type Success<T, E extends Extra = Record<never, never>> = { success: 'true'; data: T } & E

/** `ok(data)`, or `ok('', { token })` for a call that puts fields beside `data`. */
export function ok<T, E extends Extra = Record<never, never>>(data: T, extra?: E): Success<T, E> {
  // success and data stay first in the text, and extra fields cannot replace them.
  const envelope: SuccessEnvelope<T> = { success: 'true', data, ...extra }
  envelope.success = 'true'
  envelope.data = data
  return envelope as Success<T, E>
}

/** A whole (unpaged) list with its count. */
export function okList<T, E extends Extra = Record<never, never>>(
  rows: readonly T[],
  extra?: E,
): Success<T[], E & { results: number }> {
  return ok([...rows], { ...(extra as E), results: rows.length })
}

/** A refusal with a message for the member, marked so that the client shows it. */
export function failure(message: string): FailureEnvelope {
  return { success: 'false', data: message, refused: 'true' }
}

export interface PagingInput {
  pageIndex?: unknown
  pageSize?: unknown
}

export interface Paging {
  /** 1-based page asked for. */
  pageIndex: number
  pageSize: number
  /**
   * For SQL: `LIMIT (SELECT ?) OFFSET (SELECT ?)` with `limit`, `offset`. The scalar subqueries
   * matter: with bare parameters there SQLite runs a small page about three times slower (30 µs
   * against 10 for a page of three materials, on the same plan).
   */
  offset: number
  limit: number
}

export const PAGE_SIZE_DEFAULT = 10
export const PAGE_SIZE_MAX = 100

/**
 * Reads `pageIndex` and `pageSize` (`PagingFields` of contract/schemas/common.ts), given as numbers or decimal texts. Absent or unreadable
 * values take the defaults (page 1, size 10 unless `defaultSize` says otherwise); a page below 1
 * is page 1; the size is held within 1..100.
 */
export function readPaging(input: PagingInput, defaultSize = PAGE_SIZE_DEFAULT): Paging {
  const pageIndex = Math.max(1, wholeNumber(input.pageIndex) ?? 1)
  const pageSize = Math.min(PAGE_SIZE_MAX, Math.max(1, wholeNumber(input.pageSize) ?? defaultSize))
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize, limit: pageSize }
}

/** One page of a list: `results` is the total over all pages, `pageCount` the number of pages. */
export function okPage<T, E extends Extra = Record<never, never>>(
  rows: readonly T[],
  total: number,
  paging: Pick<Paging, 'pageSize'>,
  extra?: E,
): Success<T[], E & { results: number; pageCount: number }> {
  return ok([...rows], { ...(extra as E), results: total, pageCount: Math.ceil(total / paging.pageSize) })
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)) return Number(value)
  return undefined
}
