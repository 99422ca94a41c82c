import type { Directive } from 'vue'

const fallbacks = new WeakMap<HTMLImageElement, string>()

function onError(event: Event): void {
  const img = event.currentTarget as HTMLImageElement
  const fallback = fallbacks.get(img)
  // Once only: a fallback that fails as well leaves the picture empty rather than looping.
  if (!fallback || img.dataset.fallen === '1') return
  img.dataset.fallen = '1'
  img.src = fallback
}

/**
 * `v-fallback="'/images/avatar/default.png'"` on an `<img>` whose address comes from the service:
 * a picture that does not load shows the default picture instead of the browser's broken-image mark.
 */
export const vFallback: Directive<HTMLImageElement, string> = {
  mounted(el, binding) {
    fallbacks.set(el, binding.value)
    el.addEventListener('error', onError)
  },
  updated(el, binding) {
    fallbacks.set(el, binding.value)
    // A new address gets its own chance to load.
    if (el.getAttribute('src') !== binding.value) delete el.dataset.fallen
  },
  unmounted(el) {
    el.removeEventListener('error', onError)
  },
}
