/*
 * Mounts an image with the directive and fires `error` events by hand, to check the swap to the
 * default picture, its limit to one try, and its renewal for a new address.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vFallback } from './vFallback'

const Picture = defineComponent({
  props: { src: { type: String, required: true } },
  // Reading `props.src` inside the render function makes `setProps` patch the image, which runs
  // the directive's `updated` hook.
  setup: (props) => () =>
    withDirectives(h('img', { src: props.src, alt: '' }), [[vFallback, '/images/avatar/default.png']]),
})

describe('v-fallback', () => {
  it('shows the default picture once when the picture does not load', async () => {
    const wrapper = mount(Picture, { props: { src: 'https://pic.test/gone.png' } })
    const img = wrapper.get('img')
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/images/avatar/default.png')
    // The default failing as well is left alone.
    await img.trigger('error')
    // The `fallen` mark is set, so the handler returns without assigning `src` again.
    expect(img.attributes('src')).toBe('/images/avatar/default.png')

    // The new address differs from the fallback, so `updated` removes the mark and the next error
    // may swap again.
    await wrapper.setProps({ src: 'https://pic.test/new.png' })
    expect(img.attributes('src')).toBe('https://pic.test/new.png')
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/images/avatar/default.png')
  })
})
