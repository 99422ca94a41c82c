import { displayText, isRecord } from '@/core/values'
import type { Unchecked } from '../../contract/envelope'
import type * as wire from '../../contract/schemas/home'

/** The level badge: a member level's two lines, or null when the badge is hidden. */
const BADGES: Record<string, readonly [string, string]> = {
  金卡会员: ['金卡', '会员'],
  普通会员: ['普通', '会员'],
  水工执业证: ['水工', '执业证'],
  其他: ['其', '他'],
  Tovrel会长: ['Tovrel', '会长'],
  Tovrel副会长: ['Tovrel', '副会长'],
  Tovrel理事: ['Tovrel', '理事'],
}

export function levelBadge(memberlevel: unknown): readonly [string, string] | null {
  return typeof memberlevel === 'string' && Object.hasOwn(BADGES, memberlevel)
    ? (BADGES[memberlevel] ?? null)
    : null
}

/** Today's date of the company bar: "2026年1月5日", month and day without leading zeros. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`
}

/** The head picture's address with the version that defeats a cached older upload. */
export function headPictureAddress(pictureurl: string, version: string | null): string {
  const number = version !== null && /^\d+$/.test(version) ? version : '1'
  return `${pictureurl}?t=${number}`
}

/** A company as the bar keeps it: what the service sent, of which the bar reads these fields. */
export type Company = Pick<wire.Company, 'comid' | 'comcode' | 'comname'> & Unchecked<wire.Company>

export const isCompany = (value: unknown): value is Company =>
  isRecord(value) && (typeof value.comid === 'string' || typeof value.comid === 'number')

/**
 * A carousel slide: the address a tap opens, the picture's address and the banner's words, which a
 * screen reader reads for the picture. Slides kept before the words were sent have none.
 */
export interface Slide {
  diccode: string
  dicvalue: string
  dicremark?: string
}

export const isSlideList = (value: unknown): value is Slide[] =>
  Array.isArray(value) &&
  value.every(
    (s) =>
      isRecord(s) &&
      typeof s.diccode === 'string' &&
      typeof s.dicvalue === 'string' &&
      (s.dicremark === undefined || typeof s.dicremark === 'string'),
  )

/** The slides of the carousel's dictionary entries. */
export const slidesOf = (entries: Record<string, unknown>[]): Slide[] =>
  entries.map((entry) => {
    const slide: Slide = { diccode: displayText(entry.diccode), dicvalue: displayText(entry.dicvalue) }
    const words = typeof entry.dicremark === 'string' ? entry.dicremark.trim() : ''
    return words === '' ? slide : { ...slide, dicremark: words }
  })

/** Whether two slide lists show the same. */
export const sameSlides = (a: readonly Slide[], b: readonly Slide[]): boolean =>
  a.length === b.length &&
  a.every(
    (s, i) => s.diccode === b[i]!.diccode && s.dicvalue === b[i]!.dicvalue && s.dicremark === b[i]!.dicremark,
  )
