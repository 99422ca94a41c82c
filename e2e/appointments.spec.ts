/*
 * Drives the booking of a service appointment in a real browser, from the pre-filled form to the
 * order's detail, lists and history. The tests share a position set before each of them and small
 * helpers that take pictures, check accessibility, pick dates and answer dialogs. The long first
 * test follows one order id through its whole life: it reads the id from the booking's answer,
 * then uses it to move the order on the service, so its steps must keep their order. The two
 * shorter tests cover the back key with the kept draft, and a start without a position.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { test, expect, openSignedIn, storage, type Service } from './fixtures'

/** Chengdu's centre as a phone reports it (WGS-84); the seeded compounds lie around it. */
const CHENGDU = { latitude: 30.5702, longitude: 104.0644 }
const SCREENS = 'test-results/screens'

/**
 * Screens underneath stay in the page, so lookups go through the front one. The locator is
 * resolved anew at each use and follows whatever screen is in front by then.
 */
const front = (page: Page): Locator => page.locator('.window--front .screen--front')

async function shot(page: Page, name: string, settle = true): Promise<void> {
  // Pass `settle` as false for a screen that should not be held until the network falls quiet, as
  // with the acceptance page in its iframe.
  if (settle) await page.waitForLoadState('networkidle')
  // A quiet network says nothing of running transitions, so a fixed pause follows in either case.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SCREENS}/${name}.png` })
}

/** The day `days` after today in China, "YYYY-MM-DD" (the browser runs in China's time zone). */
function chinaDay(days: number): string {
  // China keeps UTC+8 all year, so a fixed shift works and the UTC text of the shifted moment
  // reads as the Chinese date. At 17:00 UTC on the 1st it is 01:00 on the 2nd in China, and
  // `chinaDay(1)` gives the 3rd.
  const at = new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000)
  return at.toISOString().slice(0, 10)
}

/** A picture of what the screen shows, and its accessibility check. */
async function look(page: Page, name: string, settle = true): Promise<void> {
  // The picture comes first, so a screen that fails the accessibility check still leaves its
  // picture behind.
  await shot(page, name, settle)
  await expectAccessible(page, name)
}

/** Picks a date in the open date picker by tapping its year, month and day, then confirms. */
async function pickDate(page: Page, date: string): Promise<void> {
  // The parts stay text with their leading zeros, because each is matched exactly against a
  // column's items: "05" finds "05", not "5".
  const [year, month, day] = date.split('-')
  const picker = page.locator('.van-picker:visible')
  const columns = picker.locator('.van-picker-column')
  // Year, then month, then day: the days on offer depend on the month chosen before them.
  for (const [index, value] of [
    [0, year!],
    [1, month!],
    [2, day!],
  ] as const) {
    await columns.nth(index).locator('.van-picker-column__item').getByText(value, { exact: true }).click()
    // The column needs time to slide to the tapped item before the next tap or the confirmation.
    await page.waitForTimeout(350)
  }
  await picker.getByRole('button', { name: '确认' }).click()
}

/**
 * Changes an order's status by calling the service's development endpoint from the test itself,
 * not through the page. `extra` carries fields that only some statuses need, such as the reason of
 * an abnormal order.
 */
async function moveOrder(service: Service, chatorderid: number, status: string, extra: object = {}) {
  const reply = await fetch(`${service.url}/dev/order-status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ chatorderid, status, ...extra }),
  })
  // The service reports success as the text 'true', not as a boolean, so a refused move stops the
  // test here and not at a later, less clear expectation.
  expect(((await reply.json()) as { success: string }).success).toBe('true')
}

/**
 * Checks the question before answering it, so that a different dialog is not confirmed by mistake.
 * The button is sought inside the dialog, since the screen behind may have one with the same
 * words.
 */
async function confirm(page: Page, message: string, button: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(message)
  await dialog.getByRole('button', { name: button }).click()
}

// Permission and position are set on the context before a test opens the app, so the form finds
// them at its first request.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(CHENGDU)
})

test('a booking from the position to its detail, cancelled, finished, abnormal and found in the history', async ({
  page,
  service,
}) => {
  // The fixed waits add up: each `look` pauses at least 750 ms (400 in `shot`, 350 in the
  // accessibility check) and each `pickDate` over a second.
  test.setTimeout(150_000)
  const bookings: string[] = []
  const booked: number[] = []
  // Both listeners are attached before sign-in so that no booking escapes them. `bookings` gathers
  // the bodies sent, which proves how often the form booked; `booked` gathers the order ids
  // answered.
  page.on('request', (request) => {
    if (request.url().includes('/ownerapp/wechatappordernew')) bookings.push(request.postData() ?? '')
  })
  page.on('response', async (response) => {
    if (!response.url().includes('/ownerapp/wechatappordernew')) return
    booked.push(((await response.json()) as { data: number }).data)
  })
  await openSignedIn(page, service, '13500007001')
  await expect(front(page).getByTestId('count-orders')).toHaveText('0')
  await front(page).getByText('预约服务').click()

  // The area comes from the position; the date defaults to tomorrow.
  const areaField = front(page).getByTestId('field-area').locator('[data-value]')
  // Province and city are fixed by the position, while any district of the city will do.
  await expect(areaField).toHaveText(/^四川省\s+成都市\s+\S+区$/)
  await expect(front(page).getByTestId('field-reservedate').locator('[data-value]')).toHaveText(chinaDay(1))
  await expect(front(page).getByText('城市/区域')).toBeVisible()
  await expect(front(page).getByText('楼号', { exact: true })).toBeHidden()
  await look(page, 'order-01-form')

  // The area sheet: a quick-row county changes the county alone.
  await front(page).getByTestId('field-area').click()
  const sheet = page.getByTestId('area-picker')
  await expect(sheet.getByTestId('quick-row').getByRole('button', { name: '锦江区' })).toBeVisible()
  // The list starts at the provinces even though the field already holds a full area.
  await expect(sheet.getByTestId('area-name').first()).toHaveText('北京市')
  await look(page, 'order-02-area-sheet')
  await sheet.getByTestId('quick-row').getByRole('button', { name: '锦江区' }).click()
  // Playwright folds runs of white space when it compares text, so the two spaces here are not
  // themselves checked.
  await expect(areaField).toHaveText('四川省  成都市  锦江区')

  // One level at a time through the lists.
  await front(page).getByTestId('field-area').click()
  // All three levels use the same test id; each tap puts the next level in the list, and the
  // county ends the choice.
  await sheet.getByTestId('area-name').getByText('四川省', { exact: true }).click()
  await sheet.getByTestId('area-name').getByText('成都市', { exact: true }).click()
  await expect(sheet.getByTestId('area-name').getByText('武侯区', { exact: true })).toBeVisible()
  await look(page, 'order-03-area-counties')
  await sheet.getByTestId('area-name').getByText('武侯区', { exact: true }).click()
  await expect(areaField).toHaveText('四川省  成都市  武侯区')

  // The compound: a nearby one first, then one found by name.
  await front(page).getByTestId('field-communityname').click()
  await expect(front(page).getByText('附近小区')).toBeVisible()
  await expect(front(page).getByTestId('compound').first()).toBeVisible()
  // The picker screen is the shared one, checked by the material flow.
  await shot(page, 'order-04-local-nearby')
  // The name must be read before the tap, which leaves the picker.
  const nearby = (await front(page).getByTestId('compound').first().locator('.picker__title').textContent())!
  await front(page).getByTestId('compound').first().click()
  const community = front(page).getByTestId('field-communityname').locator('[data-value]')
  await expect(community).toHaveText(nearby.trim())
  await front(page).getByTestId('field-communityname').click()
  await front(page).getByPlaceholder('输入小区名称').fill('保利')
  await front(page).getByTestId('search').click()
  await expect(front(page).getByTestId('compound').first()).toContainText('保利')
  const found = (await front(page)
    .getByTestId('compound')
    .first()
    .locator('.picker__title')
    .textContent())!.trim()
  await front(page).getByTestId('compound').first().click()
  await expect(community).toHaveText(found)
  // Only the searched word is remembered: the nearby compound chosen earlier added nothing to the
  // history.
  expect(JSON.parse((await storage(page)).order_address_history_key!)).toEqual(['保利'])

  // The typed fields, each written through at once.
  const field = (name: string) => front(page).getByTestId(`field-${name}`).locator('input, textarea')
  await field('address').fill('2号楼1单元302室')
  await field('fwpzh').fill('PZ20260001')
  await field('ownername').fill('陈女士')
  // Typed key by key with a space, a dash and twelve digits: the field drops the separators and
  // stops at eleven digits, leaving 13900001111.
  await field('ownerphone').pressSequentially('139 0000-11112')
  await expect(field('ownerphone')).toHaveValue('13900001111')
  await field('chatorderdesc').fill('业主白天在家，上门前请先电话联系')
  await front(page).getByTestId('field-reservedate').click()
  // Two days ahead differs from the default of tomorrow, so the check below cannot pass on an
  // unchanged field.
  await pickDate(page, chinaDay(2))
  await expect(front(page).getByTestId('field-reservedate').locator('[data-value]')).toHaveText(chinaDay(2))
  await expect(front(page).getByText('业主电话')).toBeVisible()
  await look(page, 'order-05-form-filled')

  // A reload of the form loses nothing typed (the form then stands alone in the app).
  await page.goto('/?page=order/doorder')
  // The navigation threw away the page's memory, so these values can only come from what was
  // stored while typing.
  await expect(field('address')).toHaveValue('2号楼1单元302室')
  await expect(field('ownerphone')).toHaveValue('13900001111')
  await expect(field('chatorderdesc')).toHaveValue('业主白天在家，上门前请先电话联系')
  await expect(community).toHaveText(found)
  await expect(areaField).toHaveText('四川省  成都市  武侯区')

  // "下一步": the booker from the login user, then a service type.
  await front(page).getByTestId('next').click()
  const booker = page.getByTestId('booker-sheet')
  await expect(booker.getByTestId('field-bookerphone').locator('input')).toHaveValue('13500007001')
  await expect(booker.getByTestId('service-type').first()).toBeVisible()
  await booker.getByRole('radio', { name: '管路试压' }).click()
  await expect(booker.getByRole('radio', { name: '管路试压' })).toHaveAttribute('aria-checked', 'true')
  await look(page, 'order-06-booker-sheet')

  // A double tap books once; the form gives way to the new order's detail.
  await booker.getByTestId('book').dblclick()
  await expect(front(page).getByTestId('order-detail')).toBeVisible()
  // The detail loads without covering the form's message.
  await expect(page.locator('.van-toast__text', { hasText: '操作成功.' })).toBeVisible()
  await expect(front(page).getByTestId('status')).toHaveText('预约中')
  await expect(front(page).getByTestId('cancel')).toHaveText('取消预约')
  await expect(front(page)).toContainText(found)
  await expect(front(page)).toContainText('管路试压')
  await look(page, 'order-07-detail')
  // By now `look` has waited for the network to fall quiet, so a second request from the double
  // tap would already be counted.
  expect(bookings).toHaveLength(1)
  expect(JSON.parse(bookings[0]!)).toMatchObject({ communityname: found, ownerphone: '13900001111' })
  // The draft stays in storage after the booking, marked as submitted.
  const draft = JSON.parse((await storage(page)).appointment_orderinfo_key!) as { issubmit: string }
  expect(draft.issubmit).toBe('1')

  // Back from the detail leaves the form too, and books nothing again.
  await front(page).locator('.van-nav-bar__left').click()
  await expect(front(page).getByTestId('field-area')).toHaveCount(0)
  await page.goto('/')
  await expect(front(page).getByTestId('count-orders')).toHaveText('1')
  expect(bookings).toHaveLength(1)

  // My appointments: the order on the first tab, cancelled from its row.
  await front(page).getByTestId('count-orders').click()
  const row = front(page).getByTestId('pane-0').getByTestId('order-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(found)
  await expect(row.getByTestId('order-status')).toHaveText('预约中')
  await look(page, 'order-08-myorder')
  await row.getByTestId('order-cancel').click()
  await confirm(page, '确定取消预约？', '确定')
  await expect(front(page).getByTestId('pane-0')).toContainText('暂无数据')

  // Moved to finished: on "当月完成", and in the history by dates.
  const chatorderid = booked[0]!
  // The order just cancelled is moved on instead of booking another, so the test keeps to a single
  // id.
  await moveOrder(service, chatorderid, 'dispatched')
  await moveOrder(service, chatorderid, 'finished')
  await front(page).getByRole('tab', { name: '当月完成' }).click()
  const done = front(page).getByTestId('pane-1').getByTestId('order-row')
  await expect(done).toHaveCount(1)
  await expect(done.getByTestId('order-status')).toHaveText('已完成')
  await look(page, 'order-09-myorder-done')
  await done.locator('.order-row__main').click()
  await expect(front(page).getByTestId('officer')).toContainText('周海涛')
  await expect(front(page).getByTestId('cancel')).toHaveCount(0)
  await look(page, 'order-10-detail-finished')
  await front(page).locator('.van-nav-bar__left').click()
  // Back from the detail returns to the tab it was opened from, not to the first one.
  await expect(front(page).getByRole('tab', { name: '当月完成', selected: true })).toBeVisible()
  await front(page).locator('.van-nav-bar__left').click()

  await front(page).getByTestId('count-ordersbyyear').click()
  // Asking without dates must bring up the dialog, not a result.
  await front(page).getByTestId('query').click()
  await confirm(page, '请选择起始时间', '确定')
  await front(page).getByTestId('start-date').click()
  // Start and end are both today, so the range includes its ends. The visit is reserved for two
  // days ahead, yet the order is found.
  await pickDate(page, chinaDay(0))
  await front(page).getByTestId('end-date').click()
  await pickDate(page, chinaDay(0))
  await look(page, 'order-11-yearorder')
  await front(page).getByTestId('query').click()
  await expect(front(page).getByTestId('count')).toHaveText('1')
  await expect(front(page).getByTestId('order-row')).toContainText(found)
  await look(page, 'order-12-resultorder')
  // The wait begins before the tap and is awaited after it; started later, it could miss a quick
  // request.
  const byOrder = page.waitForRequest((r) => r.url().includes('/ownerapp/orderdetail?'))
  await front(page).getByTestId('order-row').locator('.order-row__main').click()
  expect((await byOrder).url()).toMatch(/orderid=\d+/)
  await expect(front(page).getByTestId('status')).toHaveText('已完成')
  await front(page).getByTestId('pictures').click()
  await expect(page.frameLocator('iframe').first().locator('img').first()).toBeVisible()
  await look(page, 'order-13-acceptance-page', false)
  // Four steps back: from the acceptance page, the detail, the results and the date form to the
  // home screen.
  await page.locator('.window--front .van-nav-bar__left').click()
  await front(page).locator('.van-nav-bar__left').click()
  await front(page).locator('.van-nav-bar__left').click()
  await front(page).locator('.van-nav-bar__left').click()

  // Moved to abnormal: on "异常工单" with its reason.
  await moveOrder(service, chatorderid, 'abnormal', { reason: '3' })
  await front(page).getByTestId('count-orders').click()
  await front(page).getByRole('tab', { name: '异常工单' }).click()
  const abnormal = front(page).getByTestId('pane-2').getByTestId('order-row')
  await expect(abnormal).toHaveCount(1)
  await expect(abnormal).toContainText('异常')
  // The reason was sent as the code '3'; the row shows its text.
  await expect(abnormal.getByTestId('order-reason')).toHaveText('异常原因：现场不具备施工条件')
  await look(page, 'order-14-myorder-abnormal')
  // Its detail says the same.
  await abnormal.locator('.order-row__main').click()
  await expect(front(page).getByTestId('status')).toHaveText('异常')
  await expect(front(page).getByTestId('reason')).toHaveText('异常原因：现场不具备施工条件')
  await look(page, 'order-15-detail-abnormal')
})

test('the back key closes the topmost popup first, and the draft outlives the form until he empties it', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13500007002')
  await front(page).getByText('预约服务').click()
  const field = (name: string) => front(page).getByTestId(`field-${name}`).locator('input, textarea')
  const date = front(page).getByTestId('field-reservedate').locator('[data-value]')
  await expect(date).toHaveText(chinaDay(1))
  // Pinyin at the field's limit (64) is cut only when the composition ends.
  const ime = await page.context().newCDPSession(page)
  // 62 characters leave room for two. The seven letters being composed may exceed the limit (69 in
  // all), but once three characters replace them, 65 are cut to 64 and the last one is lost.
  await field('address').fill('楼'.repeat(62))
  await field('address').press('End')
  await ime.send('Input.imeSetComposition', { text: 'danyuan', selectionStart: 7, selectionEnd: 7 })
  await expect(field('address')).toHaveValue('楼'.repeat(62) + 'danyuan')
  await ime.send('Input.insertText', { text: '单元号' })
  await expect(field('address')).toHaveValue('楼'.repeat(62) + '单元')
  await field('address').fill('3号楼2单元501室')

  // The date picker: back closes it and confirms nothing; the form stays.
  await front(page).getByTestId('field-reservedate').click()
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  // The picker's own roles are checked with the pickers' keyboard flow.
  await shot(page, 'order-back-01-picker')
  await page.goBack()
  await expect(picker).toHaveCount(0)
  await expect(front(page).getByTestId('field-reservedate')).toBeVisible()
  await expect(date).toHaveText(chinaDay(1))

  // The area sheet likewise.
  await front(page).getByTestId('field-area').click()
  await expect(page.getByTestId('area-picker')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('area-picker')).toBeHidden()
  await expect(field('address')).toHaveValue('3号楼2单元501室')
  await shot(page, 'order-back-02-sheet-closed')

  // With no popup, back leaves the form; opened again, it shows what he typed.
  await page.goBack()
  await expect(front(page).getByTestId('count-orders')).toBeVisible()
  await front(page).getByText('预约服务').click()
  await expect(field('address')).toHaveValue('3号楼2单元501室')

  // A dialog is answered by its cancel button: back on "清空"'s question keeps the draft.
  await front(page).getByTestId('discard').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('确定清空已填写的预约信息？')
  // Going back must count as declining, or the draft would be lost without consent.
  await page.goBack()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(field('address')).toHaveValue('3号楼2单元501室')

  // "清空" empties it once he confirms.
  await front(page).getByTestId('discard').click()
  await look(page, 'order-back-03-discard')
  await confirm(page, '确定清空已填写的预约信息？', '清空')
  await expect(field('address')).toHaveValue('')
  // Clearing restores the form's defaults, so the date shows tomorrow again and is not blank.
  await expect(date).toHaveText(chinaDay(1))
})

test('without a position the form says so once and still offers the service types', async ({
  page,
  context,
  service,
}) => {
  // Takes back the permission granted before each test, and does so before the app opens.
  await context.clearPermissions()
  await openSignedIn(page, service, '13500007003')
  // Dictionary 8 holds the service types. Registered before the tap, this shows that they are
  // requested even though no position is found.
  const types = page.waitForRequest(
    (r) => r.url().includes('/admin/dictionarylist') && r.url().includes('dictype=8'),
  )
  await front(page).getByText('预约服务').click()
  await types
  await expect(page.locator('.van-dialog:visible')).toContainText('定位未开启，请手动选择城市和小区')
  await look(page, 'order-no-position')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  // Once dismissed, the notice is gone and the form can be filled by hand.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})
