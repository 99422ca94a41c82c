/*
 * Answers members' requests about welfare activities by passing the activity id, and the member's
 * id where it matters, to the welfare service. The service returns outcomes, and a refused one
 * becomes a failure reply with its message. Only the draw route asks the service to draw; the
 * others read.
 */
import { servicePath } from '../../../contract/endpoints.js'
import { memberOf } from '../http/auth.js'
import { failure, ok, okList } from '../http/envelope.js'
import { Type } from 'typebox'
import { AnyQuery, DoneReply, ListReply, Reply } from '../../../contract/schemas/common.js'
import { ActivityQuery, ActivityRow, PrizeRow } from '../../../contract/schemas/welfare.js'
import type { RoutePlugin } from './types.js'

const Count = { count: Type.Integer() }
/** The latest win: what a draw whose answer never arrived gave. */
const LastWin = { lastwinid: Type.Integer(), lastwin: Type.String() }

/** Welfare activities, and the turntable's draws left, prizes and draw. */
export const welfareRoutes: RoutePlugin = async (app, { ctx }) => {
  // Covers the activity list and the prizes as well, though those two handlers never look at the
  // member.
  ctx.auth.membersOnly(app)
  const { welfare } = ctx.services

  app.get(
    servicePath('WELFAREACTIVITYLIST_URL'),
    { schema: { querystring: AnyQuery, response: { 200: ListReply(ActivityRow) } } },
    async () => okList(welfare.activities()),
  )

  app.get(
    servicePath('WELFAREACTIVITYRIGHT_URL'),
    { schema: { querystring: ActivityQuery, response: { 200: DoneReply({ ...Count, ...LastWin }) } } },
    async (request) => {
      const memberId = memberOf(request).id
      // Checked first: a refusal here ends the request before the last win is read.
      const outcome = welfare.drawsLeft(memberId, request.query.id)
      if (!outcome.ok) return failure(outcome.message)
      // Sent along with the count so that a member whose draw went through but whose answer was
      // lost can still learn the prize.
      const last = welfare.lastWin(memberId, request.query.id)
      return ok('', { count: outcome.value, lastwinid: last.id, lastwin: last.reward })
    },
  )

  app.get(
    servicePath('WELFAREACTIVITYRULEDETAIL_URL'),
    { schema: { querystring: ActivityQuery, response: { 200: ListReply(PrizeRow) } } },
    async (request) => {
      const outcome = welfare.prizes(request.query.id)
      return outcome.ok ? okList(outcome.value) : failure(outcome.message)
    },
  )

  // data is the prize won; count the draws left.
  app.get(
    servicePath('WELFAREACTIVITYWINSAVE_URL'),
    { schema: { querystring: ActivityQuery, response: { 200: Reply(PrizeRow.properties.reward, Count) } } },
    async (request) => {
      // Prize and remaining count come from the same outcome, so the reply needs no second call to
      // drawsLeft.
      const outcome = welfare.draw(memberOf(request).id, request.query.id)
      return outcome.ok ? ok(outcome.value.reward, { count: outcome.value.count }) : failure(outcome.message)
    },
  )
}
