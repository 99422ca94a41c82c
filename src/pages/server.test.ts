/*
 * Checks the online service screen by mounting it on a fake runtime and playing the widget's part
 * by hand. The tests read the scripts the runtime's host holds, raise the ready event on that
 * host, and look at whether the loading text, the chat iframe or the failure block is drawn. A
 * script address in the host means a load is under way, and its absence means the screen has
 * withdrawn it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import Server, { WIDGET_WAIT_MS } from './server.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Mounted = Awaited<ReturnType<typeof mountScreen>>
/**
 * Gives undefined once the screen has taken its script away, which the leaving and timeout tests
 * rely on.
 */
const widgetScript = ({ runtime }: Mounted) => runtime.host.scripts.find((s) => s.includes('/widget/'))

describe('online service', () => {
  it('loads the widget with the account key and hidden=1 behind "加载中...", then shows its chat page', async () => {
    const mounted = await mountScreen(Server)
    const { runtime, wrapper } = mounted
    // Drawn in the screen: the window's title bar and back control stay usable.
    expect(wrapper.get('.server__loading').text()).toBe('加载中...')
    expect(runtime.dialogs.events).toEqual([])
    const src = new URL(widgetScript(mounted)!)
    expect(src.pathname).toBe('/widget/kefu.js')
    expect(src.searchParams.get('hidden')).toBe('1')
    expect(src.searchParams.has('account')).toBe(true)
    expect(wrapper.find('iframe').exists()).toBe(false)

    // An address that is not a web page is ignored: the widget has not reported ready.
    runtime.host.raise('tvrkefu:ready', { chatUrl: 'javascript:alert(1)' })
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('.server__loading').exists()).toBe(true)

    runtime.host.raise('tvrkefu:ready', { chatUrl: 'https://tvr.test/widget/chat.html?account=a' })
    await flushPromises()
    expect(wrapper.find('iframe').attributes('src')).toBe('https://tvr.test/widget/chat.html?account=a')
    expect(wrapper.find('.server__loading').exists()).toBe(false)
  })

  it('leaving before the widget is ready takes the script away', async () => {
    const mounted = await mountScreen(Server)
    mounted.wrapper.unmount()
    expect(widgetScript(mounted)).toBeUndefined()
  })

  it('a widget that does not report ready in time says so, and "重新加载" loads it again', async () => {
    // The fake clock must be in place before the mount, or the wait the screen starts would run on
    // real time.
    vi.useFakeTimers()
    const mounted = await mountScreen(Server)
    const { wrapper } = mounted
    await vi.advanceTimersByTimeAsync(WIDGET_WAIT_MS)
    expect(wrapper.get('[data-test="load-failed"]').text()).toContain('在线客服暂时无法接通')
    // The late script is gone here, so the one found after the retry must come from a new load.
    expect(widgetScript(mounted)).toBeUndefined()
    await wrapper.get('[data-test="retry"]').trigger('click')
    expect(wrapper.find('.server__loading').exists()).toBe(true)
    expect(widgetScript(mounted)).toBeDefined()
  })
})
