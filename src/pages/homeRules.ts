import { onUnmounted, ref, type Ref } from 'vue'
import { displayText, filled, isRecord } from '@/core/values'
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

/** A count as the service sent it (`results`), read as a whole number; anything else is 0. */
export function wholeCount(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : 0
}

/** The head picture's address with the version that defeats a cached older upload. */
export function headPictureAddress(pictureurl: string, version: string | null): string {
  const number = version !== null && /^\d+$/.test(version) ? version : '1'
  return `${pictureurl}?t=${number}`
}

/** The fields the points mall needs of a member; all must be filled in. */
export const MALL_PROFILE_FIELDS = [
  'phone',
  'pictureurl',
  'nickname',
  'name',
  'sex',
  'birthday',
  'sign',
] as const

export function profileComplete(detail: unknown): boolean {
  return isRecord(detail) && MALL_PROFILE_FIELDS.every((field) => filled(detail[field]))
}

/** A company as the bar keeps it: what the service sent, of which the bar reads these fields. */
export type Company = Pick<wire.Company, 'comid' | 'comcode' | 'comname'> & Unchecked<wire.Company>

export const isCompany = (value: unknown): value is Company =>
  isRecord(value) && (typeof value.comid === 'string' || typeof value.comid === 'number')

/** Keeps the digits of a text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max)
}

export interface Countdown {
  /** Seconds left; 0 when idle. */
  count: Ref<number>
  running: Ref<boolean>
  /** Whether it has run to its end at least once. */
  ended: Ref<boolean>
  start(): void
}

/**
 * A countdown of whole seconds at 1 000 ms steps: from `seconds` down to 1, then idle again. It
 * belongs to the screen that made it and stops with it.
 */
export function useCountdown(seconds: number): Countdown {
  const count = ref(0)
  const running = ref(false)
  const ended = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = (): void => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  onUnmounted(stop)
  return {
    count,
    running,
    ended,
    start() {
      if (running.value) return
      count.value = seconds
      running.value = true
      timer = setInterval(() => {
        if (count.value === 1) {
          stop()
          count.value = 0
          running.value = false
          ended.value = true
        } else count.value--
      }, 1000)
    },
  }
}

/** One row of the foreman ranking as the screen shows it. */
export interface RankingRow {
  px: string
  picture: string
  name: string
  memberlevel: string
  /** The medal picture of places 1 to 3 on the first page, else empty. */
  medal: string
  /** The first row of the first page: the asking member's own place. */
  own: boolean
}

export const DEFAULT_RANKING_HEAD = '/images/sort/defualt.jpg'

/**
 * The rows of one ranking page. On the first page the row at position 0 is the member's own (grey),
 * positions 1 to 3 get medals and a missing name shows "--"; later pages show the records as they are.
 */
export function rankingRows(records: readonly Unchecked<wire.RankingRow>[], pageIndex: number): RankingRow[] {
  const first = pageIndex === 1
  return records.map((record, i) => ({
    px: displayText(record.px),
    picture: filled(record.pictureurl) ? displayText(record.pictureurl) : DEFAULT_RANKING_HEAD,
    name: first && !filled(record.name) ? '--' : displayText(record.name),
    memberlevel: displayText(record.memberlevel),
    medal: first && i >= 1 && i <= 3 ? `/images/sort/${i}.png` : '',
    own: first && i === 0,
  }))
}

/** A carousel slide: the address a tap opens and the picture's address. */
export interface Slide {
  diccode: string
  dicvalue: string
}

export const isSlideList = (value: unknown): value is Slide[] =>
  Array.isArray(value) &&
  value.every((s) => isRecord(s) && typeof s.diccode === 'string' && typeof s.dicvalue === 'string')

/** The slides of the carousel's dictionary entries. */
export const slidesOf = (entries: Record<string, unknown>[]): Slide[] =>
  entries.map((entry) => ({ diccode: displayText(entry.diccode), dicvalue: displayText(entry.dicvalue) }))

/** Whether two slide lists show the same. */
export const sameSlides = (a: readonly Slide[], b: readonly Slide[]): boolean =>
  a.length === b.length && a.every((s, i) => s.diccode === b[i]!.diccode && s.dicvalue === b[i]!.dicvalue)
