import { CUSTOM_CATEGORY, DEFAULT_MATERIAL_PICTURE, MAX_COUNT, type MaterialEntry } from '../materialOrder'

/**
 * Rules of the material list controls that several of them share: the count input rule, the
 * custom form's rows, picture addresses and panel heights.
 */

export type CountChange = 'plus' | 'minus' | 'input'

/**
 * A count field's text while the member types: digits only, at most 3 of them (a fourth is dropped),
 * no leading zeros, and "0" for an empty field.
 */
export function cleanCountText(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 3).replace(/^0+/, '')
  return digits === '' ? '0' : digits
}

/** The count after a change of the count shown: plus stops at 999, minus at 0, input takes it as typed. */
export function nextCount(shown: number, kind: CountChange): number {
  const count = Number.isFinite(shown) ? Math.min(MAX_COUNT, Math.max(0, Math.floor(shown))) : 0
  if (kind === 'plus') return count < MAX_COUNT ? count + 1 : count
  if (kind === 'minus') return count > 0 ? count - 1 : count
  return count
}

/** Where an <img> finds a stored picture; the stored custom-entry address is relative to the old page folders. */
export const DEFAULT_PICTURE_SRC = '/images/material/icon/default.png'

/**
 * A material's picture that does not load (no signal, a removed file) shows the default picture,
 * which the offline bundle keeps, rather than the browser's broken-picture mark.
 */
export function showDefaultPicture(event: Event): void {
  const picture = event.target
  if (!(picture instanceof HTMLImageElement)) return
  if (new URL(picture.src, picture.baseURI).pathname === DEFAULT_PICTURE_SRC) return
  picture.src = DEFAULT_PICTURE_SRC
}

export function pictureSrc(stored: unknown): string {
  const text = typeof stored === 'string' ? stored.trim() : ''
  if (text === '') return DEFAULT_PICTURE_SRC
  const relative = /^(\.\.\/)+images\//.exec(text)
  if (relative) return '/' + text.slice(relative[0].length - 'images/'.length)
  return text
}

/**
 * A bottom panel's style: `perRow` CSS pixels for each row plus `frame` for its head and button, and
 * never more than 90% of the screen's height.
 */
export function panelHeight(
  rows: number,
  perRow: number,
  frame: number,
): { height: string; maxHeight: string } {
  return { height: `${rows * perRow + frame}px`, maxHeight: '90vh' }
}

/** One row of the "自定义" form, as typed. */
export interface CustomRow {
  name: string
  space: string
  count: string
  unit: string
}

export const emptyCustomRow = (): CustomRow => ({ name: '', space: '', count: '', unit: '' })

export const INCOMPLETE_CUSTOM_ROW = '请将规格内容填写完整'

/**
 * The custom entries of the form's rows, in row order. A row without a count (empty or 0) is
 * skipped whatever else it holds; a counted row without its name, size or unit makes the
 * whole form incomplete, and nothing is added.
 */
export function customEntries(
  rows: readonly CustomRow[],
): { entries: MaterialEntry[]; error: null } | { entries: null; error: string } {
  const entries: MaterialEntry[] = []
  for (const row of rows) {
    const count = Number(cleanCountText(row.count))
    if (count === 0) continue
    const name = row.name.trim()
    const space = row.space.trim()
    const unit = row.unit.trim()
    if (!name || !space || !unit) return { entries: null, error: INCOMPLETE_CUSTOM_ROW }
    entries.push({
      materialid: '0',
      materialname: name,
      materialothertype: CUSTOM_CATEGORY,
      materialtype: CUSTOM_CATEGORY,
      materialunit: unit,
      materialspace: space,
      materialnum: count,
      materialpicture: DEFAULT_MATERIAL_PICTURE,
    })
  }
  return { entries, error: null }
}
