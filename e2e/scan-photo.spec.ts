import { test, expect, shot } from './fixtures'
import { cameraPicture, cameraRuns, fakeCamera, front, labelSvg, openCheck, withCamera } from './camera'

// The camera sees a carton's own bar code: Code 128, but not an anti-counterfeit code.
test.use({
  launchOptions: withCamera(async () => {
    const { default: bwipjs } = await import('bwip-js/node')
    const bars = bwipjs.toSVG({ bcid: 'code128', text: 'TVR-CARTON-0042', height: 14, scale: 3 })
    return fakeCamera('carton', bars.replace('<svg ', '<svg width="400" height="120" '))
  }),
})

test.describe('the camera allowed', () => {
  test.use({ permissions: ['camera'] })

  test('a foreman reads a label from a photo instead', async ({ app: page, service }) => {
    const CODE = '620102250801001036'
    await openCheck(page, service, '13700000262')
    await front(page).getByTestId('scan').click()
    const panel = page.getByTestId('scanner')
    // The first read waits for the decoder to compile: give a busy machine time.
    await expect(panel.getByTestId('scan-status')).toHaveText('未识别到防伪码，请对准标签或手动输入', {
      timeout: 20_000,
    })
    expect(await cameraRuns(page)).toBe(true)
    await shot(page, 'scan-not-found')

    // In the background the camera stops; back in front it runs again.
    const setVisible = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisible('hidden')
    await expect.poll(() => cameraRuns(page)).toBe(false)
    await setVisible('visible')
    await expect.poll(() => cameraRuns(page)).toBe(true)

    // Back closes the scanner and stops the camera; the check screen stays.
    await page.goBack()
    await expect(panel).toBeHidden()
    await expect.poll(() => cameraRuns(page)).toBe(false)
    await expect(front(page).getByTestId('authcode')).toBeVisible()

    // A photo of a label whose QR code holds an address that ends in the code.
    const photo = await cameraPicture(labelSvg(CODE), { width: 900, height: 1200 }, 600)
    await front(page).getByTestId('scan').click()
    await expect(panel.getByTestId('scan-status')).toHaveText('未识别到防伪码，请对准标签或手动输入')
    const chooser = page.waitForEvent('filechooser')
    await panel.getByTestId('scan-gallery').click()
    await (await chooser).setFiles({ name: 'label.jpg', mimeType: 'image/jpeg', buffer: photo })
    await expect(front(page).getByTestId('authcode')).toHaveValue(CODE)
    await expect(page.getByTestId('verdict')).toContainText('正牌产品编码')
    expect(await cameraRuns(page)).toBe(false)
  })
})

test('with the camera refused, the foreman is told and types the code', async ({ app: page, service }) => {
  const CODE = '810210250801001036'
  await openCheck(page, service, '13700000263')
  await front(page).getByTestId('scan').click()
  const panel = page.getByTestId('scanner')
  await expect(panel.getByTestId('scan-status')).toHaveText('未获得相机权限，请在设置中开启或手动输入')
  await shot(page, 'scan-refused')
  // The keyboard closes it as well, and the focus goes back to where it was.
  await page.keyboard.press('Escape')
  await expect(panel).toBeHidden()
  await expect(front(page).getByTestId('scan')).toBeFocused()
  await front(page).getByTestId('scan').press('Enter')
  await expect(panel.getByTestId('scan-status')).toHaveText('未获得相机权限，请在设置中开启或手动输入')
  await panel.getByTestId('scan-manual').click()
  await expect(panel).toBeHidden()
  const input = front(page).getByTestId('authcode')
  await input.fill(CODE)
  await front(page).getByTestId('query').click()
  await expect(page.getByTestId('verdict')).toContainText('正牌产品编码')
})
