import type { Page } from '@playwright/test'
import {
  test,
  expect,
  expectNoSignal,
  openSignedIn,
  shot,
  storage,
  withoutSignal,
  type Service,
} from './fixtures'
import { expectAccessible } from './a11y'

const FIRST = '13700000011'
const SECOND = '13700000012'
const THIRD = '13700000013'

/** The front screen of the front window. */
const front = (page: Page) => page.locator('.window--front .screen--front')

async function confirmDialog(page: Page, text: string, button: '确认' | '取消'): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toBeHidden()
}

async function chooseSheet(page: Page, name: string): Promise<void> {
  const item = page.locator('.van-action-sheet__item').filter({ hasText: name })
  await item.click()
  await expect(page.locator('.van-action-sheet')).toBeHidden()
}

/** Signs in on the login screen; the agreement dialog shows only when no account is stored. */
async function signIn(page: Page, service: Service, phone: string, typed = phone): Promise<void> {
  const login = front(page)
  await expect(login.getByText('手机号码登录')).toBeVisible()
  await login.locator('#login-phone').pressSequentially(typed)
  await expect(login.locator('#login-phone')).toHaveValue(phone)
  const send = login.getByTestId('send-code')
  await send.click()
  await expect(send).toHaveText('30s')
  await expect(send).toBeDisabled()
  await login.locator('#login-code').fill(await service.smsCode(phone))
  await login.getByTestId('login').click()
}

async function chooseIdentity(page: Page, identity: string, screenshot?: string): Promise<void> {
  const choose = front(page)
  await expect(choose.getByText('请选择您的身份')).toBeVisible()
  await expect(choose.getByTestId('confirm')).toBeDisabled()
  await choose.getByRole('button', { name: identity, exact: true }).click()
  if (screenshot) await shot(page, screenshot)
  await choose.getByTestId('confirm').click()
}

async function openSettings(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: '系统设置', exact: true }).click()
  await expect(front(page).getByText('切换账户')).toBeVisible()
}

test('a new foreman signs in, switches company and accounts, and signs out', async ({ page, service }) => {
  await page.goto('/')
  const home = front(page)
  await expect(home.getByTestId('guest')).toBeVisible()
  await expect(home.locator('.carousel img').first()).toBeVisible()
  await shot(page, 'home-guest')

  // A guest tapping a tab is asked to sign in; every tab asks the same.
  for (const tab of ['发现', '消息', '首页']) {
    await home.locator('.van-tabbar-item').filter({ hasText: tab }).click()
    await confirmDialog(page, '还未登录，请先登录？', '取消')
  }
  await home.getByText('立即登录').click()

  // The first sign-in on this phone: digits only, the code countdown, the agreement dialog.
  await expect(front(page).getByTestId('send-code')).toBeDisabled()
  await shot(page, 'login')
  await signIn(page, service, FIRST, '137 0000 ab 0011')
  const agreement = page.getByTestId('agreement')
  await expect(agreement).toBeVisible()
  await expect(agreement.getByText('一、协议的范围')).toBeVisible()
  const agree = page.getByTestId('agree')
  await expect(agree).toBeDisabled()
  await expect(agree).toHaveText(/^[1-3]s$/)
  await shot(page, 'login-agreement')
  await expect(agree).toHaveText('同意', { timeout: 5000 })
  await agree.click()

  await chooseIdentity(page, '水电工', 'choose-status')

  // The home screen as a member.
  const member = front(page).getByTestId('member')
  await expect(member).toBeVisible()
  await expect(member.locator('.head__name')).toHaveText('工长0011')
  await expect(member.getByTestId('badge')).toHaveText(/普通\s*会员/)
  await expect(front(page).getByTestId('count-activity')).toHaveText(/^\d+$/)
  const bar = front(page).getByTestId('company-bar')
  await expect(bar).toBeVisible()
  await expect(bar).toContainText(/\d{4}年\d{1,2}月\d{1,2}日/)
  await shot(page, 'home-member')

  let stored = await storage(page)
  expect(stored.userInfo_array_key).toMatch(/^tvr1:/)
  expect(stored.login_userInfo_key).toMatch(/^tvr1:/)
  expect(JSON.stringify(stored)).not.toContain('"token"')

  // The company is kept with the protected records.
  expect(stored.company_key).toMatch(/^tvr1:/)

  // Switching the company.
  const shownBefore = (await bar.textContent()) ?? ''
  await bar.click()
  // The sheet opens once the home screen's tap code has come: its names are read when it shows.
  await expect(page.locator('.van-action-sheet__item').first()).toBeVisible()
  const names = (await page.locator('.van-action-sheet__item').allTextContents()).map((t) => t.trim())
  const otherName = names.find((name) => name !== '' && !shownBefore.includes(name)) ?? ''
  expect(otherName).not.toBe('')
  await page.locator('.van-action-sheet__item').filter({ hasText: otherName }).first().click()
  await expect(bar).toContainText(otherName)
  await expect.poll(async () => (await storage(page)).company_key).not.toBe(stored.company_key)

  // A reload keeps the member signed in.
  await page.reload()
  await expect(front(page).getByTestId('member').locator('.head__name')).toHaveText('工长0011')
  await expect(front(page).getByTestId('company-bar')).toContainText(otherName)

  // A second account through "换个新账号登录": no agreement dialog now.
  await openSettings(page)
  await shot(page, 'settings')
  await front(page).getByTestId('switch-account').click()
  await chooseSheet(page, '换个新账号登录')
  await confirmDialog(page, '确定切换账户？', '确认')
  await signIn(page, service, SECOND)
  await expect(page.getByTestId('agreement')).toBeHidden()
  await chooseIdentity(page, '电工')
  await expect(front(page).getByTestId('member').locator('.head__name')).toHaveText('工长0012')

  // Back to the first account, stored on the phone: the home screen restarts for him.
  await openSettings(page)
  await front(page).getByTestId('switch-account').click()
  await expect(page.locator('.van-action-sheet__item')).toHaveText([FIRST, SECOND, '换个新账号登录'])
  await chooseSheet(page, FIRST)
  await confirmDialog(page, '确定切换账户？', '确认')
  await expect(front(page).getByTestId('member').locator('.head__name')).toHaveText('工长0011')
  // His company stays the one he chose.
  await expect(front(page).getByTestId('company-bar')).toContainText(otherName)

  // A third number, again without the agreement.
  await openSettings(page)
  await front(page).getByTestId('switch-account').click()
  await chooseSheet(page, '换个新账号登录')
  await confirmDialog(page, '确定切换账户？', '确认')
  await signIn(page, service, THIRD)
  await expect(page.getByTestId('agreement')).toBeHidden()
  await chooseIdentity(page, '水工')
  await expect(front(page).getByTestId('member').locator('.head__name')).toHaveText('工长0013')

  // Sign-out empties the phone.
  await openSettings(page)
  await front(page).getByTestId('sign-out').click()
  await confirmDialog(page, '确定退出登录？', '确认')
  await expect(front(page).getByText('手机号码登录')).toBeVisible()
  stored = await storage(page)
  expect(stored).toEqual({})
  await page.reload()
  await expect(front(page).getByTestId('guest')).toBeVisible()
  stored = await storage(page)
  expect(stored.userInfo_array_key ?? '').toBe('')
  expect(stored.isLogin_key).toBe('0')
})

test('the foreman ranking pages on a pull-up', async ({ page, service }) => {
  await page.goto('/')
  await front(page).getByText('立即登录').click()
  // Every test starts on an empty phone: the agreement comes first.
  await signIn(page, service, '13700000021')
  const agree = page.getByTestId('agree')
  await expect(agree).toHaveText('同意', { timeout: 5000 })
  await agree.click()
  await chooseIdentity(page, '项目经理')
  await expect(front(page).getByTestId('member')).toBeVisible()

  await front(page).locator('.counts__item').filter({ hasText: '工长排名' }).click()
  const ranking = page.locator('.window--front [data-page="gzsort/gzsort"]')
  await expect(ranking.getByText(/共有\d+位工友参加/)).toBeVisible()
  const rows = ranking.getByTestId('ranking-row')
  await expect(rows).toHaveCount(11)
  await expect(rows.nth(0)).toHaveClass(/ranking__row--own/)
  await expect(rows.nth(1).locator('img.ranking__medal')).toHaveAttribute('src', '/images/sort/1.png')
  await expect(rows.nth(4).locator('.ranking__place')).toHaveText('4')
  await shot(page, 'ranking')

  await rows.last().scrollIntoViewIfNeeded()
  await ranking.locator('.ranking__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(21, { timeout: 5000 })
  await expect(rows.nth(11).locator('.ranking__place')).toHaveText('11')
})

test('the online service hands over to the chat page of the widget; the about screen', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13700000031')
  await expect(front(page).getByTestId('member')).toBeVisible()
  await front(page).getByRole('button', { name: '联系客服', exact: true }).click()
  await expect(page.locator('.van-action-sheet__item').first()).toHaveText('400-826-5577')
  await chooseSheet(page, '在线客服')

  const web = page.locator('.window--front[data-window="server"]')
  await expect(web.locator('.window__bar')).toContainText('BROVAHalmor在线客服')
  const chat = web.frameLocator('iframe.server__chat')
  await expect(chat.getByText('欢迎咨询 Halmor 在线客服')).toBeVisible()
  await chat.getByPlaceholder('请输入您要咨询的问题').fill('积分怎么用')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.getByText('积分商城兑换礼品')).toBeVisible()
  await expect(page.locator('.tvr-toast--loading')).toBeHidden()
  await shot(page, 'online-service')
  await web.locator('.window__bar .van-nav-bar__left').click()
  await expect(page.locator('[data-window="server"]')).toHaveCount(0)

  await openSettings(page)
  await front(page).locator('.van-cell').filter({ hasText: '关于Tovrel' }).click()
  const about = page.locator('.window--front [data-page="systemset/about"]')
  await expect(about.getByText('Tovrel3.1.0版本')).toBeVisible()
  await shot(page, 'about')
  await about.locator('.van-cell').filter({ hasText: '服务协议/隐私政策' }).click()
  const agree = page.locator('.window--front [data-page="systemset/agree"]')
  await expect(agree.getByText('十四、其他')).toBeAttached()
  await shot(page, 'agree')
})

test("the home screen's first frame shows while the scripts load, and the app takes over", async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13700000041')
  await expect(front(page).getByTestId('member')).toBeVisible()
  await expect(front(page).locator('.carousel__picture').first()).toBeVisible()
  // The slides are kept now: this start keeps a first frame that shows them.
  await page.reload()
  await expect(front(page).getByTestId('member')).toBeVisible()

  // The next start on a connection where the app's scripts do not come.
  const entry = /\/assets\/index-[^/]+\.js$/
  await page.route(entry, (route) => route.abort())
  await page.reload()
  const frame = page.locator('#app > [inert]')
  await expect(frame.locator('.carousel__picture').first()).toBeVisible()
  await expect(frame.locator('.home__tabbar')).toBeVisible()
  await expect(frame.locator('.menu')).toBeVisible()
  await shot(page, 'home-first-frame')

  // With its scripts the app replaces the frame with the live screen.
  await page.unroute(entry)
  await page.goto('/')
  await expect(front(page).getByTestId('member')).toBeVisible()
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
  await front(page).locator('.counts__item').filter({ hasText: '工长排名' }).click()
  await expect(page.getByText(/共有\d+位工友参加/)).toBeVisible()

  // A tap on the frame while the scripts still load is not lost: the live tab bar takes it.
  let release = (): void => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(entry, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  const tab = frame.locator('.van-tabbar-item').nth(1)
  await expect(tab).toBeVisible()
  // The frame can be put into the page again while it loads: wait for a box that stays.
  let box: { x: number; y: number; width: number; height: number } | null = null
  await expect.poll(async () => (box = await tab.boundingBox())).not.toBeNull()
  box = box!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  release()
  await expect(front(page).getByTestId('pane-fx')).toBeVisible()
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
})

/**
 * Holds the app's entry script and its stylesheet until `release` is called: the page shows what it
 * shows without them.
 */
async function holdEntry(page: Page): Promise<() => void> {
  let release = (): void => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.(js|css)$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

type Box = { x: number; y: number; width: number; height: number }

/** Where the tab bar's "发现" and the first banner stand: on the frame (`#app > [inert]`) or live. */
async function places(page: Page, within: string): Promise<{ tab: Box; banner: Box }> {
  const tab = page.locator(`${within} .van-tabbar-item`).nth(1)
  const banner = page.locator(`${within} .carousel__picture`).first()
  await expect(banner).toBeVisible()
  // The picture has loaded: its box is the one the screen keeps.
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  return { tab: (await tab.boundingBox())!, banner: (await banner.boundingBox())! }
}

const middle = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })

test("a first start paints the home screen before the app's code has run; the tab bar's tap is answered once it has", async ({
  page,
}) => {
  const release = await holdEntry(page)
  await page.goto('/', { waitUntil: 'commit' })
  const frame = page.locator('#app > [inert]')
  await expect(frame.locator('.head__name')).toHaveText('立即登录')
  await expect(page.locator('[data-v-app]')).toHaveCount(0)
  // The first banner is the first slide the page carries.
  const first = await page.evaluate(
    () =>
      (JSON.parse(document.getElementById('tvr-slides')?.textContent ?? '[]') as { dicvalue: string }[])[0]
        ?.dicvalue,
  )
  expect(first).toMatch(/^\//)
  await expect(frame.locator('.carousel__picture').first()).toHaveAttribute('src', first!)
  const drawn = await places(page, '#app > [inert]')
  await page.screenshot({ path: 'test-results/screens/home-first-start-frame.png' })
  await expectAccessible(page, 'home: first frame of a first start')

  // The foreman taps "发现" on the frame; the app mounts and asks him to sign in.
  await page.mouse.click(middle(drawn.tab).x, middle(drawn.tab).y)
  release()
  await expect(page.locator('.van-dialog').filter({ hasText: '还未登录，请先登录？' })).toBeVisible()
  await expect(frame).toHaveCount(0)
  // The live screen stands where the frame stood.
  expect(await places(page, '.window--front .screen--front')).toEqual(drawn)
  await shot(page, 'home-first-start-answered')
})

test('a member after an update sees his home screen at once, and his tap on the frame opens the discover tab', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13700000051')
  await expect(front(page).getByTestId('member')).toBeVisible()
  await expect(front(page).locator('.carousel__picture').first()).toBeVisible()
  const kept = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('scroller_list_key') ?? '[]') as { dicvalue: string }[])[0]?.dicvalue,
  )
  // The frame this phone kept is another build's (an update came since).
  await page.evaluate(() =>
    localStorage.setItem(
      'first_screen_key',
      JSON.stringify({ build: 'old', member: '1', html: '<p>旧版</p>' }),
    ),
  )
  const release = await holdEntry(page)
  // His companies come later than the first frame, and move the banner down when they do: they
  // wait until the live screen has been measured.
  let companies = (): void => undefined
  const listed = new Promise<void>((resolve) => (companies = resolve))
  await page.route(/\/client\/getcompanylistbyphone/, async (route) => {
    await listed
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  const frame = page.locator('#app > [inert]')
  await expect(frame.locator('.head__sign')).toContainText('每日签到')
  await expect(frame.getByText('旧版')).toHaveCount(0)
  await expect(frame.locator('.carousel__picture').first()).toHaveAttribute('src', kept!)
  const drawn = await places(page, '#app > [inert]')
  await page.screenshot({ path: 'test-results/screens/home-member-frame.png' })
  await expectAccessible(page, 'home: first frame of a member after an update')

  await page.mouse.click(middle(drawn.tab).x, middle(drawn.tab).y)
  release()
  await expect(front(page).getByTestId('pane-fx')).toBeVisible()
  await expect(frame).toHaveCount(0)
  await front(page).locator('.van-tabbar-item').first().click()
  expect(await places(page, '.window--front .screen--front')).toEqual(drawn)
  companies()
  await expect(front(page).getByTestId('company-bar')).toBeVisible()
})

test.describe("before the offline bundle kept the home screen's taps", () => {
  // Without the offline bundle's worker every file comes from the network, as on a first start.
  test.use({ serviceWorkers: 'block' })

  test("a member's start loads the entry and its stylesheet only; a tap whose code cannot come says so and changes nothing", async ({
    page,
    service,
  }) => {
    // The first start takes over the records an earlier version left in clear, and encrypts them:
    // the member's own starts are the ones after it.
    await openSignedIn(page, service, '13700000069')
    await expect(front(page).getByTestId('member')).toBeVisible()
    await page.waitForLoadState('networkidle')
    const loaded: string[] = []
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname
      if (/\.(js|css)$/.test(path)) loaded.push(path.replace(/-[\w-]+\.(js|css)$/, '.$1'))
    })
    await page.reload()
    const home = front(page)
    await expect(home.getByTestId('member')).toBeVisible()
    await expect(home.getByTestId('count-orders')).not.toHaveText('--')
    await page.waitForLoadState('networkidle')
    // The update check finds no newer version: neither its alert nor the bundle's install comes.
    expect(loaded.sort()).toEqual(['/assets/index.css', '/assets/index.js'])

    const tapsBack = await withoutSignal(page, '**/assets/homeTaps-*')
    const orders = home.getByRole('button', { name: /我的预约/ })
    await orders.click()
    await expectNoSignal(page)
    await expect(page.locator('.window')).toHaveCount(1)
    await expect(home.getByTestId('member')).toBeVisible()
    await shot(page, 'home-tap-without-code')

    await tapsBack()
    await orders.click()
    await expect(page.locator('.window')).toHaveCount(2)
    expect(await storage(page)).toMatchObject({ myorder_sub_index_key: '0' })
  })
})
