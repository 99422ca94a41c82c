// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopmostPopup } from './popupRules'
import { closeTopmostPopup as backKeyPopup, loadPopupRules } from './popups'

// The rules search the whole document, so a popup left by one test would compete for the top in
// the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/** A popup as Vant renders it: its backdrop just before it, both with the popup's layer. */
function popup(layer: number, options: { hidden?: boolean; className?: string } = {}) {
  const backdrop = document.createElement('div')
  backdrop.className = 'van-overlay'
  const box = document.createElement('div')
  box.className = `van-popup ${options.className ?? ''}`
  box.style.zIndex = String(layer)
  if (options.hidden) box.style.display = 'none'
  const tapped = vi.fn()
  backdrop.addEventListener('click', tapped)
  // The backdrop must come directly before the box, since `backdropOf` looks only at the previous
  // sibling.
  document.body.append(backdrop, box)
  return { box, tapped }
}

describe('closing the topmost popup', () => {
  it('taps the backdrop of the popup on top, and only that one', () => {
    const sheet = popup(2001)
    const picker = popup(2003)
    const closed = popup(2005, { hidden: true })
    // The toast has the highest layer but the selector excludes it, and 2005 is hidden, so 2003
    // wins over 2001.
    popup(2007, { className: 'van-toast' })
    expect(closeTopmostPopup(document)).toBe(true)
    expect(picker.tapped).toHaveBeenCalledTimes(1)
    expect(sheet.tapped).not.toHaveBeenCalled()
    expect(closed.tapped).not.toHaveBeenCalled()
  })

  it('a dialog is closed by its cancel button, an alert by its only button', () => {
    const confirm = popup(2001, { className: 'van-dialog' })
    confirm.box.innerHTML =
      '<button class="van-dialog__cancel">取消</button><button class="van-dialog__confirm">确定</button>'
    const answered: string[] = []
    // Clicks bubble up to the box, so one listener records which button was pressed, by its text.
    confirm.box.addEventListener('click', (event) =>
      answered.push((event.target as HTMLElement).textContent!),
    )
    closeTopmostPopup(document)
    // Without its cancel button the same dialog stands for an alert, and `closerOf` falls back to
    // the confirm button.
    confirm.box.querySelector('.van-dialog__cancel')!.remove()
    closeTopmostPopup(document)
    expect(answered).toEqual(['取消', '确定'])
    expect(confirm.tapped).not.toHaveBeenCalled()
  })

  it('a popup Vant is already closing on the same back still takes the key', () => {
    // The `-leave-active` class marks the sheet as sliding away; `closeTopmostPopup` still counts
    // it, so the same back step does not reach the screen.
    const sheet = popup(2001, { className: 'van-action-sheet van-popup-slide-bottom-leave-active' })
    expect(closeTopmostPopup(document)).toBe(true)
    expect(sheet.tapped).toHaveBeenCalledTimes(1)
  })

  it('leaves a panel without a backdrop to its screen', () => {
    const panel = popup(2001)
    // With neither a backdrop nor the dialog class there is no closer, so the key is passed on.
    panel.box.previousElementSibling!.remove()
    expect(closeTopmostPopup(document)).toBe(false)
  })

  it('answers false when nothing but a toast shows, or a popup lies in a hidden screen', () => {
    popup(2001, { className: 'van-toast' })
    const screen = document.createElement('div')
    screen.style.display = 'none'
    document.body.append(screen)
    const inHidden = popup(2002)
    // Only the box moves, and it has no `display: none` of its own: it is its parent that hides
    // it.
    screen.append(inHidden.box)
    expect(closeTopmostPopup(document)).toBe(false)
  })
})

describe('the back key before the popup rules came', () => {
  it('is held by a popup that shows, closing nothing, and the rules close it once they are there', async () => {
    popup(2001, { hidden: true })
    popup(2002, { className: 'van-toast' })
    // A hidden popup and a toast do not hold the key, even before the rules are loaded.
    expect(backKeyPopup(document)).toBe(false)
    const sheet = popup(2003)
    expect(backKeyPopup(document)).toBe(true)
    expect(sheet.tapped).not.toHaveBeenCalled()
    // The calls above must come before this load: until then a showing popup takes the key but its
    // backdrop gets no tap.
    await loadPopupRules()
    expect(backKeyPopup(document)).toBe(true)
    expect(sheet.tapped).toHaveBeenCalledTimes(1)
  })
})
