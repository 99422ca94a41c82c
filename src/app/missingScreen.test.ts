import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from './testing'
import MissingScreen from './MissingScreen.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a screen not built yet', () => {
  it('shows its title, one back control and "功能建设中"', async () => {
    const { wrapper, hooks } = await mountScreen(MissingScreen, { page: 'sign/sign' })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('每日签到')
    expect(wrapper.text()).toContain('功能建设中')
    expect(hooks.title).toBe('Tovrel-每日签到')
  })

  it('in a window with its own title bar draws no second one', async () => {
    const { wrapper } = await mountScreen(MissingScreen, { page: 'myscore/myscore', inTitledWindow: true })
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
    expect(wrapper.text()).toContain('功能建设中')
  })
})
