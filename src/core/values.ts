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
