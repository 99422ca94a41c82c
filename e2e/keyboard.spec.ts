/*
 * Takes a foreman through four jobs with key presses: signing in and out, writing and saving a
 * material list, booking an appointment, and favouriting an article. The helpers activate, tabTo
 * and typeInto bring the focus to a control before using it; keys whose own effect is under test,
 * such as the arrows, Home, End and Escape, are pressed directly. A direct key press goes to
 * whatever holds the focus, so the focus checks between the steps are also what the next key
 * relies on. The first test signs in through the screens, the others start from openSignedIn with
 * a number of their own.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openSignedIn, shot, type Service } from './fixtures'
import { activate, tabTo, typeInto } from './keyboard'

/**
 * The main jobs done with the keyboard only (Tab, Shift+Tab, Enter, Space, Escape, the arrows), as a
 * foreman with a Bluetooth keyboard or a switch does them. Every control on the way shows its focus.
 */

const front = (page: Page): Locator => page.locator('.window--front .screen--front')

// The position lies in Chengdu, in line with the 成都市 that the booking test expects as its area.
// Permission is granted beforehand because a browser prompt could not be answered from the page.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 30.5702, longitude: 104.0644 })
})

/**
 * Needs a phone with no stored account and a number that has no identity yet, since it waits for
 * both the agreement and the identity choice. It returns with the member's home screen in front.
 * The names home, login and choose are the same locator, which finds a new screen after each step.
 */
async function signInByKeyboard(page: Page, service: Service, phone: string): Promise<void> {
  await page.goto('/')
  const home = front(page)
  await expect(home.getByTestId('guest')).toBeVisible()
  await activate(page, home.getByRole('button', { name: /立即登录/ }))
  const login = front(page)
  await expect(login.getByText('手机号码登录')).toBeVisible()
  await typeInto(page, login.locator('#login-phone'), phone)
  await activate(page, login.getByTestId('send-code'))
  // The countdown button can hold no focus: the code field takes it.
  await expect(login.locator('#login-code')).toBeFocused()
  // Typed to the page, not to a field: the digits land in the code field only because the check
  // above found it focused. The code is asked for after the send button was used, when there is
  // one to read.
  await page.keyboard.type(await service.smsCode(phone))
  await activate(page, login.getByTestId('login'))
  const agreement = page.getByTestId('agreement')
  await expect(agreement).toBeVisible()
  await shot(page, 'keyboard-agreement')
  const agree = page.getByTestId('agree')
  // The button counts down in seconds before it reads 同意, so it gets 5 seconds and is not used
  // earlier.
  await expect(agree).toHaveText('同意', { timeout: 5000 })
  await activate(page, agree)
  const choose = front(page)
  await expect(choose.getByText('请选择您的身份')).toBeVisible()
  await activate(page, choose.getByRole('button', { name: '水电工', exact: true }), ' ')
  await activate(page, choose.getByTestId('confirm'))
  await expect(front(page).getByTestId('member')).toBeVisible()
}

test('sign in and sign out with the keyboard only', async ({ page, service }) => {
  await signInByKeyboard(page, service, '13700002401')
  const home = front(page)
  await shot(page, 'keyboard-home')
  await activate(page, home.getByRole('button', { name: /系统设置/ }))
  const settings = front(page)
  await expect(settings.getByText('切换账户')).toBeVisible()
  await activate(page, settings.getByTestId('sign-out'))
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定退出登录？' })
  await expect(dialog).toBeVisible()
  // Escape says no; the focus comes back to the row that asked.
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(settings.getByTestId('sign-out')).toBeFocused()
  // Pressed without any tabbing, so the dialog opens again only if the focus really is on the
  // sign-out row.
  await page.keyboard.press('Enter')
  await expect(dialog).toBeVisible()
  await activate(page, dialog.getByRole('button', { name: '确认' }))
  await expect(front(page).getByText('手机号码登录')).toBeVisible()
})

test('write a list across two categories, fill in its information and save it, by keyboard', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13700002402')
  await activate(page, front(page).getByRole('button', { name: '材料清单', exact: true }))
  await activate(page, front(page).getByTestId('tile-写材料清单'))
  await expect(page).toHaveTitle('Tovrel-写材料清单')
  const write = front(page)
  // Picks the panel that is not hidden, looked up at each use: after the category changes below,
  // the same name means the new category's panel.
  const pane = write.locator('[role=tabpanel][aria-hidden=false]')
  await expect(pane.locator('.material-row').first()).toBeVisible()

  // A material of several sizes: its panel holds the focus and closes with its button.
  await activate(page, pane.getByRole('button', { name: '增加PPR冷水管数量' }))
  const sizes = page.locator('.size-panel')
  await expect(sizes.getByText('dn25×3.5')).toBeVisible()
  await expect.poll(() => sizes.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await shot(page, 'keyboard-size-panel')
  await activate(page, sizes.getByRole('button', { name: '增加dn20×2.8数量' }))
  // Presses the same button again while it holds the focus. The summary is still expected to read
  // 1件 after this, and 2件 only once a different material is added.
  await page.keyboard.press('Enter')
  await activate(page, sizes.getByRole('button', { name: '选好了' }))
  await expect(sizes).toBeHidden()
  await expect(write.locator('.summary')).toContainText('已选择1件')

  // The category tabs: the arrows move along them and select.
  const selected = write.locator('.material-write__tabs .van-tabs__nav [role=tab][aria-selected=true]')
  // The tabs stand before the material rows, so the way to them is backwards. The locator asks for
  // the selected tab, so it moves along with the selection in the steps below.
  await tabTo(page, selected, { back: true, max: 120 })
  // The names are read from the screen, so End, Home and the arrows are checked against the
  // categories the service really gave.
  const names = (
    await write.locator('.material-write__tabs .van-tabs__nav [role=tab]').allTextContents()
  ).map((t) => t.trim())
  await page.keyboard.press('End')
  await expect(selected).toHaveText(names[names.length - 1]!)
  await expect(selected).toBeFocused()
  // The pages slide to the last one before the next key.
  await page.waitForTimeout(500)
  await page.keyboard.press('Home')
  await expect(selected).toHaveText(names[0]!)
  // One press for each tab after the first, up to and including 线管: at index 2 the slice is (1,
  // 3), which gives two presses. Waiting for each name keeps a press from overtaking the previous
  // move.
  for (const name of names.slice(1, names.indexOf('线管') + 1)) {
    await page.keyboard.press('ArrowRight')
    await expect(selected).toHaveText(name)
  }
  await expect(selected).toBeFocused()
  // The sub-categories stand in a column: the up and down arrows move along them.
  const firstSub = pane.locator('.van-sidebar [role=tab]').first()
  await tabTo(page, firstSub)
  await page.keyboard.press('ArrowDown')
  await expect(pane.locator('.van-sidebar [role=tab]').nth(1)).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('ArrowUp')
  await expect(firstSub).toHaveAttribute('aria-selected', 'true')
  // The search is limited to the shown panel, where 底盒 is a sub-category; the material added next
  // stands under it.
  await activate(page, pane.getByRole('tab', { name: '底盒' }))
  await expect(pane.getByRole('tab', { name: '底盒' })).toHaveAttribute('aria-selected', 'true')
  const box = pane.getByRole('button', { name: '增加86型暗装底盒数量' })
  await activate(page, box)
  await expect(write.locator('.summary')).toContainText('已选择2件')

  await activate(page, write.getByRole('button', { name: '生成清单' }))
  await expect(page).toHaveTitle('Tovrel-完善信息')
  const form = front(page)
  await expect(form.getByText('相关信息')).toBeVisible()

  // The compound from the nearby list; back on the form, the focus is on the field that asked.
  const compoundField = form.getByTestId('field-communityname')
  await activate(page, compoundField)
  const picker = front(page)
  await expect(picker.getByText('附近小区')).toBeVisible()
  const compound = picker.getByTestId('compound').first()
  await expect(compound).toBeVisible()
  // Read before the choice is made, because the picker gives way to the form; the name is needed
  // again for the field and for the title of the saved list.
  const name = (await compound.locator('.picker__title').textContent())!.trim()
  await shot(page, 'keyboard-compounds')
  await activate(page, compound)
  await expect(compoundField).toContainText(name)
  await expect(compoundField).toBeFocused()

  // The test id is on the whole field, so the input inside it is the one to type into.
  await typeInto(page, form.getByTestId('field-address').locator('input'), '5栋1单元302')
  const houseField = form.getByTestId('field-housetype')
  await activate(page, houseField)
  const houses = page.getByTestId('house-types')
  await expect(houses).toBeVisible()
  await shot(page, 'keyboard-house-types')
  await activate(page, houses.getByRole('button', { name: '一厨两卫一阳台' }))
  await activate(page, houses.getByRole('button', { name: '选好了' }))
  await expect(houses).toBeHidden()
  await expect(houseField).toContainText('一厨两卫一阳台')
  // The panel has its own confirm button, and the focus must return to the field that opened it,
  // as it did after the compound picker.
  await expect(houseField).toBeFocused()
  await typeInto(page, form.getByTestId('field-phonename').locator('input'), '王先生')
  await typeInto(page, form.getByTestId('field-phone').locator('input'), '13700002402')
  await activate(page, form.getByTestId('save'))
  // The title is put together from the compound, the address and 水电清单; the house type and the
  // contact do not appear in it.
  await expect(front(page).getByTestId('list-name')).toHaveText(`${name}5栋1单元302水电清单`)
  await shot(page, 'keyboard-result')
})

/** The day `days` after today in China, "YYYY-MM-DD" (the browser runs in China's time zone). */
function chinaDay(days: number): string {
  // Adds China's 8 hours and then reads the result as UTC, so the machine's own time zone plays no
  // part. At 17:30 UTC on the 1st, chinaDay(0) gives the 2nd, because it is 01:30 there. China has
  // no daylight saving, so a day is always 86,400,000 ms.
  const at = new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000)
  return at.toISOString().slice(0, 10)
}

test('book an appointment on another day than the default, by keyboard', async ({ page, service }) => {
  await openSignedIn(page, service, '13700002403')
  await activate(page, front(page).getByRole('button', { name: '预约服务', exact: true }))
  const form = front(page)
  const dateField = form.getByTestId('field-reservedate')
  await expect(form.getByTestId('field-area').locator('[data-value]')).toHaveText(/成都市/)
  // The form proposes tomorrow; the test later picks a different day, so a booking that kept the
  // default would be noticed.
  await expect(dateField.locator('[data-value]')).toHaveText(chinaDay(1))

  const compoundField = form.getByTestId('field-communityname')
  await activate(page, compoundField)
  const compound = front(page).getByTestId('compound').first()
  await expect(compound).toBeVisible()
  await activate(page, compound)
  await expect(compoundField).toBeFocused()
  // Accepts either element, so the same helper serves one-line and multi-line fields.
  const field = (name: string): Locator => form.getByTestId(`field-${name}`).locator('input, textarea')
  await typeInto(page, field('address'), '3号楼2单元101室')
  await typeInto(page, field('ownername'), '刘女士')
  await typeInto(page, field('ownerphone'), '13900002403')

  // The date picker: each column a spin button that the arrows turn.
  await activate(page, dateField)
  const picker = page.locator('.van-picker:visible')
  const day = picker.getByRole('spinbutton', { name: '日' })
  await expect(day).toBeVisible()
  // Nothing else in the picker that acts as a button may be a tab stop, so Tab meets the columns
  // and not their single entries.
  await expect(picker.locator('[role=button][tabindex="0"]')).toHaveCount(0)
  await shot(page, 'keyboard-date-picker')
  const [, , tomorrow] = chinaDay(1).split('-')
  // The date part has two digits but aria-valuenow has no leading zero: "05" becomes 5 and then
  // "5".
  await expect(day).toHaveAttribute('aria-valuenow', String(Number(tomorrow)))
  await tabTo(page, day)
  // Two days on, the month and year following when the month ends.
  const target = chinaDay(3)
  const [year, month, date] = target.split('-')
  // Year and month come before the day, because the days on offer depend on them. If today is the
  // 29th of a 30-day month, the default is the 30th and the target the 2nd of the next month, so
  // the month has to move first.
  for (const [name, value] of [
    ['年', year!],
    ['月', month!],
    ['日', date!],
  ] as const) {
    const column = picker.getByRole('spinbutton', { name })
    await tabTo(page, column, { back: name !== '日', ring: false })
    // Stops at the wanted value, or after 40 presses so that a stuck column cannot loop for ever.
    // Going from 30 to 2 takes 28 presses, and no day or month is further away than 30.
    for (let i = 0; i < 40 && (await column.getAttribute('aria-valuenow')) !== String(Number(value)); i++) {
      const now = Number(await column.getAttribute('aria-valuenow'))
      // Down raises the value and Up lowers it.
      await page.keyboard.press(now < Number(value) ? 'ArrowDown' : 'ArrowUp')
      // Waits for the column to move; otherwise the next round could read the old number and press
      // once too often.
      await expect(column).not.toHaveAttribute('aria-valuenow', String(now))
    }
    await expect(column).toHaveAttribute('aria-valuenow', String(Number(value)))
  }
  await activate(page, picker.getByRole('button', { name: '确认' }))
  await expect(dateField.locator('[data-value]')).toHaveText(target)
  await expect(dateField).toBeFocused()

  // The booker sheet: the service types are a radio group that the arrows move.
  await activate(page, form.getByTestId('next'))
  const booker = page.getByTestId('booker-sheet')
  await expect(booker.getByTestId('service-type').first()).toBeVisible()
  await shot(page, 'keyboard-booker')
  const types = booker.getByRole('radio')
  await tabTo(page, types.first())
  await page.keyboard.press('ArrowRight')
  // One arrow press has to do both: move the focus to the next type and check it.
  await expect(types.nth(1)).toBeFocused()
  await expect(types.nth(1)).toHaveAttribute('aria-checked', 'true')
  // Kept for the order detail at the end, which must show this type and not the first one.
  const chosen = (await types.nth(1).textContent())!.trim()
  // Escape closes the sheet and gives the focus back; "下一步" opens it as it was.
  await page.keyboard.press('Escape')
  await expect(booker).toBeHidden()
  await expect(form.getByTestId('next')).toBeFocused()
  await page.keyboard.press('Enter')
  // Enter went to the button that got the focus back, and the choice made before Escape must still
  // be there.
  await expect(types.nth(1)).toHaveAttribute('aria-checked', 'true')
  await activate(page, booker.getByTestId('book'))
  await expect(front(page).getByTestId('order-detail')).toBeVisible()
  await expect(front(page)).toContainText(chosen)
  await expect(front(page)).toContainText(target)
  await shot(page, 'keyboard-order-detail')
})

test('open 发现 and an article and favourite it, by keyboard', async ({ page, service }) => {
  await openSignedIn(page, service, '13700002404')
  const home = front(page)
  await expect(home.getByTestId('member')).toBeVisible()
  const tabs = home.locator('.van-tabbar [role=tab]')
  // Starts from the selected tab, 首页, as the arrow moves on from the tab in focus.
  await tabTo(page, tabs.filter({ hasText: '首页' }), { back: true })
  await page.keyboard.press('ArrowRight')
  await expect(tabs.filter({ hasText: '发现' })).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.filter({ hasText: '发现' })).toBeFocused()
  const discover = page.getByTestId('discover-tab')
  const entry = discover.getByTestId('article-entry').first()
  await expect(entry).toBeVisible()
  await shot(page, 'keyboard-discover')
  // Read while the list is still in front; the opened article must carry the same name.
  const name = (await entry.getAttribute('aria-label'))!
  await activate(page, entry.getByRole('button'), ' ')
  const detail = front(page)
  await expect(detail.getByTestId('tweet-name')).toHaveText(name)
  // The focus moves to the article's heading, so the keyboard user goes on from the top of the new
  // screen.
  await expect(detail.locator('h1')).toBeFocused()
  const collect = detail.getByTestId('collect')
  await activate(page, collect)
  await expect(page.locator('.van-toast__text', { hasText: '收藏成功.' })).toBeVisible()
  await expect(page.locator('.van-toast')).toHaveAttribute('role', 'status')
  // The toast passes, so the lasting state is checked on the button itself.
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'keyboard-article')
  // Back on 发现 the focus is on the article that was opened.
  await activate(page, detail.getByRole('button', { name: '返回' }), ' ')
  await expect(entry.getByRole('button')).toBeFocused()
})
