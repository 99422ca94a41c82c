import { failure, ok } from '../http/envelope.js'
import type { StatusMove } from '../services/orders.js'
import { loopbackOnly } from './dev.js'
import type { RoutePlugin } from './types.js'

/**
 * Development operation of the appointments, in demo mode only and answered only to this machine:
 * moves an order to a status as the service side would, so that every list and status can be seen.
 *
 * POST /dev/order-status {"chatorderid": 12, "status": "abnormal", "reason": "3"}
 * status: registered, dispatched (optional officername, officerphone), inService, confirmed,
 * finished, closed, abnormal (reason: a diccode of dictionary 37).
 */

interface MoveBody {
  chatorderid: number | string
  status: StatusMove['to']
  reason?: string
  officername?: string
  officerphone?: string
}

export const orderDevRoutes: RoutePlugin = async (app, { ctx }) => {
  if (!ctx.demo) return
  app.addHook('onRequest', loopbackOnly)
  const { orders } = ctx.services

  app.post<{ Body: MoveBody }>(
    '/dev/order-status',
    {
      schema: {
        body: {
          type: 'object',
          required: ['chatorderid', 'status'],
          properties: {
            chatorderid: { type: ['integer', 'string'], pattern: '^\\d{1,15}$', minimum: 1 },
            status: {
              type: 'string',
              enum: ['registered', 'dispatched', 'inService', 'confirmed', 'finished', 'closed', 'abnormal'],
            },
            reason: { type: 'string', maxLength: 8 },
            officername: { type: 'string', maxLength: 32 },
            officerphone: { type: 'string', pattern: '^\\d{11}$' },
          },
        },
      },
    },
    async (request) => {
      const body = request.body
      let step: StatusMove
      if (body.status === 'abnormal') {
        if (!body.reason) return failure('请给出异常原因')
        step = { to: 'abnormal', reason: body.reason }
      } else if (body.status === 'dispatched') {
        step =
          body.officername && body.officerphone
            ? { to: 'dispatched', officer: { name: body.officername, phone: body.officerphone } }
            : { to: 'dispatched' }
      } else {
        step = { to: body.status }
      }
      const refusal = orders.move(Number(body.chatorderid), step)
      return refusal ? failure(refusal) : ok('')
    },
  )
}
