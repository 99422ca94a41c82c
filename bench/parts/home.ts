import fs from 'node:fs'
import path from 'node:path'
import {
  largestPaint,
  median,
  phoneContext,
  recordCode,
  signIn,
  throttle,
  type BenchPart,
  type Loaded,
} from '../harness'

/** Cold loads of the home screen and of its static copy: each figure is their median. */
const LOADS = 5

/** The home screen of a member, cold cache; its scripts and styles. */
export const home: BenchPart = {
  name: 'home',
  title: 'home screen',
  client: true,
  async run({ browser: launch, service, floor, floorDir, token }) {
    const browser = await launch()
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

    const floorContext = await phoneContext(browser)
    const page = await floorContext.newPage()
    await throttle(floorContext, page, true)
    const collect = recordCode(page)
    await page.goto(`${floor}/index.html`)
    await page.waitForLoadState('networkidle')
    const floorCode = await collect()
    await floorContext.close()
    const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
    return [
      {
        measure: 'home screen LCP, member signed in, cold cache',
        ours: `${ours.toFixed(0)} ms`,
        floor: `a static HTML copy of the same screen: ${floorPaint.toFixed(0)} ms`,
        ratio: ours / floorPaint,
        target: 1.5,
      },
      {
        measure: 'first screen JS + CSS, gzip',
        ours: kB(code.gzip),
        floor: `a one-button Vue + Vant app with per-component styles: ${kB(floorCode.gzip)}`,
        ratio: code.gzip / floorCode.gzip,
        target: 1.3,
      },
      {
        measure: 'bytes actually sent for it',
        ours: kB(code.sent),
        floor: `${kB(code.gzip)} gzip`,
        ratio: code.sent / code.gzip,
        target: 1,
      },
    ]
  },
}
