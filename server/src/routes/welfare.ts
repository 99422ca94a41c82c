import { servicePath } from '../../../contract/endpoints.js'
import { memberOf } from '../http/auth.js'
import { failure, ok, okList } from '../http/envelope.js'
import { createRewards } from '../services/rewards.js'
import { anyQuery, type RoutePlugin } from './types.js'

const activityQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const

/** Welfare activities, and the turntable's draws left, prizes and draw. */
export const welfareRoutes: RoutePlugin = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.auth.requireMember)
  const { welfare } = createRewards(ctx.db, ctx.now)

  app.get(servicePath('WELFAREACTIVITYLIST_URL'), { schema: { querystring: anyQuery } }, async () =>
    okList(welfare.activities()),
  )

  app.get<{ Querystring: { id: number } }>(
    servicePath('WELFAREACTIVITYRIGHT_URL'),
    { schema: { querystring: activityQuery } },
    async (request) => {
      const outcome = welfare.drawsLeft(memberOf(request).id, request.query.id)
      return outcome.ok ? ok('', { count: outcome.value }) : failure(outcome.message)
    },
  )

  app.get<{ Querystring: { id: number } }>(
    servicePath('WELFAREACTIVITYRULEDETAIL_URL'),
    { schema: { querystring: activityQuery } },
    async (request) => {
      const outcome = welfare.prizes(request.query.id)
      return outcome.ok ? okList(outcome.value) : failure(outcome.message)
    },
  )

  app.get<{ Querystring: { id: number } }>(
    servicePath('WELFAREACTIVITYWINSAVE_URL'),
    { schema: { querystring: activityQuery } },
    async (request) => {
      const outcome = welfare.draw(memberOf(request).id, request.query.id)
      return outcome.ok ? ok(outcome.value.reward, { count: outcome.value.count }) : failure(outcome.message)
    },
  )
}
