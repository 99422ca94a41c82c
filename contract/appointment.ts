/**
 * The booking of an on-site service, as the form checks it and the service checks it again: the
 * required fields with their messages, the phone rule, the field limits, and the 16:00 rule for the
 * earliest service date. Both sides apply these same rules; the client on the phone's own clock,
 * the service on China's.
 */

/** A booking's fields that the member writes. */
export interface BookingFields {
  chatordercustomertype: string
  chatordercustomername: string
  chatordercustomerphone: string
  communityname: string
  address: string
  pttype: string
  ownername: string
  ownerphone: string
  reservedate: string
  backfill: string
  chatorderdesc: string
  tool: string
  fwpzh: string
  province: string
  city: string
  county: string
}

/** Longest text the service keeps for each field; the form holds its inputs to the same. */
export const BOOKING_LIMITS: Readonly<Record<keyof BookingFields, number>> = {
  chatordercustomertype: 32,
  chatordercustomername: 32,
  chatordercustomerphone: 11,
  communityname: 64,
  address: 64,
  pttype: 32,
  ownername: 32,
  ownerphone: 11,
  reservedate: 10,
  backfill: 1,
  chatorderdesc: 500,
  tool: 16,
  fwpzh: 64,
  province: 32,
  city: 32,
  county: 32,
}

/** Each field's name as the member knows it, for the service's messages. */
export const BOOKING_LABELS: Readonly<Record<keyof BookingFields, string>> = {
  chatordercustomertype: '预约人身份',
  chatordercustomername: '预约人姓名',
  chatordercustomerphone: '预约人电话',
  communityname: '小区名称',
  address: '楼号',
  pttype: '预约类型',
  ownername: '业主姓名',
  ownerphone: '业主电话',
  reservedate: '预约时间',
  backfill: '回填',
  chatorderdesc: '备注',
  tool: '预约渠道',
  fwpzh: '服务凭证',
  province: '省',
  city: '城市',
  county: '区县',
}

export const PHONE_DIGITS = 11

type Check = readonly [field: keyof BookingFields, fails: (value: string) => boolean, message: string]

const empty = (value: string): boolean => value.trim() === ''
const notPhone = (value: string): boolean => value.length !== PHONE_DIGITS

/** The checks of the site sheet ("下一步"), in order. */
export const SITE_CHECKS: readonly Check[] = [
  ['province', empty, '省信息不能为空'],
  ['city', empty, '城市信息不能为空'],
  ['county', empty, '区县信息不能为空'],
  ['communityname', empty, '小区名称不能为空'],
  ['address', empty, '楼号不能为空'],
  ['reservedate', empty, '预约时间不能为空'],
  ['ownername', empty, '业主姓名不能为空'],
  ['ownerphone', empty, '业主电话不能为空'],
  ['ownerphone', notPhone, '业主电话不合法'],
]

/** The checks of the booker sheet ("预约"), in order. The booker's name is not required. */
export const BOOKER_CHECKS: readonly Check[] = [
  ['chatordercustomerphone', empty, '预约人电话不能为空'],
  ['chatordercustomerphone', notPhone, '预约人电话不合法'],
  ['pttype', empty, '服务类型不能为空'],
]

/** The message of the first check that fails, or null. A missing field reads as empty. */
export function firstRefusal(
  fields: Partial<Record<keyof BookingFields, unknown>>,
  checks: readonly Check[],
): string | null {
  for (const [field, fails, message] of checks) {
    const value = fields[field]
    if (fails(typeof value === 'string' ? value : '')) return message
  }
  return null
}

// Service dates -------------------------------------------------------------------------------

/** Bookings made from this hour on are served the day after tomorrow at the earliest. */
export const CUTOFF_HOUR = 16

/** A moment as a wall clock shows it: month 1–12. */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "2019-11-06". */
export function dateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`
}

/** The calendar day `days` after the given one (dates in the proleptic Gregorian calendar). */
export function addDays(year: number, month: number, day: number, days: number): string {
  const at = new Date(Date.UTC(year, month - 1, day + days))
  return dateText(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate())
}

/** Whether a text is a real calendar day written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (year < 1900) return false
  return addDays(year, month, day, 0) === text
}

/** Tomorrow of the clock's day. */
export function tomorrow(clock: WallClock): string {
  return addDays(clock.year, clock.month, clock.day, 1)
}

/** The earliest service date: tomorrow before 16:00, the day after tomorrow from 16:00 on. */
export function earliestReserveDate(clock: WallClock): string {
  return addDays(clock.year, clock.month, clock.day, clock.hour < CUTOFF_HOUR ? 1 : 2)
}

/** How many days ahead a service date may be. */
export const RESERVE_HORIZON_DAYS = 90

/** The latest service date: RESERVE_HORIZON_DAYS after the clock's day. */
export function latestReserveDate(clock: WallClock): string {
  return addDays(clock.year, clock.month, clock.day, RESERVE_HORIZON_DAYS)
}

/** Why a service date is too early or too far ahead at the clock's time, or null when it is neither. */
export function reserveDateRefusal(clock: WallClock, reservedate: string): string | null {
  const latest = latestReserveDate(clock)
  if (reservedate > latest) return `预约时间只能选择${RESERVE_HORIZON_DAYS}天内的日期(${latest}之前)`
  const earliest = earliestReserveDate(clock)
  if (reservedate >= earliest) return null
  return clock.hour < CUTOFF_HOUR
    ? `当天16点前预约，预约时间必须为明天(${earliest})或之后`
    : `当天16点后预约，预约时间必须为后天(${earliest})或之后`
}

/** The first and the last day of the clock's month. */
export function monthRange(clock: Pick<WallClock, 'year' | 'month'>): { startDate: string; endDate: string } {
  const last = new Date(Date.UTC(clock.year, clock.month, 0)).getUTCDate()
  return { startDate: dateText(clock.year, clock.month, 1), endDate: dateText(clock.year, clock.month, last) }
}

/** Why a range of dates cannot be asked, or null: both days are needed, real, and the start first. */
export function dateRangeRefusal(startDate: string, endDate: string): string | null {
  if (!startDate.trim()) return '请选择起始时间'
  if (!endDate.trim()) return '请选择截止时间'
  if (!isCalendarDate(startDate) || !isCalendarDate(endDate)) return '日期格式不正确'
  if (startDate > endDate) return '起始时间不能晚于截止时间'
  return null
}
