import { memberOf } from '../http/auth.js'
import { okList } from '../http/envelope.js'
import { AnyQuery, ListReply } from '../../../contract/schemas/common.js'
import {
  NoticeEntry,
  NoticeListQuery,
  NoticeSummary,
  ReplyEntry,
  ServiceNoticeEntry,
} from '../../../contract/schemas/notices.js'
import { servicePath, type RoutePlugin } from './types.js'

/**
 * The member's notices: the five summary rows of the messages tab and the four lists behind them.
 * Each list answers the asking member only, and opening it marks that kind read.
 */
export const noticeRoutes: RoutePlugin = async (app, { ctx }) => {
  ctx.auth.membersOnly(app)
  const { notices } = ctx.services

  app.get(
    servicePath('NOTICELIST_URL'),
    { schema: { querystring: AnyQuery, response: { 200: ListReply(NoticeSummary) } } },
    async (request) => okList(notices.summaries(memberOf(request).id)),
  )

  // status 1: the club's system notices; 2: the local notices of the member's cities.
  app.get(
    servicePath('NOTICEMESSAGELIST_URL'),
    { schema: { querystring: NoticeListQuery, response: { 200: ListReply(NoticeEntry) } } },
    async (request) =>
      okList(notices.notices(memberOf(request).id, request.query.status === '1' ? 'system' : 'local')),
  )

  app.get(
    servicePath('ORDERMESSAGELIST_URL'),
    { schema: { querystring: AnyQuery, response: { 200: ListReply(ServiceNoticeEntry) } } },
    async (request) => okList(notices.serviceNotices(memberOf(request).id)),
  )

  app.get(
    servicePath('DISCUSSMESSAGELIST_URL'),
    { schema: { querystring: AnyQuery, response: { 200: ListReply(ReplyEntry) } } },
    async (request) => okList(notices.replies(memberOf(request).id)),
  )
}
