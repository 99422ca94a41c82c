import { servicePath } from '../../../contract/endpoints.js'
import { memberOf, SIGNED_OUT } from '../http/auth.js'
import { Type } from 'typebox'
import { AnyQuery, DoneReply, ListReply, PageReply, PagingBody } from '../../../contract/schemas/common.js'
import {
  ChooseIdentityBody,
  Company,
  HomeSummary,
  MemberDetail,
  RankingRow,
  ShiftCompanyQuery,
} from '../../../contract/schemas/home.js'
import { failure, ok, okList, okPage, readPaging } from '../http/envelope.js'
import { ServiceError } from '../http/errors.js'
import type { RoutePlugin } from './types.js'

/** The home screen's routes; services/home.ts holds their SQL. */
export const homeRoutes: RoutePlugin = async (app, { ctx }) => {
  ctx.auth.membersOnly(app)
  const { home, notices } = ctx.services

  app.get(
    servicePath('CUSERDETAIL_URL'),
    { schema: { querystring: AnyQuery, response: { 200: ListReply(MemberDetail) } } },
    async (request) => {
      const row = home.detail(memberOf(request).id)
      return okList(row ? [{ ...row, type: row.type ?? '' }] : [])
    },
  )

  app.get(
    servicePath('CUSERINDEXDETAIL_URL'),
    { schema: { querystring: AnyQuery, response: { 200: ListReply(HomeSummary) } } },
    async (request) => {
      const member = memberOf(request).id
      const row = home.summary(member)
      // The red dot of the messages tab: what the message lists hold unread now.
      return okList(row ? [{ ...row, unreadmessagecount: notices.unreadCount(member) }] : [])
    },
  )

  app.get(
    servicePath('GETCOMPANYLISTBYPHONEL_URL'),
    { schema: { querystring: AnyQuery, response: { 200: ListReply(Company) } } },
    async (request) => okList(home.companies(memberOf(request).id)),
  )

  app.get(
    servicePath('CHANGECOMPANYSAVE_URL'),
    { schema: { querystring: ShiftCompanyQuery, response: { 200: DoneReply() } } },
    async (request) => {
      const member = memberOf(request)
      const comid = request.query.shiftComid
      if (!home.changeCompany(member.id, comid)) return failure('您不是该公司的会员，无法切换')
      return ok('')
    },
  )

  // The token of the body must be the one of the header, and the phone number his own; the
  // identity is recorded as the choice's text.
  app.post(
    servicePath('CHOICECUSERTYPE_URL'),
    { schema: { querystring: AnyQuery, body: ChooseIdentityBody, response: { 200: DoneReply() } } },
    async (request) => {
      const member = memberOf(request)
      const { wechatphone, token, type } = request.body
      if (token !== request.headers.token || wechatphone.trim() !== member.phone) {
        throw new ServiceError(401, SIGNED_OUT)
      }
      if (!home.chooseIdentity(member.id, type)) return failure('请选择有效的身份')
      return ok('')
    },
  )

  // Every member takes part, placed by his activity points. The first page starts with the
  // asking member's own place, above the leaders.
  app.post(
    servicePath('CUSERACTIVITYRANKING_URL'),
    {
      schema: {
        querystring: AnyQuery,
        body: PagingBody,
        response: { 200: PageReply(RankingRow, { zys: Type.Integer(), total: Type.Integer() }) },
      },
    },
    async (request) => {
      const member = memberOf(request)
      const paging = readPaging(request.body ?? {})
      const { total, rows, own } = home.ranking(member.id, paging.limit, paging.offset)
      const page = paging.pageIndex === 1 && own && total > 0 ? [own, ...rows] : rows
      const pages = Math.ceil(total / paging.pageSize)
      return okPage(page, total, paging, { zys: pages, total })
    },
  )
}
