/**
 * Popups for keyboard and screen-reader users, for every popup the app shows: Vant's dialogs,
 * action sheets and date pickers, and the panels and forms that screens open over a dimmed backdrop.
 *
 * - When a popup opens, the focus moves into it (unless something inside already has it), and it is
 *   marked modal, so a screen reader reads it rather than the screen beneath.
 * - While it is open, Tab and Shift+Tab stay inside the topmost popup, and Escape closes it (the
 *   keys are in keyboard.ts, with the others).
 * - When it closes, the focus returns to the control that had it before, if that is still shown.
 * - The dimmed backdrop that closes a popup on a tap is a button: it is named "关闭".
 * - A popup is named by its title: a Vant dialog's header (described by its message; Vant points
 *   aria-labelledby at the title's text instead of an element), a sheet's or picker's title, or the
 *   first heading inside. A popup without one is named by its own `aria-label`.
 *
 * Toasts are not dialogs: they never take the focus, are status messages, and their text is read out
 * through the live region (announce.ts), so the toast itself is not a second live region.
 */

import { markToasts } from './toastRole'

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
  // Its close icon is a button by its role only: it gets a name and a place in the tab order.
  const close = popup.querySelector<HTMLElement>('.van-image-preview__close-icon')
  if (close && !close.hasAttribute('aria-label')) {
    close.setAttribute('aria-label', '关闭')
    if (!close.hasAttribute('tabindex')) close.tabIndex = 0
  }
  // The preview draws only the pictures beside the one shown: the place and the count are those
  // of the slides, each of which is there from the start.
  const slides = popup.querySelectorAll('.van-image-preview__swipe-item')
  slides.forEach((slide, i) => {
    for (const img of slide.querySelectorAll('img'))
      if (!img.hasAttribute('alt')) img.setAttribute('alt', `第${i + 1}张，共${slides.length}张`)
  })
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
  schedule()
  return () => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocusIn)
  }
}
