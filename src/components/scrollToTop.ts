/** Scrolls an element back to its top over `ms` milliseconds, easing out. */
export function scrollToTop(element: HTMLElement | null | undefined, ms = 500): void {
  if (!element) return
  const from = element.scrollTop
  if (from <= 0) return
  if (typeof requestAnimationFrame !== 'function') {
    element.scrollTop = 0
    return
  }
  const started = performance.now()
  const step = (now: number): void => {
    const t = Math.min(1, (now - started) / ms)
    element.scrollTop = from * (1 - t) ** 3
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
