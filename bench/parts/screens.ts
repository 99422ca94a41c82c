import { STORAGE_KEYS } from '../../contract/endpoints'
import {
  median,
  phoneContext,
  signIn,
  throttle,
  watched,
  watchPage,
  type BenchPart,
  verbose,
} from '../harness'

const LOADS = 5
/** Goals of their own, not ratios: the longest the main thread may block, and the layout shift. */
const TBT_GOAL = 200
const CLS_GOAL = 0.1

/**
 * The messages tab opened at the start (the tab the member left the app on), cold cache: its total
 * blocking time. A shared article opened from its link on a fresh phone: its layout shift.
 */
export const screens: BenchPart = {
  name: 'screens',
  title: 'messages tab and article',
  client: true,
  async run({ browser: launch, service, token }) {
    const browser = await launch()
    const context = await phoneContext(browser)
    await signIn(context, token)
    const blocking: number[] = []
    for (let i = 0; i < LOADS + 1; i++) {
      const page = await context.newPage()
      await page.addInitScript((tab) => localStorage.setItem(tab, 'xx'), STORAGE_KEYS.MAIN_PAGE_KEY)
      await watchPage(page)
      // The first load only signs the member in on this phone (and keeps what a start keeps).
      if (i > 0) await throttle(context, page, true)
      await page.goto(`${service}/`)
      await page.locator('[data-test="pane-xx"]').waitFor()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1000)
      if (i > 0) blocking.push((await watched(page)).tbt)
      await page.close()
    }
    await context.close()

    const shifts: number[] = []
    for (let i = 0; i < LOADS; i++) {
      const fresh = await phoneContext(browser)
      const page = await fresh.newPage()
      await throttle(fresh, page, true)
      await watchPage(page)
      await page.goto(`${service}/tvr/pages/tweet/detail.html?tweetid=1&isShare=1`)
      await page.locator('[data-test="tweet-name"]').waitFor()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(500)
      shifts.push((await watched(page)).cls)
      await fresh.close()
    }
    if (verbose) console.log(`  total blocking ${blocking.join(' ')}; layout shift ${shifts.join(' ')}`)
    const tbt = median(blocking)
    const cls = median(shifts)
    return [
      {
        measure: 'messages tab at the start: total blocking time, 4× CPU',
        ours: `${tbt.toFixed(0)} ms`,
        floor: `the goal: ${TBT_GOAL} ms`,
        ratio: tbt / TBT_GOAL,
        target: 1,
      },
      {
        measure: 'shared article: cumulative layout shift',
        ours: cls.toFixed(3),
        floor: `the goal: ${CLS_GOAL}`,
        ratio: cls / CLS_GOAL,
        target: 1,
      },
    ]
  },
}
