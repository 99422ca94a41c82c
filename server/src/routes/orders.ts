/*
 * Maps the order endpoints onto the orders service. Each handler takes the member from the
 * request, passes his id to the service along with the checked input, and wraps the result in the
 * common envelope. Lists follow one path: the paging is read from the body, given to the service,
 * and given again to the envelope. Refusals are returned as failure envelopes rather than thrown,
 * and the service signals them in different ways: a text, or a falsy result.
 */
import { Type } from 'typebox'
import { dateRangeRefusal } from '../../../contract/appointment.js'
import { servicePath } from '../../../contract/endpoints.js'
import { ListReply, PageReply, PagingBody, Reply } from '../../../contract/schemas/common.js'
import {
  BookingBody,
  ChatOrderQuery,
  OrderCodeQuery,
  OrderQuery,
  OrderRecord,
  RangeBody,
} from '../../../contract/schemas/orders.js'
import { memberOf } from '../http/auth.js'
import { failure, ok, okList, okPage, readPaging } from '../http/envelope.js'
import { NO_ORDER } from '../services/orders.js'
import type { RoutePlugin } from './types.js'

/**
 * A member's bookings and work orders: booking, the open, finished and abnormal lists, the detail
 * by booking or by work order, the history of his current company, cancelling, and the acceptance
 * pictures. Every route answers about the asking member's own orders only.
 */

export const orderRoutes: RoutePlugin = async (app, { ctx }) => {
  // Covers all the routes below, which is why none of them declares a member check of its own.
  ctx.auth.membersOnly(app)
  const { orders } = ctx.services

  app.post(
    servicePath('WECHATAPPORDERNEW_URL'),
    { schema: { body: BookingBody, response: { 200: Reply(Type.Integer({ description: 'chatorderid' })) } } },
    async (request) => {
      // The result is either a refusal text or the new chatorderid. Telling them apart by type
      // rather than truthiness keeps every number a success. The daily limit is passed in from the
      // quotas, so the service doesn't look it up here.
      const outcome = orders.book(memberOf(request).id, request.body, ctx.quotas.bookingsPerDay)
      return typeof outcome === 'string' ? failure(outcome) : ok(outcome)
    },
  )

  app.post(
    servicePath('WECHATORDERLISTBYUNCOMPLETE_URL'),
    { schema: { body: PagingBody, response: { 200: PageReply(OrderRecord) } } },
    async (request) => {
      const paging = readPaging(request.body)
      // The same paging object selects the rows and fills the reply, so the page reported is the
      // page that was read.
      const page = orders.open(memberOf(request).id, paging)
      return okPage(page.rows, page.total, paging)
    },
  )

  app.post(
    servicePath('WECHATORDERLISTBYCOMPLETE_URL'),
    { schema: { body: RangeBody, response: { 200: PageReply(OrderRecord) } } },
    async (request) => {
      // The range is checked before any query; a refusal text ends the request here, and a falsy
      // result means the range may be used.
      const refusal = dateRangeRefusal(request.body.startDate, request.body.endDate)
      if (refusal) return failure(refusal)
      const paging = readPaging(request.body)
      // The whole body goes along because the service takes the dates from it, while the paging is
      // passed separately in its parsed form.
      const page = orders.ended(memberOf(request).id, request.body, paging)
      return okPage(page.rows, page.total, paging)
    },
  )

  app.post(
    servicePath('WECHATORDERLISTBYCOMPLETEABNORMAL_URL'),
    { schema: { body: PagingBody, response: { 200: PageReply(OrderRecord) } } },
    async (request) => {
      const paging = readPaging(request.body)
      const page = orders.abnormal(memberOf(request).id, paging)
      return okPage(page.rows, page.total, paging)
    },
  )

  app.post(
    servicePath('WECHATORDERHISTORYLIST_URL'),
    { schema: { body: RangeBody, response: { 200: PageReply(OrderRecord, { total: Type.Integer() }) } } },
    async (request) => {
      // Same range check as on the finished list, and it must likewise come before the query.
      const refusal = dateRangeRefusal(request.body.startDate, request.body.endDate)
      if (refusal) return failure(refusal)
      const paging = readPaging(request.body)
      const page = orders.history(memberOf(request).id, request.body, paging)
      // The total is also passed as an extra field of the reply, which this route's schema
      // declares and the other lists' schemas don't.
      return okPage(page.rows, page.total, paging, { total: page.total })
    },
  )

  app.get(
    servicePath('WECHATAPPORDERDETAIL_URL'),
    { schema: { querystring: ChatOrderQuery, response: { 200: ListReply(OrderRecord) } } },
    async (request) => {
      // Query values arrive as text, hence the conversion. The member's id is part of the lookup,
      // so a result for somebody else's order is answered like an unknown one.
      const found = orders.byChat(memberOf(request).id, Number(request.query.chatorderid))
      return found ? okList([found]) : failure(NO_ORDER)
    },
  )

  app.get(
    servicePath('ORDERDETAIL_URL'),
    { schema: { querystring: OrderQuery, response: { 200: ListReply(OrderRecord) } } },
    async (request) => {
      // Looks up by orderid, a different key from the chatorderid above; the two must not be
      // interchanged.
      const found = orders.byOrder(memberOf(request).id, Number(request.query.orderid))
      return found ? okList([found]) : failure(NO_ORDER)
    },
  )

  app.get(
    servicePath('WECHATAPPORDERCANCEL_URL'),
    { schema: { querystring: ChatOrderQuery, response: { 200: Reply(Type.Literal('')) } } },
    async (request) => {
      // Here a truthy result is the refusal and a falsy one means done, the reverse of the lookups
      // above.
      const refusal = orders.cancel(memberOf(request).id, Number(request.query.chatorderid))
      return refusal ? failure(refusal) : ok('')
    },
  )

  app.get(
    servicePath('ORDERPREVIEW_URL'),
    { schema: { querystring: OrderCodeQuery, response: { 200: ListReply(Type.String()) } } },
    async (request) => {
      const pictures = orders.pictures(memberOf(request).id, request.query.ordercode.trim())
      // An empty array is truthy, so an order without pictures answers an empty list; only a falsy
      // result is reported as no order.
      return pictures ? okList(pictures) : failure(NO_ORDER)
    },
  )
}
