import { spawn, type ChildProcess } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Locator, Page, Response } from '@playwright/test'
import autocannon from 'autocannon'
import type { ListEntry } from '../contract/records'

/**
 * What the bench parts share: the processes they start, calls to the service, the phone's browser
 * and its throttling, and the ways a figure is measured.
 */

export const PHONE = '13900000001'
export const JSON_TYPE = 'application/json;charset=UTF-8'
/** Service measures alternate between ours and the floor in rounds (see `sideBySide`). */
export const SERVICE_ROUNDS = 5
export const SERVICE_SECONDS = 5

/** One line of the printed table. */
export interface Row {
  measure: string
  ours: string
  floor: string
  ratio: number
  /** The ratio's goal; Infinity for a figure printed beside the others without one. */
  target: number
}

/** What the runner sets up once for every part. */
export interface BenchContext {
  root: string
  /** A temporary folder, removed after the run. */
  work: string
  /** The built floor pages, served by the floor process. */
  floorDir: string
  /** Base address of the reference service (demo mode) and of the floor process. */
  service: string
  floor: string
  /** A signed-in member's token and phone. */
  token: string
  /** The body of the material list call (a full page of 20), and of saving the member's 100-entry list again. */
  listBody: Record<string, unknown>
  saveAgain: { templateid: unknown; template_details: ListEntry[] } & Record<string, unknown>
  /** The machine's Chromium, launched on first use and closed after the run. */
  browser(): Promise<Browser>
}

/**
 * A part of the bench: registered in bench/parts.ts, run in that order, and picked by
 * `BENCH_ONLY=<name>` (or a comma-separated list of names).
 */
export interface BenchPart {
  name: string
  /** What it measures, printed as it starts. */
  title: string
  /** Whether it needs the built client (browser measures against the service's pages). */
  client?: boolean
  run(context: BenchContext): Promise<Row[]>
}

// Processes ---------------------------------------------------------------------------------------

const children: ChildProcess[] = []

export async function waitUntilUp(url: string): Promise<void> {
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

/** A Node process of the project (run through tsx), stopped at the end of the run. */
export async function startNode(
  root: string,
  command: string[],
  env: Record<string, string>,
  url: string,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...command], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(child)
  await waitUntilUp(url)
  return child
}

export function stopAll(): void {
  for (const child of children) child.kill('SIGTERM')
}

// Service calls -----------------------------------------------------------------------------------

export async function api<T>(service: string, endpoint: string, token: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${service}/halmormobileservice${endpoint}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': JSON_TYPE, token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await reply.json()) as T
}

export async function registerMember(service: string, phone = PHONE): Promise<string> {
  await api(service, `/client/getphonecodeByphoneregister?phonenumber=${phone}`, '')
  const outbox = await fetch(`${service}/dev/sms-outbox?phone=${phone}`)
  const { code } = (await outbox.json()) as { code: string }
  const reply = await api<{ token?: string }>(service, `/client/clientregister?${Date.now()}`, '', {
    wechatphone: phone,
    code,
  })
  if (!reply.token) throw new Error(`registration failed: ${JSON.stringify(reply)}`)
  return reply.token
}

export interface Envelope {
  success: string
  data: unknown
  templateid?: number | string
}

/** An entry of a dictionary list: the catalogue's categories. */
export interface DictEntry {
  diccode: string
  dicvalue: string
}

// Browser -----------------------------------------------------------------------------------------

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** A phone's browser; no offline worker, so that a cold load takes everything from the network. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    hasTouch: true,
    serviceWorkers: 'block',
  })
  // The bench runs through tsx, which names functions with a helper of its own: the functions
  // handed to the page find it there too.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f' })
  return context
}

/** 4× slower CPU and slow 4G, as a foreman's phone on a building site; optionally a cold cache. */
export async function throttle(context: BrowserContext, page: Page, cold: boolean): Promise<void> {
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
export async function signIn(
  context: BrowserContext,
  token: string,
  extra: Record<string, string> = {},
  phone = PHONE,
): Promise<void> {
  const account = JSON.stringify({ wechatphone: phone, token, isLogin: 1 })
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
export async function tapToPaint(page: Page, target: Locator): Promise<number> {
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

export async function tapMedian(page: Page, target: Locator, taps: number): Promise<number> {
  for (let i = 0; i < 3; i++) await tapToPaint(page, target)
  const times: number[] = []
  for (let i = 0; i < taps; i++) times.push(await tapToPaint(page, target))
  return median(times)
}

/** `BENCH_VERBOSE=1` prints what each page load waited for. */
export const verbose = process.env.BENCH_VERBOSE === '1'

/** The page's largest contentful paint, once the page has settled. */
export async function largestPaint(page: Page): Promise<number> {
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

export interface Loaded {
  /** Scripts and styles: gzip size of their content, and the bytes their bodies took on the wire. */
  gzip: number
  sent: number
}

/**
 * The scripts and styles that stand inline in a page, gzip each: printed beside the files, not
 * counted. Data blocks (a script of a JSON type) are not code.
 */
async function printInline(response: Response): Promise<void> {
  const html = await response.text()
  const inline = [...html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/g)].filter(
    ([, , attributes]) => !/\ssrc=|\stype="application\/json"/.test(attributes!),
  )
  const gzip = inline.reduce((sum, [, , , body]) => sum + gzipSync(body!).length, 0)
  if (inline.length)
    console.log(
      `  ${(gzip / 1000).toFixed(1)} kB gzip inline in ${new URL(response.url()).pathname} (not counted)`,
    )
}

/** Records the scripts and styles a page loads, until `collect` is called. */
export function recordCode(page: Page): () => Promise<Loaded> {
  const pending: Promise<Loaded>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'document' && verbose) void printInline(response).catch(() => undefined)
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(
      (async () => {
        const [body, sizes] = await Promise.all([response.body(), response.request().sizes()])
        const gzip = gzipSync(body).length
        if (verbose) console.log(`  ${(gzip / 1000).toFixed(1)} kB gzip: ${new URL(response.url()).pathname}`)
        return { gzip, sent: sizes.responseBodySize }
      })(),
    )
  })
  return async () => {
    const all = await Promise.all(pending)
    return { gzip: all.reduce((s, x) => s + x.gzip, 0), sent: all.reduce((s, x) => s + x.sent, 0) }
  }
}

// Service measures --------------------------------------------------------------------------------

export async function requestsPerSecond(options: autocannon.Options): Promise<number> {
  const result = await autocannon({ connections: 10, duration: SERVICE_SECONDS, ...options })
  if (result.non2xx > 0 || result.errors > 0)
    console.warn(`  ${options.url}: ${result.non2xx} replies not 2xx, ${result.errors} errors`)
  return result.requests.average
}

export interface SideBySide {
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
export async function sideBySide(
  ours: autocannon.Options,
  floor: autocannon.Options,
  rounds = SERVICE_ROUNDS,
): Promise<SideBySide> {
  await requestsPerSecond({ ...ours, duration: 1 })
  await requestsPerSecond({ ...floor, duration: 1 })
  const pairs: [number, number][] = []
  for (let round = 0; round < rounds; round++) {
    const a = await requestsPerSecond(ours)
    pairs.push([a, await requestsPerSecond(floor)])
  }
  return {
    ours: median(pairs.map(([a]) => a)),
    floor: median(pairs.map(([, b]) => b)),
    ratio: median(pairs.map(([a, b]) => b / a)),
  }
}

// Starts ------------------------------------------------------------------------------------------

/** A point of the screen, in CSS pixels. */
export interface Point {
  x: number
  y: number
}

/**
 * Watches a page from its first script on: the time of the first frame in which every check of
 * `ready` holds (an element that is there and does not show the given text), the layout shifts and the long tasks.
 * Installed before the page loads, on ours and on the static copy alike.
 */
export async function watchPage(page: Page, ready?: { selector: string; notText: string }[]): Promise<void> {
  await page.addInitScript((want) => {
    const state = {
      ready: -1,
      shifts: [] as { t: number; v: number }[],
      long: [] as { t: number; d: number }[],
    }
    ;(window as unknown as { tvrWatch: typeof state }).tvrWatch = state
    if (want) {
      const look = () => {
        const shown = want.every(({ selector, notText }) => {
          const found = document.querySelector(selector)
          return found && !(found.textContent ?? '').includes(notText)
        })
        if (shown) state.ready = performance.now()
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
      })[])
        if (!entry.hadRecentInput) state.shifts.push({ t: entry.startTime, v: entry.value })
    }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.long.push({ t: entry.startTime, d: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  }, ready ?? null)
}

export interface Watched {
  /** When the watched data first showed (ms from the start of the navigation), -1 if never. */
  ready: number
  /** Cumulative layout shift: the largest session window (gaps < 1 s, windows ≤ 5 s). */
  cls: number
  /** Total blocking time: the part over 50 ms of every long task after the first paint. */
  tbt: number
}

export async function watched(page: Page): Promise<Watched> {
  return page.evaluate(() => {
    const state = (
      window as unknown as {
        tvrWatch: { ready: number; shifts: { t: number; v: number }[]; long: { t: number; d: number }[] }
      }
    ).tvrWatch
    let cls = 0
    let window_ = 0
    let first = -Infinity
    let last = -Infinity
    for (const shift of state.shifts) {
      if (shift.t - last > 1000 || shift.t - first > 5000) {
        first = shift.t
        window_ = 0
      }
      last = shift.t
      window_ += shift.v
      cls = Math.max(cls, window_)
    }
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    const tbt = state.long.filter((l) => l.t >= paint).reduce((sum, l) => sum + Math.max(0, l.d - 50), 0)
    return { ready: state.ready, cls, tbt }
  })
}

/** When the first tap that works was made, and when the page's answer to it showed. */
export interface WorkingTap {
  /** Ms from the start of the navigation. */
  tap: number
  /** When the answer first showed; for a page without script, the tap's own time. */
  answer: number
}

/**
 * The first tap that works: taps `point` again and again from the moment the page is committed,
 * each tap once the page has handled the one before, and returns the time (ms from the start of
 * the navigation) of the first tap that the page answered on a live `control` (the answer: a
 * selector that then matches, `answered`).
 *
 * A tap counts when it landed on the live control, or on the first frame's copy of it (the frame
 * that stands in for the app while it loads) and the app then replayed the frame's tap on the live
 * control: the replay is the click the page dispatches itself (not trusted) once it has mounted.
 * The frame keeps the place of its last tap; every tap here is at the same place, so the first tap
 * on the frame is one the replay answers. Once a tap has landed on the frame's copy, no other is
 * made until the answer shows (at most 10 s), as a foreman waits for the answer to his tap: the
 * answer is then the replay's. When the answer showed is returned beside it. A tap on
 * the frame that is not replayed, or whose replay is not answered before a later tap on the live
 * control, or before the control is drawn, does not count. The static copy,
 * with no script, counts a tap once it lands on its control: the time its page could take one.
 */
export async function firstWorkingTap(
  page: Page,
  url: string,
  point: Point,
  control: string,
  answered?: string,
): Promise<WorkingTap> {
  await page.addInitScript(
    ([selector, want]) => {
      const state = { live: [] as number[], frame: [] as number[], replayed: -1, answer: -1 }
      ;(window as unknown as { tvrTaps: typeof state }).tvrTaps = state
      addEventListener(
        'click',
        (event) => {
          const target = event.target instanceof Element ? event.target : null
          if (!want) {
            if (target?.closest(selector)) state.live.push(performance.now())
            return
          }
          // On ours, the live control is there once the app has mounted (Vue marks its root then).
          const live =
            !!target?.closest(selector) &&
            !target.closest('[inert]') &&
            !!document.querySelector('[data-v-app]')
          if (!event.isTrusted) {
            if (live && state.replayed < 0) state.replayed = performance.now()
            return
          }
          if (live) state.live.push(performance.now())
          // An inert frame takes no hit: the tap is on its copy of the control when it lands in its box.
          const copy = [...document.querySelectorAll(`[inert] ${selector}`)].some((element) => {
            const box = element.getBoundingClientRect()
            const { clientX: x, clientY: y } = event as MouseEvent
            return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom
          })
          if (copy) state.frame.push(performance.now())
        },
        { capture: true },
      )
      if (want) {
        // The answer shows on the live page: a frame's copy of it (a kept frame may hold a pane
        // built but hidden) does not count.
        const shown = (element: Element) => !element.closest('[inert]') && element.getClientRects().length > 0
        const look = () => {
          if ([...document.querySelectorAll(want)].some(shown)) state.answer = performance.now()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }
    },
    [control, answered ?? null] as const,
  )
  await page.goto(url, { waitUntil: 'commit' })
  type Taps = { live: number[]; frame: number[]; replayed: number; answer: number }
  /** The first tap that worked so far, once the page has handled the last one; null if none. */
  const worked = () =>
    page.evaluate(
      (want) =>
        new Promise<{ found: WorkingTap | null; onFrame: boolean }>((resolve) => {
          requestAnimationFrame(() =>
            setTimeout(() => {
              const state = (window as unknown as { tvrTaps?: Taps }).tvrTaps
              if (!state) return resolve({ found: null, onFrame: false })
              // The replay answered when the answer showed before any later tap on the live control.
              const next = state.live.find((t) => t > state.replayed)
              const byReplay =
                state.replayed >= 0 && state.answer >= 0 && (next === undefined || state.answer < next)
              const firsts = [state.live[0], byReplay ? state.frame[0] : undefined].filter(
                (t): t is number => t !== undefined,
              )
              const onFrame = state.frame.length > 0
              if (!firsts.length || (want && state.answer < 0)) return resolve({ found: null, onFrame })
              // The page has answered (an answer that loads code of its own shows later): the
              // first tap that reached the live control is the one it answered.
              const tap = Math.min(...firsts)
              resolve({ found: { tap, answer: want ? state.answer : tap }, onFrame })
            }, 0),
          )
        }),
      answered ?? null,
    )
  const deadline = Date.now() + 30_000
  let waited = false
  while (Date.now() < deadline) {
    try {
      await page.mouse.click(point.x, point.y)
      const { found, onFrame } = await worked()
      if (found) return found
      if (onFrame && answered && !waited) {
        // A tap landed on the frame's copy of the control: as a foreman who has tapped, wait for
        // the answer (the replay's, as nothing else is tapped meanwhile) before tapping again.
        waited = true
        await page
          .waitForFunction(() => (window as unknown as { tvrTaps: Taps }).tvrTaps.answer >= 0, null, {
            timeout: 10_000,
          })
          .catch(() => undefined)
        const after = await worked()
        if (after.found) return after.found
      }
    } catch {
      // The page is still being replaced (the navigation commits): tap again.
    }
  }
  throw new Error(`no tap on ${control} worked within 30 s at ${url}`)
}
