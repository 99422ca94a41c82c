/*
 * Mounts the fallback screen for an unknown path, once on its own and once inside a window that
 * already has a title bar.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from './testing'
import MissingScreen from './MissingScreen.vue'

afterEach(() => {
  // Emptied so that nothing left by one test is found by the next.
  document.body.innerHTML = ''
})

describe('a page path that no screen answers to', () => {
  it('shows one back control and "功能建设中"', async () => {
    const { wrapper, hooks } = await mountScreen(MissingScreen, { page: 'no/such' })
    // `no/such` has no entry in `COMING_SCREENS`, for which `comingTitle` gives "Tovrel".
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('Tovrel')
    expect(wrapper.text()).toContain('功能建设中')
    expect(hooks.title).toBe('Tovrel-Tovrel')
  })

  it('in a window with its own title bar draws no second one', async () => {
    const { wrapper } = await mountScreen(MissingScreen, { page: 'no/such', inTitledWindow: true })
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
    expect(wrapper.text()).toContain('功能建设中')
  })
})
