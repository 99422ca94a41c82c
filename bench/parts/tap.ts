/*
 * Times taps on the first row's "+" in a list of 999 entries, then taps on a lone stepper of the
 * floor page, and reports the ratio of the two medians. Both sides go through `tapMedian` with the
 * same number of taps, each throttled only after its button is there. The app's context is closed
 * before the floor's opens, so the two pages never compete for the processor.
 */
import { benchEntries } from '../entries'
import { phoneContext, signIn, tapMedian, throttle, type BenchPart } from '../harness'

const TAPS = 15

/** A tap on "+" in the selected-materials panel of a 999-entry list. */
export const tap: BenchPart = {
  name: 'tap',
  title: 'tap on "+"',
  client: true,
  async run({ browser: launch, service, floor, token }) {
    const browser = await launch()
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
    // Waiting for `hidden` also succeeds when no loading toast is on the page.
    await page.locator('.tvr-toast--loading').waitFor({ state: 'hidden' })
    await throttle(context, page, false)
    const ours = await tapMedian(page, plus, TAPS)
    await context.close()

    const floorContext = await phoneContext(browser)
    const floorPage = await floorContext.newPage()
    await floorPage.goto(`${floor}/stepper.html`)
    const floorPlus = floorPage.locator('.van-stepper__plus')
    await floorPlus.waitFor()
    await throttle(floorContext, floorPage, false)
    const floorTime = await tapMedian(floorPage, floorPlus, TAPS)
    await floorContext.close()
    // Medians of 90 ms and 60 ms would give 1.5, which still meets the target.
    return [
      {
        measure: 'tap on "+" in the selected-materials panel with 999 entries, to the next paint',
        ours: `${ours.toFixed(0)} ms`,
        floor: `one Vant stepper writing the same JSON list once: ${floorTime.toFixed(0)} ms`,
        ratio: ours / floorTime,
        target: 1.5,
      },
    ]
  },
}
