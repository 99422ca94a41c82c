import type { Db } from './db/index.js'
import type { Auth } from './http/auth.js'
import type { Limits, Quotas } from './http/limits.js'
import type { Services } from './services/index.js'
import type { DevOutbox } from './services/sms.js'
import type { ClientSettings } from './settings.js'

/** What every route file gets: built once per server by `buildServer`. */
export interface AppContext {
  readonly db: Db
  /** Milliseconds since the epoch; tests replace it. Use it instead of Date.now(). */
  readonly now: () => number
  readonly auth: Auth
  readonly settings: Readonly<ClientSettings>
  /** Demo mode: development helpers (the SMS outbox) are on. */
  readonly demo: boolean
  /** The development outbox, present in demo mode only. */
  readonly outbox: DevOutbox | null
  /** Rate limits of the routes that strangers reach: apply them with `strangerLimit` (http/limits.ts). */
  readonly limits: Readonly<Limits>
  /** What one signed-in member may do in a minute or a day (http/limits.ts). */
  readonly quotas: Readonly<Quotas>
  /** Every service, built once: routes take what they need (`ctx.services.orders`). */
  readonly services: Services
  /** Folder of the built client, when there is one. */
  readonly clientDir: string | null
}
