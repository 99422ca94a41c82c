/**
 * Toasts are not dialogs: they never take the focus, and their text is read out through the live
 * region (announce.ts). Vant draws them as unnamed dialogs; they become status messages that are
 * not a second live region.
 */
export function markToasts(doc: Document): void {
  for (const toast of doc.querySelectorAll('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'off')
    toast.removeAttribute('tabindex')
  }
}

/** Marks every toast as it is drawn, from the first one on. */
export function watchToasts(doc: Document): void {
  markToasts(doc)
  new MutationObserver(() => markToasts(doc)).observe(doc.body, { subtree: true, childList: true })
}
