/*
 * These tests cut, delay or fake the app's network and check both what the member sees and what is
 * sent. The whole page goes offline for a phone without signal, holdFirstReply makes an answer
 * come too late, a faked reply stands for a refusal, and withoutSignal cuts off single paths or
 * script files. Tests that load pages offline first wait for the worker to control the page, since
 * it serves the app then. Request listeners are set before the action they watch, so that repeats
 * can be counted and compared by their idempotency key. Each test signs in with its own phone
 * number, which keeps their data apart.
 */
import type { Page, Route } from '@playwright/test'
import {
  test,
  expect,
  expectNoSignal,
  NETWORK_MESSAGE,
  openSignedIn,
  postAs,
  shot,
  storage,
  withoutSignal,
  type Service,
} from './fixtures'
import { activate, tabTo } from './keyboard'
import { expectAccessible } from './a11y'
import { SERVICE_PATH } from '../contract/endpoints'

const front = (page: Page) => page.locator('.window--front .screen--front')

/** Waits until the offline bundle's worker is active and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  // The registration itself cannot be handed from the browser to the test, so the promise is
  // mapped to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // An active worker does not necessarily control a page that was loaded before it; a reload puts
  // the page under it.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** The day `days` after today in China, "YYYY-MM-DD". */
function chinaDay(days: number): string {
  // The 8 hours are added before the UTC date is read: chinaDay(0) at 17:00 UTC on the 1st gives
  // the 2nd, since it is 01:00 there.
  return new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)
}

/**
 * Lets the first request to `path` reach the service but holds its reply past the app's time-out,
 * as a slow site connection does; later requests go through as they are.
 */
async function holdFirstReply(
  page: Page,
  path: string,
  ms = 11_000,
): Promise<{ held: () => number; first: Promise<string> }> {
  // Counts every request to the path, those passed on included, so one held request and one repeat
  // make 2. It is handed out as a function because the number still changes after the return.
  let held = 0
  // Replaced by the real resolver in the next statement: a promise runs its executor at once, so
  // this is done before the route exists.
  let gave: (text: string) => void = () => undefined
  const first = new Promise<string>((resolve) => (gave = resolve))
  await page.route(`**${path}*`, async (route: Route) => {
    // The count goes up before anything is awaited, so a second request that arrives while the
    // first is held is passed on.
    if (held++ > 0) return route.continue()
    // The request is really carried out by the service; just the app does not hear of it. This is
    // what makes a repeat dangerous and worth testing.
    const response = await route.fetch()
    // Given out before the wait, so a test can know the outcome while the app is still waiting.
    gave(await response.text())
    await new Promise((resolve) => setTimeout(resolve, ms))
    // The app gave up on it meanwhile: the reply has nobody left to go to.
    await route.fulfill({ response }).catch(() => undefined)
  })
  return { held: () => held, first }
}

/**
 * One entry in the form of the stored material list, used both on the phone and in lists saved
 * directly at the service. The refusal test reads its id 12 and count 5 back at the end.
 */
const PIPE = {
  materialid: 12,
  materialname: 'PPR冷水管',
  materialothertype: '给水管',
  materialtype: 'PPR冷水管',
  materialspace: 'dn20',
  materialunit: '米',
  materialpicture: '/images/material/pic/ppr.png',
  materialnum: 5,
}

/** The list's further information, as the writing screen keeps it. */
interface OtherInfo {
  communityname: string
  address: string
  housetype: string
  phonename: string
  phone: string
  note?: string
}

/** The request ids of the list saves that the page sends. */
function listSaves(page: Page): string[] {
  // The array stays live: the listener goes on adding to it after the return. A test therefore
  // calls this before its first save and reads the length at the end. A save without the header is
  // entered as an empty string, so it is counted all the same.
  const saves: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/ownerapp/templatesave'))
      saves.push(request.headers()['idempotency-key'] ?? '')
  })
  return saves
}

/**
 * A one-pipe list with its further information on the phone, for a member of his own, saved from
 * the other-info form without signal: the app says it waits to go. Stored once a tab, so that a
 * reload keeps what the app made of it.
 */
async function saveListOffline(page: Page, service: Service, phone: string, info: OtherInfo): Promise<void> {
  // The function runs in the browser and cannot see this file's values, so the pipe, the
  // information and the mark are passed in. The mark lies in sessionStorage, which survives a
  // reload of the tab.
  await page.addInitScript(
    ([pipe, other, mark]) => {
      if (sessionStorage.getItem(mark)) return
      sessionStorage.setItem(mark, '1')
      localStorage.setItem('material_order_key', JSON.stringify([pipe]))
      localStorage.setItem('material_otherinfo_key', JSON.stringify(other))
    },
    [PIPE, info, `tvr-e2e-outbox-${phone}`] as const,
  )
  await openSignedIn(page, service, phone, '/?page=material/otherinfo')
  await expect(front(page).getByText('相关信息')).toBeVisible()
  // Has to come before the signal is cut, because later loads without signal are served by the
  // worker. If this reloads the page, the mark above keeps the planted list from being written
  // again.
  await controlledByWorker(page)
  await page.context().setOffline(true)
  await front(page).getByTestId('save').click()
  const alert = page.locator('.van-dialog:visible')
  await expect(alert).toContainText('待上传')
  // A click needs a single match, so the alert must have exactly one button. Closing it leaves the
  // page ready for the caller's checks, still offline.
  await alert.getByRole('button').click()
}

test('without signal a screen says so and keeps the session; with signal again it loads', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13700000181')
  await expect(front(page).getByTestId('member')).toBeVisible()
  await controlledByWorker(page)
  await page.context().setOffline(true)
  // A full page load without signal, so the app itself must come from the offline bundle, while
  // the list data cannot.
  await page.goto('/?page=material/mylist')
  // The list's own retry state says what happened, alone: no network toast over it.
  await expect(front(page).getByTestId('load-failed')).toContainText('加载失败，请检查网络后重试')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  // The icons come from the offline bundle too (the back arrow is not a box).
  await expect
    .poll(() =>
      page.evaluate(() => [...document.fonts].find((font) => font.family.includes('vant-icon'))?.status),
    )
    .toBe('loaded')
  await shot(page, 'network-01-offline-mylist')
  // The login record and its flag are still there: a request that failed for want of signal must
  // not be taken for an ended session.
  expect((await storage(page)).login_userInfo_key).toMatch(/^tvr1:/)
  expect((await storage(page)).isLogin_key).toBe('1')
  await page.context().setOffline(false)
  await front(page).getByTestId('retry').click()
  // This member has no lists, so the empty notice is the sign that an answer has arrived.
  await expect(front(page).getByText('暂无数据')).toBeVisible()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

test('a booking whose reply came too late, booked again, is one order', async ({ page, service }) => {
  // The held reply of 11 s and the waits of up to 5 and 15 s need more room than the default time
  // for a test.
  test.setTimeout(90_000)
  const phone = '13700000082'
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/ownerapp/wechatappordernew'))
      sent.push(request.headers()['idempotency-key'] ?? '')
  })
  await page.addInitScript(
    ([draft]) => {
      // The guard looks at the draft itself: while one is stored, a later load leaves it as the
      // app has it.
      if (localStorage.getItem('appointment_orderinfo_key')) return
      localStorage.setItem('appointment_orderinfo_key', draft)
      localStorage.setItem('order_location_key', '{"latitude":30.5702,"longitude":104.0644}')
    },
    [
      JSON.stringify({
        province: '四川省',
        city: '成都市',
        county: '武侯区',
        communityname: '保利花园',
        address: '2号楼1单元302室',
        ownername: '陈女士',
        ownerphone: '13900001111',
        reservedate: chinaDay(2),
        chatordercustomername: '王建国',
        chatordercustomerphone: phone,
        pttype: '管路试压',
        issubmit: '0',
      }),
    ] as const,
  )
  await openSignedIn(page, service, phone, '/?page=order/doorder')
  // Set once the app is open and before the tap, so the booking is the request that is held.
  const { held } = await holdFirstReply(page, '/ownerapp/wechatappordernew')
  await front(page).getByTestId('next').click()
  const booker = page.getByTestId('booker-sheet')
  await booker.getByRole('radio', { name: '管路试压' }).click()
  await booker.getByTestId('book').click()
  // The slow notice comes first and the network message after the app's time-out. By then the
  // service has the order, though the app cannot know it.
  await expect(page.locator('.tvr-toast--loading')).toContainText('网络较慢，请稍候…', { timeout: 5000 })
  await expect(page.locator('.van-toast')).toContainText(NETWORK_MESSAGE, { timeout: 15_000 })
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await shot(page, 'network-02-booking-no-answer')

  // The sheet has stayed open with its choice, so the same button sends the same booking again.
  await booker.getByTestId('book').click()
  await expect(front(page).getByTestId('order-detail')).toBeVisible()
  // Two requests went out, and the equal keys let the service recognise the second as a repeat of
  // the first. A fresh key for the second tap would make it a booking of its own, and the count on
  // home would be 2.
  expect(held()).toBe(2)
  expect(sent).toHaveLength(2)
  // The pattern asks for 36 hex digits and hyphens, the shape of a UUID, which also rules out the
  // empty string entered for a missing header.
  expect(sent[0]).toMatch(/^[0-9a-f-]{36}$/)
  expect(sent[1]).toBe(sent[0])
  await page.goto('/')
  await expect(front(page).getByTestId('count-orders')).toHaveText('1')
})

test('a draw whose reply came too late is shown: the wheel turns to its prize', async ({ page, service }) => {
  test.setTimeout(90_000)
  await openSignedIn(page, service, '13700000083', '/?page=welfare/turntable&id=1')
  const wheel = front(page)
  await expect(wheel.getByTestId('draws-left')).toContainText('3')
  const { first } = await holdFirstReply(page, '/ownerapp/welfareactivitywinsave')
  await wheel.getByTestId('wheel-draw').click()
  // The prize is read from the held reply, so the test knows what the service drew before the app
  // does.
  const prize = (JSON.parse(await first) as { data: string }).data
  // The prize is not known beforehand, so the expected text is built from it: "谢谢参与" stands as it
  // is, and another prize gets "恭喜抽中" in front.
  const message = prize === '谢谢参与' ? '谢谢参与' : `恭喜抽中${prize}`
  // The long wait leaves time for the app's own time-out, for the result to be fetched and for the
  // wheel to turn.
  await expect(page.locator('.van-toast').filter({ hasText: message })).toBeVisible({ timeout: 25_000 })
  // One of the 3 draws is used up: the lost reply has not cost the member a second one.
  await expect(wheel.getByTestId('draws-left')).toContainText('2')
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await shot(page, 'network-03-lost-draw-shown')

  // The next tap is a draw of its own.
  const next = page.waitForResponse((r) => r.url().includes('welfareactivitywinsave'))
  await wheel.getByTestId('wheel-draw').click()
  // 3 draws less the late one and this one leave 1. A replay of the earlier draw would not have
  // brought the number down from 2.
  expect(((await (await next).json()) as { count: number }).count).toBe(1)
})

test('a slow reply says so after 3 s, and the member can go back meanwhile', async ({ page, service }) => {
  await openSignedIn(page, service, '13700000084')
  await expect(front(page).getByTestId('member')).toBeVisible()
  // 8 s is longer than the 5 s allowed for the notice to appear, so the reply is still out when it
  // is checked.
  await holdFirstReply(page, '/ownerapp/templatelistbyself', 8_000)
  await page.goto('/?page=material/main')
  await front(page).getByText('我的清单').click()
  await expect(page.locator('.tvr-toast--loading')).toContainText('网络较慢，请稍候…', { timeout: 5000 })
  // Taken at once, while the loading notice is on the screen.
  await page.screenshot({ path: 'test-results/screens/network-04-slow-loading.png' })
  await expectAccessible(page, 'material/mylist (slow)')
  await shot(page, 'network-04-slow')
  await front(page).locator('.van-nav-bar__left').click()
  await expect(front(page).getByText('我的清单')).toBeVisible()
  // Leaving the screen has to take its loading notice along, or it would lie over a screen that
  // waits for nothing.
  await expect(page.locator('.tvr-toast--loading')).toBeHidden()
})

test('a list saved without signal waits as "待上传", also across a reload, and is saved once when the signal returns', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000)
  // Listening starts before the offline save, so the total at the end covers the whole test.
  const saves = listSaves(page)
  await saveListOffline(page, service, '13700000085', {
    communityname: '万科城市花园',
    address: '3栋2单元501',
    housetype: '一厨两卫一阳台',
    phonename: '张先生',
    phone: '13500001111',
  })
  const waiting = front(page).getByTestId('outbox-waiting')
  // The time depends on when the test runs, so just its form is checked; the outer \s* allows for
  // white space in the markup.
  await expect(waiting).toHaveText(/^\s*待上传 · 保存于 \d{2}:\d{2}\s*$/)
  await shot(page, 'network-05-outbox-waiting')

  // A full load without signal: the waiting list must come from storage, as nothing in the page's
  // memory survives this.
  await page.goto('/?page=material/mylist')
  await expect(front(page).getByTestId('outbox-waiting')).toBeVisible()
  expect((await storage(page)).list_outbox_key).toMatch(/^tvr1:/)

  await page.context().setOffline(false)
  // Nothing is tapped here; the app has to send the waiting list by itself once the signal is
  // back.
  await expect(front(page).getByTestId('outbox-row')).toHaveCount(0, { timeout: 15_000 })
  await expect(front(page).getByText('万科城市花园').first()).toBeVisible()
  await shot(page, 'network-06-outbox-sent')
  // One request in the whole test, the offline tap and the fresh load included. A second one would
  // mean that the list was sent again after it had gone through.
  expect(saves).toHaveLength(1)
  expect(saves[0]).toMatch(/^[0-9a-f-]{36}$/)
})

test('my lists and an appointment’s detail stay readable without signal, marked as the last copy', async ({
  page,
  service,
}) => {
  const phone = '13700000086'
  const token = await openSignedIn(page, service, phone)
  await expect(front(page).getByTestId('member')).toBeVisible()
  // The list and the booking are made directly at the service, which gives both screens something
  // to show.
  const post = (path: string, body: object) => postAs(service, token, path, body)
  await post('/ownerapp/templatesave', {
    templateid: 0,
    communityname: '保利花园',
    address: '1-1-101',
    housetype: '一厨一卫一阳台',
    phonename: '张先生',
    phone: '13500001111',
    template_details: [PIPE],
  })
  const booked = await post('/ownerapp/wechatappordernew', {
    chatordercustomertype: '水电工',
    chatordercustomername: '王建国',
    chatordercustomerphone: phone,
    province: '四川省',
    city: '成都市',
    county: '武侯区',
    communityname: '保利花园',
    address: '2号楼1单元302室',
    pttype: '管路试压',
    ownername: '陈女士',
    ownerphone: '13900001111',
    reservedate: chinaDay(2),
    backfill: '0',
    chatorderdesc: '',
  })
  await controlledByWorker(page)
  // Both screens are opened once with signal, because the copy shown later is made from what they
  // loaded then.
  await page.goto('/?page=material/mylist')
  await expect(front(page).getByText('保利花园').first()).toBeVisible()
  // The booking's answer carries the new order's id in `data`, which the detail screen takes from
  // the address.
  await page.goto(`/?page=order/orderdetail&chatorderid=${String(booked.data)}`)
  await expect(front(page).getByTestId('status')).toHaveText('预约中')

  await page.context().setOffline(true)
  // Reloading rules out that the status is merely left over on the screen; it has to be drawn
  // again from the kept copy.
  await page.reload()
  await expect(front(page).getByTestId('offline-mark')).toHaveText(/离线数据 · 更新于 \d{2}:\d{2}/)
  await expect(front(page).getByTestId('status')).toHaveText('预约中')
  await shot(page, 'network-07-offline-detail')
  await page.goto('/?page=material/mylist')
  await expect(front(page).getByTestId('offline-mark')).toBeVisible()
  await expect(front(page).getByText('保利花园').first()).toBeVisible()
  await shot(page, 'network-08-offline-mylist')

  await page.context().setOffline(false)
  // The mark goes without a tap or a reload, so the screen must fetch the current data by itself
  // when the signal returns.
  await expect(front(page).getByTestId('offline-mark')).toHaveCount(0, { timeout: 10_000 })
})

test('a list saved without signal shows on its result screen as "待上传", and as the saved list once the signal is back', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000)
  const saves = listSaves(page)
  await saveListOffline(page, service, '13700000187', {
    communityname: '龙湖春森彼岸',
    address: '5栋1单元1201',
    housetype: '一厨一卫一阳台',
    phonename: '刘女士',
    phone: '13500002222',
  })
  await expect(front(page).getByTestId('outbox-waiting')).toHaveText(/^\s*待上传 · 保存于 \d{2}:\d{2}\s*$/)
  // The list's name is put together from the community, the address and the ending "水电清单", so it
  // can be shown before the service has the list.
  await expect(front(page).getByTestId('list-name')).toHaveText('龙湖春森彼岸5栋1单元1201水电清单')
  // A list still waiting offers no editing; the button appears further down, once the list is
  // saved.
  await expect(front(page).getByTestId('edit')).toHaveCount(0)
  await shot(page, 'network-09-result-waiting')
  // The system is asked to wake the app for it once the network is back (Background Sync).
  const tags = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      sync?: { getTags(): Promise<string[]> }
    }
    return registration.sync ? registration.sync.getTags() : null
  })
  if (tags !== null) expect(tags).toContain('tvr-list-outbox')

  await page.context().setOffline(false)
  await expect(front(page).getByTestId('outbox-waiting')).toHaveCount(0, { timeout: 15_000 })
  await expect(front(page).getByTestId('edit')).toBeVisible()
  await expect(front(page).getByTestId('list-name')).toHaveText('龙湖春森彼岸5栋1单元1201水电清单')
  await expect(front(page).getByTestId('offline-mark')).toHaveCount(0)
  await shot(page, 'network-10-result-sent')
  // Showing the waiting list and then the saved one must not cause a second save.
  expect(saves).toHaveLength(1)
})

test('the templates, a list, my appointments and a history order stay readable without signal, marked as the last copy', async ({
  page,
  service,
}) => {
  test.setTimeout(120_000)
  const phone = '13700000188'
  const token = await openSignedIn(page, service, phone)
  await expect(front(page).getByTestId('member')).toBeVisible()
  const call = (path: string, body: object) => postAs(service, token, path, body)
  const saved = await call('/ownerapp/templatesave', {
    templateid: 0,
    communityname: '中海城南一号',
    address: '2-2-802',
    housetype: '一厨两卫一阳台',
    phonename: '赵先生',
    phone: '13500003333',
    template_details: [PIPE],
  })
  // The two bookings differ just in their address, by which the appointments screen is told from
  // the finished order.
  const booking = (address: string) => ({
    chatordercustomertype: '水电工',
    chatordercustomername: '王建国',
    chatordercustomerphone: phone,
    province: '四川省',
    city: '成都市',
    county: '武侯区',
    communityname: '中海城南一号',
    address,
    pttype: '管路试压',
    ownername: '陈女士',
    ownerphone: '13900001111',
    reservedate: chinaDay(2),
    backfill: '0',
    chatorderdesc: '',
  })
  await call('/ownerapp/wechatappordernew', booking('3号楼502室'))
  const finished = Number((await call('/ownerapp/wechatappordernew', booking('6号楼101室'))).data)
  // The awaits in the loop keep the order of the steps: the appointment is dispatched before it is
  // finished.
  for (const status of ['dispatched', 'finished'])
    await fetch(`${service.url}/dev/order-status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ chatorderid: finished, status }),
    })
  // The range starts and ends today in China, the day on which the order was finished. The history
  // gives it an orderid besides its chatorderid, and the detail address below needs both.
  const history = (await call('/ownerapp/wechatorderhistorylist', {
    startDate: chinaDay(0),
    endDate: chinaDay(0),
    pageIndex: 1,
    pageSize: 10,
  })) as { data: { orderid: number; chatorderid: number }[] }
  const order = history.data.find((row) => row.chatorderid === finished)!

  // Each screen comes with a locator for its real content, so the same list serves both rounds:
  // one with signal, one without.
  const screens = [
    { path: '/?page=material/template', shows: (p: Page) => front(p).getByTestId('list-row').first() },
    {
      path: `/?page=material/result&templateid=${String(saved.templateid)}`,
      shows: (p: Page) => front(p).getByTestId('list-name'),
    },
    { path: '/?page=order/myorder', shows: (p: Page) => front(p).getByText('中海城南一号3号楼502室') },
    {
      path: `/?page=order/orderdetail&from=history&orderid=${order.orderid}&chatorderid=${order.chatorderid}`,
      shows: (p: Page) => front(p).getByTestId('status'),
    },
  ]
  await controlledByWorker(page)
  // The first round fills the copies, and shows too that a screen loaded with signal carries no
  // mark.
  for (const screen of screens) {
    await page.goto(screen.path)
    await expect(screen.shows(page)).toBeVisible()
    await expect(front(page).getByTestId('offline-mark')).toHaveCount(0)
  }

  await page.context().setOffline(true)
  for (const [index, screen] of screens.entries()) {
    await page.goto(screen.path)
    await expect(front(page).getByTestId('offline-mark')).toHaveText(/离线数据 · 更新于 \d{2}:\d{2}/)
    await expect(screen.shows(page)).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    // Four screens give the numbers 11 to 14, so the pictures of the next test start at 15.
    await shot(page, `network-${11 + index}-offline-copy`)
  }
  // The last screen of the loop is still open: the history order, whose copy must have kept the
  // finished status.
  await expect(front(page).getByTestId('status')).toHaveText('已完成')

  await page.context().setOffline(false)
  await expect(front(page).getByTestId('offline-mark')).toHaveCount(0, { timeout: 10_000 })
  // The copies are stored behind the same "tvr1:" prefix as the login record and the waiting list,
  // not as plain JSON.
  expect((await storage(page)).offline_copies_key).toMatch(/^tvr1:/)
})

test('a list the service refused says why and is reopened by keyboard in the writing screen, nothing lost', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000)
  await saveListOffline(page, service, '13700000189', {
    communityname: '华润二十四城',
    address: '8栋2单元302',
    housetype: '一厨两卫一阳台',
    phonename: '孙先生',
    phone: '13500004444',
    note: '厨房改水',
  })
  await expect(front(page).getByTestId('outbox-waiting')).toBeVisible()

  // The service says no once the signal is back (its quota of lists is full).
  await page.route('**/ownerapp/templatesave*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        success: 'false',
        data: '清单数量已达上限，请删除不用的清单后再保存',
        refused: 'true',
      }),
    }),
  )
  await page.context().setOffline(false)
  await expect(front(page).getByTestId('outbox-refusal')).toContainText('清单数量已达上限', {
    timeout: 15_000,
  })
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await shot(page, 'network-15-result-refused')

  // The button's name includes the list's name, so someone who hears it knows which list it
  // reopens.
  const reopen = front(page).getByRole('button', { name: '重新编辑 华润二十四城8栋2单元302水电清单' })
  await tabTo(page, reopen)
  await activate(page, reopen)
  await expect(front(page).getByText('PPR冷水管').first()).toBeVisible()
  await shot(page, 'network-16-reopened')
  const kept = await storage(page)
  // An array must match in length too, so this asks for exactly one entry, the planted pipe with
  // its 5 pieces.
  expect(JSON.parse(kept.material_order_key!)).toMatchObject([{ materialid: 12, materialnum: 5 }])
  // The note is optional information, and its survival shows that the whole form was put back, not
  // just the required fields.
  expect(JSON.parse(kept.material_otherinfo_key!)).toMatchObject({
    communityname: '华润二十四城',
    note: '厨房改水',
  })
  await page.goto('/?page=material/mylist')
  // Reopening has taken the list out of the queue: it appears neither as a saved list nor as one
  // that waits.
  await expect(front(page).getByText('暂无数据')).toBeVisible()
  await expect(front(page).getByTestId('outbox-row')).toHaveCount(0)
})

// These tests cut off single script files by name pattern, the * standing for the rest of the file
// name. withoutSignal returns a function that lets the file through again, so most of them try the
// same action first without the code and then with it.
test.describe('before the offline bundle kept the code of what a tap shows or sends', () => {
  // Without the offline bundle's worker every file comes from the network, as on a first start.
  test.use({ serviceWorkers: 'block' })

  /** A member's home screen, his own data shown: the start from which each tap below is made. */
  async function memberHome(page: Page, service: Service, phone: string): Promise<void> {
    // The tests that use this block their file afterwards, so signing in and drawing home are not
    // affected.
    await openSignedIn(page, service, phone)
    await expect(front(page).getByTestId('member')).toBeVisible()
  }

  test('no signal is still said: in a box of our own, and as a toast once its code comes', async ({
    page,
    service,
  }) => {
    // Both blocks are set before signing in: the requests fail, and the code that would normally
    // show the message is missing as well.
    await withoutSignal(page, `**${SERVICE_PATH}/**`)
    const toastsBack = await withoutSignal(page, '**/assets/toasts-*')
    await openSignedIn(page, service, '13700000191')
    // The loading notice shares the class, so it is excluded to leave the message box alone.
    const box = page.locator('.tvr-toast:not(.tvr-toast--loading)')
    await expect(box).toHaveText(NETWORK_MESSAGE)
    await expect(page.getByText('请重新登录.')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/network-no-toasts.png' })
    await expectAccessible(page, 'index (no signal, no toasts)')
    await expect(box).toBeHidden({ timeout: 5000 })

    // Just the toast code comes back while the service stays out of reach, so after the reload the
    // same message appears as a normal toast.
    await toastsBack()
    await page.reload()
    await expect(page.locator('.van-toast')).toContainText(NETWORK_MESSAGE)
    await expect(box).toHaveCount(0)
    await shot(page, 'network-toast')
  })

  test("a tap whose window stack's code cannot come says so and changes nothing; the next tap opens the screen", async ({
    page,
    service,
  }) => {
    await memberHome(page, service, '13700000194')
    const stackBack = await withoutSignal(page, '**/assets/stack-*')
    const settings = front(page).getByRole('button', { name: '系统设置', exact: true })
    await settings.click()
    await expectNoSignal(page)
    // Home is still in front: the failed tap has not left a half-opened window behind.
    await expect(front(page).getByTestId('member')).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/network-no-stack.png' })
    await stackBack()
    await settings.click()
    await expect(front(page).getByText('切换账户')).toBeVisible()
    // An opened screen is a step in the browser's history, so going back leads home again.
    await page.goBack()
    await expect(front(page).getByTestId('member')).toBeVisible()
  })

  test('a screen whose code cannot come says so in its place, and shows when asked again', async ({
    page,
    service,
  }) => {
    await memberHome(page, service, '13700000195')
    const member = front(page).getByTestId('member')
    const screensBack = await withoutSignal(page, '**/assets/screenTable-*')
    const settings = front(page).getByRole('button', { name: '系统设置', exact: true })
    await settings.click()
    const failed = front(page).getByTestId('view-unavailable')
    await expect(failed).toContainText(NETWORK_MESSAGE)
    await page.screenshot({ path: 'test-results/screens/network-no-screen.png' })
    await expectAccessible(page, 'a screen without its code')
    // Its own title bar did not come either: the view's own way back leads home.
    await failed.getByRole('button', { name: '返回' }).click()
    await expect(member).toBeVisible()

    // The second tap tries again while the file is still blocked, which leads to the state where
    // the reload button has to do the work.
    await settings.click()
    await expect(failed).toBeVisible()
    await screensBack()
    const again = failed.getByRole('button', { name: '重新加载' })
    // The reload button is reached and pressed by keyboard, so the fallback view must work without
    // a pointer too.
    await tabTo(page, again)
    await activate(page, again)
    await expect(front(page).getByText('切换账户')).toBeVisible()
    await expect(failed).toHaveCount(0)
    await page.goBack()
    await expect(member).toBeVisible()
  })

  test("a window's title bar whose code cannot come still shows its title and takes the window back", async ({
    page,
    service,
  }) => {
    await memberHome(page, service, '13700000197')
    await withoutSignal(page, '**/assets/WindowBar-*')
    await front(page).getByRole('button', { name: /积分/ }).first().click()
    const bar = page.getByTestId('plain-bar')
    await expect(bar.getByRole('heading', { name: '积分明细' })).toBeVisible()
    await shot(page, 'network-no-window-bar')
    const back = bar.getByRole('button', { name: '返回' })
    await tabTo(page, back, { back: true })
    await activate(page, back)
    // One window is left, so the upper one was really closed and not just covered.
    await expect(page.locator('.window')).toHaveCount(1)
    await expect(front(page).getByTestId('member')).toBeVisible()
  })

  test('the keyboard rules that could not come are asked for again at the next key', async ({
    page,
    service,
  }) => {
    await memberHome(page, service, '13700000196')
    const keysBack = await withoutSignal(page, '**/assets/keyboard-*')
    const discover = page.getByRole('tab', { name: '发现' })
    await tabTo(page, discover, { ring: false })
    // This Enter finds no keyboard rules and changes nothing on the screen.
    await page.keyboard.press('Enter')
    await expect(front(page).getByTestId('home-tab')).toBeVisible()

    await keysBack()
    // The focus is still on the same tab, so the key alone is enough: it brings the rules and is
    // then acted on.
    await page.keyboard.press('Enter')
    await expect(front(page).getByTestId('discover-tab')).toBeVisible()
  })

  test('a sheet whose code cannot come says no signal, and opens on the next tap', async ({
    page,
    service,
  }) => {
    await memberHome(page, service, '13700000192')
    const ask = front(page).getByRole('button', { name: '联系客服', exact: true })
    const sheetBack = await withoutSignal(page, '**/assets/choiceSheet-*')
    // The sheet's code is asked for at the tap, so this is where the missing file shows.
    await ask.click()
    await expectNoSignal(page)
    await expect(page.locator('.van-action-sheet')).toHaveCount(0)

    await sheetBack()
    // The next try by keyboard, from the control before.
    await page.keyboard.press('Shift+Tab')
    await activate(page, ask)
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__item').first()).toHaveText('400-826-5577')
    // The focus must end up inside the sheet for keyboard use. It is polled because it may move a
    // moment after the sheet appears.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // The back key closes the sheet before it takes the screen back.
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(front(page).getByTestId('member')).toBeVisible()
  })

  test('a company switch whose code did not come says no signal and sends nothing; with it the switch is made', async ({
    page,
    service,
  }) => {
    // Blocked before signing in, so the code cannot have been loaded earlier in the page.
    const writesBack = await withoutSignal(page, '**/assets/keptCalls-*')
    const switches: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/client/changecompanysave')) switches.push(request.url())
    })
    await openSignedIn(page, service, '13700000193')
    const bar = front(page).getByTestId('company-bar')
    const before = (await bar.locator('.company__name').textContent()) ?? ''
    // The name has to be there, since it serves both to pick another company and to show that
    // nothing changed.
    expect(before).not.toBe('')
    // Opens the sheet, taps the first company that is not the one from the start, and returns its
    // name. The first call comes to nothing, so `before` is still the current company when the
    // second call uses it.
    const other = async () => {
      await bar.click()
      const sheet = page.locator('.van-action-sheet')
      await expect(sheet).toBeVisible()
      const name =
        (await sheet
          .locator('.van-action-sheet__item')
          .filter({ hasNotText: before })
          .first()
          .textContent()) ?? ''
      await sheet.getByRole('button', { name }).click()
      return name
    }

    await other()
    await expectNoSignal(page)
    await expect(page.getByText('请重新登录.')).toHaveCount(0)
    await expect(bar.locator('.company__name')).toHaveText(before)
    // The switch was not sent at all, which is why the company on the bar can stay as it was
    // without asking the service.
    expect(switches).toEqual([])

    await writesBack()
    const chosen = await other()
    await expect(bar.locator('.company__name')).toHaveText(chosen)
    // One request over both tries: the first was dropped, not kept and sent later together with
    // the second.
    expect(switches).toHaveLength(1)
  })
})
