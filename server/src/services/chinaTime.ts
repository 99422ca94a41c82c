import type { WallClock } from '../../../contract/appointment.js'

/**
 * Dates and times as the club's members read them: China Standard Time (UTC+8, no daylight
 * saving), whatever the time zone of the machine the service runs on. Every service reads the
 * China clock from here.
 */

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** "2026-01-05 10:00:00": a local date-time text in China Standard Time. */
export function localDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "2026-01-05": the calendar day in China at that moment. */
export function chinaDay(ms: number): string {
  return localDateTime(ms).slice(0, 10)
}

/** The wall clock in China at a moment. */
export function chinaClock(ms: number): WallClock {
  const at = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
  }
}

/** The moment China's calendar day that holds `ms` began. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** The calendar day before a "YYYY-MM-DD" day. */
export function dayBefore(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10)
}

/** Milliseconds of a local date-time text ("2026-01-05 10:00:00" or a prefix of it); NaN when unreadable. */
export function fromLocalDateTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!match) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - CHINA_OFFSET_MS
}
