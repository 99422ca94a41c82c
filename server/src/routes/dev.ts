import type { FastifyRequest } from 'fastify'
import { failure } from '../http/envelope.js'
import { MESSAGES, ServiceError } from '../http/errors.js'
import type { RoutePlugin } from './types.js'

/** 127.0.0.0/8, ::1 and IPv4-mapped 127.x. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return /^127\./.test(address) || address === '::1' || /^::ffff:127\./i.test(address)
}

/** Whether a request says it passed through a proxy (`Forwarded`, `X-Forwarded-For` and the like). */
export function cameThroughProxy(request: FastifyRequest): boolean {
  return Object.keys(request.headers).some((name) => name === 'forwarded' || name.startsWith('x-forwarded-'))
}

/**
 * The hook of every development route file: anyone but this machine meets an unknown address. It
 * reads the peer address of the socket itself, and refuses any request that came through a proxy:
 * behind a reverse proxy on this machine every stranger's socket is a loopback one.
 */
export async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!isLoopback(request.socket.remoteAddress) || cameThroughProxy(request)) {
    throw new ServiceError(404, MESSAGES.notFound)
  }
}

/**
 * Development helpers, registered in demo mode only and answered only to this machine. Anywhere
 * else they look like any unknown address.
 */
export const devRoutes: RoutePlugin = async (app, { ctx }) => {
  const outbox = ctx.outbox
  if (!ctx.demo || !outbox) return

  app.addHook('onRequest', loopbackOnly)

  // The newest code sent to a number: what the member would read in his text message.
  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms-outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request, reply) => {
      const entry = outbox.latest(request.query.phone.trim())
      if (!entry) return reply.status(404).send(failure('该号码暂无验证码'))
      return entry
    },
  )
}
