import fs from 'node:fs'
import path from 'node:path'
import type autocannon from 'autocannon'
import { SERVICE_PATH, servicePath, type EndpointName } from '../../contract/endpoints'
import { freePort } from '../../e2e/fixtures'
import { grow, GROWN, GROWN_ARTICLE, SCALE_PHONE, SEEDED } from '../grow'
import {
  api,
  JSON_TYPE,
  median,
  phoneContext,
  registerMember,
  sideBySide,
  signIn,
  startNode,
  throttle,
  type BenchContext,
  type BenchPart,
  type Envelope,
  type Row,
} from '../harness'

/**
 * Costs as the club grows: each call of a member on a data folder as seeded (with his everyday
 * data) and on one grown ten times over (400 000 members for the ranking), both written by
 * bench/grow.ts through the service's own database code. A ratio is the grown call's time over
 * the seeded one's (requests per second, seeded over grown, the median of alternating rounds).
 * The article screen with 10 000 comments is timed to its first comment beside one with 5.
 */

const TARGET = 1.5
const ROUNDS = 3
const LOADS = 5

interface Side {
  service: string
  token: string
}

async function startSide(context: BenchContext, name: string, sizes: typeof SEEDED): Promise<Side> {
  const dir = path.join(context.work, `scale-${name}`)
  const started = Date.now()
  grow(path.join(dir, 'tovrel.sqlite'), sizes)
  console.log(`  ${name} data written in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  const port = await freePort()
  const service = `http://127.0.0.1:${port}`
  await startNode(
    context.root,
    ['server/src/main.ts', '--demo'],
    { PORT: String(port), DATA_DIR: dir, TOVREL_RATE_LIMIT_SCALE: '1000' },
    `${service}/settings.json`,
  )
  return { service, token: await registerMember(service, SCALE_PHONE) }
}

interface Call {
  measure: string
  endpoint: EndpointName
  query?: string
  /** The body of a POST, given the side (a last page differs between them). */
  body?: (side: Side) => Promise<Record<string, unknown>>
}

function request(side: Side, call: Call, body: Record<string, unknown> | undefined): autocannon.Options {
  const url = `${side.service}${SERVICE_PATH}${servicePath(call.endpoint)}${call.query ?? ''}`
  return body === undefined
    ? { url, headers: { token: side.token } }
    : {
        url,
        method: 'POST',
        headers: { token: side.token, 'content-type': JSON_TYPE },
        body: JSON.stringify(body),
      }
}

const pageCount = async (side: Side, endpoint: EndpointName, body: Record<string, unknown>) => {
  const reply = await api<Envelope & { pageCount?: number }>(
    side.service,
    servicePath(endpoint),
    side.token,
    body,
  )
  return Math.max(1, Number(reply.pageCount ?? 1))
}

/** The category of the newest article: one the grown data has ten times the articles of. */
async function category(side: Side): Promise<string> {
  const reply = await api<Envelope>(side.service, servicePath('TWEETLIST_URL'), side.token, {
    pageIndex: 1,
    pageSize: 1,
  })
  const first = Array.isArray(reply.data) ? (reply.data[0] as { tweettype?: string } | undefined) : undefined
  if (!first?.tweettype) throw new Error('no article category')
  return first.tweettype
}

const calls: Call[] = [
  { measure: 'notice summary (every home start)', endpoint: 'NOTICELIST_URL' },
  { measure: 'home summary: the rank and the red dot', endpoint: 'CUSERINDEXDETAIL_URL' },
  { measure: "an article's detail", endpoint: 'TWEETDETAIL_URL', query: `?tweetid=${GROWN_ARTICLE}` },
  {
    measure: "first page of a category's articles",
    endpoint: 'TWEETLIST_URL',
    body: async (side) => ({ tweettype: await category(side), pageIndex: 1, pageSize: 10 }),
  },
  {
    measure: "last page of a category's articles",
    endpoint: 'TWEETLIST_URL',
    body: async (side) => {
      const tweettype = await category(side)
      const last = await pageCount(side, 'TWEETLIST_URL', { tweettype, pageIndex: 1, pageSize: 10 })
      return { tweettype, pageIndex: last, pageSize: 10 }
    },
  },
  {
    measure: 'last page of my lists',
    endpoint: 'TEMPLATELISTBYSELF_URL',
    body: async (side) => ({
      pageIndex: await pageCount(side, 'TEMPLATELISTBYSELF_URL', { pageIndex: 1, pageSize: 10 }),
      pageSize: 10,
    }),
  },
  {
    measure: 'my open work orders, first page',
    endpoint: 'WECHATORDERLISTBYUNCOMPLETE_URL',
    body: async () => ({ pageIndex: 1, pageSize: 10 }),
  },
]

/** Milliseconds from the start of loading the article screen to its first comment drawn. */
async function firstComments(context: BenchContext, side: Side): Promise<number> {
  const browser = await context.browser()
  const phone = await phoneContext(browser)
  await signIn(phone, side.token, {}, SCALE_PHONE)
  await phone.addInitScript(() => {
    const holder = window as unknown as { tvrComments?: number }
    new MutationObserver((_records, observer) => {
      if (document.querySelector('[data-test="comment"]')) {
        holder.tvrComments = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const times: number[] = []
  // The first load fills the cache with the screen's code, as a member's phone has it.
  for (let i = 0; i <= LOADS; i++) {
    const page = await phone.newPage()
    await throttle(phone, page, false)
    await page.goto(`${side.service}/?page=tweet/detail&tweetid=${GROWN_ARTICLE}`)
    await page.waitForFunction(() => (window as unknown as { tvrComments?: number }).tvrComments, null, {
      timeout: 120_000,
    })
    const time = await page.evaluate(() => (window as unknown as { tvrComments: number }).tvrComments)
    if (i > 0) times.push(time)
    await page.close()
  }
  await phone.close()
  return median(times)
}

export const scale: BenchPart = {
  name: 'scale',
  title: 'scale: seeded and grown ×10 data',
  client: true,
  async run(context) {
    const seeded = await startSide(context, 'seeded', SEEDED)
    const grown = await startSide(context, 'grown', GROWN)
    const rows: Row[] = []
    for (const call of calls) {
      const [seededBody, grownBody] = call.body
        ? await Promise.all([call.body(seeded), call.body(grown)])
        : [undefined, undefined]
      const figures = await sideBySide(
        request(grown, call, grownBody),
        request(seeded, call, seededBody),
        ROUNDS,
      )
      rows.push({
        measure: `${call.measure}, requests per second, grown ×10`,
        ours: figures.ours.toFixed(0),
        floor: `seeded: ${figures.floor.toFixed(0)}`,
        ratio: figures.ratio,
        target: TARGET,
      })
    }

    // A member call's fixed cost: his details beside a bare route answering the same reply.
    const detail = await api<Envelope>(grown.service, servicePath('CUSERDETAIL_URL'), grown.token)
    const replyFile = path.join(context.work, 'scale-reply.json')
    fs.writeFileSync(replyFile, JSON.stringify(detail))
    const floorPort = await freePort()
    const floor = `http://127.0.0.1:${floorPort}`
    await startNode(
      context.root,
      ['bench/floorServer.ts'],
      { FLOOR_PORT: String(floorPort), FLOOR_DIR: context.floorDir, FLOOR_REPLY: replyFile },
      `${floor}/index.html`,
    )
    const member = await sideBySide(
      request(grown, { measure: '', endpoint: 'CUSERDETAIL_URL' }, undefined),
      { url: `${floor}/bare`, method: 'POST', headers: { 'content-type': JSON_TYPE }, body: '{}' },
      ROUNDS,
    )
    rows.push({
      measure: 'a member call (his details, grown data), requests per second',
      ours: member.ours.toFixed(0),
      floor: `a bare Fastify route with the same reply: ${member.floor.toFixed(0)}`,
      ratio: member.ratio,
      target: 2,
    })

    const few = await firstComments(context, seeded)
    const many = await firstComments(context, grown)
    rows.push({
      measure: 'article screen to its first comments, 10 005 comments',
      ours: `${many.toFixed(0)} ms`,
      floor: `the same article with 5: ${few.toFixed(0)} ms`,
      ratio: many / few,
      target: TARGET,
    })
    return rows
  },
}
