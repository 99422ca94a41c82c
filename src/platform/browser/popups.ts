/**
 * The popups the app shows (Vant's dialogs, action sheets and date pickers, and the sheets and panels
 * that screens open over a dimmed backdrop) and how the topmost one is closed. The back key uses it
 * before anything else; a key or gesture that closes a popup can use the same rule.
 */

const POPUP = '.van-popup:not(.van-toast)'

function shown(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  // A popup on its way out still counts: Vant closes some popups itself on the same history step
  // (before this rule runs), and that step must not also take the screen back.
  const view = el.ownerDocument.defaultView
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none') return false
    if (view && view.getComputedStyle(node).display === 'none') return false
  }
  return true
}

/** Vant stacks each popup it opens above the ones before (inline z-index); the last of a tie is on top. */
export function topmostPopup(doc: Document): HTMLElement | null {
  let top: HTMLElement | null = null
  let topLayer = -Infinity
  for (const popup of doc.querySelectorAll<HTMLElement>(POPUP)) {
    if (!shown(popup)) continue
    const layer = Number(popup.style.zIndex) || 0
    if (layer >= topLayer) {
      top = popup
      topLayer = layer
    }
  }
  return top
}

/**
 * Closes the topmost popup as the member would: a dialog by its cancel button (by its only button when
 * it has no other), anything else by a tap on its dimmed backdrop, which resolves what it was asked
 * for as cancelled (a date picker confirms nothing, a sheet chooses nothing). Answers whether it
 * closed one. A popup without a backdrop (a panel that fills the screen) is its screen's own: the
 * screen's back rule closes it, so the key goes on to the screen.
 */
export function closeTopmostPopup(doc: Document): boolean {
  const popup = topmostPopup(doc)
  if (!popup) return false
  if (popup.classList.contains('van-dialog')) {
    const button =
      popup.querySelector<HTMLElement>('.van-dialog__cancel') ??
      popup.querySelector<HTMLElement>('.van-dialog__confirm')
    button?.click()
    return true
  }
  const backdrop = popup.previousElementSibling
  if (!(backdrop instanceof HTMLElement) || !backdrop.classList.contains('van-overlay')) return false
  backdrop.click()
  return true
}
