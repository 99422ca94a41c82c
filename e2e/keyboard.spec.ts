import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, type Service } from './fixtures'
import { activate, typeInto } from './keyboard'

/**
 * The main jobs done with the keyboard only (Tab, Shift+Tab, Enter, Space, Escape, the arrows), as a
 * foreman with a Bluetooth keyboard or a switch does them. Every control on the way shows its focus.
 */

const front = (page: Page): Locator => page.locator('.window--front .screen--front')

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
  await page.keyboard.type(await service.smsCode(phone))
  await activate(page, login.getByTestId('login'))
  const agreement = page.getByTestId('agreement')
  await expect(agreement).toBeVisible()
  await shot(page, 'keyboard-agreement')
  const agree = page.getByTestId('agree')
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
  await page.keyboard.press('Enter')
  await expect(dialog).toBeVisible()
  await activate(page, dialog.getByRole('button', { name: '确认' }))
  await expect(front(page).getByText('手机号码登录')).toBeVisible()
})
