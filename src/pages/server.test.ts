import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import Server from './server.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('online service', () => {
  it('loads the widget with the account key and hidden=1 behind "加载中...", then shows its chat page', async () => {
    const { runtime, wrapper } = await mountScreen(Server)
    expect(runtime.dialogs.events[0]).toEqual({ kind: 'loading', text: '加载中...' })
    expect(runtime.host.scripts).toHaveLength(1)
    const src = new URL(runtime.host.scripts[0]!)
    expect(src.pathname).toBe('/widget/kefu.js')
    expect(src.searchParams.get('hidden')).toBe('1')
    expect(src.searchParams.has('account')).toBe(true)
    expect(wrapper.find('iframe').exists()).toBe(false)

    // An address that is not a web page is ignored: the widget has not reported ready.
    runtime.host.raise('tvrkefu:ready', { chatUrl: 'javascript:alert(1)' })
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(runtime.dialogs.loadingShown).toBe(true)

    runtime.host.raise('tvrkefu:ready', { chatUrl: 'https://tvr.test/widget/chat.html?account=a' })
    await flushPromises()
    expect(wrapper.find('iframe').attributes('src')).toBe('https://tvr.test/widget/chat.html?account=a')
    expect(runtime.dialogs.loadingShown).toBe(false)
  })

  it('leaving before the widget is ready takes the overlay and the script away', async () => {
    const { runtime, wrapper } = await mountScreen(Server)
    wrapper.unmount()
    expect(runtime.dialogs.loadingShown).toBe(false)
    expect(runtime.host.scripts).toEqual([])
  })
})
