/*
 * Answers the sign-in, ledger and score endpoints from the points service, with the member's id
 * taken from the request each time. Sign-in state and sign-in results travel as extra fields
 * beside an empty main value, while the ledgers go out as pages. The two ledger routes accept a
 * request without a body and leave the defaults to the paging reader.
 */
import { servicePath } from '../../../contract/endpoints.js'
import { memberOf } from '../http/auth.js'
import { Type } from 'typebox'
import { AnyQuery, DoneReply, ListReply, PageReply, PagingBody } from '../../../contract/schemas/common.js'
import { CompanyScore, LedgerRow, ScoreRow, SignState } from '../../../contract/schemas/points.js'
import { failure, ok, okList, okPage, readPaging } from '../http/envelope.js'
import { SIGNED_TODAY } from '../services/points.js'
import type { RoutePlugin } from './types.js'

/** Daily sign-in, the star-bean ledger, and the member's points with his current company. */
export const pointsRoutes: RoutePlugin = async (app, { ctx }) => {
  ctx.auth.membersOnly(app)
  const { points } = ctx.services

  app.get(
    servicePath('SIGNEDDETAIL_URL'),
    { schema: { querystring: AnyQuery, response: { 200: DoneReply(SignState.properties) } } },
    async (request) => ok('', { ...points.signState(memberOf(request).id) }),
  )

  app.get(
    servicePath('SIGNEDSAVE_URL'),
    {
      schema: {
        querystring: AnyQuery,
        response: { 200: DoneReply({ signtimes: SignState.properties.signtimes, beans: Type.Integer() }) },
      },
    },
    async (request) => {
      // A falsy result means that today's sign-in was already made, and nothing more is reported.
      // Otherwise runDay goes out under the name signtimes, the field the reply schema declares.
      const result = points.signIn(memberOf(request).id)
      if (!result) return failure(SIGNED_TODAY)
      return ok('', { signtimes: result.runDay, beans: result.beans })
    },
  )

  app.post(
    servicePath('STARSBEANDETAILLIST_URL'),
    { schema: { querystring: AnyQuery, body: PagingBody, response: { 200: PageReply(LedgerRow) } } },
    async (request) => {
      // A missing body is replaced by an empty object, so the paging reader always has something
      // to read from.
      const paging = readPaging(request.body ?? {})
      const { rows, total } = points.ledgerPage(memberOf(request).id, paging)
      return okPage(rows, total, paging)
    },
  )

  // data[0] is the list of the member's score records: one, for his current company.
  app.get(
    servicePath('CUSCOMSCORE_URL'),
    { schema: { querystring: AnyQuery, response: { 200: ListReply(Type.Array(CompanyScore)) } } },
    async (request) => okList([points.companyScore(memberOf(request).id)]),
  )

  // Every entry carries zys, the number of pages.
  app.post(
    servicePath('SCOREDETAIL_URL'),
    { schema: { querystring: AnyQuery, body: PagingBody, response: { 200: PageReply(ScoreRow) } } },
    async (request) => {
      const paging = readPaging(request.body ?? {})
      const { rows, total } = points.scorePage(memberOf(request).id, paging)
      // Rounds up so that a partly filled last page counts: 41 rows at 20 a page give 3, and 0
      // rows give 0.
      const zys = Math.ceil(total / paging.pageSize)
      // The page count is copied into every row, so an empty page carries no zys at all.
      return okPage(
        rows.map((row) => ({ ...row, zys })),
        total,
        paging,
      )
    },
  )
}
