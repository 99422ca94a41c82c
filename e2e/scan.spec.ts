import { test, expect, shot } from './fixtures'
import { cameraRuns, fakeCamera, front, labelSvg, openCheck, withCamera } from './camera'

const CODE = '630201251015000042'

// The camera sees a label of the sample page.
test.use({
  launchOptions: withCamera(() => fakeCamera('label', labelSvg(CODE))),
  permissions: ['camera'],
})

test('a foreman scans a label and sees that the product is genuine', async ({ app: page, service }) => {
  await openCheck(page, service, '13700000261')
  await shot(page, 'scan-check')
  // The decoder comes with the scanner, from our own build.
  const decoder = page.waitForResponse((r) => r.url().endsWith('.wasm'))
  await front(page).getByTestId('scan').click()
  const wasm = await decoder
  expect(new URL(wasm.url()).origin).toBe(service.url)
  expect(wasm.headers()['content-type']).toBe('application/wasm')

  // The first read waits for the decoder to compile: give a busy machine time.
  await expect(front(page).getByTestId('authcode')).toHaveValue(CODE, { timeout: 20_000 })
  const verdict = page.getByTestId('verdict')
  await expect(verdict).toContainText('正牌产品编码')
  await expect(verdict.getByTestId('verdict-icon')).toHaveAttribute('src', '/images/check/success.png')
  expect(await cameraRuns(page)).toBe(false)
  await shot(page, 'scan-genuine')
})
