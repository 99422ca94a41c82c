import { BOOKING_LIMITS, dateRangeRefusal } from '../../../contract/appointment.js'
import { servicePath } from '../../../contract/endpoints.js'
import { memberOf } from '../http/auth.js'
import {
  failure,
  ok,
  okList,
  okPage,
  pagingProperties,
  readPaging,
  type PagingInput,
} from '../http/envelope.js'
import { createOrderService, NO_ORDER, type BookingInput } from '../services/orders.js'
import type { RoutePlugin } from './types.js'

/**
 * A member's bookings and work orders: booking, the open, finished and abnormal lists, the detail
 * by booking or by work order, the history of his current company, cancelling, and the acceptance
 * pictures. Every route answers about the asking member's own orders only.
 */

const bookingSchema = {
  type: 'object',
  properties: Object.fromEntries(
    Object.entries(BOOKING_LIMITS).map(([name, max]) => [
      name,
      // A little room beyond the limit, so that an over-long text gets the service's own message.
      { type: 'string', maxLength: max + 64 },
    ]),
  ),
} as const

const idText = { type: ['string', 'integer'], pattern: '^\\d{1,15}$', minimum: 0 } as const
const dateField = { type: 'string', maxLength: 10 } as const

const rangeBody = {
  type: 'object',
  required: ['startDate', 'endDate'],
  properties: { ...pagingProperties, startDate: dateField, endDate: dateField },
} as const

interface RangeBody extends PagingInput {
  startDate: string
  endDate: string
}

export const orderRoutes: RoutePlugin = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.auth.requireMember)
  const orders = createOrderService(ctx.db, ctx.now)

  app.post<{ Body: BookingInput }>(
    servicePath('WECHATAPPORDERNEW_URL'),
    { schema: { body: bookingSchema } },
    async (request) => {
      const outcome = orders.book(memberOf(request).id, request.body, ctx.quotas.bookingsPerDay)
      return typeof outcome === 'string' ? failure(outcome) : ok(outcome)
    },
  )

  app.post<{ Body: PagingInput }>(
    servicePath('WECHATORDERLISTBYUNCOMPLETE_URL'),
    { schema: { body: { type: 'object', properties: pagingProperties } } },
    async (request) => {
      const paging = readPaging(request.body)
      const page = orders.open(memberOf(request).id, paging)
      return okPage(page.rows, page.total, paging)
    },
  )

  app.post<{ Body: RangeBody }>(
    servicePath('WECHATORDERLISTBYCOMPLETE_URL'),
    { schema: { body: rangeBody } },
    async (request) => {
      const refusal = dateRangeRefusal(request.body.startDate, request.body.endDate)
      if (refusal) return failure(refusal)
      const paging = readPaging(request.body)
      const page = orders.ended(memberOf(request).id, request.body, paging)
      return okPage(page.rows, page.total, paging)
    },
  )

  app.post<{ Body: PagingInput }>(
    servicePath('WECHATORDERLISTBYCOMPLETEABNORMAL_URL'),
    { schema: { body: { type: 'object', properties: pagingProperties } } },
    async (request) => {
      const paging = readPaging(request.body)
      const page = orders.abnormal(memberOf(request).id, paging)
      return okPage(page.rows, page.total, paging)
    },
  )

  app.post<{ Body: RangeBody }>(
    servicePath('WECHATORDERHISTORYLIST_URL'),
    { schema: { body: rangeBody } },
    async (request) => {
      const refusal = dateRangeRefusal(request.body.startDate, request.body.endDate)
      if (refusal) return failure(refusal)
      const paging = readPaging(request.body)
      const page = orders.history(memberOf(request).id, request.body, paging)
      return okPage(page.rows, page.total, paging, { total: page.total })
    },
  )

  app.get<{ Querystring: { chatorderid: string } }>(
    servicePath('WECHATAPPORDERDETAIL_URL'),
    {
      schema: {
        querystring: { type: 'object', required: ['chatorderid'], properties: { chatorderid: idText } },
      },
    },
    async (request) => {
      const found = orders.byChat(memberOf(request).id, Number(request.query.chatorderid))
      return found ? okList([found]) : failure(NO_ORDER)
    },
  )

  app.get<{ Querystring: { orderid: string } }>(
    servicePath('ORDERDETAIL_URL'),
    {
      schema: { querystring: { type: 'object', required: ['orderid'], properties: { orderid: idText } } },
    },
    async (request) => {
      const found = orders.byOrder(memberOf(request).id, Number(request.query.orderid))
      return found ? okList([found]) : failure(NO_ORDER)
    },
  )

  app.get<{ Querystring: { chatorderid: string } }>(
    servicePath('WECHATAPPORDERCANCEL_URL'),
    {
      schema: {
        querystring: { type: 'object', required: ['chatorderid'], properties: { chatorderid: idText } },
      },
    },
    async (request) => {
      const refusal = orders.cancel(memberOf(request).id, Number(request.query.chatorderid))
      return refusal ? failure(refusal) : ok('')
    },
  )

  app.get<{ Querystring: { ordercode: string } }>(
    servicePath('ORDERPREVIEW_URL'),
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['ordercode'],
          properties: { ordercode: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const pictures = orders.pictures(memberOf(request).id, request.query.ordercode.trim())
      return pictures ? okList(pictures) : failure(NO_ORDER)
    },
  )
}
