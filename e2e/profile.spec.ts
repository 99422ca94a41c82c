/*
 * Tests the personal card, its field editor and photo upload, and the product code check. Card
 * tests tap a row, change the value in a sheet or the shared editor, then read the row again; a
 * reload or a captured request shows what really reached the service. Pictures are generated in
 * the browser and read back pixel by pixel, so no image files are needed. Tests sign in with
 * different phone numbers, which keeps their saved cards apart.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn } from './fixtures'
import { expectAccessible } from './a11y'

const SCREENS = 'test-results/screens'
/**
 * Serves as the login and as the text expected in the card's phone row.
 */
const PHONE = '13700000061'
const front = (page: Page) => page.locator('.window--front .screen--front')

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SCREENS}/${name}.png` })
}

async function chooseSheet(page: Page, name: string): Promise<void> {
  // Exact matching keeps a short choice such as 男 from also matching a longer label that contains
  // it.
  await page.locator('.van-action-sheet__item').getByText(name, { exact: true }).click()
  await expect(page.locator('.van-action-sheet')).toBeHidden()
}

/**
 * Looks in the front screen, so expecting a row after saving also waits until the card is back on
 * top of the editor.
 */
const row = (page: Page, name: string) => front(page).getByTestId(`row-${name}`)

/**
 * A JPEG drawn by the browser, 400 × 200 with a red left half and a blue right half, given an EXIF
 * orientation of 6 (turn 90° clockwise to show it): shown the right way up it is 200 × 400, red on top.
 */
async function rotatedPhoto(page: Page): Promise<Buffer> {
  // Drawn in the page because Node has no canvas of its own.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 200
    const g = canvas.getContext('2d')!
    g.fillStyle = '#e00000'
    g.fillRect(0, 0, 200, 200)
    g.fillStyle = '#0000e0'
    g.fillRect(200, 0, 200, 200)
    return canvas.toDataURL('image/jpeg', 0.9)
  })
  // The part of a data URL after the comma is the base64 payload.
  const jpeg = Buffer.from(dataUrl.split(',')[1]!, 'base64')
  // APP1 "Exif", big-endian TIFF header, one IFD entry: Orientation (0x0112), SHORT, 1, value 6.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00,
    0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ])
  // The body is 6 bytes of `Exif\0\0` plus 26 of TIFF: 8 for the header, 2 for the entry count, 12
  // for the entry and 4 for the zero offset that ends the list.
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const length = Buffer.alloc(2)
  // A JPEG segment length counts its own two bytes but not the marker: 32 + 2 = 34.
  length.writeUInt16BE(body.length + 2)
  // The segment goes right after the two-byte start marker; the rest of the picture follows
  // unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)])
}

/**
 * A square picture in one colour, without orientation data, for the upload that needs no turning.
 */
async function pngPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 240
    const g = canvas.getContext('2d')!
    g.fillStyle = '#1a8f4c'
    g.fillRect(0, 0, 240, 240)
    return canvas.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.split(',')[1]!, 'base64')
}

async function uploadFrom(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await row(page, 'head').click()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('上传图片')
  // The wait starts before the tap that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item').filter({ hasText: '从手机相册选择' }).click()
  // The file is handed over from memory under the given name and type; nothing is written to disk.
  await (await chooser).setFiles(file)
}

/** The card's picture as shown: its size and the colour at its top middle. */
async function shownPicture(page: Page) {
  const picture = front(page).locator('.personal__picture')
  // The natural size is 0 until the picture has loaded. A previous picture is complete as well, so
  // callers first wait for the new address.
  await expect(picture).toHaveJSProperty('complete', true)
  return picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    // Size alone cannot tell a turn to the right from one to the left, since both give an upright
    // picture; the colour near the top can. JPEG shifts colours slightly, so red and blue are
    // compared with each other instead of with exact values.
    const [r, , b] = g.getImageData(img.naturalWidth / 2, 10, 1, 1).data
    return { width: img.naturalWidth, height: img.naturalHeight, top: r! > b! ? 'red' : 'blue' }
  })
}

test('a foreman keeps his card: choices saved at once, fields edited with their rules, photos uploaded', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, PHONE)
  await front(page).getByRole('button', { name: '头像' }).click()
  await expect(front(page).getByText('账户信息')).toBeVisible()
  await expect(row(page, 'phone')).toContainText(PHONE)

  await row(page, 'sex').click()
  await shot(page, 'profile-sex-sheet')
  await expectAccessible(page, 'personal/personal sex sheet')
  await chooseSheet(page, '男')
  await row(page, 'type').click()
  await chooseSheet(page, '电工')
  await row(page, 'birthday').click()
  // Confirms whatever date the picker opens on. The test therefore reads the value from the row
  // and uses it as the expected one after the reload.
  await page.locator('.van-picker__confirm').click()
  const birthday = await row(page, 'birthday').locator('.van-cell__value').innerText()
  expect(birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)

  await row(page, 'nickname').click()
  const editor = () => front(page).getByTestId('editor')
  await expect(front(page).getByText('昵称')).toBeVisible()
  // The digit breaks the Chinese-only rule. The refusal leaves the editor open, so the next value
  // goes into the same field.
  await editor().fill('老王1')
  await front(page).getByTestId('save').click()
  await expect(page.locator('.van-dialog')).toContainText('请只输入中文')
  await shot(page, 'profile-editor-refused')
  await page.locator('.van-dialog').getByRole('button').click()
  await editor().fill('老王')
  await shot(page, 'profile-editor-nickname')
  await front(page).getByTestId('save').click()
  await expect(row(page, 'nickname')).toContainText('老王')

  await row(page, 'name').click()
  await editor().fill('王建国')
  await shot(page, 'profile-editor-name')
  await front(page).getByTestId('save').click()
  await expect(row(page, 'name')).toContainText('王建国')

  await row(page, 'sign').click()
  await editor().fill('水电安装，放心交给我！')
  // Full-width punctuation counts as one character each: nine characters of text and two marks
  // make 11.
  await expect(front(page).getByTestId('counter')).toHaveText('11/20')
  await shot(page, 'profile-editor-sign')
  await expectAccessible(page, 'personal/edit')
  await front(page).getByTestId('save').click()
  await expect(row(page, 'sign')).toContainText('水电安装，放心交给我！')

  // Kept by the service: the home screen empties the stored card, so it loads afresh.
  await page.reload()
  await front(page).getByRole('button', { name: '头像' }).click()
  // These are the values entered above, now read from a card that was loaded again.
  for (const [name, text] of [
    ['sex', '男'],
    ['type', '电工'],
    ['birthday', birthday],
    ['nickname', '老王'],
    ['name', '王建国'],
    ['sign', '水电安装，放心交给我！'],
  ]) {
    await expect(row(page, name!)).toContainText(text!)
  }

  await uploadFrom(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await rotatedPhoto(page) })
  await expect(page.locator('.van-toast')).toContainText('上传成功.')
  await expect(front(page).locator('.personal__picture')).toHaveAttribute(
    'src',
    /\/client\/headpicture\/[0-9a-f]{32}\?t=2$/,
  )
  // The 200 × 400 upright picture comes out 300 wide, enlarged 1.5 times to 300 × 600. An ignored
  // orientation would give a picture wider than high.
  expect(await shownPicture(page)).toEqual({ width: 300, height: 600, top: 'red' })
  await shot(page, 'profile-card')
  await expectAccessible(page, 'personal/personal')

  await uploadFrom(page, { name: 'screenshot.png', mimeType: 'image/png', buffer: await pngPhoto(page) })
  await expect(front(page).locator('.personal__picture')).toHaveAttribute('src', /\?t=3$/)
  // 240 × 240 becomes 300 × 300. `top` is left out because it tells red from blue and means
  // nothing for a green picture.
  expect(await shownPicture(page)).toMatchObject({ width: 300, height: 300 })

  await uploadFrom(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('这不是图片') })
  await expect(page.locator('.van-dialog')).toContainText('所选文件不是图片')
  await page.locator('.van-dialog').getByRole('button').click()
  // The number in the address went from 2 to 3 with the second upload; still being 3 shows that
  // the refused file replaced nothing.
  await expect(front(page).locator('.personal__picture')).toHaveAttribute('src', /\?t=3$/)

  await front(page).locator('.van-nav-bar__left').click()
  await expect(front(page).getByRole('button', { name: '头像' })).toHaveAttribute(
    'src',
    /\/client\/headpicture\/[0-9a-f]{32}\?t=3$/,
  )
})

test('a foreman checks products by their codes', async ({ app: page, service }) => {
  await openSignedIn(page, service, '13700000062')
  await front(page).getByText('真伪查询').click()
  const check = front(page)
  await expect(check.getByText('您还可以通过一下两种方式验证:')).toBeVisible()
  const input = check.getByTestId('authcode')
  // Spaces and hyphens are dropped as the code is entered, leaving its 18 digits.
  await input.fill(' 6201-0125-1108-0000-01 ')
  await expect(input).toHaveValue('620101251108000001')
  await shot(page, 'realcheck')
  await expectAccessible(page, 'realcheck/check')

  const verdict = page.getByTestId('verdict')
  // Taps the query button and waits for the icon that stands for the expected verdict.
  const query = async (icon: string) => {
    await check.getByTestId('query').click()
    await expect(verdict.getByTestId('verdict-icon')).toHaveAttribute('src', `/images/check/${icon}.png`)
  }
  await query('success')
  await expect(verdict).toContainText('正牌产品编码')
  await shot(page, 'realcheck-genuine')
  await expectAccessible(page, 'realcheck/check verdict')
  // A click goes to the middle of an element by default; this one lands near the corner, away from
  // the verdict.
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(verdict).toBeHidden()
  // The same code again, without refilling the field. The first query was itself recorded, so the
  // verdict now reports one earlier query; the test needs a code nobody has queried before.
  await query('ycx')
  await expect(verdict).toContainText('已被查询过1次')
  await shot(page, 'realcheck-queried')
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  // Has the full 18 digits, so it passes the input check and gets a verdict of unknown, unlike the
  // five digits below, which bring up an alert instead.
  await input.fill('999999999999999999')
  await query('error')
  await shot(page, 'realcheck-unknown')
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await input.fill('12345')
  await check.getByTestId('query').click()
  await expect(page.locator('.van-dialog')).toContainText('防伪码输入不正确')
})

test('a cleared field stays cleared, birthdays end today, and pinyin near a limit is cut only once composed', async ({
  app: page,
  service,
}) => {
  const phone = '13700000063'
  await openSignedIn(page, service, phone)
  await front(page).getByRole('button', { name: '头像' }).click()
  const editor = () => front(page).getByTestId('editor')
  await row(page, 'nickname').click()
  await editor().fill('张师傅')
  await front(page).getByTestId('save').click()
  await expect(row(page, 'nickname')).toContainText('张师傅')
  await row(page, 'nickname').click()
  await editor().fill('')
  await front(page).getByTestId('save').click()
  await expect(row(page, 'nickname')).not.toContainText('张师傅')

  // Back on a choice sheet closes the sheet alone and chooses nothing.
  await row(page, 'sex').click()
  await expect(page.locator('.van-action-sheet')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  await expect(row(page, 'sex')).toBeVisible()

  // The next change on the card sends the nickname as it shows: empty.
  const saved = page.waitForRequest((r) => r.url().includes('/client/cuserdetailsave'))
  // The request wait is already set, so the save triggered by this choice is caught.
  await row(page, 'sex').click()
  await chooseSheet(page, '女')
  // Choosing the sex sends the nickname along with it, so a stale copy of the old nickname would
  // be written back here.
  expect(JSON.parse((await saved).postData()!)).toMatchObject({ nickname: '', sex: '女' })

  // The birthday picker offers no year after this one.
  await row(page, 'birthday').click()
  const years = page.locator('.van-picker-column').first().locator('.van-picker-column__item')
  // The first column holds the years in rising order, so its last item is the latest one on offer.
  await expect(years.last()).toHaveText(String(new Date().getFullYear()))
  await page.locator('.van-picker__cancel').click()

  // Pinyin typed at 16 characters of the signature: the letters stay while he composes.
  const ime = await page.context().newCDPSession(page)
  await row(page, 'sign').click()
  await editor().fill('一二三四五六七八九十一二三四五六')
  // Puts the caret at the end, so the composed text is appended.
  await editor().press('End')
  // Starts a real composition, which `fill` does not do. The 16 characters and 7 letters make 23,
  // over the limit of 20, yet nothing may be cut while composing.
  await ime.send('Input.imeSetComposition', { text: 'zhuanye', selectionStart: 7, selectionEnd: 7 })
  await expect(editor()).toHaveValue('一二三四五六七八九十一二三四五六zhuanye')
  // Commits the composition: the two characters replace the letters, giving 16 + 2 = 18, which
  // fits.
  await ime.send('Input.insertText', { text: '专业' })
  await expect(editor()).toHaveValue('一二三四五六七八九十一二三四五六专业')
  await expect(front(page).getByTestId('counter')).toHaveText('18/20')
  await shot(page, 'profile-editor-pinyin')
  await front(page).locator('.van-nav-bar__left').click()

  // And the nickname at 8: the composed characters are cut to 10 when the composition ends.
  await row(page, 'nickname').click()
  await editor().fill('一二三四五六七八')
  await editor().press('End')
  // Here 8 + 12 letters exceed the nickname's limit of 10 and must still stay.
  await ime.send('Input.imeSetComposition', { text: 'zhangsanfeng', selectionStart: 12, selectionEnd: 12 })
  await expect(editor()).toHaveValue('一二三四五六七八zhangsanfeng')
  // Committing gives 8 + 3 = 11 characters, so the last one, 丰, is dropped.
  await ime.send('Input.insertText', { text: '张三丰' })
  await expect(editor()).toHaveValue('一二三四五六七八张三')
  await front(page).getByTestId('save').click()
  await expect(row(page, 'nickname')).toContainText('一二三四五六七八张三')
  // Gives the editor time to leave the document before the row is tapped again. A failed wait is
  // swallowed, so this is a pause and not a check.
  await front(page)
    .getByTestId('save')
    .waitFor({ state: 'detached' })
    .catch(() => undefined)

  // Cleared again: the home header shows his phone number, as for a member without a nickname.
  await row(page, 'nickname').click()
  await editor().fill('')
  await front(page).getByTestId('save').click()
  await front(page).locator('.van-nav-bar__left').click()
  await expect(front(page).locator('.head__name')).toHaveText(phone)
  await shot(page, 'profile-home-cleared-nickname')
})

test('full-width digits count in the product check', async ({ app: page, service }) => {
  await openSignedIn(page, service, '13700000064')
  await front(page).getByText('真伪查询').click()
  const input = front(page).getByTestId('authcode')
  // `insertText` goes to the focused element, so the field needs the focus first.
  await input.click()
  // Sends an input event without key presses, much as an input method does, so the conversion
  // cannot depend on key events.
  await page.keyboard.insertText('６２０１０１２５１１０８０００００１')
  // The field ends up with ordinary digits: ６ (U+FF16) becomes 6 (U+0036), and so on for all 18.
  await expect(input).toHaveValue('620101251108000001')
})
