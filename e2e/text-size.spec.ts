/*
 * Drives the app in a phone-sized Chromium and measures, inside the page, whether its text still
 * fits, once with enlarged text and once in a viewport half as wide. A measuring function returns
 * a list of faults, an assertion around it takes a screenshot and fails on a non-empty list, and a
 * walker opens one screen after another and gathers the failures. The guest screens come first in
 * a run, because signing in changes what the same browser context shows. The large-text runs work
 * in a temporary browser profile that has to be closed by the test that opened it.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../scripts/chromium.mjs'
import { test, expect, listEntry, openSignedIn, postAs, type Service } from './fixtures'
import { servicePath } from '../contract/endpoints'

/**
 * A foreman with large system text: the browser's minimum font size at 24px, twice the app's
 * smallest text. Every screen must hold: nothing wider than the phone, no text cut off by its box,
 * no two texts on top of each other.
 */
const MINIMUM_FONT_PX = 24

/**
 * The minimum font size is a browser preference, not a context option, so it is written into a
 * fresh profile's Default/Preferences before Chromium starts and reads it. The caller owns the
 * result and must call close, or the browser and its temporary folder stay behind.
 */
async function largeTextPhone(): Promise<{
  context: BrowserContext
  page: Page
  close: () => Promise<void>
}> {
  const profile = mkdtempSync(join(tmpdir(), 'tovrel-text-'))
  mkdirSync(join(profile, 'Default'))
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: MINIMUM_FONT_PX } } }),
  )
  // Only a persistent context runs on a given profile folder; a context from browser.newContext
  // would not see the preference. When findChromium gives nothing, undefined leaves the choice of
  // executable to Playwright.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  // A persistent context normally starts with a tab already open, so that one is reused.
  const page = context.pages()[0] ?? (await context.newPage())
  return {
    context,
    page,
    // The browser goes first, since it keeps files in the profile open and may still write there
    // while it runs.
    close: async () => {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/**
 * One finding, as plain strings so that it can be passed back from the browser. `text` is at most
 * the first 24 characters of the text at fault, or a class name when a whole scroller is too wide.
 */
interface Fault {
  text: string
  fault: string
}

/**
 * What does not hold on the front screen: a page wider than the phone, a text cut off by a box that
 * hides its overflow, a text spilling out of its own box, or two texts overlapping. Texts cut short on
 * purpose with an ellipsis (one line) or a line clamp are left alone: the full text is a tap away.
 */
function layoutFaults(page: Page): Promise<Fault[]> {
  // This function is serialized and run in the browser, so it cannot use imports, constants or
  // helpers of this module: whatever it needs has to be declared inside it, and it may return only
  // serializable data.
  return page.evaluate(() => {
    const faults: { text: string; fault: string }[] = []
    const width = document.documentElement.clientWidth
    const front = document.querySelector('.window--front .screen--front') ?? document.body
    for (const scroller of [document.documentElement, front]) {
      // The one pixel of tolerance absorbs rounding: at 375px wide, a content width of 376 passes
      // and 377 is a fault.
      if (scroller.scrollWidth > scroller.clientWidth + 1)
        faults.push({
          text: scroller.className || 'page',
          fault: `wider than the phone: ${scroller.scrollWidth}px`,
        })
    }
    const texts: { el: Element; rect: DOMRect; text: string }[] = []
    // An open popup is checked as well as the screen under it.
    const popups = [...document.querySelectorAll('.van-popup:not(.van-toast)')].filter(
      (p) => getComputedStyle(p).display !== 'none',
    )
    // With a popup open, the text checks below walk only the elements inside popups; the front
    // screen then gets just the width check above. An element met twice through nested popups does
    // no harm in the pair check, since contains() is true for the element itself.
    const elements =
      popups.length > 0
        ? popups.flatMap((p) => [...p.querySelectorAll('*')])
        : [...front.querySelectorAll('*')]
    for (const el of elements) {
      // Only elements that hold text directly are measured, so a wrapper is not reported again for
      // the words of its children.
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (own.length === 0) continue
      const style = getComputedStyle(el)
      // Hidden on purpose: a carousel's other slides, a row's buttons until it is swiped or focused.
      const hidden =
        '[aria-hidden="true"], .van-swipe, .van-swipe-cell__right, .van-swipe-cell__left, .tvr-sr-only'
      if (style.visibility === 'hidden' || el.closest(hidden)) continue
      const range = document.createRange()
      // A range measures the laid-out text, while the element's own rectangle would give its box;
      // the checks below depend on comparing the two.
      range.selectNodeContents(el)
      const whole = range.getBoundingClientRect()
      if (whole.width === 0 || whole.height === 0) continue
      // The part of the text that scrolling boxes show now: what can overlap another text.
      let rect = whole
      let sideways = false
      // Narrows the rectangle by each ancestor that does not let its overflow show. Text from 300
      // to 420 in a box ending at 375 keeps a width of 75. A width or height of zero or less means
      // nothing shows, and the walk ends there.
      for (let box = el.parentElement; box && rect.width > 0 && rect.height > 0; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        // Set before the narrowing, so that it also counts for a box in which the text is scrolled
        // fully out of view.
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') sideways = true
        const b = box.getBoundingClientRect()
        const left = Math.max(rect.left, b.left)
        const top = Math.max(rect.top, b.top)
        rect = new DOMRect(
          left,
          top,
          Math.min(rect.right, b.right) - left,
          Math.min(rect.bottom, b.bottom) - top,
        )
      }
      const text = (el.textContent ?? '').trim().slice(0, 24)
      const truncated = (e: Element): boolean => {
        const s = getComputedStyle(e)
        return s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
      }
      // A line height of "normal" parses to NaN, and the comparison below is then false, so such
      // text passes this check.
      const lineHeight = parseFloat(style.lineHeight)
      // Counts the lines: pieces on the same line share a rounded top and fall together in the
      // set.
      const tops = new Set<number>()
      for (const node of own) {
        const r = document.createRange()
        r.selectNodeContents(node)
        for (const line of r.getClientRects()) tops.add(Math.round(line.top))
      }
      // With 24px text, a line height of 20px is a fault because 20 is below 23, but only from two
      // lines on: a single line has no other line to run into.
      if (lineHeight < parseFloat(style.fontSize) - 1 && tops.size > 1)
        faults.push({
          text,
          fault: `its lines overlap (line height ${style.lineHeight}, text ${style.fontSize})`,
        })
      if (truncated(el)) {
        // Cut with an ellipsis is fair only when the words still show: not a glyph and a "…".
        const font = parseFloat(style.fontSize)
        // At 24px the limit is 60px: a longer text cut to 48px is reported, one cut to 80px is
        // accepted.
        if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth < 2.5 * font)
          faults.push({ text, fault: `cut to ${Math.round(el.clientWidth)}px by its ellipsis` })
        // Cut short on purpose, it still must not run under its neighbours: its own box shows it.
        const b = el.getBoundingClientRect()
        // The range also covers the words that the ellipsis hides, so the rectangle is cut to the
        // element's own box; otherwise hidden words would count as overlapping a neighbour.
        const left = Math.max(b.left, rect.left)
        const top = Math.max(b.top, rect.top)
        const shown = new DOMRect(
          left,
          top,
          Math.min(b.right, rect.right) - left,
          Math.min(b.bottom, rect.bottom) - top,
        )
        if (shown.width > 0 && shown.height > 0) texts.push({ el, rect: shown, text })
        // The remaining checks compare the full extent of the text, which would report each
        // deliberate cut as a fault.
        continue
      }
      if (rect.width > 0 && rect.height > 0) texts.push({ el, rect, text })
      // A text taller than the box it sits in (a button, a bar) spills over what lies next to it.
      if (style.display !== 'inline') {
        const box = el.getBoundingClientRect()
        // Glyph areas may stick out a little without harm: an eighth of the font size allows 3px
        // at 24px.
        const slack = parseFloat(style.fontSize) / 8
        if (whole.bottom > box.bottom + slack || whole.top < box.top - slack)
          faults.push({ text, fault: `taller than its box (${Math.round(box.height)}px)` })
      }
      // Uses the full extent, as the narrowed rectangle would hide an overrun behind a clipping
      // ancestor. Text in a sideways scroller is left out because it can be scrolled into view.
      if (!sideways && (whole.right > width + 1 || whole.left < -1))
        faults.push({ text, fault: 'runs past the screen edge' })
      // Looks outward for the first box that hides part of the text and reports only that one. A
      // scrolling box ends the search, since the rest can be reached by scrolling, and so does a
      // box that shortens its text on purpose.
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX)) break
        if (['hidden', 'clip'].includes(s.overflowY) || ['hidden', 'clip'].includes(s.overflowX)) {
          if (truncated(box)) break
          const b = box.getBoundingClientRect()
          const out =
            whole.top < b.top - 1 ||
            whole.bottom > b.bottom + 1 ||
            whole.left < b.left - 1 ||
            whole.right > b.right + 1
          if (out) {
            faults.push({ text, fault: `cut off by ${box.className || box.tagName}` })
            break
          }
        }
      }
    }
    // Runs after the walk because it needs all rectangles; the slice compares each pair once.
    texts.forEach((a, i) => {
      for (const b of texts.slice(i + 1)) {
        // An outer element's range includes the text of the elements within it, so nested pairs
        // would always seem to overlap.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        // Overlap is the nearer end minus the farther start, negative when the two are apart.
        // Spans 10–100 and 97–180 share 3px, which counts only if the vertical overlap is above
        // 2px too.
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (x > 2 && y > 2) faults.push({ text: a.text, fault: `overlaps "${b.text}"` })
      }
    })
    return faults
  })
}

/**
 * The fixed pause gives transitions time to settle, as rectangles taken in mid-animation would be
 * off. The screenshot is taken before the measuring, so it exists for a failing screen as well.
 */
async function expectLayoutHolds(page: Page, name: string, how = 'large text'): Promise<void> {
  await page.waitForTimeout(500)
  // `how` becomes part of the file name: "200 % zoom" turns into "200-zoom". `name` is used as it
  // is, so callers must pass one without slashes.
  await page.screenshot({ path: `test-results/screens/${how.replace(/\W+/g, '-')}-${name}.png` })
  const faults = await layoutFaults(page)
  expect(
    faults,
    `at ${how}, "${name}":\n${faults.map((f) => `  "${f.text}": ${f.fault}`).join('\n')}`,
  ).toEqual([])
}

/**
 * The member's screens that open straight from an address, each with what shows that it has loaded.
 * Every one must hold at 200 % zoom and at large text.
 */
const SCREENS: readonly { page: string; ready: string }[] = [
  { page: 'index', ready: '[data-test="count-activity"]' },
  { page: 'material/main', ready: '[data-test="tile-写材料清单"]' },
  { page: 'material/write', ready: '.material-row' },
  { page: 'material/mylist', ready: 'h1' },
  { page: 'material/template', ready: 'h1' },
  { page: 'order/doorder', ready: '[data-test="field-area"]' },
  { page: 'order/myorder', ready: '[role="tab"]' },
  { page: 'order/yearorder', ready: 'h1' },
  { page: 'sign/sign', ready: '[data-test="sign-row"]' },
  { page: 'sign/starsbeandetail', ready: 'h1' },
  { page: 'myscore/myscore', ready: '[data-test="score-total"]' },
  { page: 'welfare/welfare', ready: 'h1' },
  { page: 'gzsort/gzsort', ready: 'h1' },
  { page: 'personal/personal', ready: 'h1' },
  { page: 'systemset/systemset', ready: '[data-test="sign-out"]' },
  { page: 'systemset/about', ready: 'h1' },
  { page: 'realcheck/check', ready: '[data-test="query"]' },
  { page: 'collect/collect', ready: 'h1' },
  { page: 'message/system', ready: 'h1' },
  { page: 'tweet/detail&tweetid=1', ready: '[data-test="tweet-name"]' },
  { page: 'welfare/turntable&id=1', ready: '.wheel, .turntable__failed' },
  { page: 'chooseStatus', ready: 'h2' },
]

/**
 * The result screen of a list the member saves through the service: long names, a typed-in
 * material, four categories and the other information, as a foreman fills them.
 */
async function resultScreen(service: Service, token: string): Promise<{ page: string; ready: string }> {
  // The list is saved under the member whose token is given, so this has to follow the sign-in. It
  // is sent with templateid 0, and the id in the answer goes into the address of the result
  // screen.
  const { templateid } = await postAs<{ templateid: number }>(
    service,
    token,
    servicePath('TEMPLATESAVE_URL'),
    {
      templateid: 0,
      communityname: '翡翠城',
      address: '3栋2单元501',
      housetype: '一厨两卫一阳台',
      phonename: '周女士',
      phone: '13800001111',
      ppr: '联塑',
      pvc: '公元',
      wire: '远东',
      waterproof: '东方雨虹',
      note: '主卫改管，厨房加装前置过滤',
      template_details: [
        listEntry('给水管', 'PPR冷水管', 'PPR冷水管', 'dn20×2.8', 40, 10001),
        listEntry('给水管', 'PPR热水管', 'PPR热水管', 'dn25×4.2', 6, 10009),
        listEntry('电线', '单芯硬线', 'BV单芯铜线', '2.5mm²', 4, 10150, '卷'),
        listEntry('自定义', '自定义', '卫生间不锈钢防臭地漏', '不锈钢防臭', 3, 0, '个'),
      ],
    },
  )
  expect(templateid).toBeGreaterThan(0)
  return { page: `material/result&templateid=${templateid}`, ready: '[data-test="list-name"]' }
}

/** The login screen and the guest's home screen, before the member signs in. */
async function guestScreensHold(page: Page, service: { url: string }, how: string): Promise<void> {
  // Must run while the context is still signed out, or the guest element would not appear.
  await page.goto(`${service.url}/`)
  await expect(page.getByTestId('guest')).toBeVisible()
  await expectLayoutHolds(page, 'index-guest', how)
  await page.goto(`${service.url}/?page=login`)
  await expect(page.locator('#login-phone')).toBeVisible()
  await expectLayoutHolds(page, 'login', how)
}

/**
 * Collects layout failures instead of stopping at the first, so one run reports every screen that
 * fails. It does not fail by itself on them: the caller has to assert that the returned list is
 * empty.
 */
async function everyScreenHolds(
  page: Page,
  service: { url: string },
  how: string,
  more: readonly { page: string; ready: string }[] = [],
): Promise<string[]> {
  const failures: string[] = []
  // The home screen's other two tabs.
  await page.goto(`${service.url}/`)
  for (const [tab, ready] of [
    ['发现', '[data-test="article-entry"]'],
    ['消息', '[data-test="pane-xx"]'],
  ] as const) {
    await page.locator('.van-tabbar-item', { hasText: tab }).click()
    await page.locator(`.window--front ${ready}`).first().waitFor()
    // Keeps the message up to the "Expected" part, which holds the fault list; without that marker
    // the whole message stays.
    await expectLayoutHolds(page, `index-${tab}`, how).catch((e: Error) =>
      failures.push(e.message.split('\n\nExpected')[0]!),
    )
  }
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  for (const screen of [...SCREENS, ...more]) {
    // An entry may carry more parameters after its page, as in "tweet/detail&tweetid=1", so the
    // value is put in without encoding.
    await page.goto(`${service.url}/?page=${screen.page}`)
    const ready = page.locator(`.window--front ${screen.ready}`).first()
    // The wait is turned into true or false, so a screen that does not load within ten seconds is
    // noted and the walk goes on.
    if (
      !(await ready.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      ))
    ) {
      failures.push(`"${screen.page}" did not show ${screen.ready}`)
      continue
    }
    // Gives late content and images up to five seconds; a screen whose network never falls quiet
    // is measured anyway.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
    await expectLayoutHolds(page, screen.page.replace(/\W+/g, '-'), how).catch((e: Error) =>
      failures.push(e.message.split('\n\nExpected')[0]!),
    )
  }
  return failures
}

test('at large text the home screen, the writing screen and the other-info form hold their layout', async ({
  service,
}) => {
  const phone = await largeTextPhone()
  try {
    const { page } = phone
    await openSignedIn(page, service, '13600001601', service.url + '/')
    await expect(page.getByTestId('member')).toBeVisible()
    // Waits for digits, so that the loaded count is measured and not a placeholder.
    await expect(page.getByTestId('count-activity')).toHaveText(/^\d+$/)
    await expectLayoutHolds(page, 'home')

    await page.goto(service.url + '/?page=material/write')
    await expect(page.locator('.material-row').first()).toBeVisible()
    await expectLayoutHolds(page, 'write')

    // Storage belongs to an origin, so it is filled while a page of the app is open; the goto that
    // follows then starts the form with these two entries in place.
    await page.evaluate(() => {
      const entry = (name: string, space: string, num: number, id: number) => ({
        materialid: id,
        materialname: name,
        materialothertype: '给水管',
        materialtype: 'PPR冷水管',
        materialspace: space,
        materialunit: '米',
        materialpicture: '/tvr/images/material/elbow.svg',
        materialnum: num,
      })
      localStorage.setItem(
        'material_order_key',
        JSON.stringify([
          entry('PPR冷水管', 'dn20×2.8', 40, 10001),
          entry('PPR冷水管', 'dn25×3.5', 12, 10002),
        ]),
      )
      localStorage.setItem('from_where_key', 'writeorder')
      localStorage.setItem('opera_type_key', 'normal')
    })
    await page.goto(service.url + '/?page=material/otherinfo')
    await expect(page.getByText('相关信息')).toBeVisible()
    await expectLayoutHolds(page, 'otherinfo')
  } finally {
    await phone.close()
  }
})

test('at 200 % zoom every screen reflows without cut, overflowing or overlapping text', async ({
  browser,
  service,
}) => {
  // Two tabs, 22 listed screens, the result screen and two guest screens make 27 checks; their
  // fixed pauses alone take 13.5 seconds, before any loading.
  test.setTimeout(180_000)
  // A 375-pixel phone at 200 %: 188 CSS pixels across, half the height.
  const context = await browser.newContext({
    viewport: { width: 188, height: 334 },
    deviceScaleFactor: 4,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    const page = await context.newPage()
    await guestScreensHold(page, service, '200 % zoom')
    const token = await openSignedIn(page, service, '13600001611', service.url + '/')
    await expect(page.getByTestId('member')).toBeVisible()
    // The result list is saved before the walk begins, because the argument is awaited first.
    const failures = await everyScreenHolds(page, service, '200 % zoom', [await resultScreen(service, token)])
    expect(failures, failures.join('\n')).toEqual([])

    // The panels of the writing screen and the booking form's sheet.
    await page.goto(`${service.url}/?page=material/write`)
    await page.getByRole('button', { name: '增加PPR冷水管数量' }).first().click()
    await expect(page.locator('.size-panel')).toBeVisible()
    await expectLayoutHolds(page, 'size-panel', '200 % zoom')
    // The panel has to be gone before the next step: while open, it would be measured along with
    // the form.
    await page.keyboard.press('Escape')
    await expect(page.locator('.size-panel')).toBeHidden()
    await page.getByRole('button', { name: '自定义' }).click()
    await expect(page.locator('.custom-form')).toBeVisible()
    await expectLayoutHolds(page, 'custom-form', '200 % zoom')
  } finally {
    await context.close()
  }
})

test('at large text every screen holds without cut, overflowing or overlapping text', async ({ service }) => {
  test.setTimeout(180_000)
  // Here the viewport keeps its 375 pixels and only the text grows, so fixed heights and narrow
  // boxes are put to the test more than the page's reflow.
  const phone = await largeTextPhone()
  try {
    const { page } = phone
    await guestScreensHold(page, service, 'large text')
    const token = await openSignedIn(page, service, '13600001612', service.url + '/')
    await expect(page.getByTestId('member')).toBeVisible()
    const failures = await everyScreenHolds(page, service, 'large text', [await resultScreen(service, token)])
    expect(failures, failures.join('\n')).toEqual([])
  } finally {
    await phone.close()
  }
})
