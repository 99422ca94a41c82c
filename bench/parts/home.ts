import fs from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { STORAGE_KEYS } from '../../contract/endpoints'
import {
  firstWorkingTap,
  largestPaint,
  median,
  phoneContext,
  recordCode,
  signIn,
  throttle,
  watched,
  watchPage,
  type BenchPart,
  type Loaded,
  type Point,
  type Row,
  verbose,
  type WorkingTap,
} from '../harness'
import { entryAlone } from '../entryAlone'

/** Cold loads of each start and of its static copy: each figure is their median. */
const LOADS = 5

/** The control tapped: the tab bar's "发现". A member's tap opens its pane; a guest's asks him to sign in. */
const CONTROL = '.van-tabbar-item:nth-child(2)'
const ANSWERED = '[data-test="pane-fx"], .van-dialog'
/** The member's header, once his details have come. */
const MEMBER = '[data-test="member"]'
/** The member's own data: his name and counts from the service. */
const OWN_DATA = [
  { selector: MEMBER, notText: '--' },
  { selector: '[data-test="count-score"]', notText: '--' },
]

/**
 * The static copy of the screen a page shows now, for the floor process to serve on its own
 * origin beside the same built files and pictures: no script, and of the styles only the rules
 * that match an element of the screen (with the fonts and animations they name).
 */
async function staticCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const matches = (selector: string): boolean => {
      const plain = selector
        .replace(/::?(before|after|placeholder|-webkit-[a-z-]+|selection|marker)\b/g, '')
        .replace(/:(hover|active|focus|focus-visible|focus-within|visited|disabled|checked)\b/g, '')
      try {
        return !!document.querySelector(plain.trim() || '*')
      } catch {
        return true
      }
    }
    const keep = (rules: CSSRuleList): string =>
      [...rules]
        .map((rule) => {
          if (rule instanceof CSSStyleRule) return matches(rule.selectorText) ? rule.cssText : ''
          if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
            const inner = keep(rule.cssRules)
            return inner
              ? `@${rule instanceof CSSMediaRule ? 'media' : 'supports'} ${rule.conditionText}{${inner}}`
              : ''
          }
          return rule.cssText
        })
        .join('\n')
    // The page's inline copy of its first frame's rules repeats rules of its stylesheet: left out.
    const css = [...document.styleSheets]
      .filter(
        (sheet) => !(sheet.ownerNode instanceof Element && sheet.ownerNode.hasAttribute('data-first-frame')),
      )
      .map((sheet) => keep(sheet.cssRules))
      .join('\n')
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc
      .querySelectorAll(
        'script, template, link[rel="modulepreload"], link[rel="stylesheet"], link[rel="preload"][as="style"], style',
      )
      .forEach((node) => node.remove())
    doc.querySelectorAll('[crossorigin]').forEach((node) => node.removeAttribute('crossorigin'))
    doc.querySelector('head')?.insertAdjacentHTML('beforeend', `<style>${css}</style>`)
    return `<!doctype html>\n${doc.outerHTML}`
  })
}

interface Start {
  lcp: number
  tap: number
  /** When the answer to that tap showed (the static copy: its tap). */
  answer: number
  /** When the member's own data showed; -1 for a guest. */
  own: number
}

/** A page to load, and what closes it (and its browser context, when it has one of its own). */
type Opener = () => Promise<{ page: Page; done(): Promise<void> }>

/**
 * One kind of start, `LOADS` times: loads measuring the largest paint (no tap, which would end
 * it) and the member's own data, then loads measuring the first tap that works.
 */
async function measure(
  open: Opener,
  url: string,
  point: Point,
  live: boolean,
  member: boolean,
): Promise<Start> {
  const paints: number[] = []
  const owns: number[] = []
  const taps: WorkingTap[] = []
  for (let i = 0; i < LOADS; i++) {
    const { page, done } = await open()
    await watchPage(page, member ? OWN_DATA : undefined)
    await page.goto(url)
    paints.push(await largestPaint(page))
    if (member) owns.push((await watched(page)).ready)
    await done()
  }
  for (let i = 0; i < LOADS; i++) {
    const { page, done } = await open()
    taps.push(await firstWorkingTap(page, url, point, CONTROL, live ? ANSWERED : undefined))
    await done()
  }
  if (verbose)
    console.log(
      `  ${url}: LCP ${paints.join(' ')}; tap ${taps.map((t) => `${Math.round(t.tap)}→${Math.round(t.answer)}`).join(' ')}; own ${owns.map(Math.round).join(' ')}`,
    )
  return {
    lcp: median(paints),
    tap: median(taps.map((t) => t.tap)),
    answer: median(taps.map((t) => t.answer)),
    own: member ? median(owns) : -1,
  }
}

/** A fresh phone for every load (nothing stored, cold cache): a first start, or a static copy. */
const freshPhone =
  (browser: Browser): Opener =>
  async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await throttle(context, page, true)
    return { page, done: () => context.close() }
  }

/**
 * The member's phone, cold HTTP cache: the store keeps what his earlier starts kept; `frame`
 * false drops the kept first frame, as after an update. He starts on the home tab every time.
 */
const membersPhone =
  (context: BrowserContext, frame: boolean): Opener =>
  async () => {
    const page = await context.newPage()
    await page.addInitScript(
      ([tab, screen, drop]) => {
        localStorage.setItem(tab, 'sy')
        if (drop) localStorage.removeItem(screen)
      },
      [STORAGE_KEYS.MAIN_PAGE_KEY, STORAGE_KEYS.FIRST_SCREEN_KEY, !frame] as const,
    )
    await throttle(context, page, true)
    return { page, done: () => page.close() }
  }

/** Loads the page until it settles and keeps its static copy in the floor folder. */
async function keepCopy(
  page: Page,
  url: string,
  ready: string,
  floorDir: string,
  name: string,
): Promise<Point> {
  await page.goto(url)
  await page.locator(ready).waitFor()
  await page.waitForLoadState('networkidle')
  fs.writeFileSync(path.join(floorDir, name), await staticCopy(page))
  const box = await page.locator(CONTROL).boundingBox()
  if (!box) throw new Error('the home screen has no tab bar')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

const ms = (value: number) => `${value.toFixed(0)} ms`

/** The three starts of the home screen beside static copies on the same terms; its scripts and styles. */
export const home: BenchPart = {
  name: 'home',
  title: 'home screen starts',
  client: true,
  async run({ browser: launch, service, floor, floorDir, token, root, work }) {
    const browser = await launch()

    // The static copies: a guest's home screen, and a member's once his data has shown.
    const guestContext = await phoneContext(browser)
    const point = await keepCopy(
      await guestContext.newPage(),
      `${service}/`,
      '[data-test="guest"]',
      floorDir,
      'guest-copy.html',
    )
    await guestContext.close()
    const context = await phoneContext(browser)
    await signIn(context, token)
    // A member who has opened the app on this phone before: two starts keep the slides and the
    // home screen's first frame, as every start does for the next one.
    const warm = await context.newPage()
    await warm.goto(`${service}/`)
    await warm.locator('[data-test="member"]').waitFor()
    await warm.waitForLoadState('networkidle')
    await keepCopy(warm, `${service}/`, '[data-test="member"]', floorDir, 'home-copy.html')
    await warm.close()

    const fresh = freshPhone(browser)
    const firstEver = await measure(fresh, `${service}/`, point, true, false)
    const guestCopy = await measure(fresh, `${floor}/guest-copy.html`, point, false, false)
    const noFrame = await measure(membersPhone(context, false), `${service}/`, point, true, true)
    const kept = await measure(membersPhone(context, true), `${service}/`, point, true, true)
    const memberCopy = await measure(fresh, `${floor}/home-copy.html`, point, false, false)

    // The member's first screen's code, and the floors' (their icon font moved out alike): the same
    // home tab drawn the plain way from the same calls, signed in as the bench signs the app in; and
    // one button. Each is loaded until his name shows (the button: at once), then the network is idle.
    const { page } = await membersPhone(context, true)()
    if (verbose) console.log("  the member's first screen:")
    const collect = recordCode(page)
    await page.goto(`${service}/`)
    await page.locator(MEMBER).waitFor()
    await page.waitForLoadState('networkidle')
    const code: Loaded = await collect()
    await context.close()
    const floorCode = async (file: string, ready?: string): Promise<Loaded> => {
      if (verbose) console.log(`  the floor ${file}:`)
      const floorContext = await phoneContext(browser)
      await signIn(floorContext, token)
      const floorPage = await floorContext.newPage()
      const collectFloor = recordCode(floorPage)
      await floorPage.goto(`${floor}/${file}`)
      if (ready) await floorPage.locator(ready).waitFor()
      await floorPage.waitForLoadState('networkidle')
      const loaded = await collectFloor()
      await floorContext.close()
      return loaded
    }
    const homeFloor = await floorCode('home.html', MEMBER)
    const buttonFloor = await floorCode('index.html')
    const alone = await entryAlone(root, path.join(work, 'entry-alone'))

    const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
    const starts: [string, Start, Start, number, number][] = [
      ['first start ever (guest, nothing stored)', firstEver, guestCopy, 1.5, 1.5],
      ['returning member, no kept frame', noFrame, memberCopy, 1.3, Infinity],
      ['returning member, kept frame', kept, memberCopy, Infinity, 1.5],
    ]
    const rows: Row[] = []
    for (const [name, ours, copy, lcpTarget, tapTarget] of starts) {
      rows.push(
        {
          measure: `${name}: LCP`,
          ours: ms(ours.lcp),
          floor: `a static copy on the same origin: ${ms(copy.lcp)}`,
          ratio: ours.lcp / copy.lcp,
          target: lcpTarget,
        },
        {
          measure: `${name}: first tap that works`,
          ours: ms(ours.tap),
          floor: `the static copy takes a tap at ${ms(copy.tap)}`,
          ratio: ours.tap / copy.tap,
          target: tapTarget,
        },
        {
          // A tap on the first frame counts when the app answers its replay: this is when it does.
          measure: `${name}: that tap's answer shows`,
          ours: ms(ours.answer),
          floor: `the static copy's tap: ${ms(copy.tap)}`,
          ratio: ours.answer / copy.tap,
          target: Infinity,
        },
      )
      if (ours.own >= 0)
        rows.push({
          measure: `${name}: the member's own data shows`,
          ours: ms(ours.own),
          floor: `in the static copy with its paint: ${ms(copy.lcp)}`,
          ratio: ours.own / copy.lcp,
          target: Infinity,
        })
    }
    rows.push(
      {
        measure: 'first screen JS + CSS, gzip',
        ours: kB(code.gzip),
        floor: `the same home tab in plain Vue + the same Vant components, the app's home components, its calls by fetch: ${kB(homeFloor.gzip)}`,
        ratio: code.gzip / homeFloor.gzip,
        target: 1.3,
      },
      {
        // The floor is one screen alone: the same code with the other screens' share of the modules
        // the entry holds for them (Vue's, Vant's, ours) left out shows what that share weighs.
        measure: 'first screen JS + CSS, gzip, its entry bundled alone',
        ours: kB(code.gzip - alone.built + alone.alone),
        floor: `the same home tab drawn plainly: ${kB(homeFloor.gzip)} (the other screens' share of the entry's modules: ${kB(alone.built - alone.alone)})`,
        ratio: (code.gzip - alone.built + alone.alone) / homeFloor.gzip,
        target: Infinity,
      },
      {
        measure: 'first screen JS + CSS, gzip, beside one button',
        ours: kB(code.gzip),
        floor: `a one-button Vue + Vant app with per-component styles: ${kB(buttonFloor.gzip)}`,
        ratio: code.gzip / buttonFloor.gzip,
        target: Infinity,
      },
      {
        measure: 'bytes actually sent for it',
        ours: kB(code.sent),
        floor: `${kB(code.gzip)} gzip`,
        ratio: code.sent / code.gzip,
        target: 1,
      },
    )
    return rows
  },
}
