/*
 * Mounts the result screen with the drawing module mocked and checks what its print and picture
 * buttons lead to: a print, a share, pictures shown full screen, a cancelled drawing or an alert.
 * The tests steer the drawing through one shared object, its block height deciding how many
 * pictures there are and its draw function how the drawing ends. They set it after open and before
 * the tap, and it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok } from '@/platform/testing'
import Result from './result.vue'

/** The drawing needs a real browser (see e2e/material-sheet.spec.ts); here it is scripted. */
const drawing = vi.hoisted(() => ({
  height: 40,
  // A function rather than a ready promise, so a test can put in one that stays pending or
  // rejects.
  draw: (): Promise<Blob> => Promise.resolve(new Blob(['png'], { type: 'image/png' })),
}))
// Vitest moves this call above the imports, which is why the object it reads comes from
// vi.hoisted. draw is looked up at each call, so a replacement made inside a test takes effect.
vi.mock('./sheetPicture', () => ({
  measureBlocks: (_sheet: unknown, count: number) => Array<number>(count).fill(drawing.height),
  drawPicture: () => drawing.draw(),
}))

// Printed sheets and full-screen pictures are looked up in the document body, so leftovers would
// be counted by the next test.
afterEach(() => {
  document.body.innerHTML = ''
  drawing.height = 40
  drawing.draw = () => Promise.resolve(new Blob(['png'], { type: 'image/png' }))
})

/**
 * One entry gives a sheet of six blocks: head, information, category, group, row and foot. At the
 * default height of 40 that is 240 pixels, one picture.
 */
const detail = {
  templateid: 42,
  templatename: '保利翡翠湾1-101水电清单',
  createtime: '2026-03-08 09:30:00',
  phonename: '李女士',
  othertypelist: [
    {
      materialothertype: '给水管',
      materialdetails: [
        {
          materialname: 'PPR冷水管',
          materialothertype: '给水管',
          materialtype: '冷水管',
          materialspace: 'dn20',
          materialunit: '米',
          materialnum: 40,
        },
      ],
    },
  ],
}

/**
 * The login user has no name and a different number from the card, so the foreman printed below
 * can only come from the card reply. Both replies are registered before mounting, because the
 * screen may ask as soon as it opens.
 */
async function open(params: Record<string, string> = { templateid: '42' }) {
  const runtime = createTestRuntime({
    login_userInfo_key: JSON.stringify({
      wechatphone: '13500006666',
      token: 't'.repeat(32),
      isLogin: 1,
      name: '',
    }),
  })
  runtime.http.on('templatedetail', ok([detail]))
  runtime.http.on('cuserdetail', ok([{ name: '王建国', phone: '13500007001' }], { results: 1 }))
  const mounted = await mountScreen(Result, { runtime, params, windowId: 'mylist' })
  await flushPromises()
  return mounted
}

/** Taps a control and waits until what it started has ended (the modules it loads take real time). */
const tap = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], test: string, ended: () => void) => {
  await wrapper.get(`[data-test="${test}"]`).trigger('click')
  // waitFor runs the callback again until it stops throwing, so pass an expect; a callback that
  // merely returns false would end the wait at once.
  await vi.waitFor(ended)
  await flushPromises()
}
const inBody = (selector: string) => document.body.querySelectorAll(selector)

describe('the list as a picture and as printed pages', () => {
  it('prints the sheet with the foreman as his card names him', async () => {
    const { wrapper, runtime } = await open()
    await tap(wrapper, 'print', () => expect(runtime.host.prints).toBe(1))
    expect(runtime.http.to('cuserdetail')).toHaveLength(1)
    // If no sheet was printed, the empty text makes the checks below fail with a readable message.
    const printed = inBody('.list-sheet-print')[0]?.textContent ?? ''
    for (const text of [
      '保利翡翠湾1-101水电清单',
      '2026-03-08',
      '李女士',
      'PPR冷水管',
      'dn20',
      'x40',
      '王建国',
      '13500007001',
    ])
      expect(printed).toContain(text)
  })

  it('hands the picture to the share sheet where the phone shares files', async () => {
    const { wrapper, runtime } = await open()
    runtime.share.filesShareable = true
    await tap(wrapper, 'picture', () => expect(runtime.share.sentFiles).toHaveLength(1))
    // One share call with one file, and no number in its name since the list fits one picture.
    expect(runtime.share.sentFiles.map((files) => files.map((file) => file.name))).toEqual([
      ['保利翡翠湾1-101水电清单.png'],
    ])
    expect(runtime.dialogs.last('toast')).toMatchObject({ message: '分享成功！' })
    expect(inBody('[data-test="picture-image"]')).toHaveLength(0)
    // Nothing of the drawing stays in the page.
    expect(inBody('.sheet-actions__stage')).toHaveLength(0)
  })

  it.each([
    ['the phone cannot share files', false, 'sent'],
    ['the browser refused the share', true, 'failed'],
  ] as const)('shows the pictures full screen when %s', async (_case, shareable, outcome) => {
    const { wrapper, runtime } = await open()
    runtime.share.filesShareable = shareable
    runtime.share.filesOutcome = outcome
    // So tall a list that it takes several pictures.
    drawing.height = 2000
    // Six blocks of 2 000 are 12 000 pixels, far above the 5 400 of one picture, so the list is
    // split.
    await tap(wrapper, 'picture', () => expect(inBody('[data-test="picture-hint"]')).toHaveLength(1))
    expect(inBody('[data-test="picture-hint"]')[0]?.textContent).toBe('长按图片保存')
    const pictures = inBody('[data-test="picture-image"]')
    expect(pictures.length).toBeGreaterThan(1)
    expect(inBody('[data-test="picture-split"]')[0]?.textContent?.trim()).toBe(
      `清单较长，已分成 ${pictures.length} 张图片`,
    )
    // The share button stays after a refused share, and is absent where the phone can't share
    // files at all.
    expect(inBody('[data-test="picture-share"]')).toHaveLength(shareable ? 1 : 0)
  })

  it('cancelled while drawing, shows and shares nothing', async () => {
    const { wrapper, runtime } = await open()
    // Sharing is possible here, so without the cancel the finished picture would be sent; the
    // empty list below then proves that the cancel held it back.
    runtime.share.filesShareable = true
    let finish: (blob: Blob) => void = () => undefined
    // Hands the promise's resolve to the test, which keeps the drawing pending until finish is
    // called.
    drawing.draw = () => new Promise<Blob>((resolve) => (finish = resolve))
    await tap(wrapper, 'picture', () =>
      expect(inBody('[role="status"]')[0]?.textContent).toBe('正在生成图片…'),
    )
    expect(inBody('[role="status"]')[0]?.textContent).toBe('正在生成图片…')
    ;(inBody('[data-test="picture-cancel"]')[0] as HTMLElement).click()
    // The picture arrives after the cancel and must be dropped, neither shared nor shown, while
    // the button becomes usable again.
    finish(new Blob(['png']))
    await flushPromises()
    expect(runtime.share.sentFiles).toEqual([])
    expect(inBody('[data-test="picture-image"]')).toHaveLength(0)
    expect(wrapper.get('[data-test="picture"]').attributes('disabled')).toBeUndefined()
  })

  it('tells the foreman when the picture cannot be drawn', async () => {
    const { wrapper, runtime } = await open()
    // Stands for any failure of the drawing; the error's own text does not reach the foreman, who
    // gets a general message.
    drawing.draw = () => Promise.reject(new Error('canvas too large'))
    await tap(wrapper, 'picture', () =>
      expect(runtime.dialogs.last('alert')).toMatchObject({ message: '图片生成失败，请稍后重试。' }),
    )
    expect(runtime.dialogs.last('alert')).toMatchObject({ message: '图片生成失败，请稍后重试。' })
  })

  // With isShare set the picture button is missing, and printing must work without a card request,
  // although a reply for one is registered.
  it('offers a customer who opened the shared link the print only, without asking for a card', async () => {
    const { wrapper, runtime } = await open({ templateid: '42', isShare: '1' })
    expect(wrapper.find('[data-test="picture"]').exists()).toBe(false)
    await tap(wrapper, 'print', () => expect(runtime.host.prints).toBe(1))
    expect(runtime.http.to('cuserdetail')).toHaveLength(0)
  })
})
