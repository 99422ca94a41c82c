/*
 * Two browser tests drive the material list from the writing screen down to what is kept in the
 * page's storage. The first builds one list through category tabs, search and custom entries, then
 * changes, reloads and empties it; its steps build on one another, so a changed count early on
 * shifts the totals expected later. The second plants a list in localStorage and enters the
 * writing screen in edit mode. The locator helpers are resolved anew at each use and so follow the
 * window and tab in front, while the stored list is read back to compare it with the screen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openSignedIn, shot, storage } from './fixtures'

/** The front screen of the front window. */
const front = (page: Page): Locator => page.locator('.window--front .screen--front')

/**
 * Finds the dialog by its message, so a dialog that says something else fails the step instead of
 * being answered by mistake. Waiting until it is hidden keeps the next click from landing on the
 * dialog.
 */
async function answer(page: Page, text: string, button: '确认' | '取消' | '确定'): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toBeHidden()
}

/** Home → "材料清单" → "写材料清单", as a foreman starts a new list. */
async function openWriteFromHome(page: Page): Promise<void> {
  // The exact match keeps a longer label that contains the same words from being taken too.
  await front(page).getByText('材料清单', { exact: true }).click()
  // The title is awaited before the next tap, because front() points at the new screen only once
  // that has come to the front.
  await expect(page).toHaveTitle('Tovrel-材料清单')
  await front(page).getByTestId('tile-写材料清单').click()
  await expect(page).toHaveTitle('Tovrel-写材料清单')
}

/**
 * A partial view of a stored entry: the JSON is cast to it unchecked, and entries can hold more,
 * such as the unit and picture the second test plants. materialspace carries the size and is empty
 * for a material of one size.
 */
interface Stored {
  materialid: number | string
  materialname: string
  materialothertype: string
  materialtype: string
  materialspace: string
  materialnum: number
}

/**
 * A missing key and a stored "[]" both come back as an empty array, so a check that must tell them
 * apart reads the raw string.
 */
async function materialOrder(page: Page): Promise<Stored[]> {
  return JSON.parse((await storage(page)).material_order_key ?? '[]') as Stored[]
}

/** The page of the writing screen's current top tab. */
const activePane = (page: Page): Locator => front(page).locator('[role=tabpanel][aria-hidden=false]')

/** The list of the current sub-tab on the current top tab. */
const visibleList = (page: Page): Locator => activePane(page).locator('.material-write__list:visible')

/**
 * The pane is looked up after the top tab was clicked, so the sub-tab is searched in the pane then
 * shown. hasText matches part of a label, and first() settles it when several labels contain the
 * word.
 */
async function openSubTab(page: Page, top: string, sub: string): Promise<void> {
  await front(page).getByRole('tab', { name: top }).click()
  await activePane(page).locator('.van-sidebar-item', { hasText: sub }).first().click()
}

/**
 * Compares the whole name, so a material whose name is part of another's does not match both rows.
 * The inner locator is built from the page because `has` is resolved relative to each row.
 */
const row = (scope: Locator, name: string): Locator =>
  scope.locator('.material-row').filter({ has: scope.page().getByText(name, { exact: true }) })

test('a list written by the category tabs and by search, with several sizes and custom entries', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13600000201')
  await openWriteFromHome(page)
  const write = front(page)
  // Entering from home leaves these values for a newly written list; the second test plants
  // "myorder" and "isEdit" instead.
  expect(await storage(page)).toMatchObject({ from_where_key: 'writeorder', opera_type_key: 'normal' })
  await expect(row(visibleList(page), 'PPR冷水管')).toBeVisible()
  await expect(write.getByText('未选择')).toBeVisible()
  await shot(page, 'material-write')

  // A material of several sizes: the size panel.
  await row(visibleList(page), 'PPR冷水管').getByRole('button', { name: '增加PPR冷水管数量' }).click()
  const spec = page.locator('.size-panel')
  await expect(spec.getByText('dn25×3.5')).toBeVisible()
  // One size is counted by taps and the other by typing, so both ways are used; 5 + 3 gives the 8
  // expected in the row.
  for (let i = 0; i < 5; i++) await spec.getByRole('button', { name: '增加dn20×2.8数量' }).click()
  await spec.getByRole('textbox', { name: 'dn25×3.5数量' }).fill('3')
  await shot(page, 'material-size-panel')
  await spec.getByRole('button', { name: '选好了' }).click()
  await expect(spec).toBeHidden()
  await expect(row(visibleList(page), 'PPR冷水管').getByRole('textbox')).toHaveValue('8')
  // The summary counts entries, one for each material and size, not pieces: two sizes of one pipe
  // make 2, although 8 pieces were chosen.
  await expect(write.locator('.summary')).toContainText('已选择2件')

  // A second top category, a sub-tab further down, a material of one size.
  await openSubTab(page, '线管', '底盒')
  const box = row(visibleList(page), '86型暗装底盒')
  await box.getByRole('button', { name: '增加86型暗装底盒数量' }).click()
  await box.getByRole('button', { name: '增加86型暗装底盒数量' }).click()
  await expect(box.getByRole('textbox')).toHaveValue('2')

  // A long sub-category pages by 20 when pulled up at its end.
  await openSubTab(page, '开关插座', '插座')
  const sockets = visibleList(page)
  await expect(sockets.locator('.material-row')).toHaveCount(20)
  // The list scrolls inside its own element, so that element is scrolled and not the page.
  // toHaveCount then retries until the next 20 rows are drawn.
  await sockets.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(sockets.locator('.material-row')).toHaveCount(40)

  // The search screen, beside the writing screen.
  await write.getByRole('button', { name: '搜索' }).click()
  // The same locator as `write`: both resolve to whichever screen is in front, so the title must
  // have changed before the search screen's parts are looked up.
  const search = front(page)
  await expect(page).toHaveTitle('Tovrel-材料搜索')
  await expect(search.locator('.summary')).toContainText('已选择3件')
  const field = search.getByPlaceholder('搜索您需要的材料')
  // A word without a match goes first, so that the empty notice is seen to come and then to go.
  await field.fill('不存在的材料')
  await field.press('Enter')
  await expect(search.getByText('暂无数据')).toBeVisible()
  await field.fill('五孔插座')
  await field.press('Enter')
  await expect(search.getByText('暂无数据')).toBeHidden()
  const socket = row(search, '五孔插座（雅白）')
  await socket.getByRole('button', { name: '增加五孔插座（雅白）数量' }).click()
  await expect(socket.getByRole('textbox')).toHaveValue('1')
  // The history shows while the field has the focus, with both words in the order they were
  // searched, the fruitless one included.
  await field.focus()
  await expect(search.locator('.search-history')).toContainText('不存在的材料五孔插座')
  await field.blur()
  await shot(page, 'material-search')
  await search.locator('.van-nav-bar__left').click()

  // Back on the writing screen: the socket counted by search shows in its row and in the summary.
  await expect(page).toHaveTitle('Tovrel-写材料清单')
  await expect(write.locator('.summary')).toContainText('已选择4件')
  // The writing screen is still on the sockets sub-tab, so the row is found without opening a tab
  // again.
  await expect(row(visibleList(page), '五孔插座（雅白）').getByRole('textbox')).toHaveValue('1')

  // Custom entries: an incomplete counted row stops the form.
  await write.getByRole('button', { name: '自定义' }).click()
  const custom = page.locator('.custom-form')
  await custom.getByRole('button', { name: '继续添加' }).click()
  await expect(custom.locator('.custom-form__row')).toHaveCount(4)
  await custom.getByLabel('第1行名称').fill('生料带')
  await custom.getByLabel('第1行规格').fill('20m')
  await custom.getByLabel('第1行数量').fill('3')
  await custom.getByLabel('第1行单位').fill('卷')
  await custom.getByLabel('第2行名称').fill('水泥钉')
  // Row 2 has a name and a count but no size, which is the gap the form refuses. Clearing its
  // count later is enough to pass, and the row then adds no entry: the summary goes from 4 to 5,
  // not to 6.
  await custom.getByLabel('第2行数量').fill('2')
  await shot(page, 'material-custom-form')
  await custom.getByRole('button', { name: '加入清单' }).click()
  await answer(page, '请将规格内容填写完整', '确定')
  await expect(custom).toBeVisible()
  await custom.getByLabel('第2行数量').fill('')
  await custom.getByRole('button', { name: '加入清单' }).click()
  await expect(custom).toBeHidden()
  await expect(write.locator('.summary')).toContainText('已选择5件')

  // A top category between two listed ones goes between them, before the custom entry.
  await openSubTab(page, '排水管', '地漏')
  await row(visibleList(page), '洗衣机地漏').getByRole('button', { name: '增加洗衣机地漏数量' }).click()

  // The stored order follows the top categories, not the order of choosing: the floor drain was
  // added last and still stands third.
  expect(
    (await materialOrder(page)).map((e) => [
      e.materialothertype,
      e.materialname,
      e.materialspace,
      e.materialnum,
    ]),
  ).toEqual([
    ['给水管', 'PPR冷水管', 'dn20×2.8', 5],
    ['给水管', 'PPR冷水管', 'dn25×3.5', 3],
    ['排水管', '洗衣机地漏', '', 1],
    ['线管', '86型暗装底盒', '', 2],
    ['开关插座', '五孔插座（雅白）', '', 1],
    ['自定义', '生料带', '20m', 3],
  ])

  // The selected-materials panel: change a count, refuse and then confirm a removal.
  await write.locator('.summary').click()
  const selected = page.locator('.selected-panel')
  await expect(selected.getByText('已选材料')).toBeVisible()
  await expect(write.getByRole('button', { name: '自定义' })).toBeHidden()
  await expect(selected.locator('.selected-panel__row')).toHaveCount(6)
  await selected.getByRole('button', { name: '增加五孔插座（雅白）数量' }).click()
  // At a count of 1 the minus would remove the entry, so the app asks first; after a refusal the
  // count is still 1.
  await selected.getByRole('button', { name: '减少洗衣机地漏数量' }).click()
  await answer(page, '确认删除该条记录？', '取消')
  await expect(selected.getByRole('textbox', { name: '洗衣机地漏数量' })).toHaveValue('1')
  // The bar stays usable under the open panel: the summary draws the rows again from the store.
  await write.locator('.summary').click()
  await expect(selected.locator('.selected-panel__row')).toHaveCount(6)
  await shot(page, 'material-selected-panel')
  await selected.getByRole('button', { name: '减少洗衣机地漏数量' }).click()
  await answer(page, '确认删除该条记录？', '确认')
  await expect(selected.locator('.selected-panel__row')).toHaveCount(5)
  await expect(write.locator('.summary')).toContainText('已选择5件')
  // The row behind the panel follows the removal: its plus remains and its count field goes, as
  // for a material not chosen.
  await expect(row(visibleList(page), '洗衣机地漏').locator('.count-control__plus')).toBeVisible()
  await expect(row(visibleList(page), '洗衣机地漏').getByRole('textbox')).toBeHidden()

  // A tap on the backdrop closes the panel; the custom button shows again.
  await page.mouse.click(180, 200)
  await expect(selected).toBeHidden()
  await expect(write.getByRole('button', { name: '自定义' })).toBeVisible()

  const kept = await materialOrder(page)
  expect(kept.map((e) => [e.materialothertype, e.materialname, e.materialnum])).toEqual([
    ['给水管', 'PPR冷水管', 5],
    ['给水管', 'PPR冷水管', 3],
    ['线管', '86型暗装底盒', 2],
    ['开关插座', '五孔插座（雅白）', 2],
    ['自定义', '生料带', 3],
  ])
  expect(JSON.parse((await storage(page)).top_menu_sort_key ?? '[]')).toHaveLength(8)

  // A reload keeps the list, also when the list is begun again from home.
  await page.reload()
  await openWriteFromHome(page)
  await expect(row(visibleList(page), 'PPR冷水管').getByRole('textbox')).toHaveValue('8')
  await expect(front(page).locator('.summary')).toContainText('已选择5件')
  expect(await materialOrder(page)).toEqual(kept)

  // "清空" asks first, then empties the list; an empty list cannot be generated.
  await front(page).locator('.summary').click()
  await page.locator('.selected-panel').getByRole('button', { name: '清空' }).click()
  await answer(page, '确认清除所有记录？', '确认')
  await expect(front(page).getByText('未选择')).toBeVisible()
  await expect(row(visibleList(page), 'PPR冷水管').getByRole('textbox')).toBeHidden()
  // The raw string shows that the key is kept with an empty list rather than removed.
  expect((await storage(page)).material_order_key).toBe('[]')
  await front(page).getByRole('button', { name: '生成清单' }).click()
  await answer(page, '清单为空，无法生成清单', '确定')
})

test('a list being edited opens its selected materials once, and "生成清单" keeps its other information', async ({
  page,
  service,
}) => {
  const entry = {
    materialid: 10001,
    materialname: 'PPR冷水管',
    materialothertype: '给水管',
    materialtype: 'PPR冷水管',
    materialspace: 'dn20×2.8',
    materialunit: '米',
    materialpicture: '/tvr/images/material/pipe-cold.svg',
    materialnum: 12,
  }
  // An init script runs before the page's own scripts at every load, so a mark in sessionStorage
  // lets it plant the list once; otherwise a reload would undo what the app has changed. The entry
  // is passed as an argument because the function runs in the browser.
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('edit-once')) return
    sessionStorage.setItem('edit-once', '1')
    localStorage.setItem('opera_type_key', 'isEdit')
    localStorage.setItem('from_where_key', 'myorder')
    localStorage.setItem('material_write_init_key', '0')
    localStorage.setItem('material_order_key', JSON.stringify([e]))
    localStorage.setItem(
      'material_otherinfo_key',
      JSON.stringify({ templateid: '7', templatename: '张先生新房' }),
    )
  }, entry)
  await openSignedIn(page, service, '13600000202', '/?page=material/write')
  const selected = page.locator('.selected-panel')
  await expect(selected.getByText('dn20×2.8')).toBeVisible()
  // The flag has gone from "0" to "1" with the panel's opening, which is how the app knows not to
  // open it by itself again.
  expect((await storage(page)).material_write_init_key).toBe('1')
  await expect(row(visibleList(page), 'PPR冷水管').getByRole('textbox')).toHaveValue('12')
  await page.mouse.click(180, 200)
  await expect(selected).toBeHidden()
  await front(page).getByRole('button', { name: '生成清单' }).click()
  await expect(page.locator('.window--front')).toHaveAttribute('data-window', 'otherinfo')
  // Only templateid is compared, so the next screen may fill in further fields without failing the
  // test.
  expect(JSON.parse((await storage(page)).material_otherinfo_key ?? '{}')).toMatchObject({ templateid: '7' })
})
