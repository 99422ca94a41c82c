import { COMPLETED_NORMALLY, ORDER_STATUS } from '../../../contract/orderStatus.js'
import type { OrderRow } from './orderRecord.js'

/** A status move of the service side: what the development operation and the seed may do to an order. */
export type StatusMove =
  | { to: 'registered' | 'inService' | 'confirmed' | 'closed' }
  | { to: 'dispatched'; officer?: { name: string; phone: string } }
  | { to: 'finished' }
  | { to: 'abnormal'; reason: string }

/** The service officer an order is dispatched to when none is named. */
export const DEFAULT_OFFICER = { name: '周海涛', phone: '13990001234' }

/** Acceptance pictures of a finished order: our own artwork, served from public/. */
export const ACCEPTANCE_PICTURES = [1, 2, 3, 4, 5, 6].map((n) => `/tvr/images/acceptance/${n}.svg`)

export const UNKNOWN_REASON = '异常原因不在字典中'

/**
 * The order after a move on China's day `today`, or why the move is refused: the reason of an
 * abnormal ending must be one of `abnormalReasons` (the diccodes of dictionary 37), never the code
 * of a normal one. A move reopens a cancelled booking.
 */
export function movedOrder(
  row: OrderRow,
  step: StatusMove,
  today: string,
  abnormalReasons: readonly string[],
): OrderRow | string {
  const changed: OrderRow = { ...row, completestatus: '', finishdate: null, cancelled: 0 }
  switch (step.to) {
    case 'registered':
    case 'inService':
    case 'confirmed':
      changed.orderstatus = ORDER_STATUS[step.to]
      break
    case 'dispatched': {
      const officer = step.officer ?? DEFAULT_OFFICER
      changed.orderstatus = ORDER_STATUS.dispatched
      changed.trackuserid = 9000 + (row.chatorderid % 97) + 1
      changed.trackusername = officer.name
      changed.trackuserphone = officer.phone
      break
    }
    case 'closed':
      changed.orderstatus = ORDER_STATUS.closed
      changed.finishdate = today
      break
    case 'finished':
      changed.orderstatus = ORDER_STATUS.finished
      changed.completestatus = COMPLETED_NORMALLY
      changed.finishdate = today
      break
    case 'abnormal':
      if (step.reason === COMPLETED_NORMALLY || !abnormalReasons.includes(step.reason)) return UNKNOWN_REASON
      changed.orderstatus = ORDER_STATUS.finished
      changed.completestatus = step.reason
      changed.finishdate = today
      break
  }
  return changed
}

/** The acceptance pictures a finished order gets: two to five, the same ones for the same order. */
export function acceptancePictures(chatorderid: number): string[] {
  const count = 2 + (chatorderid % 4)
  return Array.from(
    { length: count },
    (_, i) => ACCEPTANCE_PICTURES[(chatorderid + i) % ACCEPTANCE_PICTURES.length]!,
  )
}
