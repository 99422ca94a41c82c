import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/**
 * The accessibility check of the browser flows: axe-core with the WCAG 2.0/2.1 A and AA rules and its
 * best-practice rules (landmarks, headings, named dialogs, focusable scrolling regions) over
 * everything the page shows at this moment (the front screen, and any dialog, sheet or toast on top;
 * the screens underneath are hidden and not checked).
 *
 * Call it on every screen a flow reaches, once that screen has loaded what it shows, and again when a
 * dialog or sheet is open if the flow opens one:
 *
 *   await expect(front(page).getByText('材料清单')).toBeVisible()
 *   await expectAccessible(page, 'material/write')
 *
 * It fails on any serious or critical violation and prints each one with the elements it found, so the
 * failure says what to fix; minor and moderate findings are left to review.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Vant's transitions fade dialogs and toasts in; a half-faded text would read as low contrast.
  await page.waitForTimeout(350)
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze()
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  const report = blocking.map((v) => {
    const nodes = v.nodes.slice(0, 8).map((n) => {
      const why = (n.failureSummary ?? '').split('\n').slice(1, 3).join(' ').trim()
      return `    ${n.target.join(' ')}\n      ${n.html.slice(0, 160)}\n      ${why}`
    })
    const more = v.nodes.length > 8 ? [`    … and ${v.nodes.length - 8} more`] : []
    return [`  [${v.impact}] ${v.id}: ${v.help}`, ...nodes, ...more].join('\n')
  })
  expect(
    blocking.length,
    `accessibility of "${screen}": ${blocking.length} serious or critical violation(s)\n${report.join('\n')}`,
  ).toBe(0)
}
