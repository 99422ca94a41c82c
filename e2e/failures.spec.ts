/*
 * Checks what the app shows when something goes wrong: a wrong login code, a deleted list, calls
 * without an answer, and a screen a guest may not open, plus a half-filled form that must survive
 * leaving it. Data is prepared with `call`, which talks to the service from Node, while
 * `dropFirstCall` cuts off requests made by the page, so the two do not disturb each other.
 * Several flows also check that a failure is not mistaken for a lost session, by the absence of
 * the re-login prompt.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, registerMember, shot, storage } from './fixtures'
import { SERVICE_PATH, servicePath, type EndpointName } from '../contract/endpoints'

/** The front screen of the front window. */
const front = (page: Page) => page.locator('.window--front .screen--front')

/**
 * One material in the shape the app stores. It serves both as the list planted in localStorage and
 * as the `template_details` of lists saved through the service.
 */
const ORDER = [
  {
    materialid: 10001,
    materialname: 'PPR冷水管',
    materialothertype: '给水管',
    materialtype: 'PPR冷水管',
    materialspace: 'dn20×2.8',
    materialunit: '米',
    materialpicture: '/tvr/images/material/elbow.svg',
    materialnum: 40,
  },
]

/**
 * The dialog is picked by its text, and its disappearance is awaited so that it cannot cover
 * whatever the flow does next.
 */
async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toBeHidden()
}

/** A call the network did not carry: its message, and never the re-login prompt. */
async function noAnswer(page: Page): Promise<void> {
  // The toast is awaited before the prompt is counted: a count of 0 proves nothing until the
  // failure has reached the screen.
  await expect(page.locator('.van-toast').first()).toContainText('网络不给力，请检查网络后重试')
  await expect(page.getByText('请重新登录.')).toHaveCount(0)
}

/** The first call to an endpoint gets no answer; later calls go through. */
async function dropFirstCall(page: Page, name: EndpointName, match = ''): Promise<void> {
  // The flag belongs to one use of this helper and is set before the abort, so a second matching
  // call passes even if it arrives while the first is being refused. Install the route before the
  // navigation that triggers the call. `match` is a piece of the query string; left empty, it
  // matches whatever the query is.
  let dropped = false
  await page.route(
    (address) => address.pathname.endsWith(servicePath(name)) && address.search.includes(match),
    async (route) => {
      if (dropped) return route.continue()
      dropped = true
      return route.abort('internetdisconnected')
    },
  )
}

/** A call as the app makes it, straight against the service. */
async function call(
  baseUrl: string,
  name: EndpointName,
  token: string,
  query: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  // Sent from Node, so `page.route` never sees it and a dropped endpoint can still be reached this
  // way. Leaving out `body` makes it a GET. The HTTP status is not checked: callers judge by the
  // JSON.
  const reply = await fetch(`${baseUrl}${SERVICE_PATH}${servicePath(name)}?${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return (await reply.json()) as Record<string, unknown>
}

test('a wrong code shows the service’s message and keeps the number on the login screen', async ({
  page,
  service,
}) => {
  await page.goto('/?page=login')
  const login = front(page)
  await login.locator('#login-phone').pressSequentially('13600009001')
  await login.getByTestId('send-code').click()
  // The countdown shows that the code was asked for. The text is matched in full, so this passes
  // while the counter still stands at its first value.
  await expect(login.getByTestId('send-code')).toHaveText('30s')
  const right = await service.smsCode('13600009001')
  // The wrong code is certain to be wrong: 000000 normally, and 111111 in the rare case that
  // 000000 is the one that was sent.
  await login.locator('#login-code').fill(right === '000000' ? '111111' : '000000')
  await login.getByTestId('login').click()
  // Logging in first asks for agreement; the click waits up to 6 seconds for that button to be
  // ready.
  await page.getByTestId('agree').click({ timeout: 6000 })
  const alert = page.locator('.van-dialog').filter({ hasText: '验证码错误' })
  await expect(alert).toBeVisible()
  await expect(alert.locator('.van-dialog__header')).toHaveText('提示')
  await expect(page.getByText('请重新登录.')).toHaveCount(0)
  await shot(page, 'failures-wrong-code')
  // No name is given, so this also relies on the alert having a single button: with two, the
  // locator would be ambiguous and fail.
  await alert.getByRole('button').click()
  await expect(login.getByText('手机号码登录')).toBeVisible()
  await expect(login.locator('#login-phone')).toHaveValue('13600009001')
})

test('the other-info form keeps what was typed across back, "生成清单" and a reload; a brand stops at 32', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13600009002', '/?page=material/main')
  await expect(page.getByTestId('tile-写材料清单')).toBeVisible()
  await page.getByTestId('tile-写材料清单').click()
  // The list is planted in storage instead of being picked on the screen, and has to be there
  // before the generate button is used.
  await page.evaluate((order) => localStorage.setItem('material_order_key', JSON.stringify(order)), ORDER)
  await expect(front(page).getByText('写材料清单').first()).toBeVisible()
  await front(page).locator('.list-bar__generate').click()

  // Finds the front screen anew at each use, so the same name still works after going back and
  // after a reload.
  const form = () => front(page)
  await expect(form().getByText('相关信息')).toBeVisible()
  await form().getByTestId('field-address').locator('input').fill('3栋2单元501')
  await form().getByTestId('field-phonename').locator('input').fill('张先生')
  await form().getByTestId('field-phone').locator('input').fill('13500001111')
  const brand = form().getByTestId('field-ppr').locator('input')
  // Typed are 20 × 2 = 40 characters, and 16 × 2 = 32 stay in the field.
  await brand.pressSequentially('伟星'.repeat(20))
  await expect(brand).toHaveValue('伟星'.repeat(16))
  await shot(page, 'failures-brand-limit')

  // Scrolled, the category tabs stick below the title bar, whose back control stays reachable.
  await form()
    .locator('.otherinfo__body')
    .evaluate((body) => (body.scrollTop = 600))
  await page.waitForTimeout(300)
  const bar = (await form().locator('.page-header').boundingBox())!
  const tabs = (await form().locator('.van-tabs__wrap').boundingBox())!
  // The tabs may start no higher than the bar's lower edge, with 1 px allowed for rounding: under
  // a bar at y 0 that is 46 high, 45 passes and 44 fails.
  expect(tabs.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
  await shot(page, 'failures-otherinfo-scrolled')

  // Back to the writing screen for one more pipe, then "生成清单" again.
  await form().locator('.van-nav-bar__left').click()
  await expect(front(page).locator('.list-bar__generate')).toBeVisible()
  await front(page).locator('.list-bar__generate').click()
  await expect(form().getByTestId('field-address').locator('input')).toHaveValue('3栋2单元501')
  await expect(form().getByTestId('field-phonename').locator('input')).toHaveValue('张先生')

  // After a reload the entry screen offers the list in progress, and the form still holds it.
  await page.goto('/?page=material/main')
  const draft = page.getByTestId('draft')
  await expect(draft).toContainText('继续编辑清单')
  await shot(page, 'failures-draft')
  await draft.click()
  await front(page).locator('.list-bar__generate').click()
  await expect(form().getByTestId('field-address').locator('input')).toHaveValue('3栋2单元501')
  await expect(form().getByTestId('field-phone').locator('input')).toHaveValue('13500001111')
  await expect(form().getByTestId('field-ppr').locator('input')).toHaveValue('伟星'.repeat(16))
  expect(JSON.parse((await storage(page)).material_otherinfo_key!)).toMatchObject({ phonename: '张先生' })
})

test('a friend’s shared link to a deleted list says the list no longer exists', async ({
  browser,
  service,
}) => {
  const token = await registerMember(service, '13600009003')
  // Saving with `templateid` 0 makes a new list, and the reply carries the id it was given. The
  // delete below reports success as the text 'true', not as a boolean.
  const saved = await call(service.url, 'TEMPLATESAVE_URL', token, '', {
    templateid: 0,
    communityname: '保利翡翠湾',
    address: '1-101',
    housetype: '一厨一卫一阳台',
    phonename: '李师傅',
    phone: '13500006666',
    template_details: ORDER,
  })
  const id = String(saved.templateid)
  expect(await call(service.url, 'DELETETEMPLATE_URL', token, `templateid=${id}`)).toMatchObject({
    success: 'true',
  })

  // The friend has no account on this phone.
  const phone = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // A context of its own shares no storage with the fixture's page, so no session can leak in. It
  // is created by hand and therefore closed by hand at the end.
  const friend = await phone.newPage()
  await friend.goto(`${service.url}/tvr/pages/material/result.html?templateid=${id}&isShare=1`)
  const screen = friend.locator('[data-page="material/result"]')
  await expect(screen.getByTestId('load-failed')).toContainText('清单不存在或已删除')
  await expect(friend.getByText('请重新登录.')).toHaveCount(0)
  await expect(friend.getByText('还未登录，请先登录？')).toHaveCount(0)
  // The same message stands on the screen and in a dialog; the dialog is answered before the
  // picture so that it does not cover the screen.
  await answerDialog(friend, '清单不存在或已删除', '确定')
  await shot(friend, 'failures-shared-deleted')
  await phone.close()
})

test('a failed ranking, writing screen and result screen each recover with their retry', async ({
  page,
  service,
}) => {
  // The token is kept because the list for the result screen is saved later in this member's name.
  const token = await openSignedIn(page, service, '13600009004', '/?page=material/main')
  await expect(page.getByTestId('tile-写材料清单')).toBeVisible()

  // The ranking.
  await dropFirstCall(page, 'CUSERACTIVITYRANKING_URL')
  await page.goto('/?page=gzsort/gzsort')
  // A paged list's retry state says it alone: no network toast over it.
  await expect(front(page).getByTestId('load-failed')).toContainText('加载失败，请检查网络后重试')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.getByText('请重新登录.')).toHaveCount(0)
  await shot(page, 'failures-ranking-failed')
  // The route is still in place, but its one refusal is used up, so the retry reaches the service.
  await front(page).getByTestId('retry').click()
  await expect(front(page).getByTestId('ranking-row').first()).toBeVisible()

  // The writing screen without its categories.
  await dropFirstCall(page, 'DICTIONARYLIST_URL', 'dictype=20')
  await page.goto('/?page=material/write')
  // Here the network toast is expected along with the retry state, unlike on the ranking and the
  // result screen, where no toast may be visible.
  await noAnswer(page)
  await expect(front(page).getByTestId('load-failed')).toBeVisible()
  await shot(page, 'failures-write-failed')
  await front(page).getByTestId('retry').click()
  await expect(front(page).locator('.van-tab').first()).toBeVisible()
  await expect(front(page).getByTestId('load-failed')).toHaveCount(0)

  // The result screen without its list.
  const saved = await call(service.url, 'TEMPLATESAVE_URL', token, '', {
    templateid: 0,
    communityname: '万科城市花园',
    address: '3-2-501',
    housetype: '一厨一卫一阳台',
    phonename: '张先生',
    phone: '13500001111',
    template_details: ORDER,
  })
  await dropFirstCall(page, 'TEMPLATEDETAIL_URL')
  await page.goto(`/?page=material/result&templateid=${String(saved.templateid)}`)
  await expect(front(page).getByTestId('load-failed')).toContainText('加载失败，请检查网络后重试')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.getByText('请重新登录.')).toHaveCount(0)
  await expect(front(page).getByTestId('retry')).toBeVisible()
  await shot(page, 'failures-result-failed')
  await front(page).getByTestId('retry').click()
  // The title joins the community name, the address and a fixed ending: 万科城市花园 + 3-2-501 + 水电清单.
  await expect(front(page).getByTestId('list-name')).toHaveText('万科城市花园3-2-501水电清单')
})

test('a guest’s deep link to a member’s screen stays on the home screen', async ({ page }) => {
  await page.goto('/?page=systemset/systemset')
  // The guest view is awaited first, so the absence of the settings screen is judged once the app
  // has settled on home.
  await expect(front(page).getByTestId('guest')).toBeVisible()
  await expect(page.locator('[data-page="systemset/systemset"]')).toHaveCount(0)
})
