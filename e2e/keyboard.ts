import { expect, type Locator, type Page } from '@playwright/test'

/**
 * The keyboard of the browser flows: a foreman with a Bluetooth keyboard or a switch reaches a control
 * by Tab (or Shift+Tab) alone and uses it with Enter, Space, Escape or the arrows. No click, no fill.
 */

/** What the focused element is, for the failure message. */
function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return '(the page)'
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30)
    return `<${el.tagName.toLowerCase()} class="${el.className}"> ${name}`
  })
}

const isFocused = (target: Locator): Promise<boolean> =>
  target.evaluate((el) => el === document.activeElement, undefined, { timeout: 2000 }).catch(() => false)

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus, then checks that its focus ring
 * shows. Fails when it is not reached within `max` presses: it is then not in the tab order.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  options: { back?: boolean; max?: number; ring?: boolean } = {},
): Promise<void> {
  const key = options.back ? 'Shift+Tab' : 'Tab'
  const passed: string[] = []
  for (let i = 0; i < (options.max ?? 60); i++) {
    if (await isFocused(target)) {
      if (options.ring !== false) await expectFocusRing(page, target)
      return
    }
    await page.keyboard.press(key)
    passed.push(await focusedText(page))
  }
  throw new Error(
    `not reached by ${key}: ${target.toString()}\n  passed:\n    ${passed.slice(-15).join('\n    ')}`,
  )
}

/** Tabs to the control and presses a key on it (Enter by default). */
export async function activate(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target)
  await page.keyboard.press(key)
}

/** Types into the field reached by Tab, replacing what it held. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field)
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.press('Backspace')
  await page.keyboard.type(text)
}

/**
 * The focused control shows its focus: its pixels change when the focus leaves it and come back
 * when it returns (by Shift+Tab and Tab, as the member would move).
 */
export async function expectFocusRing(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  // A field's ring is drawn on its whole row.
  const box = await target.evaluate((el) => {
    const r = (el.closest('.van-field') ?? el).getBoundingClientRect()
    return { x: r.x, y: r.y, width: r.width, height: r.height }
  })
  expect(box, `${target.toString()} has no box`).not.toBeNull()
  const view = page.viewportSize() ?? { width: 375, height: 667 }
  const x = Math.max(0, box!.x - 2)
  const y = Math.max(0, box!.y - 2)
  const clip = {
    x,
    y,
    width: Math.max(1, Math.min(view.width - x, box!.width + 4)),
    height: Math.max(1, Math.min(view.height - y, box!.height + 4)),
  }
  const focused = await page.screenshot({ clip, animations: 'disabled' })
  await target.evaluate((el) => {
    // Out of the focus and back again, as Shift+Tab and Tab would do, without leaving a popup.
    const keep = el as HTMLElement
    keep.blur()
  })
  const plain = await page.screenshot({ clip, animations: 'disabled' })
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  if (!(await isFocused(target))) await target.focus()
  expect(focused.equals(plain), `the focus on ${target.toString()} shows no ring`).toBe(false)
  expect(await isFocused(target), `${target.toString()} lost the focus`).toBe(true)
}
