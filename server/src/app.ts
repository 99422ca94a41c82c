import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fs from 'node:fs'
import { constants as zlib } from 'node:zlib'
import type { AppContext } from './context.js'
import { openDatabase, type Db } from './db/index.js'
import { seedDatabase } from './db/seed/index.js'
import { createAuth } from './http/auth.js'
import { BODY_LIMIT, installInputChecks, installJsonParser } from './http/content.js'
import { installErrorHandling } from './http/errors.js'
import { installOpenApi } from './http/openapi.js'
import { installRequestIds } from './http/requestIds.js'
import { installSecurityHeaders } from './http/security.js'
import { DEFAULT_LIMITS, DEFAULT_QUOTAS, installRateLimits, type Limits, type Quotas } from './http/limits.js'
import { routes } from './routes/index.js'
import { createServices } from './services/index.js'
import { createRequestIdStore } from './services/requestIds.js'
import { DevOutbox, type SmsSender } from './services/sms.js'
import { resolveSettings, type ClientSettings } from './settings.js'

/** How long a client may take, so that slow clients cannot hold every connection. */
export interface Timeouts {
  /** A whole request, its headers and body, from its first byte. */
  requestMs: number
  /** A connection on which nothing arrives. */
  idleMs: number
  /** How often connections are checked against `requestMs`. */
  checkEveryMs: number
}

/** The version the OpenAPI document names: the app's. */
const SERVICE_VERSION = (
  JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

export const DEFAULT_TIMEOUTS: Readonly<Timeouts> = { requestMs: 30_000, idleMs: 60_000, checkEveryMs: 1_000 }

export interface ServerOptions {
  /** Database file, or ':memory:' (the default). It is migrated, and given the demo content it lacks. */
  dbFile?: string
  /** An already opened (and seeded, where wanted) database; takes the place of dbFile. */
  database?: Db
  /** Folder of the built client, served at `/`; skipped when absent. */
  clientDir?: string
  /** Demo mode: the SMS outbox and the development operations (default false). */
  demo?: boolean
  /**
   * How codes are sent outside demo mode (demo mode sends to the outbox). Without one, a code
   * request is refused: the start (main.ts) does not run a deployment without it.
   */
  sms?: SmsSender
  /** Overrides of the client's deployment settings (`/settings.json`). */
  settings?: Partial<ClientSettings>
  /** Clock in milliseconds since the epoch (default Date.now). */
  now?: () => number
  /** Time-outs that differ from DEFAULT_TIMEOUTS. */
  timeouts?: Partial<Timeouts>
  /** Rate limits that differ from DEFAULT_LIMITS. */
  limits?: Partial<Limits>
  /** Member quotas that differ from DEFAULT_QUOTAS. */
  quotas?: Partial<Quotas>
  /** Fastify's logger: off by default. Never log request bodies or the `token` header. */
  logger?: FastifyServerOptions['logger']
}

/**
 * The reference service, ready for `inject` or `listen` (routes may still be added before
 * either). Closing it closes the database.
 */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = options.database ?? openDatabase(options.dbFile ?? ':memory:')
  try {
    if (!options.database) seedDatabase(db)
    return await assemble(db, options)
  } catch (error) {
    db.close()
    throw error
  }
}

async function assemble(db: Db, options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const demo = options.demo ?? false
  const outbox = demo ? new DevOutbox() : null
  const ctx: AppContext = {
    db,
    now,
    demo,
    outbox,
    auth: createAuth(db, now),
    services: createServices(db, now, { sender: outbox ?? options.sms ?? null }),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    quotas: { ...DEFAULT_QUOTAS, ...options.quotas },
    settings: resolveSettings(options.settings),
    clientDir: options.clientDir ?? null,
  }

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: { connectionsCheckingInterval: timeouts.checkEveryMs, headersTimeout: timeouts.requestMs },
    bodyLimit: BODY_LIMIT,
    // Paging fields and ids arrive as numbers or as decimal texts: schemas name both types.
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  app.decorateRequest('member', null)
  app.addHook('onClose', async () => {
    db.close()
  })
  installJsonParser(app)
  installInputChecks(app)
  installErrorHandling(app)
  // Before compression, so that a kept answer is the reply's text.
  installRequestIds(app, createRequestIdStore(db, now))
  await installRateLimits(app)
  installSecurityHeaders(app, ctx.settings)
  // Replies above 1 kB go out compressed (brotli at a quick level, else gzip). The client's built
  // files are compressed at build time and sent as they are (routes/site.ts).
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })

  await installOpenApi(app, SERVICE_VERSION, ctx.auth)
  for (const entry of routes) {
    try {
      await app.register(entry.plugin, { ctx, prefix: entry.prefix })
    } catch (error) {
      throw new Error(`route file "${entry.name}" failed to load`, { cause: error })
    }
  }
  return app
}
