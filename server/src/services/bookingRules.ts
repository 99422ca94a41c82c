/*
 * Trims the text fields of a submitted booking, then runs the contract's shared checks, the phone,
 * date and service-type checks and the length limits in turn; the first failure ends the run and
 * its message is returned.
 */
import {
  BOOKER_CHECKS,
  BOOKING_LABELS,
  BOOKING_LIMITS,
  firstRefusal,
  isCalendarDate,
  reserveDateRefusal,
  SITE_CHECKS,
  type BookingFields,
} from '../../../contract/appointment.js'
import { chinaClock } from './chinaTime.js'

/** The service's checks of a booking, on China's clock. */

export type BookingInput = Partial<Record<keyof BookingFields, string>>

/** Why the service refuses a booking at `now`, or null when it takes it. */
export function bookingRefusal(
  body: BookingInput,
  now: number,
  serviceTypes: readonly string[],
): string | null {
  // Values that are not strings pass through unchanged, since they have no `trim`; `body` itself
  // keeps its blanks.
  const fields = Object.fromEntries(
    Object.entries(body).map(([name, value]) => [name, typeof value === 'string' ? value.trim() : value]),
  ) as BookingInput
  const refusal = firstRefusal(fields, SITE_CHECKS) ?? firstRefusal(fields, BOOKER_CHECKS)
  if (refusal) return refusal
  if (!/^\d{11}$/.test(fields.ownerphone ?? '')) return '业主电话不合法'
  if (!/^\d{11}$/.test(fields.chatordercustomerphone ?? '')) return '预约人电话不合法'
  const date = fields.reservedate ?? ''
  // Must precede `reserveDateRefusal`, so that only a real calendar date is compared with China's
  // clock.
  if (!isCalendarDate(date)) return '预约时间不是有效的日期'
  const early = reserveDateRefusal(chinaClock(now), date)
  if (early) return early
  if (!serviceTypes.includes(fields.pttype ?? '')) return '请选择有效的服务类型'
  for (const [name, max] of Object.entries(BOOKING_LIMITS)) {
    const value = fields[name as keyof BookingFields]
    // Length is taken after trimming, and a value of exactly `max` passes.
    if (typeof value === 'string' && value.length > max)
      return `${BOOKING_LABELS[name as keyof BookingFields]}内容过长`
  }
  return null
}
