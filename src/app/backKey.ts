/**
 * The phone's back key in the browser: one guard history entry stands above the app's own, and
 * every popstate puts it back and raises the back notice instead of leaving the page.
 */
export function installBackKey(win: Window, onBack: () => void): () => void {
  win.history.replaceState({ tovrel: 'base' }, '')
  win.history.pushState({ tovrel: 'guard' }, '')
  const listener = (): void => {
    win.history.pushState({ tovrel: 'guard' }, '')
    onBack()
  }
  win.addEventListener('popstate', listener)
  return () => win.removeEventListener('popstate', listener)
}
