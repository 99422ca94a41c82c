import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import autocannon from 'autocannon'
import { build } from 'vite'
import { freePort } from '../e2e/fixtures'
import { findChromium } from '../scripts/chromium.mjs'
import { benchEntries } from './entries'

/**
 * The speed figures: each measure of Tovrel beside its floor, measured in the same run on the same
 * machine, and printed as a ratio against its target.
 *
 * Browser measures run in the machine's Chromium at 375×667 with the CPU slowed 4× and a slow 4G
 * network (150 ms round trip, 1.6 Mbps down) through the DevTools protocol. Service measures run
 * autocannon against the reference service and against a bare Fastify process.
 */

const root = fileURLToPath(new URL('..', import.meta.url))
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrel-bench-'))
const floorDir = path.join(work, 'floor')
const children: ChildProcess[] = []

const PHONE = '13900000001'
const JSON_TYPE = 'application/json;charset=UTF-8'
/** Service measures alternate between ours and the floor in rounds (see `sideBySide`). */
const SERVICE_ROUNDS = 5
const SERVICE_SECONDS = 2
const TAPS = 15
/** Cold loads of the home screen and of its static copy: each figure is their median. */
const LOADS = 5

// Set-up ------------------------------------------------------------------------------------------

async function waitUntilUp(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  throw new Error(`${url} did not start`)
}

async function startNode(command: string[], env: Record<string, string>, url: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...command], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(child)
  await waitUntilUp(url)
}

async function api<T>(service: string, endpoint: string, token: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${service}/halmormobileservice${endpoint}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': JSON_TYPE, token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await reply.json()) as T
}

async function registerMember(service: string): Promise<string> {
  await api(service, `/client/getphonecodeByphoneregister?phonenumber=${PHONE}`, '')
  const outbox = await fetch(`${service}/dev/sms-outbox?phone=${PHONE}`)
  const { code } = (await outbox.json()) as { code: string }
  const reply = await api<{ token?: string }>(service, `/client/clientregister?${Date.now()}`, '', {
    wechatphone: PHONE,
    code,
  })
  if (!reply.token) throw new Error(`registration failed: ${JSON.stringify(reply)}`)
  return reply.token
}

interface Envelope {
  success: string
  data: unknown
  templateid?: number | string
}

const firstEntry = (reply: Envelope): { diccode: string; dicvalue: string } => {
  const entry = Array.isArray(reply.data) ? (reply.data[0] as { diccode: string; dicvalue: string }) : null
  if (!entry) throw new Error('the catalogue is empty')
  return entry
}

// Browser -----------------------------------------------------------------------------------------

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** A phone's browser; no offline worker, so that a cold load takes everything from the network. */
function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    hasTouch: true,
    serviceWorkers: 'block',
  })
}

/** 4× slower CPU and slow 4G, as a foreman's phone on a building site; optionally a cold cache. */
async function throttle(context: BrowserContext, page: Page, cold: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (cold) {
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  }
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** A member signed in on this phone: the session records the app takes over at its first start. */
async function signIn(
  context: BrowserContext,
  token: string,
  extra: Record<string, string> = {},
): Promise<void> {
  const account = JSON.stringify({ wechatphone: PHONE, token, isLogin: 1 })
  await context.addInitScript(
    ([records, more]) => {
      if (localStorage.getItem('tvr_bench')) return
      localStorage.setItem('tvr_bench', '1')
      localStorage.setItem('userInfo_array_key', `[${records}]`)
      localStorage.setItem('login_userInfo_key', records)
      localStorage.setItem('isLogin_key', '1')
      for (const [k, v] of Object.entries(more)) localStorage.setItem(k, v)
    },
    [account, extra] as const,
  )
}

/**
 * Milliseconds from a tap's click to the next frame painted after its handlers (and the updates
 * they scheduled) ran: the rendering step follows the task, and a message posted from the frame's
 * callback arrives once the frame is painted.
 */
async function tapToPaint(page: Page, target: Locator): Promise<number> {
  await page.evaluate(() => {
    const holder = window as unknown as { tvrTap: Promise<number> }
    holder.tvrTap = new Promise((resolve) => {
      addEventListener(
        'click',
        (event) => {
          const start = event.timeStamp
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now() - start)
            channel.port2.postMessage(0)
          })
        },
        { capture: true, once: true },
      )
    })
  })
  await target.click()
  return page.evaluate(() => (window as unknown as { tvrTap: Promise<number> }).tvrTap)
}

async function tapMedian(page: Page, target: Locator): Promise<number> {
  for (let i = 0; i < 3; i++) await tapToPaint(page, target)
  const times: number[] = []
  for (let i = 0; i < TAPS; i++) times.push(await tapToPaint(page, target))
  return median(times)
}

/** `BENCH_VERBOSE=1` prints what each page load waited for. */
const verbose = process.env.BENCH_VERBOSE === '1'

/** The page's largest contentful paint, once the page has settled. */
async function largestPaint(page: Page): Promise<number> {
  await page.waitForLoadState('networkidle')
  const { time, element, timeline } = await page.evaluate(
    () =>
      new Promise<{ time: number; element: string; timeline: string[] }>((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as
            (PerformanceEntry & { element?: Element; url?: string }) | undefined
          const timeline = performance
            .getEntriesByType('resource')
            .map((r) => r as PerformanceResourceTiming)
            .map(
              (r) =>
                `${r.startTime.toFixed(0)}–${r.responseEnd.toFixed(0)} ${r.name.replace(location.origin, '')}`,
            )
          resolve({
            time: last?.startTime ?? 0,
            element: `${last?.element?.tagName ?? '?'} ${last?.url ?? ''}`,
            timeline,
          })
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
  if (verbose) console.log(`  LCP ${time.toFixed(0)} ms: ${element}\n    ${timeline.join('\n    ')}`)
  return time
}

interface Loaded {
  /** Scripts and styles: gzip size of their content, and the bytes their bodies took on the wire. */
  gzip: number
  sent: number
}

/** Records the scripts and styles a page loads, until `collect` is called. */
function recordCode(page: Page): () => Promise<Loaded> {
  const pending: Promise<Loaded>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(
      (async () => {
        const [body, sizes] = await Promise.all([response.body(), response.request().sizes()])
        return { gzip: gzipSync(body).length, sent: sizes.responseBodySize }
      })(),
    )
  })
  return async () => {
    const all = await Promise.all(pending)
    return { gzip: all.reduce((s, x) => s + x.gzip, 0), sent: all.reduce((s, x) => s + x.sent, 0) }
  }
}

// Service -----------------------------------------------------------------------------------------

async function requestsPerSecond(options: autocannon.Options): Promise<number> {
  const result = await autocannon({ connections: 10, duration: SERVICE_SECONDS, ...options })
  if (result.non2xx > 0 || result.errors > 0)
    console.warn(`  ${options.url}: ${result.non2xx} replies not 2xx, ${result.errors} errors`)
  return result.requests.average
}

interface SideBySide {
  /** Requests per second, the median of the rounds. */
  ours: number
  floor: number
  /** The median of the rounds' ratios (floor over ours): each round's pair ran back to back. */
  ratio: number
}

/**
 * Ours and the floor in alternating rounds, after a round of each that is not counted: the first
 * requests of a process pay for its compilation and its caches. A busy machine moves both figures
 * of a round alike, so the ratio is taken round by round.
 */
async function sideBySide(ours: autocannon.Options, floor: autocannon.Options): Promise<SideBySide> {
  await requestsPerSecond({ ...ours, duration: 1 })
  await requestsPerSecond({ ...floor, duration: 1 })
  const rounds: [number, number][] = []
  for (let round = 0; round < SERVICE_ROUNDS; round++) {
    const a = await requestsPerSecond(ours)
    rounds.push([a, await requestsPerSecond(floor)])
  }
  return {
    ours: median(rounds.map(([a]) => a)),
    floor: median(rounds.map(([, b]) => b)),
    ratio: median(rounds.map(([a, b]) => b / a)),
  }
}

// The run -----------------------------------------------------------------------------------------

/** `BENCH_ONLY=tap|home|service` runs one part. */
const only = (part: string): boolean => !process.env.BENCH_ONLY || process.env.BENCH_ONLY === part

interface Row {
  measure: string
  ours: string
  floor: string
  ratio: number
  target: number
}

async function main(): Promise<Row[]> {
  const rows: Row[] = []
  console.log('building the client and the floor pages ...')
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' })
  await build({
    configFile: path.join(root, 'bench/floor/vite.config.ts'),
    build: { outDir: floorDir },
  })

  const servicePort = await freePort()
  const service = `http://127.0.0.1:${servicePort}`
  await startNode(
    // Demo mode: the member signs up through the development outbox.
    ['server/src/main.ts', '--demo'],
    { PORT: String(servicePort), DATA_DIR: path.join(work, 'data') },
    `${service}/settings.json`,
  )
  const token = await registerMember(service)

  // The list of the catalogue's first sub-category, and a saved list of 100 entries.
  const top = firstEntry(await api<Envelope>(service, '/admin/dictionarylist?dictype=20', token))
  const sub = firstEntry(await api<Envelope>(service, `/admin/dictionarylist?dictype=${top.diccode}`, token))
  const listBody = {
    materialothertype: top.dicvalue,
    materialtype: sub.dicvalue,
    pageIndex: '1',
    pageSize: 20,
  }
  const listReply = await api<Envelope>(service, '/ownerapp/materialnamelist', token, listBody)
  const saveBody = {
    templateid: 0,
    communityname: '阳光花园',
    address: '3栋2单元501',
    housetype: '三室两厅',
    phonename: '王先生',
    phone: '13800000000',
    province: '湖北省',
    city: '武汉市',
    county: '洪山区',
    template_details: benchEntries(100),
  }
  const saved = await api<Envelope>(service, '/ownerapp/templatesave', token, saveBody)
  if (saved.success !== 'true') throw new Error(`the list was not saved: ${JSON.stringify(saved)}`)
  const editBody = JSON.stringify({ ...saveBody, templateid: saved.templateid })

  const floorPort = await freePort()
  const floor = `http://127.0.0.1:${floorPort}`
  const replyFile = path.join(work, 'reply.json')
  fs.writeFileSync(replyFile, JSON.stringify(listReply))
  await startNode(
    ['bench/floorServer.ts'],
    { FLOOR_PORT: String(floorPort), FLOOR_DIR: floorDir, FLOOR_REPLY: replyFile },
    `${floor}/index.html`,
  )

  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: install it or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath })
  try {
    // A tap on "+" in the selected-materials panel of a 999-entry list.
    console.log('tap on "+" ...')
    if (only('tap')) {
      const context = await phoneContext(browser)
      await signIn(context, token, {
        material_order_key: JSON.stringify(benchEntries(999)),
        from_where_key: 'myorder',
        opera_type_key: 'isEdit',
        material_write_init_key: '1',
      })
      const page = await context.newPage()
      await page.goto(`${service}/?page=material/write`)
      const plus = page.locator('.selected-panel__row').first().locator('[aria-label^="增加"]')
      await plus.waitFor()
      await page.waitForLoadState('networkidle')
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await throttle(context, page, false)
      const ours = await tapMedian(page, plus)
      await context.close()

      const floorContext = await phoneContext(browser)
      const floorPage = await floorContext.newPage()
      await floorPage.goto(`${floor}/stepper.html`)
      const floorPlus = floorPage.locator('.van-stepper__plus')
      await floorPlus.waitFor()
      await throttle(floorContext, floorPage, false)
      const floorTime = await tapMedian(floorPage, floorPlus)
      await floorContext.close()
      rows.push({
        measure: 'tap on "+" in the selected-materials panel with 999 entries, to the next paint',
        ours: `${ours.toFixed(0)} ms`,
        floor: `one Vant stepper writing the same JSON list once: ${floorTime.toFixed(0)} ms`,
        ratio: ours / floorTime,
        target: 1.5,
      })
    }

    // The home screen of a member, cold cache; its scripts and styles.
    console.log('home screen ...')
    if (only('home')) {
      const context = await phoneContext(browser)
      await signIn(context, token)
      // A member who has opened the app on this phone before: two starts keep the slides and the
      // home screen's first frame, as every start does for the next one.
      const warm = await context.newPage()
      for (let start = 0; start < 2; start++) {
        await warm.goto(`${service}/`)
        await warm.locator('[data-test="member"]').waitFor()
        await warm.waitForLoadState('networkidle')
      }
      // The floor: a static copy of the same screen, its styles and pictures from the same service.
      const copy = await warm.evaluate((base) => {
        const doc = document.documentElement.cloneNode(true) as HTMLElement
        doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove())
        doc.querySelectorAll('[crossorigin]').forEach((node) => node.removeAttribute('crossorigin'))
        const head = doc.querySelector('head')
        head?.insertAdjacentHTML('afterbegin', `<base href="${base}/">`)
        return `<!doctype html>\n${doc.outerHTML}`
      }, service)
      fs.writeFileSync(path.join(floorDir, 'home-copy.html'), copy)
      await warm.close()

      const paints: number[] = []
      let code: Loaded = { gzip: 0, sent: 0 }
      for (let i = 0; i < LOADS; i++) {
        const page = await context.newPage()
        await throttle(context, page, true)
        const collect = recordCode(page)
        await page.goto(`${service}/`)
        await page.locator('[data-test="member"]').waitFor()
        paints.push(await largestPaint(page))
        code = await collect()
        await page.close()
      }
      await context.close()

      const copyPaints: number[] = []
      for (let i = 0; i < LOADS; i++) {
        const floorContext = await phoneContext(browser)
        const page = await floorContext.newPage()
        await throttle(floorContext, page, true)
        await page.goto(`${floor}/home-copy.html`)
        copyPaints.push(await largestPaint(page))
        await floorContext.close()
      }
      const ours = median(paints)
      const floorPaint = median(copyPaints)
      rows.push({
        measure: 'home screen LCP, member signed in, cold cache',
        ours: `${ours.toFixed(0)} ms`,
        floor: `a static HTML copy of the same screen: ${floorPaint.toFixed(0)} ms`,
        ratio: ours / floorPaint,
        target: 1.5,
      })

      const floorContext = await phoneContext(browser)
      const page = await floorContext.newPage()
      await throttle(floorContext, page, true)
      const collect = recordCode(page)
      await page.goto(`${floor}/index.html`)
      await page.waitForLoadState('networkidle')
      const floorCode = await collect()
      await floorContext.close()
      const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
      rows.push({
        measure: 'first screen JS + CSS, gzip',
        ours: kB(code.gzip),
        floor: `a one-button Vue + Vant app with per-component styles: ${kB(floorCode.gzip)}`,
        ratio: code.gzip / floorCode.gzip,
        target: 1.3,
      })
      rows.push({
        measure: 'bytes actually sent for it',
        ours: kB(code.sent),
        floor: `${kB(code.gzip)} gzip`,
        ratio: code.sent / code.gzip,
        target: 1,
      })
    }
  } finally {
    await browser.close()
  }

  console.log('service ...')
  if (!only('service')) return rows
  const list = await sideBySide(
    {
      url: `${service}/halmormobileservice/ownerapp/materialnamelist`,
      method: 'POST',
      headers: { 'content-type': JSON_TYPE, token },
      body: JSON.stringify(listBody),
    },
    {
      url: `${floor}/bare`,
      method: 'POST',
      headers: { 'content-type': JSON_TYPE },
      body: JSON.stringify(listBody),
    },
  )
  rows.push({
    measure: 'material list by sub-category, requests per second',
    ours: list.ours.toFixed(0),
    floor: `a bare Fastify route: ${list.floor.toFixed(0)}`,
    ratio: list.ratio,
    target: 4,
  })
  const save = await sideBySide(
    {
      url: `${service}/halmormobileservice/ownerapp/templatesave`,
      method: 'POST',
      headers: { 'content-type': JSON_TYPE, token },
      body: editBody,
    },
    { url: `${floor}/echo`, method: 'POST', headers: { 'content-type': JSON_TYPE }, body: editBody },
  )
  rows.push({
    measure: 'saving a 100-entry list, requests per second',
    ours: save.ours.toFixed(0),
    floor: `a JSON echo of the same body: ${save.floor.toFixed(0)}`,
    ratio: save.ratio,
    target: 2,
  })
  return rows
}

function print(rows: Row[]): void {
  console.log('\n| measure | Tovrel | floor | ratio | target |')
  console.log('|---|---|---|---|---|')
  for (const row of rows) {
    const verdict = row.ratio <= row.target ? 'met' : 'MISSED'
    console.log(
      `| ${row.measure} | ${row.ours} | ${row.floor} | ${row.ratio.toFixed(2)}× | ≤ ${row.target}× (${verdict}) |`,
    )
  }
}

try {
  print(await main())
} finally {
  for (const child of children) child.kill('SIGTERM')
  fs.rmSync(work, { recursive: true, force: true })
}
