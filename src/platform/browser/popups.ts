/**
 * The back key's popup rule for the shell. The rules themselves (popupRules.ts) come with the first
 * popup, or before it with the first touch or key (runtime.ts): a start that shows none loads
 * without them.
 */
let rules: typeof import('./popupRules') | null = null

export function loadPopupRules(): Promise<void> {
  return import('./popupRules').then((loaded) => {
    rules = loaded
  })
}

/**
 * Closes the topmost popup and answers whether the back key is spent on it. Until the rules are
 * there (no signal before the offline bundle kept them), a popup that shows holds the key: the
 * screen beneath must not go back under it.
 */
export function closeTopmostPopup(doc: Document): boolean {
  if (rules) return rules.closeTopmostPopup(doc)
  return [...doc.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].some(
    (popup) => popup.style.display !== 'none',
  )
}
