/*
 * Checks what createVantDialogs still offers when the chunks behind it fail to load: alerts and
 * confirms use the browser's own boxes, questions end unanswered, and messages appear in a plain
 * toast element. The failure arrives asynchronously, so the tests let the dynamic imports settle
 * before they look for that element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVantDialogs } from './dialogs'

// No dialog's chunk can be fetched (the network went with the service).
for (const chunk of ['./alerts', './toasts', './choiceSheet', './datePicker'])
  vi.doMock(chunk, () => {
    // The factory runs when the chunk is imported, so this throw rejects the import. doMock is not
    // hoisted and affects only imports made after it.
    throw new Error('the chunk could not be fetched')
  })

/**
 * Null means no toast is on the page, which an empty text would not tell apart from a blank one.
 */
const box = (): string | null => document.querySelector('.tvr-toast')?.textContent ?? null
const said = (): string => document.querySelector('.tvr-live')?.textContent ?? ''

describe('alerts without their chunk', () => {
  afterEach(() => vi.unstubAllGlobals())

  it("say the message and ask the question in the browser's own box", async () => {
    const alert = vi.fn()
    const confirm = vi.fn(() => true)
    vi.stubGlobal('alert', alert)
    vi.stubGlobal('confirm', confirm)
    const dialogs = createVantDialogs()
    await dialogs.alert('网络异常，请稍后重试')
    expect(alert).toHaveBeenCalledWith('网络异常，请稍后重试')
    await expect(dialogs.confirm('还未登录，请先登录？')).resolves.toBe(true)
    expect(confirm).toHaveBeenCalledWith('还未登录，请先登录？')
  })
})

describe('questions without their chunk', () => {
  it('end unanswered, and the member reads that the network failed', async () => {
    const dialogs = createVantDialogs()
    // The answer -1 stands for no choice, since 0 would be the first option.
    await expect(dialogs.actionSheet([{ name: '400-826-5577' }, { name: '在线客服' }])).resolves.toBe(-1)
    await vi.dynamicImportSettled()
    expect(box()).toBe('网络不给力，请检查网络后重试')
    await expect(dialogs.pickDate({ title: '预约日期' })).resolves.toBeNull()
  })
})

describe('messages without their chunk', () => {
  afterEach(() => vi.useRealTimers())

  it('show in a toast of our own for the time of a toast, and are said at once', async () => {
    // Only the timeouts are faked, so promises still settle while the toast's time stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const dialogs = createVantDialogs()
    dialogs.toast('网络不给力，请检查网络后重试')
    vi.advanceTimersByTime(60)
    expect(said()).toBe('网络不给力，请检查网络后重试')
    await vi.dynamicImportSettled()
    expect(box()).toBe('网络不给力，请检查网络后重试')
    // The toast is still there at 1960 ms on the faked clock and gone at 2160 ms, so its removal
    // must fall between the two.
    vi.advanceTimersByTime(1900)
    expect(box()).toBe('网络不给力，请检查网络后重试')
    vi.advanceTimersByTime(200)
    expect(box()).toBeNull()
  })

  it('give way to the loading toast, and a loading closed before the failure leaves nothing', async () => {
    const dialogs = createVantDialogs()
    dialogs.toast('已收藏.')
    dialogs.showLoading('正在加载..')
    await vi.dynamicImportSettled()
    expect(box()).toBe('正在加载..')
    dialogs.hideLoading()
    dialogs.toast('网络不给力，请检查网络后重试')
    dialogs.showLoading('网络较慢，请稍候…')
    // Nothing is awaited since the toast, so the loading ends before its import has failed. The
    // late failure must not bring back either text.
    dialogs.hideLoading()
    await vi.dynamicImportSettled()
    expect(box()).toBeNull()
  })

  it('leave the waiting text in a box of our own until the waiting ends', async () => {
    const dialogs = createVantDialogs()
    dialogs.showWaiting('正在上传')
    await vi.dynamicImportSettled()
    expect(box()).toBe('正在上传')
    // The box has to go within this call, as no timer or import is awaited before the check.
    dialogs.closeWaiting()
    expect(box()).toBeNull()
  })
})
