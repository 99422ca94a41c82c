/*
 * Stores bookings as orders and carries them through cancelling, status moves and paged lists. The
 * factory prepares its SQL once for a database handle, and the methods it returns share those
 * statements. Each of the three writes runs in one transaction and ends alike: the order row is
 * written, an event row takes its new status, and the member's stored counts are recomputed. A
 * refusal is a message string: booking answers a number on success, while cancelling and moving
 * answer null. What a move changes is decided by movedOrder; the code here supplies the day and
 * the allowed reasons and saves the result.
 */
import crypto from 'node:crypto'
import type { BookingFields } from '../../../contract/appointment.js'
import { COMPLETED_NORMALLY, OPEN_STATUSES, ORDER_STATUS } from '../../../contract/orderStatus.js'
import type { Db } from '../db/index.js'
import { bookingRefusal, type BookingInput } from './bookingRules.js'
import { chinaClock, chinaDay, chinaDayStart } from './chinaTime.js'
import { acceptancePictures, movedOrder, type StatusMove } from './orderMoves.js'
import { orderRecord, type OrderRecord, type OrderRow } from './orderRecord.js'

/**
 * Bookings and the work orders they become. Every read and change names the member: another
 * member's order is never found, so it reads nothing and changes nothing.
 */

export { COMPLETED_NORMALLY, OPEN_STATUSES, ORDER_STATUS }
export { bookingRefusal, type BookingInput } from './bookingRules.js'
export { ACCEPTANCE_PICTURES, DEFAULT_OFFICER, type StatusMove } from './orderMoves.js'
export { orderRecord, type OrderRecord } from './orderRecord.js'
/** Dictionary of the abnormal endings: diccode is the completestatus. */
export const ABNORMAL_DICTYPE = 37
/**
 * The dictionary whose dicvalue texts, not its diccodes, are handed to bookingRefusal.
 */
export const SERVICE_DICTYPE = 8

export const NO_ORDER = '未找到该预约'
export const NOT_OPEN = '该预约已受理，无法取消，如需取消请联系客服'
export const ALREADY_CANCELLED = '该预约已取消，请勿重复操作'

/**
 * One page of a list; total counts all orders the list matches, not just those in rows.
 */
export interface Page<T> {
  rows: T[]
  total: number
}

/**
 * Both ends are included. They are compared as text with finishdate, so they must have its
 * YYYY-MM-DD form.
 */
export interface DateRange {
  startDate: string
  endDate: string
}

export interface Limit {
  limit: number
  offset: number
}

export const BOOKING_DAILY_CAP = '今日预约次数已达上限，请明天再预约'

export function createOrderService(db: Db, now: () => number) {
  // Cancelled bookings count too: cancelling keeps the row and its created_at, so it gives back no
  // place under the daily cap.
  const bookedSince = db
    .prepare<[number, number], number>('SELECT count(*) FROM orders WHERE member_id = ? AND created_at >= ?')
    .pluck()
  const byChat = db.prepare<[number, number], OrderRow>(
    'SELECT * FROM orders WHERE chatorderid = ? AND member_id = ?',
  )
  const byOrder = db.prepare<[number, number], OrderRow>(
    'SELECT * FROM orders WHERE orderid = ? AND member_id = ?',
  )
  const byCode = db.prepare<[string, number], OrderRow>(
    'SELECT * FROM orders WHERE ordercode = ? AND member_id = ?',
  )
  // Looks across all members, since an order code must be unique in the whole table.
  const codeTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE ordercode = ?').pluck()
  // Has no member test, so it serves only the row just inserted and the service side's moves.
  const anyByChat = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE chatorderid = ?')
  // Here the searchcode stands in for the member: knowing the ordercode alone finds nothing.
  const publicByCode = db.prepare<[string, string], OrderRow>(
    'SELECT * FROM orders WHERE ordercode = ? AND searchcode = ?',
  )
  const serviceTypes = db
    .prepare<[number], string>('SELECT dicvalue FROM dictionary_entries WHERE dictype = ?')
    .pluck()
  const abnormalCodes = db
    .prepare<[number], string>('SELECT diccode FROM dictionary_entries WHERE dictype = ?')
    .pluck()
  const companyOf = db.prepare<[number], number | null>('SELECT company_id FROM members WHERE id = ?').pluck()
  // The status, cancelled, finish and officer columns are not listed and so take the table's
  // defaults.
  const insertOrder = db.prepare(`
    INSERT INTO orders (orderid, member_id, company_id, ordercode, searchcode, chatordercustomertype,
      chatordercustomername, chatordercustomerphone, province, city, county, communityname, address,
      pttype, ownername, ownerphone, reservedate, backfill, chatorderdesc, tool, fwpzh, created_at,
      updated_at)
    VALUES (@orderid, @member, @company, @ordercode, @searchcode, @chatordercustomertype,
      @chatordercustomername, @chatordercustomerphone, @province, @city, @county, @communityname,
      @address, @pttype, @ownername, @ownerphone, @reservedate, @backfill, @chatorderdesc, @tool,
      @fwpzh, @at, @at)`)
  // Gives 300001 on an empty table. The number is not reserved, so it must be read in the same
  // transaction as the insert that uses it.
  const nextOrderId = db.prepare<[], number>('SELECT coalesce(max(orderid), 300000) + 1 FROM orders').pluck()
  const insertEvent = db.prepare(`
    INSERT INTO order_events (chatorderid, member_id, kind, orderstatus, completestatus, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // Filters by chatorderid alone, so the caller must first have settled that the order may be
  // changed.
  const setStatus = db.prepare(`
    UPDATE orders SET orderstatus = @orderstatus, completestatus = @completestatus,
      cancelled = @cancelled, finishdate = @finishdate, trackuserid = @trackuserid,
      trackusername = @trackusername, trackuserphone = @trackuserphone, updated_at = @at
     WHERE chatorderid = @chatorderid`)
  const insertPicture = db.prepare(
    'INSERT OR REPLACE INTO order_pictures (chatorderid, position, url) VALUES (?, ?, ?)',
  )
  const pictures = db
    .prepare<[number], string>('SELECT url FROM order_pictures WHERE chatorderid = ? ORDER BY position')
    .pluck()
  // The same statuses stand in OPEN below; change both together, or the stored count will disagree
  // with the open list.
  const openCount = db
    .prepare<[number], number>(
      `SELECT count(*) FROM orders WHERE member_id = ? AND orderstatus IN ('0', '1', '2', '3', '22')`,
    )
    .pluck()
  // Counts normal endings only. An order closed by the service side is in the ended list but not
  // in this number.
  const yearCount = db
    .prepare<[number, string, string], number>(
      `SELECT count(*) FROM orders WHERE member_id = ? AND orderstatus = '4' AND completestatus = '1'
          AND finishdate BETWEEN ? AND ?`,
    )
    .pluck()
  // Overwrites both numbers with fresh totals instead of adding to them, so running it twice does
  // no harm.
  const upsertCounts = db.prepare(`
    INSERT INTO member_counts (member_id, orders, ordersbyyear) VALUES (?, ?, ?)
    ON CONFLICT (member_id) DO UPDATE SET orders = excluded.orders, ordersbyyear = excluded.ordersbyyear`)

  // The three lists of the member's orders and the history of his current company, each on an
  // index of its order (migration 062), so that a page is read without a sort.
  const OPEN = `member_id = @member AND orderstatus IN ('0', '1', '2', '3', '22')`
  // Ended in the range: finished normally, or closed by the service side (a booking the member
  // cancelled himself is not a finished order).
  const ENDED = `member_id = @member AND cancelled = 0 AND finishdate BETWEEN @startDate AND @endDate
    AND (orderstatus = '5' OR (orderstatus = '4' AND completestatus = '1'))`
  const ABNORMAL = `member_id = @member AND orderstatus = '4' AND completestatus NOT IN ('', '1')`
  // IS lets a null company match orders booked without one; with = a null would match no row.
  const HISTORY = `${ENDED} AND company_id IS @company`
  // Each order ends in chatorderid, which breaks ties: without it, orders of the same finishdate
  // could repeat or go missing between pages.
  const lists = {
    open: { where: OPEN, order: 'created_at DESC, chatorderid DESC' },
    ended: { where: ENDED, order: 'finishdate DESC, chatorderid DESC' },
    abnormal: { where: ABNORMAL, order: 'updated_at DESC, chatorderid DESC' },
    history: { where: HISTORY, order: 'finishdate DESC, chatorderid DESC' },
  } as const
  type ListName = keyof typeof lists
  // Both statements of a list share one where text, so the total and the rows follow the same
  // filter. Only these fixed texts are put into the SQL; values are bound as parameters.
  const listQueries = Object.fromEntries(
    Object.entries(lists).map(([name, { where, order }]) => [
      name,
      {
        page: db.prepare<Record<string, unknown>, OrderRow>(
          `SELECT * FROM orders WHERE ${where} ORDER BY ${order} LIMIT (SELECT @limit) OFFSET (SELECT @offset)`,
        ),
        count: db
          .prepare<Record<string, unknown>, number>(`SELECT count(*) FROM orders WHERE ${where}`)
          .pluck(),
      },
    ]),
  ) as Record<ListName, { page: ReturnType<typeof db.prepare>; count: ReturnType<typeof db.prepare> }>

  // Must run after the order row is written, as it counts what the table holds then. The year is
  // China's: in 2025 the range runs from 2025-01-01 to 2025-12-31.
  function refreshCounts(memberId: number): void {
    const year = chinaClock(now()).year
    upsertCounts.run(
      memberId,
      openCount.get(memberId),
      yearCount.get(memberId, `${year}-01-01`, `${year}-12-31`),
    )
  }

  // Expects the row as it is after the change, because the event keeps the new status and not the
  // old one.
  function record(row: OrderRow, kind: 'booked' | 'cancelled' | 'status'): void {
    insertEvent.run(row.chatorderid, row.member_id, kind, row.orderstatus, row.completestatus, now())
  }

  // The day in China and six random digits: 2025-03-07 with a draw of 482 gives TV20250307000482.
  // Two draws can be equal, so the caller checks that the code is free.
  function newOrderCode(at: number): string {
    const day = chinaDay(at).replace(/-/g, '')
    return `TV${day}${String(crypto.randomInt(0, 1e6)).padStart(6, '0')}`
  }

  // The cap, the free code and the next orderid are all read in the transaction that inserts, so
  // they still hold when the row is written.
  const book = db.transaction((memberId: number, body: BookingInput, dailyCap: number): number | string => {
    const at = now()
    // With a cap of 3, the third booking finds 2 and passes, and the fourth finds 3 and is
    // refused. The default cap of Infinity never refuses.
    if (bookedSince.get(memberId, chinaDayStart(at))! >= dailyCap) return BOOKING_DAILY_CAP
    // The fallback replaces only a missing field; one sent as an empty text stays empty.
    const text = (name: keyof BookingFields, fallback = ''): string => (body[name] ?? fallback).trim()
    let ordercode = newOrderCode(at)
    while (codeTaken.get(ordercode)) ordercode = newOrderCode(at)
    const info = insertOrder.run({
      orderid: nextOrderId.get(),
      member: memberId,
      company: companyOf.get(memberId) ?? null,
      ordercode,
      searchcode: crypto.randomBytes(9).toString('base64url'),
      chatordercustomertype: text('chatordercustomertype'),
      chatordercustomername: text('chatordercustomername'),
      chatordercustomerphone: text('chatordercustomerphone'),
      province: text('province'),
      city: text('city'),
      county: text('county'),
      communityname: text('communityname'),
      address: text('address'),
      pttype: text('pttype'),
      ownername: text('ownername'),
      ownerphone: text('ownerphone'),
      reservedate: text('reservedate'),
      // The app books without backfill; "1" is for bookings made with it.
      backfill: text('backfill') === '1' ? '1' : '0',
      chatorderdesc: text('chatorderdesc'),
      tool: text('tool', 'TVRAPP'),
      fwpzh: text('fwpzh'),
      at,
    })
    const id = Number(info.lastInsertRowid)
    // Reads the row back because the event needs the status that the table's defaults gave it.
    record(anyByChat.get(id)!, 'booked')
    refreshCounts(memberId)
    return id
  })

  const cancel = db.transaction((memberId: number, chatorderid: number): string | null => {
    // An unknown id and another member's order get the same answer, so the reply does not tell
    // that the order exists.
    const row = byChat.get(chatorderid, memberId)
    if (!row) return NO_ORDER
    // Comes before the status test: cancelling also sets the status to closed, so a second attempt
    // would otherwise be answered with NOT_OPEN.
    if (row.cancelled) return ALREADY_CANCELLED
    if (row.orderstatus !== ORDER_STATUS.booked) return NOT_OPEN
    const at = now()
    // Shares the closed status with orders the service side closes; cancelled = 1 is what keeps it
    // out of the ended list and the history.
    const changed = {
      ...row,
      orderstatus: ORDER_STATUS.closed,
      completestatus: '',
      cancelled: 1,
      finishdate: chinaDay(at),
    }
    setStatus.run({ ...changed, at })
    record(changed, 'cancelled')
    refreshCounts(memberId)
    return null
  })

  /** Moves any order as the service side would; the reason of an abnormal ending is a diccode of 37. */
  const move = db.transaction((chatorderid: number, step: StatusMove): string | null => {
    const row = anyByChat.get(chatorderid)
    if (!row) return NO_ORDER
    const at = now()
    const changed = movedOrder(row, step, chinaDay(at), abnormalCodes.all(ABNORMAL_DICTYPE))
    // A string is the refusal. Nothing has been written yet, so returning leaves the order as it
    // was.
    if (typeof changed === 'string') return changed
    setStatus.run({ ...changed, at })
    // An abnormal ending stores the finished status too but gets no pictures, hence the test on
    // the step. Order 7 gets 2 + 7 % 4 = 5 pictures, 2.svg to 6.svg, at positions 0 to 4.
    if (step.to === 'finished') {
      acceptancePictures(chatorderid).forEach((url, i) => insertPicture.run(chatorderid, i, url))
    }
    record(changed, 'status')
    refreshCounts(row.member_id)
    return null
  })

  // The params must supply each name in the list's where text. A page past the end has no rows but
  // still the full total.
  function list(name: ListName, params: Record<string, unknown>, limit: Limit): Page<OrderRecord> {
    const query = listQueries[name]
    const rows = query.page.all({ ...params, ...limit }) as OrderRow[]
    return { rows: rows.map(orderRecord), total: Number(query.count.get(params)) }
  }

  return {
    /** The new booking's chatorderid, or the refusal's message. */
    book(memberId: number, body: BookingInput, dailyCap = Infinity): number | string {
      // Checks the fields before any transaction starts. The book called next is the transaction
      // above, not this method, whose name is not in scope in its own body.
      const refusal = bookingRefusal(body, now(), serviceTypes.all(SERVICE_DICTYPE))
      return refusal ?? book(memberId, body, dailyCap)
    },
    /** Null when cancelled, else why not. */
    cancel: (memberId: number, chatorderid: number): string | null => cancel(memberId, chatorderid),
    move: (chatorderid: number, step: StatusMove): string | null => move(chatorderid, step),
    byChat(memberId: number, chatorderid: number): OrderRecord | null {
      const row = byChat.get(chatorderid, memberId)
      return row ? orderRecord(row) : null
    },
    byOrder(memberId: number, orderid: number): OrderRecord | null {
      const row = byOrder.get(orderid, memberId)
      return row ? orderRecord(row) : null
    },
    open: (memberId: number, limit: Limit) => list('open', { member: memberId }, limit),
    ended: (memberId: number, range: DateRange, limit: Limit) =>
      list('ended', { member: memberId, ...range }, limit),
    abnormal: (memberId: number, limit: Limit) => list('abnormal', { member: memberId }, limit),
    /** Ended orders of the range booked under the member's current company. */
    history: (memberId: number, range: DateRange, limit: Limit) =>
      list('history', { member: memberId, company: companyOf.get(memberId) ?? null, ...range }, limit),
    /** The acceptance pictures of the member's own order, or null for an order that is not his. */
    pictures(memberId: number, ordercode: string): string[] | null {
      // An own order without pictures gives an empty array; null means the member has no such
      // order.
      const row = byCode.get(ordercode, memberId)
      return row ? pictures.all(row.chatorderid) : null
    },
    /** The acceptance pictures behind the public page, found by both codes. */
    publicPictures(ordercode: string, searchcode: string): { order: OrderRecord; pictures: string[] } | null {
      const row = publicByCode.get(ordercode, searchcode)
      return row ? { order: orderRecord(row), pictures: pictures.all(row.chatorderid) } : null
    },
    refreshCounts,
  }
}

export type OrderService = ReturnType<typeof createOrderService>
