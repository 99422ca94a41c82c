import type { FastifyRequest } from 'fastify'
import { failure } from '../http/envelope.js'
import { MESSAGES, ServiceError } from '../http/errors.js'
import type { RoutePlugin } from './types.js'

/** 127.0.0.0/8, ::1 and IPv4-mapped 127.x. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return /^127\./.test(address) || address === '::1' || /^::ffff:127\./i.test(address)
}

/** Headers that proxies and content networks add for the address or the path they forwarded. */
const PROXY_HEADERS = new Set([
  'forwarded',
  'via',
  'x-real-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'x-client-ip',
  'x-cluster-client-ip',
  'fastly-client-ip',
  'client-ip',
])

/** Whether a request says it passed through a proxy (`Forwarded`, `Via`, `X-Forwarded-For` and the like). */
export function cameThroughProxy(request: FastifyRequest): boolean {
  return Object.keys(request.headers).some(
    (name) => PROXY_HEADERS.has(name) || name.startsWith('x-forwarded-'),
  )
}

/** A Host of this machine: localhost, 127.x or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  return /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i.test(host ?? '')
}

/**
 * The hook of every development route file: anyone but this machine meets an unknown address. It
 * reads the peer address of the socket itself, and refuses any request that came through a proxy:
 * behind a reverse proxy on this machine every stranger's socket is a loopback one. A proxy that
 * marks nothing still passes on the Host it was reached by, which is then not this machine's.
 */
export async function loopbackOnly(request: FastifyRequest): Promise<void> {
  const local = isLoopback(request.socket.remoteAddress) && isLoopbackHost(request.headers.host)
  if (!local || cameThroughProxy(request)) {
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
