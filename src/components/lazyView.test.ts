/*
 * Follows one lazy view through a failed load, a retry by its button and a second mount. The
 * loader's outcome is switched by a flag and its calls are counted, so the steps depend on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyView } from './lazyView'

const Shown = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['tap'],
  setup:
    (props, { emit, slots }) =>
    () =>
      h('button', { onClick: () => emit('tap') }, [props.label, slots.default?.()]),
})

describe('a view whose code comes when it first shows', () => {
  it('says no signal in its place, loads again when asked, then shows at once with what it was given', async () => {
    let fails = true
    let asked = 0
    const View = lazyView(() => {
      asked++
      return fails ? Promise.reject(new Error('no signal')) : Promise.resolve(Shown)
    })
    const taps: unknown[] = []
    const props = { label: '设置', onTap: () => taps.push('tap') }
    const wrapper = mount(View, { props, slots: { default: () => '!' } })
    await flushPromises()
    const failed = wrapper.get('[data-test="view-unavailable"]')
    expect(failed.text()).toContain('网络不给力，请检查网络后重试')

    // Must change before the click, since the button calls the loader at once.
    fails = false
    await failed.get('button').trigger('click')
    await flushPromises()
    // The label arrives as an attribute and the '!' through the slot.
    expect(wrapper.get('button').text()).toBe('设置!')
    await wrapper.get('button').trigger('click')
    expect(taps).toEqual(['tap'])

    // No flush here: the loaded component is kept per lazyView call, so the first render already
    // has it.
    const again = mount(View, { props })
    expect(again.get('button').text()).toBe('设置')
    // One failed call plus one retry; the second mount adds none.
    expect(asked).toBe(2)
  })
})
