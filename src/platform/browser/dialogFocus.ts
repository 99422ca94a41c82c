/**
 * Popups for keyboard and screen-reader users, for every popup the app shows: Vant's dialogs,
 * action sheets and date pickers, and the panels and forms that screens open over a dimmed backdrop.
 *
 * - When a popup opens, the focus moves into it (unless something inside already has it), and it is
 *   marked modal, so a screen reader reads it rather than the screen beneath.
 * - While it is open, Tab and Shift+Tab stay inside the topmost popup.
 * - Escape closes the topmost popup as its own way out would: the backdrop's tap, its close or
 *   cancel control, an alert's only button. A popup that handles Escape itself keeps it.
 * - When it closes, the focus returns to the control that had it before, if that is still shown.
 * - The dimmed backdrop that closes a popup on a tap is a button: it is named "关闭".
 * - A popup is named by its title: a Vant dialog's header (described by its message; Vant points
 *   aria-labelledby at the title's text instead of an element), a sheet's or picker's title, or the
 *   first heading inside. A popup without one is named by its own `aria-label`.
 *
 * Toasts are not dialogs: they never take the focus, are status messages, and their text is read out
 * through the live region (announce.ts), so the toast itself is not a second live region.
 */

const POPUP = '.van-popup:not(.van-toast)'

let ids = 0
function idOf(el: Element): string {
  if (!el.id) el.id = `tvr-popup-${++ids}`
  return el.id
}

function shown(el: Element): boolean {
  if (!el.isConnected) return false
  const check = (el as HTMLElement & { checkVisibility?: (o: object) => boolean }).checkVisibility
  if (check) return check.call(el, { checkVisibilityCSS: true })
  return el.ownerDocument.defaultView?.getComputedStyle(el).display !== 'none'
}

const TITLES = '.van-action-sheet__header, .van-picker__title, h1, h2, h3, h4, [data-popup-title]'

function nameDialog(popup: HTMLElement): void {
  if (popup.classList.contains('van-dialog')) {
    const header = popup.querySelector('.van-dialog__header')
    const message = popup.querySelector('.van-dialog__message')
    const label = header ?? message
    if (label) popup.setAttribute('aria-labelledby', idOf(label))
    if (message && header) popup.setAttribute('aria-describedby', idOf(message))
    return
  }
  if (popup.classList.contains('van-image-preview')) namePictures(popup)
  // A name of the screen's own stays; one given here follows the popup's title as it changes (the
  // one choice sheet shows with a title and without).
  const given = popup.dataset.tvrNamed === '1'
  if (popup.hasAttribute('aria-label') && !given) return
  const title = [...popup.querySelectorAll(TITLES)].find((el) => el.textContent?.trim())
  if (title) {
    popup.setAttribute('aria-labelledby', idOf(title))
    if (given) popup.removeAttribute('aria-label')
    delete popup.dataset.tvrNamed
  } else if (popup.classList.contains('van-action-sheet')) {
    // A sheet of choices without a title is named for what it asks.
    popup.removeAttribute('aria-labelledby')
    popup.setAttribute('aria-label', '请选择')
    popup.dataset.tvrNamed = '1'
  }
}

/** The pictures of a full-screen preview say which of how many they are. */
function namePictures(popup: HTMLElement): void {
  if (!popup.hasAttribute('aria-label')) popup.setAttribute('aria-label', '图片预览')
  const pictures = popup.querySelectorAll('.van-image-preview__swipe-item img')
  pictures.forEach((img, i) => {
    if (!img.hasAttribute('alt')) img.setAttribute('alt', `第${i + 1}张，共${pictures.length}张`)
  })
}

function markToasts(doc: Document): void {
  for (const toast of doc.querySelectorAll('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'off')
    toast.removeAttribute('tabindex')
  }
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function tabbable(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && shown(el) && !el.closest('[inert], [aria-hidden="true"]'),
  )
}

/** The backdrop that Vant renders just before its popup. */
function backdropOf(popup: HTMLElement): HTMLElement | null {
  const before = popup.previousElementSibling
  return before instanceof HTMLElement && before.matches('.van-overlay') ? before : null
}

/** What closes a popup the way a finger would, or null when only a choice inside closes it. */
function closerOf(popup: HTMLElement): HTMLElement | null {
  const own = popup.querySelector<HTMLElement>(
    '[data-escape], .van-popup__close-icon, .van-image-preview__close-icon, .van-action-sheet__cancel, .van-dialog__cancel',
  )
  if (own && shown(own)) return own
  const backdrop = backdropOf(popup)
  if (backdrop?.getAttribute('role') === 'button' && shown(backdrop)) return backdrop
  const buttons = popup.querySelectorAll<HTMLElement>('.van-dialog__footer button')
  return buttons.length === 1 ? buttons[0]! : null
}

function zIndex(el: HTMLElement): number {
  return Number(el.ownerDocument.defaultView?.getComputedStyle(el).zIndex) || 0
}

function nameOverlays(doc: Document): void {
  for (const overlay of doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])'))
    overlay.setAttribute('aria-label', '关闭')
}

/** Installs the rules above on a document; returns the function that removes them. */
export function installDialogFocus(doc: Document): () => void {
  /** The open popups, each with the element to give the focus back to when it closes. */
  const open = new Map<HTMLElement, HTMLElement | null>()
  /** The last control outside any popup that had the focus: the way back when a tap focused nothing. */
  let lastOutside: HTMLElement | null = null
  let scheduled = false

  const onFocusIn = (event: FocusEvent): void => {
    const target = event.target as HTMLElement | null
    if (target && target !== doc.body && !target.closest(POPUP)) lastOutside = target
  }

  /** The popup on top: the highest of the open ones (Vant raises each one it opens). */
  function topmost(): HTMLElement | null {
    let top: HTMLElement | null = null
    for (const popup of open.keys()) {
      const leaving = [...popup.classList].some((c) => c.endsWith('-leave-active'))
      if (shown(popup) && !leaving && (!top || zIndex(popup) >= zIndex(top))) top = popup
    }
    return top
  }

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || (event.key !== 'Escape' && event.key !== 'Tab')) return
    if (scheduled) scan()
    const popup = topmost()
    if (!popup) return
    if (event.key === 'Escape') {
      // Vant's confirm answers Escape on itself with its cancel button.
      const vantCancels = event.target === popup && popup.querySelector('.van-dialog__cancel')
      const closer = vantCancels ? null : closerOf(popup)
      if (!closer) return
      event.preventDefault()
      closer.click()
      return
    }
    const items = tabbable(popup)
    const active = doc.activeElement as HTMLElement | null
    const inside = active !== null && popup.contains(active)
    if (items.length === 0) {
      event.preventDefault()
      popup.focus()
      return
    }
    const first = items[0]!
    const last = items[items.length - 1]!
    let to: HTMLElement | null = null
    if (!inside) to = event.shiftKey ? last : first
    else if (event.shiftKey && (active === first || active === popup)) to = last
    else if (!event.shiftKey && active === last) to = first
    if (to) {
      event.preventDefault()
      to.focus()
    }
  }

  function scan(): void {
    scheduled = false
    nameOverlays(doc)
    markToasts(doc)
    const now = new Set<HTMLElement>()
    for (const el of doc.querySelectorAll<HTMLElement>(POPUP)) if (shown(el)) now.add(el)

    for (const popup of now) {
      nameDialog(popup)
      if (open.has(popup)) continue
      const active = doc.activeElement as HTMLElement | null
      const before = active && active !== doc.body && !popup.contains(active) ? active : lastOutside
      open.set(popup, before)
      popup.setAttribute('aria-modal', 'true')
      if (!popup.contains(doc.activeElement)) {
        if (!popup.hasAttribute('tabindex')) popup.tabIndex = -1
        popup.focus({ preventScroll: true })
      }
    }

    for (const [popup, before] of open) {
      if (now.has(popup)) continue
      open.delete(popup)
      const active = doc.activeElement
      const lost = !active || active === doc.body || popup.contains(active)
      // Another popup still open takes the focus back first (a sheet opened from a panel).
      if (lost && before && shown(before)) before.focus({ preventScroll: true })
    }
  }

  const schedule = (): void => {
    if (scheduled) return
    scheduled = true
    // After the batch of changes Vue makes in one update, and after Vant's own focus calls.
    setTimeout(scan, 0)
  }

  const observer = new MutationObserver((records) => {
    const relevant = records.some((r) =>
      r.type === 'childList'
        ? r.addedNodes.length > 0 || r.removedNodes.length > 0
        : (r.target as Element).matches('.van-popup, .van-overlay'),
    )
    if (relevant) schedule()
  })
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-labelledby'],
  })
  doc.addEventListener('focusin', onFocusIn)
  doc.addEventListener('keydown', onKeyDown)
  schedule()
  return () => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocusIn)
    doc.removeEventListener('keydown', onKeyDown)
  }
}
