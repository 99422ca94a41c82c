/*
 * Drives the material list screens in a phone-like browser against a running service, from the
 * writing screen through the other-info form to the saved result, and also from templates and from
 * the member's own lists. The screens hand the draft on through localStorage, so the tests seed
 * those keys, read them back after a step, or reach them by real clicks. Lists needed beforehand
 * are posted straight to the service with the token from sign-in. Signing in comes first in each
 * test, because both the storage and the token depend on it.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openSignedIn, shot, storage } from './fixtures'
import { SERVICE_PATH, servicePath } from '../contract/endpoints'

/** Chengdu's centre as a phone reports it (WGS-84); the seeded compounds lie around it. */
const CHENGDU = { latitude: 30.5702, longitude: 104.0644 }

/**
 * The unit follows from the category: '电线' is counted in '卷' and the rest in '米', so the last row
 * of ORDER gets '卷' and the five before it '米'.
 */
const entry = (top: string, sub: string, name: string, space: string, num: number, id: number) => ({
  materialid: id,
  materialname: name,
  materialothertype: top,
  materialtype: sub,
  materialspace: space,
  materialunit: top === '电线' ? '卷' : '米',
  materialpicture: '/tvr/images/material/elbow.svg',
  materialnum: num,
})

/** Five materials of the first category (so the form folds) and one of a second. */
const ORDER = [
  entry('给水管', 'PPR冷水管', 'PPR冷水管', 'dn20×2.8', 40, 10001),
  entry('给水管', 'PPR冷水管', 'PPR冷水管', 'dn25×3.5', 12, 10002),
  entry('给水管', 'PPR热水管', 'PPR热水管', 'dn20×3.4', 30, 10008),
  entry('给水管', 'PPR热水管', 'PPR热水管', 'dn25×4.2', 6, 10009),
  entry('给水管', 'PE给水管', 'PE给水管', 'dn25', 8, 10020),
  entry('电线', '单芯硬线', 'BV单芯铜线', '2.5mm²', 4, 10150),
]

/** Writes the material order and the mode keys of a new list, as the writing screen leaves them. */
async function writeOrder(page: Page, order: unknown[]): Promise<void> {
  // The list is passed as an argument because the callback runs in the browser and cannot see
  // variables of the test. localStorage belongs to an origin, so the page must already be on the
  // app when this runs, and the screen that reads the keys is opened afterwards.
  await page.evaluate((list) => {
    localStorage.setItem('material_order_key', JSON.stringify(list))
    localStorage.setItem('material_otherinfo_key', '')
    localStorage.setItem('from_where_key', 'writeorder')
    localStorage.setItem('opera_type_key', 'normal')
  }, order)
}

/** A finger swiping a row to the left (the swipe cell listens to touch events only). */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // The box is null for a row that is not rendered, so callers wait for the rows first. Its
  // coordinates are relative to the viewport, which is also what the touch events below expect.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's mouse sends no touch events, so the swipe goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd carries an empty list of points, as no finger is left on the screen; its x is
  // therefore ignored and the 0 passed below has no meaning.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  // Small steps make it a drag rather than a jump. For a row at x 0 and 375 wide, the finger lands
  // at 355 and moves through 335, 315 and so on to 175: nine moves, 180 pixels in all, at a
  // constant height so that it does not count as scrolling.
  for (let x = box.x + box.width - 40; x >= box.x + box.width - 200; x -= 20) await touch('touchMove', x)
  await touch('touchEnd', 0)
}

/** Saves a list straight against the service, as the other-info form does. */
async function saveList(url: string, token: string, communityname: string, address: string): Promise<number> {
  // This request is sent from the test process, not from the page, so it needs the token in its
  // header and leaves the browser's storage untouched. The templateid 0 in the body stands for a
  // new list; an edit sends the existing id instead.
  const reply = await fetch(`${url}${SERVICE_PATH}${servicePath('TEMPLATESAVE_URL')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token },
    body: JSON.stringify({
      templateid: 0,
      communityname,
      address,
      housetype: '一厨一卫一阳台',
      phonename: '李师傅',
      phone: '13500006666',
      template_details: ORDER.slice(0, 3),
    }),
  })
  return ((await reply.json()) as { templateid: number }).templateid
}

// Runs before each test opens a page, so the site picker gets its position without a permission
// prompt that nothing here could answer.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(CHENGDU)
})

test('the other-info form, the site picker, the save and the result screen, then the share link', async ({
  page,
  service,
  browser,
}) => {
  // Each test signs in with a phone number of its own, so the lists one member saves do not change
  // the counts another test expects.
  await openSignedIn(page, service, '13500005001', '/?page=material/main')
  await expect(page.getByTestId('tile-写材料清单')).toBeVisible()
  await shot(page, '01-material-main')

  // The keys can be written only now that the app's origin is open; the goto after it loads the
  // form afresh, so it starts from these six materials.
  await writeOrder(page, ORDER)
  await page.goto('/?page=material/otherinfo')
  await expect(page.getByText('相关信息')).toBeVisible()
  // Five materials on the first tab: the fifth is folded away with its sub-category.
  await expect(page.getByTestId('first-tab').getByTestId('material-row')).toHaveCount(4)
  await expect(page.getByTestId('first-tab').getByText('PE给水管')).toHaveCount(0)
  await shot(page, '02-otherinfo')
  await page.getByTestId('more').click()
  await expect(page.getByText('收起更多')).toBeVisible()
  await expect(page.getByTestId('first-tab').getByTestId('material-row')).toHaveCount(5)
  // Folds the tab again, so the form goes on in the state it opened in.
  await page.getByTestId('more').click()

  // The compound from the nearby list.
  await page.getByTestId('field-communityname').click()
  await expect(page.getByText('附近小区')).toBeVisible()
  // The current place is filled in only once the position has been resolved, so this waits for
  // that before the nearby list is used.
  await expect(page.getByTestId('current').locator('.picker__title')).not.toBeEmpty()
  await expect(page.getByTestId('compound').first()).toBeVisible()
  await shot(page, '03-local-nearby')
  // The name is read before the tap because the tap leaves the picker; the field and the stored
  // draft are then compared with it, which avoids fixing a compound's name in the test.
  const nearby = (await page.getByTestId('compound').first().locator('.picker__title').textContent())!.trim()
  await page.getByTestId('compound').first().click()
  await expect(page.getByTestId('field-communityname')).toContainText(nearby)
  const picked = JSON.parse((await storage(page)).material_otherinfo_key!)
  expect(picked).toMatchObject({ communityname: nearby, province: '四川省', city: '成都市' })

  // Typed fields are written through at once: a reload keeps them.
  await page.getByTestId('field-address').locator('input').fill('3栋2单元501')
  await page.getByTestId('field-phonename').locator('input').fill('张先生')
  // Keys are sent one by one so the field's input handling sees each of them. The hyphen and the
  // space are dropped and the twelfth digit is cut, so '135-0000 11112' ends as the eleven digits
  // 13500001111.
  await page.getByTestId('field-phone').locator('input').pressSequentially('135-0000 11112')
  await expect(page.getByTestId('field-phone').locator('input')).toHaveValue('13500001111')
  await page.reload()
  await expect(page.getByTestId('field-address').locator('input')).toHaveValue('3栋2单元501')
  await expect(page.getByTestId('field-phone').locator('input')).toHaveValue('13500001111')

  // A second pick, by a search.
  await page.getByTestId('field-communityname').click()
  await expect(page.getByTestId('current').locator('.picker__title')).not.toBeEmpty()
  await page.getByPlaceholder('输入小区名称').fill('保利')
  await page.getByTestId('search').click()
  await expect(page.getByTestId('compound').first()).toContainText('保利')
  await shot(page, '04-local-search')
  // The history offers the word again; a tap searches it without storing it twice.
  await page.getByPlaceholder('输入小区名称').click()
  await expect(page.locator('.search-history__word:visible')).toHaveText(['保利'])
  await shot(page, '04b-local-history')
  await page.locator('.search-history__word:visible').click()
  // The history closing shows that the tap was taken as a search; the exact comparison on the next
  // line would fail if the word had been stored a second time.
  await expect(page.locator('.search-history__word:visible')).toHaveCount(0)
  expect(JSON.parse((await storage(page)).address_history_key!)).toEqual(['保利'])
  // From here on the list carries this second compound, so the list name expected after the save
  // is built from it and not from the first pick.
  const found = (await page.getByTestId('compound').first().locator('.picker__title').textContent())!.trim()
  await page.getByTestId('compound').first().click()
  await expect(page.getByTestId('field-communityname')).toContainText(found)

  // The house-type chooser: a custom text wins over a marked preset.
  await page.getByTestId('field-housetype').click()
  await page.getByRole('button', { name: '一厨两卫一阳台' }).click()
  await shot(page, '05-house-types')
  await page.getByRole('button', { name: '选好了' }).click()
  await expect(page.getByTestId('field-housetype')).toContainText('一厨两卫一阳台')

  // The wait is started before the click and awaited after it; started later, it could miss a
  // quick reply and run into its timeout.
  const saveReply = page.waitForResponse((r) => r.url().includes('/ownerapp/templatesave'))
  await page.getByTestId('save').click()
  const templateid = String(((await (await saveReply).json()) as { templateid: number }).templateid)
  await expect(page.getByTestId('list-name')).toHaveText(`${found}3栋2单元501水电清单`)
  // A successful save empties the draft: the order goes back to an empty array and the form to an
  // empty object, so the next new list does not inherit them.
  const stored = await storage(page)
  expect(stored.material_order_key).toBe('[]')
  expect(stored.material_otherinfo_key).toBe('{}')
  await expect(page.getByTestId('more')).toBeVisible()
  // The customer's details are absent from the page, not merely hidden, until the fold is opened.
  await expect(page.getByTestId('other-info')).toHaveCount(0)
  await shot(page, '06-result')
  await page.getByTestId('more').click()
  await expect(page.getByTestId('other-info')).toContainText('13500001111')
  await expect(page.getByTestId('edit')).toHaveText('修改清单')
  await shot(page, '07-result-more')

  // The share link opens the list read-only, for someone who is not signed in: no back, no buttons.
  const friend = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // A context made by hand shares no storage or cookies with the signed-in page, so this visitor
  // has no token. It must also be closed by hand, unlike the one behind the page fixture.
  const shared = await friend.newPage()
  await shared.goto(`${service.url}/tvr/pages/material/result.html?templateid=${templateid}&isShare=1`)
  await expect(shared.getByTestId('list-name')).toHaveText(`${found}3栋2单元501水电清单`)
  await expect(shared.locator('.van-nav-bar__left .van-icon')).toHaveCount(0)
  await expect(shared.getByTestId('edit')).toHaveCount(0)
  await expect(shared.getByTestId('share')).toHaveCount(0)
  await shot(shared, '08-result-shared')
  await friend.close()
})

test('templates: a template begins a new list with an empty form; my lists: a search and a swipe to delete', async ({
  page,
  service,
}) => {
  const token = await openSignedIn(page, service, '13500005002', '/?page=material/main')
  for (const [name, address] of [
    ['保利翡翠湾', '1-101'],
    ['保利翡翠湾', '2-202'],
    ['中海名都', '5-501'],
  ] as const) {
    // Saved one after another. Two of the three names contain '翡翠', so the later search must
    // narrow three rows to two.
    await saveList(service.url, token, name, address)
  }

  await page.getByTestId('tile-模板清单').click()
  await expect(page.getByTestId('list-row').first()).toBeVisible()
  // The pattern is anchored at its end, so the date has to be the last text of the row.
  await expect(page.getByTestId('list-row').first()).toContainText(/\d{4}-\d{2}-\d{2}$/)
  await shot(page, '09-templates')
  await page.getByTestId('list-row').first().click()
  await expect(page.getByTestId('edit')).toHaveText('使用模板')
  await expect(page.getByTestId('save-template')).toHaveCount(0)
  await expect(page.getByTestId('share')).toHaveCount(0)
  await shot(page, '10-result-template')
  await page.getByTestId('edit').click()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('写材料清单')
  const stored = await storage(page)
  // The mode key tells the writing screen that it starts from a template, where a plain new list
  // has 'normal'. The empty form key means the template's own details are not carried into the new
  // list.
  expect(stored.opera_type_key).toBe('useTemplate')
  expect(stored.material_otherinfo_key).toBe('')
  // This test never seeds an order, so these materials can only have come from the template.
  expect(JSON.parse(stored.material_order_key!).length).toBeGreaterThan(10)

  await page.goto('/?page=material/main')
  await page.getByTestId('tile-我的清单').click()
  await expect(page.getByTestId('list-row')).toHaveCount(3)
  await page.getByPlaceholder('输入清单名称').fill('翡翠')
  await page.getByPlaceholder('输入清单名称').press('Enter')
  await expect(page.getByTestId('list-row')).toHaveCount(2)
  expect(JSON.parse((await storage(page)).mylist_history_key!)).toEqual(['翡翠'])
  await shot(page, '11-mylist-search')

  await swipeLeft(page, page.getByTestId('list-row').first())
  // An element beyond the screen's edge still counts as visible to Playwright, so only the
  // viewport check proves that the swipe uncovered the button.
  await expect(page.getByRole('button', { name: '删除' }).first()).toBeInViewport()
  await shot(page, '12-mylist-swiped')
  await page.getByRole('button', { name: '删除' }).first().click()
  await expect(page.getByText('确定删除该条记录？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // One of the two matches is gone. After the reload the search is gone too and the service is
  // asked again: three saved less one deleted leaves two.
  await expect(page.getByTestId('list-row')).toHaveCount(1)
  await page.reload()
  await page.getByTestId('tile-我的清单').click()
  await expect(page.getByTestId('list-row')).toHaveCount(2)
})

test('one material list end to end: from home through writing, the form and the result, edited and saved again as the same list', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13500005003', '/')
  // Text is matched by substring unless exact is set, and a longer label containing these words
  // would make the locator ambiguous.
  await page.getByText('材料清单', { exact: true }).click()
  await page.getByTestId('tile-写材料清单').click()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('写材料清单')

  // Two sizes of the first material through the size panel.
  await page.locator('.material-row:visible').first().locator('.count-control__plus').click()
  const specs = page.locator('.size-panel__row:visible')
  await expect(specs.first()).toBeVisible()
  // Three taps on the first size and one on the second raise the amounts, but the order keeps one
  // entry per size, so the poll below expects 2 and not 4.
  for (let i = 0; i < 3; i++) await specs.nth(0).locator('.count-control__plus').click()
  await specs.nth(1).locator('.count-control__plus').click()
  await page.getByRole('button', { name: '选好了' }).click()
  // The storage is read repeatedly until it settles; a key that is not there yet counts as an
  // empty order instead of failing the parse.
  await expect.poll(async () => JSON.parse((await storage(page)).material_order_key ?? '[]').length).toBe(2)
  await shot(page, '13-write')
  await page.locator('.list-bar__generate:visible').click()

  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('完善信息')
  await page.getByTestId('field-communityname').click()
  await expect(page.getByTestId('compound').first()).toBeVisible()
  const compound = (await page
    .getByTestId('compound')
    .first()
    .locator('.picker__title')
    .textContent())!.trim()
  await page.getByTestId('compound').first().click()
  await page.getByTestId('field-address').locator('input').fill('8-1-1202')
  await page.getByTestId('field-housetype').click()
  await page.getByRole('button', { name: '一厨一卫一阳台' }).click()
  await page.getByRole('button', { name: '选好了' }).click()
  await page.getByTestId('field-phonename').locator('input').fill('王女士')
  await page.getByTestId('field-phone').locator('input').fill('13500007777')
  const firstSave = page.waitForResponse((r) => r.url().includes('/ownerapp/templatesave'))
  await page.getByTestId('save').click()
  // Kept as a number, since it is compared later with the id in the second reply and in the second
  // request's body.
  const id = ((await (await firstSave).json()) as { templateid: number }).templateid
  await expect(page.locator('[data-test="list-name"]:visible')).toHaveText(`${compound}8-1-1202水电清单`)

  // "修改清单": the writing screen again, with the list in its selected-materials panel.
  await page.locator('[data-test="edit"]:visible').click()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('写材料清单')
  await expect(page.locator('.selected-panel__row:visible')).toHaveCount(2)
  await shot(page, '14-write-edit')
  // A click lands on an element's centre by default, where the panel may lie over the overlay. A
  // point near the top left hits the overlay itself and closes the panel, which frees the button
  // below.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 120 } })
  await page.locator('.list-bar__generate:visible').click()
  await expect(page.getByTestId('field-communityname')).toContainText(compound)
  await expect(page.getByTestId('field-phone').locator('input')).toHaveValue('13500007777')
  await page.getByTestId('field-note').locator('textarea').fill('卫生间改水')
  const secondSave = page.waitForResponse((r) => r.url().includes('/ownerapp/templatesave'))
  await page.getByTestId('save').click()
  const again = (await (await secondSave).json()) as { templateid: number }
  // The same id in the reply and in the request proves an update: a request with templateid 0
  // would have made a second list. Awaiting the same promise twice is fine, as it keeps its one
  // response.
  expect(again.templateid).toBe(id)
  expect(JSON.parse((await secondSave).request().postData()!)).toMatchObject({
    templateid: id,
    note: '卫生间改水',
  })
  await expect(page.locator('[data-test="list-name"]:visible')).toHaveText(`${compound}8-1-1202水电清单`)
})
