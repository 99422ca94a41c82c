/*
 * Drives the authenticity check with a fake camera, gallery and decoder. A scanned text goes
 * through the code rules; the first one that holds 18 digits stops the camera, fills the input and
 * is queried just like a typed code. Failures leave a status text in the panel, and typing remains
 * possible. The sessions recorded by the runtime show whether a camera was left running.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok, type TestRuntime } from '@/platform/testing'
import Check from './check.vue'

const USER = { wechatphone: '13800138000', token: 'tok-member-0000000000', isLogin: 1 }
const CODE = '630201251015000042'
/**
 * Contains 正牌产品编码, the wording by which a verdict counts as genuine.
 */
const GENUINE = '您好！您查询的是Tovrel正牌产品编码，产品：PPR等径弯头 dn20。'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `prepare` runs before the screen is mounted, so a changed camera answer or decoder is in place
 * from the start.
 */
async function mountCheck(prepare: (runtime: TestRuntime) => void = () => undefined) {
  const runtime = createTestRuntime({ login_userInfo_key: JSON.stringify(USER), isLogin_key: '1' })
  runtime.http.on('showauthquery', ok(GENUINE))
  prepare(runtime)
  const mounted = await mountScreen(Check, { runtime, windowId: 'realcheck' })
  const input = () => mounted.wrapper.find<HTMLInputElement>('[data-test="authcode"]').element
  // Searched for in the whole document and not in the wrapper, and looked up anew each time
  // because the panel comes and goes.
  const panel = () => document.querySelector<HTMLElement>('[data-test="scanner"]')
  const status = () => panel()?.querySelector('[data-test="scan-status"]')?.textContent?.trim()
  const tapIn = async (test: string) => {
    panel()!.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
    await flushPromises()
  }
  const openScanner = async () => {
    await mounted.wrapper.find('[data-test="scan"]').trigger('click')
    await flushPromises()
  }
  const queries = () => runtime.http.to('showauthquery').map((r) => r.query)
  return { ...mounted, runtime, input, panel, status, tapIn, openScanner, queries }
}

describe('scanning a label', () => {
  it('reads the camera until a code holds the 18 digits, then queries them as typed', async () => {
    const { runtime, openScanner, status, input, queries } = await mountCheck()
    await openScanner()
    const [camera] = runtime.codes.running()
    expect(camera!.view.isConnected).toBe(true)
    // A product barcode has 13 digits, so codeFromScan answers null and the camera must go on.
    camera!.see('6901234567892')
    await flushPromises()
    expect(status()).toBe('未识别到防伪码，请对准标签或手动输入')
    expect(camera!.stopped).toBe(false)
    expect(queries()).toEqual([])

    // Two codes in one view: the barcode is passed over and the code is taken from the end of the
    // address.
    camera!.see('6901234567892', `https://fw.tovrel.example/q/${CODE}`)
    await flushPromises()
    expect(camera!.stopped).toBe(true)
    expect(input().value).toBe(CODE)
    expect(queries()).toEqual([`authcode=${CODE}`])
    expect(document.querySelector('[data-test="verdict"]')?.textContent).toContain('正牌产品编码')
  })

  it('says so when the camera is refused, and the typed check still works', async () => {
    const { runtime, wrapper, openScanner, status, tapIn, queries } = await mountCheck()
    runtime.codes.answer = { failure: 'denied' }
    await openScanner()
    expect(status()).toBe('未获得相机权限，请在设置中开启或手动输入')
    // A refused camera must leave no session behind.
    expect(runtime.codes.running()).toEqual([])
    await tapIn('scan-manual')
    await wrapper.find('[data-test="authcode"]').setValue(CODE)
    await wrapper.find('[data-test="query"]').trigger('click')
    await flushPromises()
    expect(queries()).toEqual([`authcode=${CODE}`])
  })

  it('reads a photo from the gallery, and goes back to the camera when the photo holds no code', async () => {
    const { runtime, openScanner, status, tapIn, input, queries } = await mountCheck()
    runtime.codes.pictures.set('blank', [])
    runtime.codes.pictures.set('label', [`6201-0125-1108-0000-01`])
    runtime.photos.pictures.gallery = new Blob(['blank'])
    await openScanner()
    await tapIn('scan-gallery')
    expect(runtime.photos.picked).toEqual(['gallery'])
    expect(status()).toBe('未识别到防伪码，请对准标签或手动输入')
    // Exactly one: the camera runs again after the useless photo, and no second session was
    // started beside it.
    expect(runtime.codes.running()).toHaveLength(1)

    runtime.photos.pictures.gallery = new Blob(['label'])
    await tapIn('scan-gallery')
    expect(runtime.codes.running()).toEqual([])
    expect(input().value).toBe('620101251108000001')
    expect(queries()).toEqual(['authcode=620101251108000001'])
  })

  it('stops the camera on close, on back and in the background, and starts it again in front', async () => {
    const { runtime, hooks, openScanner, tapIn, panel } = await mountCheck()
    await openScanner()
    await tapIn('scan-close')
    // `sessions` also keeps the stopped ones, so this shows that a camera did start and was then
    // stopped.
    expect(runtime.codes.sessions.map((s) => s.stopped)).toEqual([true])

    await openScanner()
    // In the background the camera has to be released although the panel stays open; coming to the
    // front starts it again.
    runtime.codes.setVisible(false)
    await flushPromises()
    expect(runtime.codes.running()).toEqual([])
    runtime.codes.setVisible(true)
    await flushPromises()
    expect(runtime.codes.running()).toHaveLength(1)

    // Back closes the panel and keeps the screen; the next back leaves it.
    expect(hooks.beforeBack!()).toBe(false)
    await flushPromises()
    expect(runtime.codes.running()).toEqual([])
    // Where the DOM has no checkVisibility, the display style decides. A panel missing from the
    // document would give true here, so it has to be hidden and not removed.
    expect(panel()?.checkVisibility?.() ?? panel()?.style.display !== 'none').toBe(false)
    expect(hooks.beforeBack!()).toBe(true)
  })

  it('offers the torch where the camera has one', async () => {
    const { runtime, openScanner, panel, tapIn } = await mountCheck((runtime) => {
      runtime.codes.answer = { torch: true }
    })
    await openScanner()
    const torch = () => panel()!.querySelector('[data-test="scan-torch"]')
    expect(torch()?.textContent).toContain('打开手电筒')
    await tapIn('scan-torch')
    expect(runtime.codes.running()[0]!.torchOn).toBe(true)
    // The label names what the next tap does, so it changes once the torch is on.
    expect(torch()?.textContent).toContain('关闭手电筒')
  })

  it('says so when the decoder cannot be fetched', async () => {
    const { openScanner, status } = await mountCheck((runtime) => {
      // The rejected promise stands for a decoder that cannot be loaded without a network; the
      // panel still opens and shows the reason.
      runtime.scanner = () => Promise.reject(new Error('offline'))
    })
    await openScanner()
    expect(status()).toBe('扫码功能加载失败，请检查网络后重试或手动输入')
  })
})
