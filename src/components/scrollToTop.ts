/** Scrolls an element back to its top, smoothly where the engine can. */
export function scrollToTop(element: HTMLElement | null | undefined): void {
  if (!element || element.scrollTop <= 0) return
  if (typeof element.scrollTo === 'function') element.scrollTo({ top: 0, behavior: 'smooth' })
  else element.scrollTop = 0
}
