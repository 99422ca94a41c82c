import Database from 'better-sqlite3'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeAll } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app.js'
import { openDatabase, type Db } from '../src/db/index.js'
import { seedDatabase } from '../src/db/seed/index.js'
import { DEFAULT_LIMITS, type Limits } from '../src/http/limits.js'

import { SERVICE_PATH } from '../../contract/endpoints.js'

export const API = SERVICE_PATH
/** 2026-01-05 10:00 China Standard Time. */
export const T0 = Date.UTC(2026, 0, 5, 2, 0, 0)
export const JSON_TYPE = 'application/json;charset=UTF-8'

export interface TestServer {
  app: FastifyInstance
  /** The server's database, to look into or to set up what no endpoint sets yet. */
  db: Db
  /** Current fake time; move it with `advance`. */
  clock: { now: number; advance(ms: number): void }
  /** Inject and parse the JSON reply. */
  call(
    options: InjectOptions,
  ): Promise<{ status: number; body: Record<string, unknown>; headers: Record<string, unknown> }>
  /** Asks for a code, from `remoteAddress` (default 127.0.0.1). */
  sendCode(phone: string, remoteAddress?: string): Promise<Record<string, unknown>>
  /** The code in the development outbox for a number. */
  outboxCode(phone: string): Promise<string>
  register(phone: string, code: string, remoteAddress?: string): Promise<Record<string, unknown>>
  /** Code, registration: the new token. */
  signUp(phone: string): Promise<string>
}

let seeded: Buffer | null = null

/**
 * A fresh copy of the migrated and seeded in-memory database. Migrating and seeding run once per
 * test file; every server then starts from its own copy, so a test pays for a copy, not a seed.
 */
export function freshDatabase(): Db {
  if (!seeded) {
    const first = openDatabase(':memory:')
    seedDatabase(first)
    seeded = first.serialize()
    first.close()
  }
  const db = new Database(seeded)
  db.pragma('foreign_keys = ON')
  return db
}

// The seed runs before a file's first test, not within its time.
beforeAll(() => freshDatabase().close())

/** Limits that the tests do not reach; the tests of the limits pass their own. */
const relaxed = { perClient: { max: 1e6, windowMs: 60000 }, overall: { max: 1e6, windowMs: 60000 } }
export const RELAXED_LIMITS: Limits = Object.fromEntries(
  Object.keys(DEFAULT_LIMITS).map((name) => [name, relaxed]),
) as Limits

const open: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
})

export async function testServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = {
    now: T0,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const db = options.database ?? freshDatabase()
  // Tests read codes from the development outbox, so demo mode is on unless a test turns it off.
  const app = await buildServer({
    now: () => clock.now,
    demo: true,
    limits: RELAXED_LIMITS,
    ...options,
    database: db,
  })
  open.push(app)

  const call: TestServer['call'] = async (injectOptions) => {
    const reply = await app.inject(injectOptions)
    return { status: reply.statusCode, body: reply.json(), headers: reply.headers }
  }
  const server: TestServer = {
    app,
    db,
    clock,
    call,
    async sendCode(phone, remoteAddress) {
      const { body } = await call({
        method: 'GET',
        url: `${API}/client/getphonecodeByphoneregister?phonenumber=${phone}`,
        headers: { 'content-type': JSON_TYPE },
        ...(remoteAddress ? { remoteAddress } : {}),
      })
      return body
    },
    async outboxCode(phone) {
      const { status, body } = await call({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` })
      if (status !== 200) throw new Error(`no code in the outbox for ${phone}`)
      return String(body.code)
    },
    async register(phone, code, remoteAddress) {
      const { body } = await call({
        method: 'POST',
        url: `${API}/client/clientregister?${clock.now}`,
        headers: { 'content-type': JSON_TYPE },
        ...(remoteAddress ? { remoteAddress } : {}),
        payload: { wechatphone: phone, code },
      })
      return body
    },
    async signUp(phone) {
      await server.sendCode(phone)
      const body = await server.register(phone, await server.outboxCode(phone))
      if (body.success !== 'true') throw new Error(`registration failed: ${String(body.data)}`)
      return String(body.token)
    },
  }
  return server
}

/** A booking that the service takes at T0 (2026-01-05 10:00 in China). */
export const BOOKING = {
  chatordercustomertype: '水电工',
  chatordercustomername: '王建国',
  chatordercustomerphone: '13500000201',
  communityname: '万科城市花园',
  address: '2号楼1单元302室',
  pttype: '管路试压',
  ownername: '陈女士',
  ownerphone: '13900001111',
  reservedate: '2026-01-06',
  backfill: '0',
  chatorderdesc: '上门前电话联系',
  tool: 'TVRAPP',
  fwpzh: 'PZ001',
  province: '四川省',
  city: '成都市',
  county: '武侯区',
  issubmit: '0',
}

/** The other information of a list that the service saves (a new list, no template). */
export const LIST_INFO = {
  templateid: 0,
  templatename: '',
  province: '北京市',
  city: '北京市',
  county: '朝阳区',
  communityname: '万科城市花园',
  address: '3-2-501',
  housetype: '一厨两卫一阳台',
  status: 0,
  forbidden: 0,
  ppr: '伟星',
  pvc: '',
  wire: '',
  waterproof: '',
  note: '',
  phone: '13500001111',
  phonename: '张先生',
}
