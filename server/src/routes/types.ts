import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.js'

export interface RouteOptions {
  ctx: AppContext
}

/**
 * A route file: `export const xyzRoutes: RoutePlugin = async (app, { ctx }) => { app.get(...) }`.
 * Its schemas are TypeBox schemas (`contract/schemas/`), from which the request's body and query
 * take their types.
 */
export type RoutePlugin = FastifyPluginAsyncTypebox<RouteOptions>

export interface RouteEntry {
  /** Shown in start-up errors. */
  name: string
  plugin: RoutePlugin
  /** Path prefix of all its routes, e.g. SERVICE_PATH. */
  prefix?: string
}

export { SERVICE_PATH, servicePath } from '../../../contract/endpoints.js'
