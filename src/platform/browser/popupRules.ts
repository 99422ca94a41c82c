/**
 * The popups the app shows (Vant's dialogs, action sheets and date pickers, and the sheets and panels
 * that screens open over a dimmed backdrop): which one is on top and how it is closed. The back key
 * (through the shell) and Escape (keyboard.ts) both use these rules.
 */

const POPUP = '.van-popup:not(.van-toast)'

function shown(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  const check = (el as HTMLElement & { checkVisibility?: (o: object) => boolean }).checkVisibility
  if (check) return check.call(el, { checkVisibilityCSS: true })
  const view = el.ownerDocument.defaultView
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none') return false
    if (view && view.getComputedStyle(node).display === 'none') return false
  }
  return true
}

function leaving(popup: HTMLElement): boolean {
  return [...popup.classList].some((c) => c.endsWith('-leave-active'))
}

function layer(popup: HTMLElement): number {
  const view = popup.ownerDocument.defaultView
  return Number(view?.getComputedStyle(popup).zIndex ?? popup.style.zIndex) || 0
}

export interface TopmostOptions {
  /**
   * Count a popup that is already sliding away. The back key does: Vant closes some popups itself on
   * the same history step (before the shell's rule runs), and that step must not also take the
   * screen back. Escape does not: the popup beneath is the one it should close next.
   */
  leaving?: boolean
}

/** Vant stacks each popup it opens above the ones before (its z-index); the last of a tie is on top. */
export function topmostPopup(doc: Document, options: TopmostOptions = {}): HTMLElement | null {
  let top: HTMLElement | null = null
  let topLayer = -Infinity
  for (const popup of doc.querySelectorAll<HTMLElement>(POPUP)) {
    if (!shown(popup) || (!options.leaving && leaving(popup))) continue
    const at = layer(popup)
    if (at >= topLayer) {
      top = popup
      topLayer = at
    }
  }
  return top
}

/** The dimmed backdrop that Vant renders just before its popup. */
export function backdropOf(popup: HTMLElement): HTMLElement | null {
  const before = popup.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') ? before : null
}

/**
 * What closes a popup as the member would: a dialog by its cancel button (by its only button when
 * it has no other), anything else by a tap on its dimmed backdrop, which resolves what it was asked
 * for as cancelled (a date picker confirms nothing, a sheet chooses nothing). Null for a popup
 * without a backdrop (a panel that fills the screen): that is its screen's own.
 */
export function closerOf(popup: HTMLElement): HTMLElement | null {
  if (popup.classList.contains('van-dialog')) {
    return (
      popup.querySelector<HTMLElement>('.van-dialog__cancel') ??
      popup.querySelector<HTMLElement>('.van-dialog__confirm')
    )
  }
  return backdropOf(popup)
}

/**
 * The back key: closes the topmost popup (a leaving one included) and answers whether it did. When
 * the topmost one has no closer, the key goes on to the screen, whose back rule closes its panel.
 */
export function closeTopmostPopup(doc: Document): boolean {
  const popup = topmostPopup(doc, { leaving: true })
  if (!popup) return false
  const closer = closerOf(popup)
  closer?.click()
  // A dialog holds the key even without a button: the screen beneath must not go back under it.
  return closer !== null || popup.classList.contains('van-dialog')
}
