/*
 * Tests how the dialogs module behaves before, while and after the lazily loaded toasts chunk
 * arrives. The chunk is replaced by spies and a small reactive overlay, and each test imports the
 * dialogs afresh, makes its requests and lets the dynamic import settle before reading the spies.
 * The loading toast is read from the document itself, since it has to show without the chunk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is hoisted above the declarations, so the spies its factory spreads are made with
 * vi.hoisted. They outlive vi.resetModules, which lets the tests read the same spies after every
 * fresh import.
 */
const chunk = vi.hoisted(() => ({
  showToast: vi.fn(),
  closeToast: vi.fn(),
  watchToasts: vi.fn(),
}))
vi.mock('./toasts', async () => {
  const { h, reactive } = await import('vue')
  const waiting = reactive({ show: false, text: '' })
  return {
    ...chunk,
    showWaiting: (text: string) => Object.assign(waiting, { show: true, text }),
    closeWaiting: () => (waiting.show = false),
    waitingView: () => (waiting.show ? h('div', { class: 'waiting' }, waiting.text) : null),
  }
})

type Asked = ['toast' | 'loading', string] | ['close']

/** A fresh dialogs module: its toasts' chunk not fetched yet. */
async function freshDialogs() {
  // Empties the module registry so that the import evaluates the dialogs again; otherwise a chunk
  // fetched by an earlier test would still count as loaded.
  vi.resetModules()
  return import('./dialogs')
}

/**
 * Makes a new dialogs object on each call, so a test that calls it twice also relies on the
 * objects of one module sharing their toast state.
 */
function ask(dialogs: Awaited<ReturnType<typeof freshDialogs>>, asked: Asked[]): void {
  const all = dialogs.createVantDialogs()
  for (const [what, text] of asked) {
    if (what === 'toast') all.toast(text)
    else if (what === 'loading') all.showLoading(text)
    else all.hideLoading()
  }
}

const loadingToast = (): string | null => document.querySelector('.tvr-toast--loading')?.textContent ?? null

describe('toasts', () => {
  // A case may end with its loading toast still drawn, so the body is emptied along with the
  // recorded calls.
  beforeEach(() => {
    vi.clearAllMocks()
    document.body.replaceChildren()
  })

  // Each row gives its name, the requests, the message expected and the loading text expected;
  // null means that none is shown.
  it.each<[string, Asked[], string | null, string | null]>([
    ['a message', [['toast', '已收藏.']], '已收藏.', null],
    [
      'the later of two messages',
      [
        ['toast', '已收藏.'],
        ['toast', '网络不给力，请检查网络后重试'],
      ],
      '网络不给力，请检查网络后重试',
      null,
    ],
    [
      'the loading asked after a message',
      [
        ['toast', '已收藏.'],
        ['loading', '正在加载..'],
      ],
      null,
      '正在加载..',
    ],
    ['nothing once the loading closed', [['loading', '正在加载..'], ['close']], null, null],
    [
      'a message after a closed loading',
      [['loading', '网络较慢，请稍候…'], ['close'], ['toast', '操作成功.']],
      '操作成功.',
      null,
    ],
  ])('show, once the chunk of the messages arrives, %s', async (_case, asked, message, loading) => {
    const dialogs = await freshDialogs()
    ask(dialogs, asked)
    expect(chunk.showToast).not.toHaveBeenCalled()
    await vi.dynamicImportSettled()
    // Compares the whole call list: two messages asked before the chunk arrives must give one
    // call, with the later text.
    expect(chunk.showToast.mock.calls).toEqual(message ? [[{ message, duration: 2000 }]] : [])
    expect(loadingToast()).toBe(loading)
  })

  it('show the loading toast at once, holding taps, without fetching the messages’ chunk', async () => {
    const dialogs = await freshDialogs()
    ask(dialogs, [['loading', '正在加载..']])
    expect(loadingToast()).toBe('正在加载..')
    expect(document.body.classList.contains('tvr-busy')).toBe(true)
    ask(dialogs, [['close']])
    expect(loadingToast()).toBeNull()
    expect(document.body.classList.contains('tvr-busy')).toBe(false)
    // Gives a fetch started by mistake the time to finish, so that the check below could notice
    // it.
    await vi.dynamicImportSettled()
    // The chunk never came: its arrival marks the toasts.
    expect(chunk.watchToasts).not.toHaveBeenCalled()
  })

  it('show messages at once once the chunk is there, and mark every toast from the first', async () => {
    const dialogs = await freshDialogs()
    ask(dialogs, [['toast', '已收藏.']])
    await vi.dynamicImportSettled()
    ask(dialogs, [['loading', '正在加载..']])
    expect(chunk.closeToast).toHaveBeenCalledTimes(1)
    ask(dialogs, [['toast', '评论成功.']])
    expect(chunk.showToast).toHaveBeenLastCalledWith({ message: '评论成功.', duration: 2000 })
    expect(loadingToast()).toBeNull()
    expect(chunk.watchToasts).toHaveBeenCalledTimes(1)
  })

  it('draw the waiting overlay from the same chunk when it is first shown', async () => {
    const dialogs = await freshDialogs()
    // Imported after the reset, so that the host shares its module instances with these dialogs.
    const { default: DialogHost } = await import('./DialogHost.vue')
    const host = mount(DialogHost)
    const all = dialogs.createVantDialogs()
    expect(host.find('.waiting').exists()).toBe(false)
    all.showWaiting('正在上传')
    await vi.dynamicImportSettled()
    await nextTick()
    expect(host.find('.waiting').text()).toBe('正在上传')
    all.closeWaiting()
    await nextTick()
    expect(host.find('.waiting').exists()).toBe(false)
    host.unmount()
  })
})
