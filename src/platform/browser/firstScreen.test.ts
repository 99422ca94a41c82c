/*
 * Checks which markup stands in `#app` before the app mounts, and how a tap on it lasts until
 * then. `page` builds the body with the two templates and the build script, `keep` fills
 * `localStorage`, and `shownFrame` reads the result after `showFirstScreen` has run. Page, storage
 * and the code under test meet only through matching keys, ids and a placeholder picture address.
 * One case goes the whole round: a frame is taken from a drawn app, stored, and shown again from
 * storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { firstScreenScript } from '../../../build/firstScreen'
import {
  firstScreenOf,
  replayFrameTap,
  showFirstScreen,
  type FirstScreen,
  type FirstScreenNames,
} from './firstScreen'

/**
 * The ids and the slide address are written out again in `page` and `built`, so a change here must
 * be made there too. The built script is run without these names, so the two storage keys must
 * also be the ones it carries itself.
 */
const NAMES: FirstScreenNames = {
  screenKey: 'first_screen_key',
  loginKey: 'isLogin_key',
  slidesKey: 'scroller_list_key',
  slidesBlock: 'tvr-slides',
  guestFrame: 'frame-guest',
  memberFrame: 'frame-member',
  slide: '/frame-slide',
}
/**
 * Has no `.van-swipe` around its picture, unlike the built frames, so a result shows at once which
 * source it came from.
 */
const FRAME = '<div class="home"><img class="carousel__picture" src="/tvr/images/banner/1.svg" alt=""></div>'
/** A built frame: its carousel picture waits for the first slide. */
const built = (who: string) =>
  `<div class="${who}"><div class="van-swipe"><img class="carousel__picture" src="/frame-slide" alt=""></div></div>`
const slide = (dicvalue: string, dicremark?: string) => ({ diccode: '/a.html', dicvalue, dicremark })

function page(search: string, build = 'b1', slides?: unknown[]) {
  document.body.innerHTML = [
    slides ? `<script type="application/json" id="tvr-slides">${JSON.stringify(slides)}</script>` : '',
    '<div id="app"></div>',
    `<template id="frame-guest">${built('guest')}</template>`,
    `<template id="frame-member">${built('member')}</template>`,
    `<script data-build="${build}"></script>`,
  ].join('')
  const script = document.querySelector<HTMLScriptElement>('script[data-build]')
  // `showFirstScreen` needs a query string per case, so a plain object carries it and passes the
  // other calls to the real document. The arrows keep `document` as `this`, which DOM methods
  // require.
  const doc = {
    location: { search },
    getElementById: (id: string) => document.getElementById(id),
    createElement: (tag: string) => document.createElement(tag),
    importNode: (node: Node, deep: boolean) => document.importNode(node, deep),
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

/**
 * A string goes in as it is, to store broken JSON; null leaves the frame's key unset but still
 * writes the flag.
 */
const keep = (record: Partial<FirstScreen> | string | null, member = '1') => {
  if (record !== null)
    localStorage.setItem(NAMES.screenKey, typeof record === 'string' ? record : JSON.stringify(record))
  localStorage.setItem(NAMES.loginKey, member)
}

/** The built frame as shown, with its picture filled in. */
const filled = (who: string, src: string, alt = '') =>
  `<div class="${who}"><div class="van-swipe"><img class="carousel__picture" src="${src}" alt="${alt}"></div></div>`

describe('the first frame', () => {
  beforeEach(() => localStorage.clear())

  const inPage = [slide('/tvr/images/banner/1.svg', '新会员招募')]
  it.each([
    [
      'the kept frame of the same build and sign-in',
      '',
      { build: 'b1', member: '1', html: FRAME },
      '1',
      FRAME,
    ],
    [
      'a link to the home screen itself',
      '?page=index',
      { build: 'b1', member: '1', html: FRAME },
      '1',
      FRAME,
    ],
    ['a link to another screen', '?page=systemset/about', { build: 'b1', member: '1', html: FRAME }, '1', ''],
    [
      'a kept frame of another build: the built one',
      '',
      { build: 'b0', member: '1', html: FRAME },
      '1',
      filled('member', '/tvr/images/banner/1.svg', '新会员招募'),
    ],
    [
      'a kept frame drawn for a guest, now a member',
      '',
      { build: 'b1', member: '0', html: FRAME },
      '1',
      filled('member', '/tvr/images/banner/1.svg', '新会员招募'),
    ],
    ['an unreadable record', '', '{"build":', '0', filled('guest', '/tvr/images/banner/1.svg', '新会员招募')],
    [
      'nothing stored: a first start',
      '',
      null,
      null,
      filled('guest', '/tvr/images/banner/1.svg', '新会员招募'),
    ],
  ] as const)('%s', (_, search, record, member, shown) => {
    // With null no flag is written at all: the missing key reads as an empty string, which is not
    // '1', so the guest template is chosen.
    if (member !== null) keep(record, member)
    const { doc, script, app } = page(search, 'b1', inPage)
    showFirstScreen(doc, localStorage, script, NAMES)
    expect(shownFrame(app)).toBe(shown)
  })

  it.each([
    [
      'the slides the phone keeps, before those of the page',
      [slide('/kept.svg')],
      filled('guest', '/kept.svg'),
    ],
    ['none kept: the carousel is drawn empty', [], '<div class="guest"></div>'],
    ['a kept list without pictures: empty too', [{ diccode: 'x' }], '<div class="guest"></div>'],
  ] as const)('fills the built frame with %s', (_, kept, shown) => {
    // An empty list is stored as `[]`, which is not null, so the page's slide is not taken
    // instead; with no first slide the whole `.van-swipe` goes.
    localStorage.setItem(NAMES.slidesKey, JSON.stringify(kept))
    const { doc, script, app } = page('', 'b1', [slide('/page.svg')])
    showFirstScreen(doc, localStorage, script, NAMES)
    expect(shownFrame(app)).toBe(shown)
  })

  it('shows nothing in a page without the built frames', () => {
    const { doc, script, app } = page('')
    document.querySelectorAll('template').forEach((node) => node.remove())
    showFirstScreen(doc, localStorage, script, NAMES)
    expect(shownFrame(app)).toBe('')
  })

  it('is kept as drawn and shown again by the built script, which stands on its own', () => {
    const { doc, script, app } = page('')
    app.innerHTML = FRAME
    const frame = firstScreenOf(document, '1')
    expect(frame).toEqual({ build: 'b1', member: '1', html: FRAME })
    keep(frame!)
    app.innerHTML = ''
    // Only `document` and `localStorage` are handed in, and `new Function` sees no module scope,
    // so a script leaning on an import or a helper of its module could not draw the frame.
    const run = new Function('document', 'localStorage', firstScreenScript())
    run({ ...doc, currentScript: script }, localStorage)
    expect(shownFrame(app)).toBe(FRAME)
    // A frame still standing in for the app is not kept as the app's own.
    expect(firstScreenOf(document, '1')).toBeNull()
  })

  it('keeps a tap on the frame and replays it on the live control once the app has mounted', () => {
    keep({ build: 'b1', member: '1', html: FRAME })
    const { doc, script, app } = page('')
    showFirstScreen(doc, localStorage, script, NAMES)
    // Listeners of earlier cases still stand on the shared document, but their frames left it when
    // the body was rewritten, so only this frame keeps the tap.
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 120, clientY: 640 }))
    // The app mounts in the frame's place; the tap goes to what now stands there, once.
    app.innerHTML = '<button type="button">发现</button>'
    const live = app.querySelector('button')!
    const taps: number[] = []
    live.addEventListener('click', () => taps.push(1))
    const at: [number, number][] = []
    // Answers with the live button for any place; the recorded coordinates show that the tap's own
    // were asked for.
    document.elementFromPoint = (x, y) => (at.push([x, y]), live)
    replayFrameTap(window)
    replayFrameTap(window)
    expect(at).toEqual([[120, 640]])
    expect(taps).toHaveLength(1)
    // Taps on the live screen are its own: nothing is kept for a replay.
    live.click()
    replayFrameTap(window)
    // One replayed tap and one direct: a third would mean the listener still kept taps after its
    // frame had gone.
    expect(taps).toHaveLength(2)
  })

  it('is not kept in a page without the script', () => {
    document.body.innerHTML = '<div id="app">x</div>'
    expect(firstScreenOf(document, '1')).toBeNull()
  })
})
