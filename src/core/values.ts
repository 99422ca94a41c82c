/** Reading values that came from the service or the store, whose shape is not promised. */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const isRecordList = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every(isRecord)

/** The text a screen shows for a service value: absent and null show nothing, anything else as text. */
export const displayText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value)

/** A field that holds something to show: not absent, not null, not the empty text. */
export function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

/** A count as the service sent it (`results`), read as a whole number; anything else is 0. */
export function wholeCount(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : 0
}

/** Keeps the digits of a text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max)
}

/** What a promise was rejected with, as an Error. */
export const asError = (why: unknown): Error => (why instanceof Error ? why : new Error(String(why)))
