/**
 * The keyboard for everything a finger can do, in one place for every screen:
 *
 * - Enter and Space tap the focused control that is not a native one: Vant's rows (`role=button`), the
 *   tabs of a tab bar, a sidebar or a tab strip, radios and checkboxes, the dimmed backdrop "关闭".
 * - In a tab list or a radio group the arrow keys move to the next item and select it; Home and End go
 *   to the first and the last (the ARIA tabs and radio group patterns).
 * - Escape closes the topmost popup as its own way out would: the backdrop's tap, its close or
 *   cancel control, an alert's only button; Tab and Shift+Tab stay inside it. A popup that handles
 *   Escape itself keeps it.
 * - After a screen change the focus moves to the new screen's title, so the keyboard and the screen
 *   reader go on from there; going back to a screen puts the focus where it was when the screen was left
 *   (on the control that opened the next one).
 */

import { backdropOf, closerOf, topmostPopup } from './popupRules'

/** Controls whose own keys the browser already handles: they are left alone. */
const NATIVE = 'button, a[href], input, textarea, select, summary, [contenteditable="true"]'
const TEXT = 'input, textarea, select, [contenteditable="true"]'
const TAPPABLE =
  '[role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="option"], [role="radio"], [role="checkbox"], [role="switch"]'

const GROUPS = [
  { group: '[role="tablist"]', item: '[role="tab"]' },
  { group: '[role="radiogroup"]', item: '[role="radio"]' },
] as const

function visible(el: Element): boolean {
  const check = (el as HTMLElement & { checkVisibility?: (o: object) => boolean }).checkVisibility
  if (check) return check.call(el, { checkVisibilityCSS: true })
  return (el as HTMLElement).offsetParent !== null
}

function moveInGroup(event: KeyboardEvent, target: HTMLElement): boolean {
  for (const { group, item } of GROUPS) {
    const list = target.closest(group)
    if (!list || !target.matches(item)) continue
    const vertical = list.getAttribute('aria-orientation') === 'vertical'
    const items = [...list.querySelectorAll<HTMLElement>(item)].filter(
      (el) => el.closest(group) === list && el.getAttribute('aria-disabled') !== 'true' && visible(el),
    )
    const at = items.indexOf(target)
    if (at < 0) return false
    const previous = vertical || item === '[role="radio"]' ? ['ArrowUp', 'ArrowLeft'] : ['ArrowLeft']
    const next = vertical || item === '[role="radio"]' ? ['ArrowDown', 'ArrowRight'] : ['ArrowRight']
    let to = -1
    if (previous.includes(event.key)) to = (at - 1 + items.length) % items.length
    else if (next.includes(event.key)) to = (at + 1) % items.length
    else if (event.key === 'Home') to = 0
    else if (event.key === 'End') to = items.length - 1
    if (to < 0) return false
    const chosen = items[to]!
    chosen.focus()
    chosen.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })
    chosen.click()
    return true
  }
  return false
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function tabbable(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && visible(el) && !el.closest('[inert], [aria-hidden="true"]'),
  )
}

/**
 * What Escape taps: the popup's own close control first (a close icon, a sheet's cancel, or the
 * `data-escape` control of a full-screen panel such as the scanner's, which has no backdrop and so no
 * closer for the back key, whose screen closes it instead), then the closer the back key uses. A
 * backdrop that does not close on a tap (Vant gives such a one no role) is left alone.
 */
function escapeCloser(popup: HTMLElement): HTMLElement | null {
  const own = popup.querySelector<HTMLElement>(
    '[data-escape], .van-popup__close-icon, .van-image-preview__close-icon, .van-action-sheet__cancel',
  )
  if (own && visible(own)) return own
  const closer = closerOf(popup)
  if (!closer || !visible(closer)) return null
  if (closer === backdropOf(popup) && closer.getAttribute('role') !== 'button') return null
  return closer
}

/** Escape closes the topmost popup; Tab and Shift+Tab go round inside it. True when the key was used. */
function popupKey(event: KeyboardEvent, doc: Document): boolean {
  if (event.key !== 'Escape' && event.key !== 'Tab') return false
  const popup = topmostPopup(doc)
  if (!popup) return false
  if (event.key === 'Escape') {
    // Vant's confirm answers Escape on itself with its cancel button.
    const vantCancels = event.target === popup && popup.querySelector('.van-dialog__cancel')
    const closer = vantCancels ? null : escapeCloser(popup)
    if (!closer) return false
    closer.click()
    return true
  }
  const items = tabbable(popup)
  const active = doc.activeElement as HTMLElement | null
  const inside = active !== null && popup.contains(active)
  if (items.length === 0) {
    popup.focus()
    return true
  }
  const first = items[0]!
  const last = items[items.length - 1]!
  let to: HTMLElement | null = null
  if (!inside) to = event.shiftKey ? last : first
  else if (event.shiftKey && (active === first || active === popup)) to = last
  else if (!event.shiftKey && active === last) to = first
  to?.focus()
  return to !== null
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const target = event.target as HTMLElement | null
  const doc = target?.ownerDocument ?? document
  if (popupKey(event, doc)) {
    event.preventDefault()
    return
  }
  if (!target || typeof target.matches !== 'function') return
  // A button can be a tab or a radio: the arrows are ours; a text field keeps its own.
  if (!target.matches(TEXT) && moveInGroup(event, target)) {
    event.preventDefault()
    return
  }
  if (target.matches(NATIVE)) return
  if ((event.key === 'Enter' || event.key === ' ') && target.matches(TAPPABLE)) {
    event.preventDefault()
    if (!event.repeat) target.click()
  }
}

/**
 * Handles a key that was pressed before these rules were installed (the key that loaded them): it
 * taps or moves as it would have, unless something else took it.
 */
export function replayKey(event: KeyboardEvent): void {
  onKeyDown(event)
}

/** The front screen (or the front web window) of the shell. */
function frontScreen(doc: Document): HTMLElement | null {
  return (
    doc.querySelector<HTMLElement>('.window--front .screen--front') ??
    doc.querySelector<HTMLElement>('.window--front')
  )
}

/** The title of a screen, made focusable without entering the tab order. */
function titleOf(screen: HTMLElement): HTMLElement {
  // A screen in a window with its own title bar has its title there.
  const title =
    screen.querySelector<HTMLElement>('h1') ??
    screen.closest('.window')?.querySelector<HTMLElement>('.window__bar h1') ??
    screen.querySelector<HTMLElement>('.van-nav-bar__title') ??
    screen
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1
  return title
}

/** Installs the rules above on a document; returns the function that removes them. */
export function installKeyboard(doc: Document): () => void {
  /** Where the focus was in each screen when it was last in front. */
  const lastFocus = new WeakMap<HTMLElement, HTMLElement>()
  const seen = new WeakSet<HTMLElement>()
  let front: HTMLElement | null = null
  let scheduled = false

  const onFocusIn = (event: FocusEvent): void => {
    const target = event.target as HTMLElement | null
    const screen = target?.closest?.<HTMLElement>('.screen, .window')
    if (target && screen) lastFocus.set(screen, target)
  }

  function check(): void {
    scheduled = false
    const now = frontScreen(doc)
    if (!now || now === front) return
    // A screen whose code is still coming has drawn nothing: its first view is looked at when it shows.
    if (now.childElementCount === 0) return
    const first = front === null
    front = now
    const returning = seen.has(now)
    seen.add(now)
    // The first screen keeps the page's own start; a popup that took the focus keeps it.
    if (first || topmostPopup(doc, { leaving: true })) return
    const active = doc.activeElement as HTMLElement | null
    if (active && active !== doc.body && now.contains(active)) return
    const back = returning ? lastFocus.get(now) : undefined
    const to = back && back.isConnected && now.contains(back) && visible(back) ? back : titleOf(now)
    to.focus({ preventScroll: true })
  }

  const schedule = (): void => {
    if (scheduled) return
    scheduled = true
    // After the screen has rendered its first view (its title bar).
    setTimeout(check, 50)
  }
  const observer = new MutationObserver(schedule)
  observer.observe(doc.body, { subtree: true, childList: true, attributeFilter: ['class'] })
  doc.addEventListener('keydown', onKeyDown)
  doc.addEventListener('focusin', onFocusIn)
  schedule()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeyDown)
    doc.removeEventListener('focusin', onFocusIn)
  }
}
