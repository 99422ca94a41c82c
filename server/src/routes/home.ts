import { servicePath } from '../../../contract/endpoints.js'
import { memberOf, SIGNED_OUT } from '../http/auth.js'
import { failure, ok, okList, okPage, pagingProperties, readPaging } from '../http/envelope.js'
import { ServiceError } from '../http/errors.js'
import { anyQuery, type RoutePlugin } from './types.js'

/** Identity choices: dictionary 31. */
const IDENTITY_DICTYPE = 31

interface MemberDetail {
  name: string
  nickname: string
  type: string | null
  pictureurl: string
  phone: string
  sex: string
  birthday: string
  sign: string
  province: string
  city: string
  county: string
  address: string
}

interface Company {
  comid: number
  comcode: string
  comname: string
  province: string
  city: string
  ptrange: string
}

interface RankingRow {
  px: number
  pictureurl: string
  name: string
  memberlevel: string
}

const phoneField = { type: 'string', maxLength: 32 } as const

/**
 * The member's own data behind the home screen: his details, the home summary, his companies and
 * the current one, the identity choice, and the foremen's activity ranking.
 */
export const homeRoutes: RoutePlugin = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.auth.requireMember)
  const db = ctx.db

  const detail = db.prepare<[number], MemberDetail>(`
    SELECT name, nickname, type, pictureurl, phone, sex, birthday, sign, province, city, county, address
      FROM members WHERE id = ?`)
  const summary = db.prepare<[number], Record<string, unknown>>(`
    SELECT coalesce(c.orders, 0) AS orders, coalesce(c.ordersbyyear, 0) AS ordersbyyear, m.score,
           (SELECT count(*) + 1 FROM members o
             WHERE o.activity > m.activity OR (o.activity = m.activity AND o.id < m.id)) AS activity,
           m.memberlevel, coalesce(c.unreadmessagecount, 0) AS unreadmessagecount
      FROM members m LEFT JOIN member_counts c ON c.member_id = m.id
     WHERE m.id = ?`)
  // The current company first, then the others in the order they were set up.
  const companies = db.prepare<[number], Company>(`
    SELECT c.comid, c.comcode, c.comname, c.province, c.city, c.ptrange
      FROM member_companies mc JOIN companies c ON c.comid = mc.comid
      JOIN members m ON m.id = mc.member_id
     WHERE mc.member_id = ?
     ORDER BY c.comid = coalesce(m.company_id, -1) DESC, c.comid`)
  const belongs = db
    .prepare<[number, number], number>('SELECT 1 FROM member_companies WHERE member_id = ? AND comid = ?')
    .pluck()
  const setCompany = db.prepare('UPDATE members SET company_id = ? WHERE id = ?')
  const identities = db
    .prepare<[number], string>('SELECT dicvalue FROM dictionary_entries WHERE dictype = ?')
    .pluck()
  const setType = db.prepare('UPDATE members SET type = ? WHERE id = ?')
  const ranked = db.prepare<[], number>('SELECT count(*) FROM members').pluck()
  const rankingPage = db.prepare<[number, number], RankingRow>(`
    SELECT row_number() OVER (ORDER BY activity DESC, id) AS px, pictureurl, name, memberlevel
      FROM members ORDER BY activity DESC, id LIMIT ? OFFSET ?`)
  const ownPlace = db.prepare<[number], RankingRow>(`
    SELECT (SELECT count(*) + 1 FROM members o
             WHERE o.activity > m.activity OR (o.activity = m.activity AND o.id < m.id)) AS px,
           m.pictureurl, m.name, m.memberlevel
      FROM members m WHERE m.id = ?`)

  app.get(servicePath('CUSERDETAIL_URL'), { schema: { querystring: anyQuery } }, async (request) => {
    const row = detail.get(memberOf(request).id)
    return okList(row ? [{ ...row, type: row.type ?? '' }] : [])
  })

  app.get(servicePath('CUSERINDEXDETAIL_URL'), { schema: { querystring: anyQuery } }, async (request) => {
    const row = summary.get(memberOf(request).id)
    return okList(row ? [row] : [])
  })

  app.get(servicePath('GETCOMPANYLISTBYPHONEL_URL'), { schema: { querystring: anyQuery } }, async (request) =>
    okList(companies.all(memberOf(request).id)),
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
      if (!belongs.get(member.id, comid)) return failure('您不是该公司的会员，无法切换')
      setCompany.run(comid, member.id)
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
      if (!identities.all(IDENTITY_DICTYPE).includes(type)) return failure('请选择有效的身份')
      setType.run(type, member.id)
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
      const total = ranked.get() ?? 0
      const rows = rankingPage.all(paging.limit, paging.offset)
      const own = ownPlace.get(member.id)
      const page = paging.pageIndex === 1 && own && total > 0 ? [own, ...rows] : rows
      const pages = Math.ceil(total / paging.pageSize)
      return okPage(page, total, paging, { zys: pages, total })
    },
  )
}
