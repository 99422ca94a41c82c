import { beforeEach, describe, expect, it } from 'vitest'
import { firstScreenScript } from '../../../build/firstScreen'
import { firstScreenOf, replayFrameTap, showFirstScreen, type FirstScreen } from './firstScreen'

const SCREEN_KEY = 'first_screen_key'
const LOGIN_KEY = 'isLogin_key'
const FRAME = '<div class="home"><img class="carousel__picture" src="/tvr/images/banner/1.svg" alt=""></div>'

function page(search: string, build = 'b1') {
  document.body.innerHTML = `<div id="app"></div><script data-build="${build}"></script>`
  const script = document.querySelector('script')
  const doc = {
    location: { search },
    getElementById: (id: string) => document.getElementById(id),
    createElement: (tag: string) => document.createElement(tag),
  }
  return { doc: doc as unknown as Document, script, app: document.getElementById('app')! }
}

/** The markup the page shows in place of the app, or '' when it shows none. */
function shownFrame(app: HTMLElement): string {
  const frame = app.firstElementChild as HTMLElement | null
  if (!frame) return ''
  expect(frame.inert).toBe(true)
  expect(frame.style.display).toBe('contents')
  return frame.innerHTML
}

const keep = (record: Partial<FirstScreen> | string, member = '1') => {
  localStorage.setItem(SCREEN_KEY, typeof record === 'string' ? record : JSON.stringify(record))
  localStorage.setItem(LOGIN_KEY, member)
}

describe('the kept first frame', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['the home screen of the same build and sign-in', '', { build: 'b1', member: '1', html: FRAME }, true],
    ['a link to the home screen itself', '?page=index', { build: 'b1', member: '1', html: FRAME }, true],
    ['a link to another screen', '?page=systemset/about', { build: 'b1', member: '1', html: FRAME }, false],
    ['a frame of another build', '', { build: 'b0', member: '1', html: FRAME }, false],
    ['a frame drawn for a guest, now a member', '', { build: 'b1', member: '0', html: FRAME }, false],
    ['a record without markup', '', { build: 'b1', member: '1' }, false],
    ['an unreadable record', '', '{"build":', false],
  ] as const)('%s: shown %s', (_, search, record, shown) => {
    keep(record)
    const { doc, script, app } = page(search)
    showFirstScreen(doc, localStorage, script, SCREEN_KEY, LOGIN_KEY)
    expect(shownFrame(app)).toBe(shown ? FRAME : '')
  })

  it('is kept as drawn and shown again by the built script, which stands on its own', () => {
    const { doc, script, app } = page('')
    app.innerHTML = FRAME
    const frame = firstScreenOf(document, '1')
    expect(frame).toEqual({ build: 'b1', member: '1', html: FRAME })
    keep(frame!)
    app.innerHTML = ''
    const run = new Function('document', 'localStorage', firstScreenScript())
    run({ ...doc, currentScript: script }, localStorage)
    expect(shownFrame(app)).toBe(FRAME)
    // A frame still standing in for the app is not kept as the app's own.
    expect(firstScreenOf(document, '1')).toBeNull()
  })

  it('keeps a tap on the frame and replays it on the live control once the app has mounted', () => {
    keep({ build: 'b1', member: '1', html: FRAME })
    const { doc, script, app } = page('')
    showFirstScreen(doc, localStorage, script, SCREEN_KEY, LOGIN_KEY)
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 120, clientY: 640 }))
    // The app mounts in the frame's place; the tap goes to what now stands there, once.
    app.innerHTML = '<button type="button">发现</button>'
    const live = app.querySelector('button')!
    const taps: number[] = []
    live.addEventListener('click', () => taps.push(1))
    const at: [number, number][] = []
    document.elementFromPoint = (x, y) => (at.push([x, y]), live)
    replayFrameTap(window)
    replayFrameTap(window)
    expect(at).toEqual([[120, 640]])
    expect(taps).toHaveLength(1)
    // Taps on the live screen are its own: nothing is kept for a replay.
    live.click()
    replayFrameTap(window)
    expect(taps).toHaveLength(2)
  })

  it('is not kept in a page without the script', () => {
    document.body.innerHTML = '<div id="app">x</div>'
    expect(firstScreenOf(document, '1')).toBeNull()
  })
})
