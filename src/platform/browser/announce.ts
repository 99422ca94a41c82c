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

let clearing: ReturnType<typeof setTimeout> | undefined
/** The text about to be said, while `pending` runs. */
let coming = ''

/** How long a text stays in the region: long enough to be read, gone before it misleads. */
const KEEP_MS = 5000

/**
 * Reads a short text out; the same text twice in a row is read twice. The region empties itself
 * afterwards, so that a reader who visits it later does not hear news that is over.
 */
export function announce(text: string): void {
  const el = liveRegion()
  el.textContent = ''
  clearTimeout(pending)
  clearTimeout(clearing)
  coming = text
  // A change after the region is empty is what screen readers notice.
  pending = setTimeout(() => {
    coming = ''
    el.textContent = text
    clearing = setTimeout(() => (el.textContent = ''), KEEP_MS)
  }, 50)
}

/** Takes a text out of the region at once when what it said has ended (a loading that finished). */
export function withdraw(text: string): void {
  if (!region) return
  if (region.textContent === text) {
    region.textContent = ''
    clearTimeout(clearing)
  } else if (coming === text) {
    // Not said yet: it never will be.
    clearTimeout(pending)
    coming = ''
  }
}
