import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import { ServiceError } from './errors.js'

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

export interface Limit {
  max: number
  windowMs: number
}

/** A route that strangers reach: how often one client, and all clients together, may call it. */
export interface StrangerLimit {
  perClient: Limit
  overall: Limit
}

const MINUTE = 60 * 1000

/** The limits of the routes that need no token. */
export const DEFAULT_LIMITS = {
  /** Asking for a text-message code. */
  codes: { perClient: { max: 5, windowMs: MINUTE }, overall: { max: 120, windowMs: MINUTE } },
  /** Signing in with a code. */
  register: { perClient: { max: 20, windowMs: MINUTE }, overall: { max: 600, windowMs: MINUTE } },
  /** Opening a shared list. */
  share: { perClient: { max: 60, windowMs: MINUTE }, overall: { max: 1200, windowMs: MINUTE } },
  /** Checking a product code. */
  productCheck: { perClient: { max: 30, windowMs: MINUTE }, overall: { max: 600, windowMs: MINUTE } },
} satisfies Record<string, StrangerLimit>

/** What one signed-in member may do, counted per member (every figure scales as the limits do). */
export const DEFAULT_QUOTAS = {
  /** Comments of a member in any minute, on all articles. */
  commentsPerMinute: 5,
  /** Comments of a member on one article in a day (China Standard Time). */
  commentsPerArticleDay: 20,
  /** Bookings a member makes in a day (China Standard Time). */
  bookingsPerDay: 10,
}

export type Quotas = typeof DEFAULT_QUOTAS

export type LimitName = keyof typeof DEFAULT_LIMITS
export type Limits = Record<LimitName, StrangerLimit>

/** Installs the rate-limit plugin; routes take their limits with `strangerLimit`. */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false })
}

/**
 * The hook that holds a route to its limit, for `onRequest` of the route:
 * `{ onRequest: strangerLimit(app, 'share', ctx.limits.share) }`. Over either limit the request
 * ends in 429 "操作过于频繁，请稍后再试". A client is its peer address (the socket's: the service
 * trusts no forwarded-for header).
 */
export function strangerLimit(
  app: FastifyInstance,
  name: string,
  limit: StrangerLimit,
): onRequestHookHandler {
  const perClient = app.createRateLimit({
    max: limit.perClient.max,
    timeWindow: limit.perClient.windowMs,
    keyGenerator: (request) => `${name}:${normalizeIP(request.ip, 64)}`,
  })
  const overall = app.createRateLimit({
    max: limit.overall.max,
    timeWindow: limit.overall.windowMs,
    keyGenerator: () => `${name}:all`,
  })
  const exceeded = async (limiter: typeof perClient, request: FastifyRequest) => {
    const outcome = await limiter(request)
    return !outcome.isAllowed && outcome.isExceeded
  }
  return async (request) => {
    // A client over its own limit is not counted against everyone's.
    if (await exceeded(perClient, request)) throw new ServiceError(429, TOO_OFTEN)
    if (await exceeded(overall, request)) throw new ServiceError(429, TOO_OFTEN)
  }
}

/**
 * The limits with every `max` multiplied by `factor` (a start's `TOVREL_RATE_LIMIT_SCALE`: the
 * browser tests sign in many members from one address).
 */
export function scaledLimits(factor: number): Limits {
  const scale = (limit: Limit): Limit => ({ ...limit, max: Math.max(1, Math.round(limit.max * factor)) })
  return Object.fromEntries(
    Object.entries(DEFAULT_LIMITS).map(([name, limit]) => [
      name,
      { perClient: scale(limit.perClient), overall: scale(limit.overall) },
    ]),
  ) as Limits
}

/** The quotas with every figure multiplied by `factor` (see `scaledLimits`). */
export function scaledQuotas(factor: number): Quotas {
  return Object.fromEntries(
    Object.entries(DEFAULT_QUOTAS).map(([name, max]) => [name, Math.max(1, Math.round(max * factor))]),
  ) as Quotas
}
