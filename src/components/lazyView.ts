import { defineComponent, h, inject, shallowRef, type Component, type VNodeChild } from 'vue'
import { NETWORK_MESSAGE } from '@/core/gateway'
import { SCREEN_CONTEXT } from '@/app/screen'

/**
 * A component whose code comes when it first shows: a screen, a tab, a window's frame. Until the
 * code is there the view is empty. When it cannot come (no signal before the offline bundle kept
 * it), the view says so where it would show, with "重新加载", which asks again; a whole screen (`back`)
 * also offers "返回", since its own title bar is part of what did not come. A view that must work
 * without its code (a window's title bar, the only way back from a web page) draws `unavailable`
 * instead, from the attributes it was given. Attributes, listeners and slots go to the component
 * once it is there; once it has come, it shows at once everywhere.
 */
export function lazyView(
  load: () => Promise<Component>,
  {
    back = false,
    unavailable,
  }: { back?: boolean; unavailable?: (attrs: Record<string, unknown>) => VNodeChild } = {},
): Component {
  let loaded: Component | null = null
  let loading: Promise<Component> | null = null
  const fetchOnce = (): Promise<Component> =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  const button = (label: string, onClick: () => void) =>
    h('button', { type: 'button', class: 'tvr-unavailable__button', onClick }, label)
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const screen = back ? inject(SCREEN_CONTEXT, null) : null
      const view = shallowRef(loaded)
      const failed = shallowRef(false)
      const ask = (): void => {
        failed.value = false
        fetchOnce().then(
          (next) => (view.value = next),
          () => (failed.value = true),
        )
      }
      if (!view.value) ask()
      return () =>
        view.value
          ? h(view.value, attrs, slots)
          : failed.value && unavailable
            ? unavailable(attrs)
            : failed.value
              ? h('div', { class: 'tvr-unavailable', role: 'status', 'data-test': 'view-unavailable' }, [
                  h('p', NETWORK_MESSAGE),
                  button('重新加载', ask),
                  screen && button('返回', () => screen.nav.back()),
                ])
              : null
    },
  })
}
