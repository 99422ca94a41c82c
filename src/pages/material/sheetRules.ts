import { displayText } from '@/core/values'
import { CUSTOM_CATEGORY } from './materialOrder'
import { otherInfoRows, type InfoRow, type ListDetail } from './resultRules'

/**
 * The material list as a sheet for the customer: the long picture and the printed page. The sheet is
 * a column of blocks (the head, the other information, each category's head, each group's head, each
 * row, the foot), numbered top to bottom, so that a long list can be cut into several pictures
 * between blocks.
 */

export const CLUB_NAME = 'Tovrel工长俱乐部'

/** Width of the sheet in CSS pixels; the picture is drawn at twice that. */
export const SHEET_WIDTH = 750
export const PICTURE_SCALE = 2

/**
 * The tallest picture in CSS pixels. Phone browsers refuse canvases above about 16.7 million pixels
 * (4096 × 4096); at 1 500 pixels wide that is 11 184 rows, so a picture stays below 5 400 × 2.
 */
export const MAX_PICTURE_HEIGHT = 5400

export interface SheetRow {
  block: number
  name: string
  space: string
  /** "x" followed by the count, as the result screen shows it. */
  count: string
  unit: string
  /** A material the foreman typed in himself ("自定义"). */
  custom: boolean
}

export interface SheetGroup {
  block: number
  name: string
  rows: SheetRow[]
}

export interface SheetCategory {
  block: number
  name: string
  /** Entries of the category. */
  count: number
  groups: SheetGroup[]
  /** Short enough to stay on one printed page: it then begins on a new page rather than break. */
  keepTogether: boolean
}

export interface Foreman {
  name: string
  phone: string
}

export type BlockKind = 'head' | 'info' | 'category' | 'group' | 'row' | 'foot'

export interface ListSheet {
  title: string
  /** The day the list was made: the first 10 characters of its `createtime`. */
  date: string
  housetype: string
  info: InfoRow[]
  categories: SheetCategory[]
  foreman: Foreman | null
  /** The shared link that the QR code opens. */
  link: string
  /** The kind of each block, by its number. */
  blocks: BlockKind[]
}

/**
 * Rows and sub-category heads that surely fit on one A4 page below a category's head. A longer
 * category starts where it is and runs over pages: moving it would only leave a page blank.
 */
export const PAGE_LINES = 18

export const HEAD_BLOCK = 0
export const INFO_BLOCK = 1

/** The sheet of a saved list as the result screen groups it: its tabs, their groups and rows. */
export function sheetOf(detail: ListDetail, foreman: Foreman | null, link: string): ListSheet {
  const blocks: BlockKind[] = ['head', 'info']
  const categories = detail.tabs.map((tab): SheetCategory => {
    const category: SheetCategory = {
      block: blocks.push('category') - 1,
      name: tab.name,
      count: tab.count,
      groups: [],
      keepTogether: tab.count + tab.groups.length <= PAGE_LINES,
    }
    for (const group of tab.groups) {
      const rows = group.rows.map(({ entry }): SheetRow => ({
        block: 0,
        name: displayText(entry.materialname),
        space: displayText(entry.materialspace),
        count: `x${displayText(entry.materialnum)}`,
        unit: displayText(entry.materialunit),
        custom: displayText(entry.materialothertype) === CUSTOM_CATEGORY,
      }))
      const sheetGroup: SheetGroup = { block: blocks.push('group') - 1, name: group.name, rows }
      for (const row of rows) row.block = blocks.push('row') - 1
      category.groups.push(sheetGroup)
    }
    return category
  })
  blocks.push('foot')
  const record = detail.record
  return {
    title: displayText(record.templatename),
    date: displayText(record.createtime).slice(0, 10),
    housetype: displayText(record.housetype),
    info: otherInfoRows(record),
    categories,
    foreman: foreman && (foreman.name || foreman.phone) ? foreman : null,
    link,
    blocks,
  }
}

/** A head belongs with what follows it: a picture never ends on one. */
const keepsWithNext = (kind: BlockKind): boolean => kind === 'category' || kind === 'group'

/** Block numbers [from, to) of one picture. */
export type PictureRange = readonly [from: number, to: number]

/**
 * Cuts the sheet into pictures no taller than `max`, given each block's height. A cut falls only
 * between blocks, and never right after a category's or a group's head (the head goes to the next
 * picture with its first row). One block taller than a picture makes a picture of its own.
 */
export function splitPictures(
  kinds: readonly BlockKind[],
  heights: readonly number[],
  max: number,
): PictureRange[] {
  const ranges: PictureRange[] = []
  let from = 0
  let height = 0
  const heightOf = (i: number): number => heights[i] ?? 0
  for (let i = 0; i < kinds.length; i++) {
    if (i > from && height + heightOf(i) > max) {
      let cut = i
      while (cut - 1 > from && keepsWithNext(kinds[cut - 1] ?? 'row')) cut--
      ranges.push([from, cut])
      from = cut
      height = 0
      for (let j = cut; j < i; j++) height += heightOf(j)
    }
    height += heightOf(i)
  }
  if (kinds.length > from) ranges.push([from, kinds.length])
  return ranges
}

/** The file name of picture `index` (from 0) of `total`: the list's name, numbered when split. */
export function pictureName(title: string, index: number, total: number): string {
  const name = (title || '水电清单').replace(/[\\/:*?"<>|\s]+/g, '_')
  return total > 1 ? `${name}-${index + 1}.png` : `${name}.png`
}

/**
 * The foreman as his card names him (`name` and `phone` of the member details); where the card
 * lacks a field, what the login user holds (`name`, the signed-in number).
 */
export function foremanOf(
  card: Record<string, unknown> | null,
  loginUser: { name?: string; wechatphone?: string } | null,
): Foreman {
  const pick = (field: string, fallback: unknown): string =>
    displayText(card?.[field]) || displayText(fallback)
  return { name: pick('name', loginUser?.name), phone: pick('phone', loginUser?.wechatphone) }
}

/**
 * Height that a picture of a split list may add to its blocks: its "第 1 张 / 共 N 张" line, and the
 * head of a category that began in the picture before ("给水管（续）").
 */
export const PART_LINE_HEIGHT = 64
export const CONTINUED_HEAD_HEIGHT = 100

/** The pictures of a sheet whose blocks are `heights` tall: one, or several each marked with its number. */
export function picturesOf(kinds: readonly BlockKind[], heights: readonly number[]): PictureRange[] {
  const one = splitPictures(kinds, heights, MAX_PICTURE_HEIGHT)
  return one.length > 1
    ? splitPictures(kinds, heights, MAX_PICTURE_HEIGHT - PART_LINE_HEIGHT - CONTINUED_HEAD_HEIGHT)
    : one
}
