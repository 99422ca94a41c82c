/**
 * The live region: what a toast or the loading overlay shows is also read out by a screen reader, so
 * a member who cannot see them knows what happened. One hidden status element, made when first needed.
 */
let region: HTMLElement | null = null
let pending: ReturnType<typeof setTimeout> | undefined

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.className = 'tvr-live'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  document.body.appendChild(region)
  return region
}

/** Reads a short text out; the same text twice in a row is read twice. */
export function announce(text: string): void {
  const el = liveRegion()
  el.textContent = ''
  clearTimeout(pending)
  // A change after the region is empty is what screen readers notice.
  pending = setTimeout(() => (el.textContent = text), 50)
}
