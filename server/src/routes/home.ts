import { servicePath } from '../../../contract/endpoints.js'
import { memberOf, SIGNED_OUT } from '../http/auth.js'
import { failure, ok, okList, okPage, pagingProperties, readPaging } from '../http/envelope.js'
import { ServiceError } from '../http/errors.js'
import { createHomeService } from '../services/home.js'
import { createNoticeService } from '../services/notices.js'
import { anyQuery, type RoutePlugin } from './types.js'

const phoneField = { type: 'string', maxLength: 32 } as const

/** The home screen's routes; services/home.ts holds their SQL. */
export const homeRoutes: RoutePlugin = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.auth.requireMember)
  const home = createHomeService(ctx.db)
  const notices = createNoticeService(ctx.db, ctx.now)

  app.get(servicePath('CUSERDETAIL_URL'), { schema: { querystring: anyQuery } }, async (request) => {
    const row = home.detail(memberOf(request).id)
    return okList(row ? [{ ...row, type: row.type ?? '' }] : [])
  })

  app.get(servicePath('CUSERINDEXDETAIL_URL'), { schema: { querystring: anyQuery } }, async (request) => {
    const member = memberOf(request).id
    const row = home.summary(member)
    // The red dot of the messages tab: what the message lists hold unread now.
    return okList(row ? [{ ...row, unreadmessagecount: notices.unreadCount(member) }] : [])
  })

  app.get(servicePath('GETCOMPANYLISTBYPHONEL_URL'), { schema: { querystring: anyQuery } }, async (request) =>
    okList(home.companies(memberOf(request).id)),
  )

  app.get<{ Querystring: { shiftComid: number } }>(
    servicePath('CHANGECOMPANYSAVE_URL'),
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['shiftComid'],
          properties: { shiftComid: { type: 'integer', minimum: 1, maximum: 2147483647 } },
        },
      },
    },
    async (request) => {
      const member = memberOf(request)
      const comid = request.query.shiftComid
      if (!home.changeCompany(member.id, comid)) return failure('您不是该公司的会员，无法切换')
      return ok('')
    },
  )

  // The token of the body must be the one of the header, and the phone number his own; the
  // identity is recorded as the choice's text.
  app.post<{ Body: { wechatphone: string; token: string; type: string } }>(
    servicePath('CHOICECUSERTYPE_URL'),
    {
      schema: {
        querystring: anyQuery,
        body: {
          type: 'object',
          required: ['wechatphone', 'token', 'type'],
          properties: {
            wechatphone: phoneField,
            token: { type: 'string', maxLength: 256 },
            type: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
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
  app.post<{ Body: { pageIndex?: unknown; pageSize?: unknown } }>(
    servicePath('CUSERACTIVITYRANKING_URL'),
    {
      schema: {
        querystring: anyQuery,
        body: { type: 'object', properties: { ...pagingProperties } },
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
