/*
 * Walks through the points features as a user would: signing in for the day, the ledger, the
 * turntable draws, the welfare list and the points screen. The first test is one chain on a fresh
 * member, where a step's result is the next one's starting point, so its steps cannot be
 * reordered. The second uses a seeded account that already has points. Screens are reached by
 * tapping, and `front` follows whichever one is on top.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { test, expect, openSignedIn } from './fixtures'

const SCREENS = 'test-results/screens'
/**
 * Must be a member who has not signed in for a day yet: the test expects 0 beans, then 1, and
 * exactly one ledger row.
 */
const NEWCOMER = '13700000131'
/** A seeded foreman with a points history. */
const FOREMAN = '18600000009'

const front = (page: Page) => page.locator('.window--front .screen--front')

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle')
  // An idle network says nothing about running transitions, so a short fixed pause follows.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SCREENS}/${name}.png` })
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button').first().click()
  // Waiting for the dialog to go keeps it from catching the caller's next tap.
  await expect(dialog).toBeHidden()
}

test('a new member signs in for the day, sees it in the ledger, and spends his draws on the turntable', async ({
  app: page,
  service,
}) => {
  test.setTimeout(90_000)
  await openSignedIn(page, service, NEWCOMER)
  await front(page).getByRole('button', { name: '每日签到', exact: true }).click()

  const sign = front(page)
  const button = sign.getByTestId('sign-button')
  await expect(button).toHaveText('签到')
  await expect(sign.getByTestId('beans')).toHaveText('0')
  await expect(sign.getByTestId('welfare-banner')).toHaveCount(4)
  await expectAccessible(page, 'sign/sign')
  await shot(page, 'sign-unsigned')

  await button.click()
  // He is told what he got, and the toast stays while the screen loads again.
  await expect(page.locator('.van-toast__text', { hasText: '签到成功，获得1星豆' })).toBeVisible()
  await expect(button).toHaveText('今天已签到')
  await expect(button).toBeDisabled()
  await expect(sign.getByTestId('beans')).toHaveText('1')
  await expect(sign.getByTestId('run')).toHaveText('已连续签到1天')
  await expectAccessible(page, 'sign/sign signed')
  await shot(page, 'sign-signed')

  await sign.getByRole('button', { name: '明细' }).click()
  // `sign`, `ledger` and `wheel` are the same lazy locator under different names. From here `sign`
  // would search the ledger too, which is why the way back calls `front` again.
  const ledger = front(page)
  await expect(ledger.getByTestId('change-row')).toHaveCount(1)
  await expect(ledger.getByTestId('change-row')).toContainText('连续签到第1天')
  await expect(ledger.getByTestId('change-row')).toContainText('+1')
  await expectAccessible(page, 'sign/starsbeandetail')
  await shot(page, 'sign-ledger')
  await ledger.locator('.van-nav-bar__left').click()

  // The ended activity, then the turntable that is on.
  await expect(front(page).getByTestId('sign-button')).toHaveText('今天已签到')
  await front(page).getByRole('button', { name: '中秋工长送好礼' }).click()
  await closeAlert(page, '福利活动已过期')
  await front(page).getByRole('button', { name: '工长福利大转盘' }).click()

  const wheel = front(page)
  await expect(wheel.getByTestId('draws-left')).toContainText('3')
  await expect(wheel.locator('canvas')).toBeVisible()
  await expectAccessible(page, 'welfare/turntable')
  await shot(page, 'turntable-rest')

  // Counts requests rather than messages, so a tap that wrongly reached the service shows up even
  // if the screen hides it.
  const draws: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('welfareactivitywinsave')) draws.push(request.url())
  })
  for (let i = 0; i < 3; i++) {
    const answered = page.waitForResponse((r) => r.url().includes('welfareactivitywinsave'))
    // Taken before the tap, so the measured time includes the service's answer as well as the
    // turning.
    const started = Date.now()
    await wheel.getByTestId('wheel-draw').click()
    const reply = (await (await answered).json()) as { data: string; count: number }
    // A tap while it turns starts nothing (the button says it is disabled: the tap is forced).
    await expect(wheel.getByTestId('wheel-draw')).toHaveAttribute('aria-disabled', 'true')
    await wheel.getByTestId('wheel-draw').click({ force: true })
    // A draw without a prize shows the answer as it is; a prize name gets 恭喜抽中 in front.
    const message = reply.data === '谢谢参与' ? '谢谢参与' : `恭喜抽中${reply.data}`
    const toast = page.locator('.van-toast').filter({ hasText: message })
    await expect(toast).toBeVisible({ timeout: 10_000 })
    const turned = Date.now() - started
    // The lower bound fails if the result is shown before the wheel has had its turn. The toast's
    // 10 second timeout is looser than the upper bound, so a slow wheel is reported here.
    expect(turned).toBeGreaterThan(5500)
    expect(turned).toBeLessThan(8000)
    if (i === 0) await page.screenshot({ path: `${SCREENS}/turntable-result.png` })
    // Three draws at the start leave 2, 1 and 0 as `i` goes from 0 to 2.
    await expect(wheel.getByTestId('draws-left')).toContainText(String(2 - i))
    // Without this wait, a second draw with the same result would match the old toast and measure
    // far too short a turn.
    await expect(toast).toBeHidden()
  }
  expect(draws).toHaveLength(3)
  // With no draws left the tap brings an alert and sends nothing, so the list still holds three
  // requests.
  await wheel.getByTestId('wheel-draw').click()
  await closeAlert(page, '您已经没有抽奖次数了.')
  expect(draws).toHaveLength(3)
})

test('a foreman reads his points with the current company and opens the exchange; the welfare list', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, FOREMAN)
  await front(page).getByRole('button', { name: '福利活动' }).click()
  const welfare = front(page)
  await expect(welfare.getByTestId('welfare-banner')).toHaveCount(4)
  await expectAccessible(page, 'welfare/welfare')
  await shot(page, 'welfare')
  // Not begun and ended activities are marked, and say which when tapped.
  await expect(welfare.getByRole('button', { name: '新春开工红包' })).toContainText('未开始')
  await expect(welfare.getByRole('button', { name: '中秋工长送好礼' })).toContainText('已结束')
  // A running activity has no mark element at all, rather than an empty one.
  await expect(
    welfare.getByRole('button', { name: '工长福利大转盘' }).getByTestId('banner-mark'),
  ).toHaveCount(0)
  await welfare.getByRole('button', { name: '新春开工红包' }).click()
  await closeAlert(page, '福利活动尚未开始')
  await welfare.getByRole('button', { name: '中秋工长送好礼' }).click()
  await closeAlert(page, '福利活动已过期')
  await welfare.locator('.van-nav-bar__left').click()

  await expect(front(page).getByText('切换城市')).toBeVisible()
  await front(page).locator('.counts__item').filter({ hasText: '积分' }).click()
  const score = front(page)
  // `--` stands in the field until the figure has loaded; the assertion retries until it is
  // replaced.
  await expect(score.getByTestId('score-total')).not.toHaveText('--')
  await expect(score.getByTestId('change-row').first()).toBeVisible()
  await expect(score.getByTestId('score-region')).not.toContainText('--')
  await expectAccessible(page, 'myscore/myscore')
  await shot(page, 'myscore')
  await score.getByRole('button', { name: '兑换积分' }).click()
  await expect(page.locator('.window--front iframe')).toBeVisible()
})
