/*
 * Exercises the keyboard and popup rules on plain markup in the shared document: rows, tabs and
 * radios, then popups, then a change of screen. Each suite installs the listeners before a test
 * and removes them after it, and `press` sends a key to whatever holds the focus. Vant's class
 * names are written by hand, so the rules meet its markup without its components. Where a rule
 * acts after the markup changes, fake timers are moved on before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installKeyboard } from './keyboard'
import { installDialogFocus } from './dialogFocus'
import { closeTopmostPopup, topmostPopup } from './popupRules'

/** Presses a key on the focused element, as the browser dispatches it. */
function press(key: string, options: KeyboardEventInit = {}): KeyboardEvent {
  // `cancelable` is needed for `defaultPrevented` to turn true. A dispatched key runs no browser
  // action, so a click or a move of focus that follows one comes from the installed listeners.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

const byId = (id: string): HTMLElement => document.getElementById(id)!

describe('the keyboard on controls that are not native ones', () => {
  let remove: () => void
  beforeEach(() => {
    remove = installKeyboard(document)
  })
  afterEach(() => {
    // Without this the listeners of each test would add up on the same document and one key could
    // act several times.
    remove()
    document.body.innerHTML = ''
  })

  it('taps a row, a tab or a radio on Enter and Space, and leaves buttons and fields alone', () => {
    // The input claims the role of a button, yet it is a field, where Space must type; the real
    // button already answers Enter by itself in a browser, and a tap from here would double it.
    document.body.innerHTML = `
      <div id="row" role="button" tabindex="0">系统设置</div>
      <button id="button" type="button">下一步</button>
      <input id="field" role="button" />`
    const taps: string[] = []
    document.body.addEventListener('click', (e) => taps.push((e.target as HTMLElement).id))
    for (const [id, key] of [
      ['row', 'Enter'],
      ['row', ' '],
      ['button', 'Enter'],
      ['field', ' '],
    ] as const) {
      byId(id).focus()
      press(key)
    }
    expect(taps).toEqual(['row', 'row'])
    // Held down, the key taps once.
    byId('row').focus()
    press('Enter', { repeat: true })
    expect(taps).toEqual(['row', 'row'])
  })

  it('moves along a tab list with the arrows, Home and End, selecting as it goes', () => {
    document.body.innerHTML = `
      <div role="tablist">
        <div id="a" role="tab" tabindex="0">给水管</div>
        <div id="b" role="tab" tabindex="-1">管件</div>
        <div id="c" role="tab" tabindex="-1" aria-disabled="true">阀门</div>
        <div id="d" role="tab" tabindex="-1">防水</div>
      </div>`
    const chosen: string[] = []
    for (const tab of document.querySelectorAll('[role=tab]'))
      tab.addEventListener('click', () => chosen.push(tab.id))
    byId('a').focus()
    // Each key goes to the tab focused by the one before. From a: right to b, right past c to d,
    // right round to a, left round to d, Home to a, End to d.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'Home', 'End', 'ArrowDown'])
      press(key)
    // The disabled tab is passed over; the list wraps; up and down do nothing in a row of tabs.
    expect(chosen).toEqual(['b', 'd', 'a', 'd', 'a', 'd'])
    expect(document.activeElement).toBe(byId('d'))
  })

  it('moves a radio group with all four arrows, its buttons included', () => {
    document.body.innerHTML = `
      <div role="radiogroup">
        <button id="x" type="button" role="radio" aria-checked="true">管路试压</button>
        <button id="y" type="button" role="radio" aria-checked="false">水电维修</button>
      </div>`
    const chosen: string[] = []
    for (const radio of document.querySelectorAll('[role=radio]'))
      radio.addEventListener('click', () => chosen.push(radio.id))
    byId('x').focus()
    expect(press('ArrowDown').defaultPrevented).toBe(true)
    press('ArrowUp')
    expect(chosen).toEqual(['y', 'x'])
  })
})

describe('popups', () => {
  let remove: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    const removeFocus = installDialogFocus(document)
    const removeKeys = installKeyboard(document)
    remove = () => {
      removeFocus()
      removeKeys()
    }
  })
  afterEach(() => {
    remove()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('hold the focus while open, close on Escape by their backdrop, and are named by their title', async () => {
    // Neither `aria-modal`, a label nor an id on the title is in the markup, so those found below
    // were added once the popup appeared.
    document.body.innerHTML = `
      <button id="opener" type="button">户型</button>
      <div class="van-overlay" role="button" tabindex="0" style="z-index: 2001"></div>
      <div id="panel" class="van-popup" role="dialog" tabindex="0" style="z-index: 2001">
        <h3>选择户型</h3>
        <button id="first" type="button">一厨一卫</button>
        <button id="last" type="button">选好了</button>
      </div>`
    await vi.advanceTimersByTimeAsync(10)
    const panel = byId('panel')
    expect(panel.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent).toBe('选择户型')
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')

    byId('last').focus()
    // From the last control Tab goes round to the first, and Shift+Tab back again, so the opener
    // behind is not reached.
    press('Tab')
    expect(document.activeElement).toBe(byId('first'))
    press('Tab', { shiftKey: true })
    expect(document.activeElement).toBe(byId('last'))

    const closed = vi.fn()
    document.querySelector('.van-overlay')!.addEventListener('click', closed)
    // Escape reaches the popup as a click on its backdrop, so it closes the way a tap beside it
    // would.
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(closed).toHaveBeenCalledOnce()
  })

  it('Escape passes over a popup already leaving, which the back key still counts', async () => {
    // The sheet stands higher (2003 against 2001), but its `leave-active` class marks it as going,
    // so the default answer is the panel and only `leaving: true` gives the sheet.
    document.body.innerHTML = `
      <div id="panel" class="van-popup" role="dialog" tabindex="0" style="z-index: 2001">
        <button id="shut" type="button" data-escape>关闭扫码</button>
      </div>
      <div class="van-overlay" role="button" tabindex="0" style="z-index: 2003"></div>
      <div id="sheet" class="van-popup van-popup-slide-bottom-leave-active" role="dialog" tabindex="0"
        style="z-index: 2003"></div>`
    await vi.advanceTimersByTimeAsync(10)
    expect(topmostPopup(document)).toBe(byId('panel'))
    expect(topmostPopup(document, { leaving: true })).toBe(byId('sheet'))

    // The full-screen panel has no backdrop: Escape uses its own close control.
    const shut = vi.fn()
    byId('shut').addEventListener('click', shut)
    // Its backdrop at 2003 stays behind, and Escape must still use the panel's `data-escape`
    // control.
    byId('sheet').remove()
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(shut).toHaveBeenCalledOnce()
    // The back key leaves such a panel to its screen.
    expect(closeTopmostPopup(document)).toBe(false)
  })

  it('make toasts status messages that never take the focus', async () => {
    document.body.innerHTML = `<div class="van-popup van-toast" role="dialog" tabindex="0">收藏成功.</div>`
    await vi.advanceTimersByTimeAsync(10)
    const toast = document.querySelector('.van-toast')!
    expect(toast.getAttribute('role')).toBe('status')
    expect(document.activeElement).toBe(document.body)
  })

  it("name a preview's pictures by their place among all its slides, drawn or not yet", async () => {
    // The preview draws only the pictures beside the one shown: here the 4th of 5.
    const slide = (img: boolean) => `<div class="van-image-preview__swipe-item">${img ? '<img>' : ''}</div>`
    // Slides 1 and 2 are empty, so numbering by the pictures present would call the 4th of 5 the
    // 2nd of 3.
    document.body.innerHTML = `<div class="van-popup van-image-preview" role="dialog">
      ${[false, false, true, true, true].map(slide).join('')}
      <i class="van-icon van-image-preview__close-icon" role="button"></i></div>`
    await vi.advanceTimersByTimeAsync(10)
    const alts = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('alt'))
    expect(document.querySelector('.van-image-preview')!.getAttribute('aria-label')).toBe('图片预览')
    expect(alts()).toEqual(['第3张，共5张', '第4张，共5张', '第5张，共5张'])
    const close = document.querySelector<HTMLElement>('.van-image-preview__close-icon')!
    // An `i` element takes no focus by itself; 0 shows it was put in the Tab order.
    expect([close.getAttribute('aria-label'), close.tabIndex]).toEqual(['关闭', 0])
    // A picture drawn later must be named too, without the popup being opened anew.
    document.querySelector('.van-image-preview__swipe-item')!.innerHTML = '<img>'
    await vi.advanceTimersByTimeAsync(10)
    expect(alts()[0]).toBe('第1张，共5张')
  })
})

describe('a screen change', () => {
  let remove: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = `
      <section class="window window--front">
        <div id="home" class="screen screen--front"><h1>首页</h1><button id="entry" type="button">文章</button></div>
      </section>`
    // Installed after the markup, so the home screen is already in front when the listeners start.
    remove = installKeyboard(document)
  })
  afterEach(() => {
    remove()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it("puts the focus on the new screen's title, also when the screen's code comes after its place", async () => {
    // Lets anything due for the first screen pass, so that it cannot move the focus after the
    // button takes it.
    await vi.advanceTimersByTimeAsync(60)
    byId('entry').focus()
    byId('home').classList.remove('screen--front')
    const next = document.createElement('div')
    next.className = 'screen screen--front'
    document.querySelector('.window')!.appendChild(next)
    // The front place is still empty here: the focus must wait for a title instead of settling on
    // the bare element.
    await vi.advanceTimersByTimeAsync(200)
    expect(document.activeElement).not.toBe(next)
    next.innerHTML = '<header><h1 id="title">推文</h1></header>'
    await vi.advanceTimersByTimeAsync(60)
    expect(document.activeElement).toBe(byId('title'))
  })
})
