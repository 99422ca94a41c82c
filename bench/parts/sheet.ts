/*
 * Saves a list of 200 entries, opens its result screen and times each tap on the picture button
 * until the pictures have loaded. The floor page then draws as many pictures as the app showed, so
 * the app has to be measured first. Both sides run an uncounted first round, and the row holds the
 * ratio of their medians.
 */
import { benchEntries } from '../entries'
import { api, median, phoneContext, signIn, throttle, type BenchPart, type Envelope } from '../harness'

const ROUNDS = 3

/** "生成图片" on the result screen of a 200-entry list, to its pictures shown. */
export const sheet: BenchPart = {
  name: 'sheet',
  title: 'the long picture of a 200-entry list',
  client: true,
  async run({ browser: launch, service, floor, token }) {
    const saved = await api<Envelope>(service, '/ownerapp/templatesave', token, {
      templateid: 0,
      communityname: '阳光花园',
      address: '3栋2单元501',
      housetype: '一厨两卫一阳台',
      phonename: '王先生',
      phone: '13800000000',
      template_details: benchEntries(200),
    })
    // The reply's flag is the string 'true', so a boolean here would count as a failed save.
    if (saved.success !== 'true') throw new Error(`the list was not saved: ${JSON.stringify(saved)}`)
    const browser = await launch()

    const context = await phoneContext(browser)
    await signIn(context, token)
    const page = await context.newPage()
    await page.goto(`${service}/?page=material/result&templateid=${String(saved.templateid)}`)
    const button = page.locator('[data-test="picture"]')
    await button.waitFor()
    await page.waitForLoadState('networkidle')
    // Throttling starts once the page has settled, so that only the rounds are slowed and not the
    // loading of the screen.
    await throttle(context, page, false)
    const times: number[] = []
    let pictures = 0
    // The first round also loads the picture's code: it is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      // Capturing on the window notes the tap before the button's own handlers run. With `once`
      // the listener is gone after that tap, so the later click on the close button cannot
      // overwrite the start.
      await page.evaluate(() => {
        const holder = window as unknown as { sheetStart: number }
        addEventListener('click', (event) => (holder.sheetStart = event.timeStamp), {
          capture: true,
          once: true,
        })
      })
      await button.click()
      const shown = await page.waitForFunction(
        () => {
          const images = [...document.querySelectorAll<HTMLImageElement>('[data-test="picture-image"]')]
          // `every` is true for an empty list, hence the length check. `complete` is also true for
          // an image that failed to load, hence the width check.
          if (!images.length || !images.every((image) => image.complete && image.naturalWidth > 0))
            return false
          // Both times count from the page's own time origin: a tap at 5000 and pictures ready at
          // 7400 give 2400 ms. Taking the difference in the page leaves out the trip back to the
          // test process.
          return [performance.now() - (window as unknown as { sheetStart: number }).sheetStart, images.length]
        },
        undefined,
        { polling: 'raf', timeout: 180_000 },
      )
      const [time, count] = (await shown.jsonValue()) as [number, number]
      if (round > 0) times.push(time)
      pictures = count
      await page.locator('[data-test="picture-close"]').click()
      // Pictures still on the screen would satisfy the next round's wait at once and give a time
      // far too short.
      await page.locator('[data-test="picture-image"]').first().waitFor({ state: 'hidden' })
    }
    await context.close()

    const floorContext = await phoneContext(browser)
    const floorPage = await floorContext.newPage()
    await floorPage.goto(`${floor}/sheet.html?pictures=${pictures}`)
    await floorPage.waitForLoadState('networkidle')
    await throttle(floorContext, floorPage, false)
    const floorTimes: number[] = []
    for (let round = 0; round <= ROUNDS; round++) {
      // The wait below ends on any truthy `floorTime`, so the last round's value has to go before
      // the next click.
      await floorPage.evaluate(() => delete (window as unknown as { floorTime?: number }).floorTime)
      await floorPage.locator('#draw').click()
      const done = await floorPage.waitForFunction(
        () => (window as unknown as { floorTime?: number }).floorTime,
        undefined,
        {
          timeout: 180_000,
        },
      )
      if (round > 0) floorTimes.push((await done.jsonValue()) as number)
    }
    await floorContext.close()

    const ours = median(times)
    const floorTime = median(floorTimes)
    return [
      {
        measure: `"生成图片" of a 200-entry list (${pictures} pictures, 1 500 px wide), tap to pictures shown`,
        ours: `${ours.toFixed(0)} ms`,
        floor: `the same library drawing the same rows as a static page: ${floorTime.toFixed(0)} ms`,
        ratio: ours / floorTime,
        target: 1.5,
      },
    ]
  },
}
