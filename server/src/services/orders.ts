import crypto from 'node:crypto'
import {
  BOOKER_CHECKS,
  BOOKING_LIMITS,
  firstRefusal,
  isCalendarDate,
  reserveDateRefusal,
  SITE_CHECKS,
  type BookingFields,
  type WallClock,
} from '../../../contract/appointment.js'
import type { Db } from '../db/index.js'
import { localDateTime } from './templates.js'

/**
 * Bookings and the work orders they become. Every read and change names the member: another
 * member's order is never found, so it reads nothing and changes nothing.
 */

export const ORDER_STATUS = {
  booked: '0',
  registered: '1',
  dispatched: '2',
  inService: '3',
  finished: '4',
  closed: '5',
  confirmed: '22',
} as const

/** Statuses of an order that has not ended. */
export const OPEN_STATUSES = ['0', '1', '2', '3', '22'] as const
/** completestatus of an order that ended normally; any other code is an abnormal ending. */
export const COMPLETED_NORMALLY = '1'
/** Dictionary of the abnormal endings: diccode is the completestatus. */
export const ABNORMAL_DICTYPE = 37
export const SERVICE_DICTYPE = 8

export const NO_ORDER = '未找到该预约'
export const NOT_OPEN = '该预约已受理，无法取消，如需取消请联系客服'
export const ALREADY_CANCELLED = '该预约已取消，请勿重复操作'

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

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

/** China's date of a moment, "2026-01-05". */
export const chinaDate = (ms: number): string => localDateTime(ms).slice(0, 10)

interface OrderRow extends BookingFields {
  chatorderid: number
  orderid: number
  member_id: number
  company_id: number | null
  ordercode: string
  searchcode: string
  orderstatus: string
  completestatus: string
  cancelled: number
  finishdate: string | null
  trackuserid: number
  trackusername: string
  trackuserphone: string
  created_at: number
  updated_at: number
}

/** An order as the client reads it. */
export function orderRecord(row: OrderRow) {
  return {
    chatorderid: row.chatorderid,
    orderid: row.orderid,
    ordercode: row.ordercode,
    searchcode: row.searchcode,
    createtime: localDateTime(row.created_at),
    reservedate: row.reservedate,
    pttype: row.pttype,
    province: row.province,
    city: row.city,
    county: row.county,
    communityname: row.communityname,
    address: row.address,
    comaddress: row.county,
    chatordercustomertype: row.chatordercustomertype,
    chatordercustomername: row.chatordercustomername,
    chatordercustomerphone: row.chatordercustomerphone,
    ownername: row.ownername,
    ownerphone: row.ownerphone,
    backfill: row.backfill,
    chatorderdesc: row.chatorderdesc,
    fwpzh: row.fwpzh,
    tool: row.tool,
    orderstatus: row.orderstatus,
    completestatus: row.completestatus,
    finishdate: row.finishdate ?? '',
    trackuserid: row.trackuserid,
    trackusername: row.trackusername,
    trackuserphone: row.trackuserphone,
  }
}
export type OrderRecord = ReturnType<typeof orderRecord>

export interface Page<T> {
  rows: T[]
  total: number
}

export interface DateRange {
  startDate: string
  endDate: string
}

export interface Limit {
  limit: number
  offset: number
}

/** A status move of the service side (the development operation and the seed use it). */
export type StatusMove =
  | { to: 'registered' | 'inService' | 'confirmed' | 'closed' }
  | { to: 'dispatched'; officer?: { name: string; phone: string } }
  | { to: 'finished' }
  | { to: 'abnormal'; reason: string }

/** The service officer an order is dispatched to when none is named. */
export const DEFAULT_OFFICER = { name: '周海涛', phone: '13990001234' }

/** Acceptance pictures of a finished order: our own artwork, served from public/. */
export const ACCEPTANCE_PICTURES = [1, 2, 3, 4, 5, 6].map((n) => `/tvr/images/acceptance/${n}.svg`)

export type BookingInput = Partial<Record<keyof BookingFields, string>>

/** Why the service refuses a booking at `now`, or null when it takes it. */
export function bookingRefusal(
  body: BookingInput,
  now: number,
  serviceTypes: readonly string[],
): string | null {
  const fields = Object.fromEntries(
    Object.entries(body).map(([name, value]) => [name, typeof value === 'string' ? value.trim() : value]),
  ) as BookingInput
  const refusal = firstRefusal(fields, SITE_CHECKS) ?? firstRefusal(fields, BOOKER_CHECKS)
  if (refusal) return refusal
  if (!/^\d{11}$/.test(fields.ownerphone ?? '')) return '业主电话不合法'
  if (!/^\d{11}$/.test(fields.chatordercustomerphone ?? '')) return '预约人电话不合法'
  const date = fields.reservedate ?? ''
  if (!isCalendarDate(date)) return '预约时间不是有效的日期'
  const early = reserveDateRefusal(chinaClock(now), date)
  if (early) return early
  if (!serviceTypes.includes(fields.pttype ?? '')) return '请选择有效的服务类型'
  for (const [name, max] of Object.entries(BOOKING_LIMITS)) {
    const value = fields[name as keyof BookingFields]
    if (typeof value === 'string' && value.length > max) return `${name}内容过长`
  }
  return null
}

export function createOrderService(db: Db, now: () => number) {
  const byChat = db.prepare<[number, number], OrderRow>(
    'SELECT * FROM orders WHERE chatorderid = ? AND member_id = ?',
  )
  const byOrder = db.prepare<[number, number], OrderRow>(
    'SELECT * FROM orders WHERE orderid = ? AND member_id = ?',
  )
  const byCode = db.prepare<[string, number], OrderRow>(
    'SELECT * FROM orders WHERE ordercode = ? AND member_id = ?',
  )
  const codeTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE ordercode = ?').pluck()
  const anyByChat = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE chatorderid = ?')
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
  const insertOrder = db.prepare(`
    INSERT INTO orders (orderid, member_id, company_id, ordercode, searchcode, chatordercustomertype,
      chatordercustomername, chatordercustomerphone, province, city, county, communityname, address,
      pttype, ownername, ownerphone, reservedate, backfill, chatorderdesc, tool, fwpzh, created_at,
      updated_at)
    VALUES (@orderid, @member, @company, @ordercode, @searchcode, @chatordercustomertype,
      @chatordercustomername, @chatordercustomerphone, @province, @city, @county, @communityname,
      @address, @pttype, @ownername, @ownerphone, @reservedate, @backfill, @chatorderdesc, @tool,
      @fwpzh, @at, @at)`)
  const nextOrderId = db.prepare<[], number>('SELECT coalesce(max(orderid), 300000) + 1 FROM orders').pluck()
  const insertEvent = db.prepare(`
    INSERT INTO order_events (chatorderid, member_id, kind, orderstatus, completestatus, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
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
  const openCount = db
    .prepare<[number], number>(
      `SELECT count(*) FROM orders WHERE member_id = ? AND orderstatus IN ('0', '1', '2', '3', '22')`,
    )
    .pluck()
  const yearCount = db
    .prepare<[number, string, string], number>(
      `SELECT count(*) FROM orders WHERE member_id = ? AND orderstatus = '4' AND completestatus = '1'
          AND finishdate BETWEEN ? AND ?`,
    )
    .pluck()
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
  const HISTORY = `${ENDED} AND company_id IS @company`
  const lists = {
    open: { where: OPEN, order: 'created_at DESC, chatorderid DESC' },
    ended: { where: ENDED, order: 'finishdate DESC, chatorderid DESC' },
    abnormal: { where: ABNORMAL, order: 'updated_at DESC, chatorderid DESC' },
    history: { where: HISTORY, order: 'finishdate DESC, chatorderid DESC' },
  } as const
  type ListName = keyof typeof lists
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

  function refreshCounts(memberId: number): void {
    const year = chinaClock(now()).year
    upsertCounts.run(
      memberId,
      openCount.get(memberId),
      yearCount.get(memberId, `${year}-01-01`, `${year}-12-31`),
    )
  }

  function record(row: OrderRow, kind: 'booked' | 'cancelled' | 'status'): void {
    insertEvent.run(row.chatorderid, row.member_id, kind, row.orderstatus, row.completestatus, now())
  }

  function newOrderCode(at: number): string {
    const day = chinaDate(at).replace(/-/g, '')
    return `TV${day}${String(crypto.randomInt(0, 1e6)).padStart(6, '0')}`
  }

  const book = db.transaction((memberId: number, body: BookingInput): number => {
    const at = now()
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
    record(anyByChat.get(id)!, 'booked')
    refreshCounts(memberId)
    return id
  })

  const cancel = db.transaction((memberId: number, chatorderid: number): string | null => {
    const row = byChat.get(chatorderid, memberId)
    if (!row) return NO_ORDER
    if (row.cancelled) return ALREADY_CANCELLED
    if (row.orderstatus !== ORDER_STATUS.booked) return NOT_OPEN
    const at = now()
    const changed = {
      ...row,
      orderstatus: ORDER_STATUS.closed,
      completestatus: '',
      cancelled: 1,
      finishdate: chinaDate(at),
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
    const changed: OrderRow = { ...row, completestatus: '', finishdate: null }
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
        changed.finishdate = chinaDate(at)
        break
      case 'finished':
        changed.orderstatus = ORDER_STATUS.finished
        changed.completestatus = COMPLETED_NORMALLY
        changed.finishdate = chinaDate(at)
        break
      case 'abnormal':
        if (
          step.reason === COMPLETED_NORMALLY ||
          !abnormalCodes.all(ABNORMAL_DICTYPE).includes(step.reason)
        ) {
          return '异常原因不在字典中'
        }
        changed.orderstatus = ORDER_STATUS.finished
        changed.completestatus = step.reason
        changed.finishdate = chinaDate(at)
        break
    }
    changed.cancelled = 0
    setStatus.run({ ...changed, at })
    if (step.to === 'finished') {
      const count = 2 + (row.chatorderid % 4)
      for (let i = 0; i < count; i++) {
        insertPicture.run(
          chatorderid,
          i,
          ACCEPTANCE_PICTURES[(row.chatorderid + i) % ACCEPTANCE_PICTURES.length]!,
        )
      }
    }
    record(changed, 'status')
    refreshCounts(row.member_id)
    return null
  })

  function list(name: ListName, params: Record<string, unknown>, limit: Limit): Page<OrderRecord> {
    const query = listQueries[name]
    const rows = query.page.all({ ...params, ...limit }) as OrderRow[]
    return { rows: rows.map(orderRecord), total: Number(query.count.get(params)) }
  }

  return {
    /** The new booking's chatorderid, or the refusal's message. */
    book(memberId: number, body: BookingInput): number | string {
      const refusal = bookingRefusal(body, now(), serviceTypes.all(SERVICE_DICTYPE))
      return refusal ?? book(memberId, body)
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
