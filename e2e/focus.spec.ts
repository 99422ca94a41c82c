/*
 * Opens the company sheet from the company bar with Enter and checks where the keyboard focus
 * goes: into the sheet, round inside it, and back to the bar after the cancel button or Escape.
 * Each test first waits for the date in the bar, so the key goes to a bar already filled in.
 */
import { test, expect, openSignedIn } from './fixtures'

test('a sheet takes the focus when it opens and gives it back when it closes', async ({ page, service }) => {
  await openSignedIn(page, service, '13600001602')
  const bar = page.locator('.window--front .screen--front').getByTestId('company-bar')
  await expect(bar).toContainText(/\d{4}年/)
  await bar.focus()
  await page.keyboard.press('Enter')
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  // Polled, since the sheet can be visible a moment before the focus has moved into it.
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await expect(sheet).toHaveAttribute('aria-modal', 'true')
  await expect(page.locator('.van-overlay[role="button"]').first()).toHaveAttribute('aria-label', '关闭')
  await sheet.locator('.van-action-sheet__cancel').click()
  await expect(sheet).toBeHidden()
  await expect.poll(() => bar.evaluate((el) => el === document.activeElement)).toBe(true)
})

test('the focus stays inside an open sheet, and Escape closes it', async ({ page, service }) => {
  await openSignedIn(page, service, '13600001603')
  const bar = page.locator('.window--front .screen--front').getByTestId('company-bar')
  await expect(bar).toContainText(/\d{4}年/)
  await bar.focus()
  await page.keyboard.press('Enter')
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toHaveAccessibleName(/.+/)
  const inside = (): Promise<boolean> => sheet.evaluate((el) => el.contains(document.activeElement))
  await expect.poll(inside).toBe(true)
  // Four steps forward and five back end one step before the start, so the backward edge is tried
  // as well.
  for (const key of [
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
  ]) {
    await page.keyboard.press(key)
    // Read once, not polled: a poll would also pass if the focus left the sheet and came back.
    expect(await inside(), `after ${key}`).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect.poll(() => bar.evaluate((el) => el === document.activeElement)).toBe(true)
})
