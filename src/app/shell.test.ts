/*
 * Exercises the window stack in two settings: with its operations at hand, through `createShell`,
 * and with operations that arrive later, through `createStartShell` and a loader the test settles
 * itself. Tests navigate with a navigator bound to one screen's uid, or press the back key, and
 * then compare the whole stack as text. Screens are never mounted, so handlers and rules are put
 * straight into a screen's hooks. In the second setting a navigation takes effect only after the
 * loader has settled, which is why those tests await `arrive` before they look at the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createStartShell, type Shell, type ShellEvents } from './shell'
import { createShell, stackOperations } from './stack'

function setup() {
  const quit = vi.fn()
  const shell = createShell({ id: 'index', page: 'index' }, { quit, origin: 'https://app.test' })
  // The navigator stays bound to this screen's uid, so `nav` keeps acting for the home screen even
  // when a test has put other windows in front of it.
  const home = shell.state.windows[0]?.screens[0]
  if (!home) throw new Error('no home')
  return { shell, quit, home, nav: shell.navigatorFor(home.uid) }
}

/**
 * One text per window from the back to the front, its screens from the bottom to the top:
 * `index:index>systemset/systemset` is window `index` with the settings above the home screen. A
 * web window on an address holds no screens and ends at the colon, as in `third:`.
 */
const pages = (shell: Shell) =>
  shell.state.windows.map((w) => `${w.id}:${w.screens.map((s) => s.page).join('>')}`)

describe('window stack', () => {
  it('brings an open window to the front exactly as it was', () => {
    const { shell, nav } = setup()
    nav.open('write', 'material/write')
    const write = shell.state.windows[1]?.screens[0]
    shell.navigatorFor(write?.uid ?? 0).goTo('material/search')
    nav.open('sign', 'sign/sign')
    nav.open('write', 'material/write')
    expect(pages(shell)).toEqual(['index:index', 'sign:sign/sign', 'write:material/write>material/search'])
    // Every new screen gets the next uid, so an equal uid shows that the window was moved to the
    // front with its screens, where equal page names alone would also fit a window built anew.
    expect(shell.state.windows[2]?.screens[0]?.uid).toBe(write?.uid)
  })

  it('replace swaps the calling screen; goTo keeps it below; back shows it again and tells it', () => {
    const { shell, nav, home } = setup()
    const resumed = vi.fn()
    home.hooks.notices.set('resume', new Set([resumed]))
    nav.goTo('systemset/systemset')
    const settings = shell.front()?.screen
    expect(pages(shell)).toEqual(['index:index>systemset/systemset'])
    shell.navigatorFor(settings?.uid ?? 0).back()
    expect(pages(shell)).toEqual(['index:index'])
    expect(resumed).toHaveBeenCalledTimes(1)
    nav.replace('login')
    expect(pages(shell)).toEqual(['index:login'])
    const login = shell.front()?.screen
    shell.navigatorFor(login?.uid ?? 0).goTo('systemset/systemset')
    // The window holds `login>systemset/systemset` here. A plain replace would swap just the upper
    // screen and leave two; with `root` the window ends with the single new login.
    shell.navigatorFor(shell.front()?.screen.uid ?? 0).replace('login', {}, { root: true })
    expect(pages(shell)).toEqual(['index:login'])
  })

  it('a page that takes over the app closes every other window and fills the root window', () => {
    const { shell, nav } = setup()
    nav.goTo('systemset/systemset')
    nav.open('gzsort', 'gzsort/gzsort')
    const ranking = shell.front()?.screen
    shell.navigatorFor(ranking?.uid ?? 0).replace('login', {}, { root: true })
    expect(pages(shell)).toEqual(['index:index>systemset/systemset', 'gzsort:login'])
    // The two options reach differently far: `root` above emptied the ranking's own window and
    // left `index` with both its screens, while `app` leaves a single window, again under the id
    // `index` although the call came from `gzsort`.
    shell.navigatorFor(shell.front()?.screen.uid ?? 0).replace('index', {}, { app: true })
    expect(pages(shell)).toEqual(['index:index'])
    // The ranking opens again as a window of its own.
    shell.navigatorFor(shell.front()?.screen.uid ?? 0).open('gzsort', 'gzsort/gzsort')
    expect(pages(shell)).toEqual(['index:index', 'gzsort:gzsort/gzsort'])
  })

  it('holds every way to a screen to the guest guard', () => {
    const refused = vi.fn()
    const shell = createShell(
      { id: 'index', page: 'index' },
      { quit: vi.fn(), signedIn: () => false, refused },
    )
    const nav = shell.navigatorFor(shell.front()?.screen.uid ?? 0)
    nav.open('gzsort', 'gzsort/gzsort')
    nav.goTo('systemset/systemset')
    // A page path given to `openWeb` would show one of our screens, so it counts as the third
    // refusal; the address further down is let through, as is the login page, which a guest needs.
    nav.openWeb('third', 'systemset/systemset', '')
    expect(refused).toHaveBeenCalledTimes(3)
    expect(pages(shell)).toEqual(['index:index'])
    nav.openWeb('third', 'https://example.com/', '')
    nav.replace('login', {}, { root: true })
    expect(pages(shell)).toEqual(['index:login', 'third:'])
  })

  it('runs the before-back rule first and quits from the last screen', () => {
    const { shell, quit, home, nav } = setup()
    // The rule reads `allow` each time it runs, so the same registered rule first holds the screen
    // and then lets the back through to `quit`.
    let allow = false
    home.hooks.beforeBack = () => allow
    nav.back()
    expect(quit).not.toHaveBeenCalled()
    allow = true
    nav.back()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(pages(shell)).toEqual(['index:index'])
  })

  it('leads a start on another screen home from its last screen, as the window notices go to; home quits', () => {
    const quit = vi.fn()
    const home = { id: 'index', page: 'index' }
    // The root window starts under the id `material_main`. Once back leads home it must carry the
    // id `index`, because `send` finds its window by id and the notice below would otherwise reach
    // nobody.
    const shell = createShell({ id: 'material_main', page: 'material/main' }, { quit, home })
    shell.navigatorFor(shell.front()?.screen.uid ?? 0).goTo('material/mylist')
    shell.backKey()
    expect(pages(shell)).toEqual(['material_main:material/main'])
    shell.backKey()
    expect(pages(shell)).toEqual(['index:index'])
    const refresh = vi.fn()
    const homeScreen = shell.front()!.screen
    homeScreen.hooks.notices.set('pageshowNew', new Set([refresh]))
    shell.navigatorFor(homeScreen.uid).send('index', 'pageshowNew')
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(quit).not.toHaveBeenCalled()
    shell.backKey()
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('gives the back key to a screen that listens, else the ordinary back', () => {
    const { shell, nav, home } = setup()
    const onBack = vi.fn()
    home.hooks.notices.set('backmonitor', new Set([onBack]))
    nav.open('myorder', 'order/myorder')
    // The order screen has no handler, so this press closes its window; the next one finds the
    // home screen in front, whose handler takes the key.
    shell.backKey()
    expect(pages(shell)).toEqual(['index:index'])
    shell.backKey()
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('closes the topmost popup first, before any screen or web window hears the back key', () => {
    const quit = vi.fn()
    const popups = ['date picker', 'booker sheet']
    const shell = createShell(
      { id: 'index', page: 'index' },
      { quit, closePopup: () => popups.pop() !== undefined },
    )
    const home = shell.state.windows[0]!.screens[0]!
    const onBack = vi.fn()
    const nav = shell.navigatorFor(home.uid)
    nav.open('doorder', 'order/doorder')
    const form = shell.state.windows[1]!.screens[0]!
    form.hooks.notices.set('backmonitor', new Set([onBack]))
    shell.backKey()
    // Two presses use up the two popups. At the third, `pop` gives undefined, `closePopup` answers
    // false, and the key gets through to the form's handler.
    shell.backKey()
    expect(popups).toEqual([])
    expect(onBack).not.toHaveBeenCalled()
    expect(pages(shell)).toEqual(['index:index', 'doorder:order/doorder'])
    shell.backKey()
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('sends pageshowNew to the front screen of a window, and closes web windows', () => {
    const { shell, nav, home } = setup()
    const refresh = vi.fn()
    home.hooks.notices.set('pageshowNew', new Set([refresh]))
    nav.openWeb('mallWebview', 'https://mall.test/', '积分商城')
    expect(nav.isOpen('mallWebview')).toBe(true)
    // The web window is in front at this point: a notice goes to the window named by its id, not
    // to whichever one shows.
    nav.send('index', 'pageshowNew')
    expect(refresh).toHaveBeenCalledTimes(1)
    shell.backKey()
    expect(nav.isOpen('mallWebview')).toBe(false)
  })

  it('opens web windows only on our pages and http(s) addresses, each frame sandboxed', () => {
    const { shell, nav } = setup()
    // Opens a target, reads the window and closes it again, so that the next target does not meet
    // a window already open under the same id. A refused target leaves no window to find, and the
    // result is undefined.
    const opened = (target: string) => {
      nav.openWeb('thirdWebview', target, '')
      const win = shell.state.windows.find((w) => w.id === 'thirdWebview')
      nav.close('thirdWebview')
      return win && { url: win.url, pages: win.screens.map((s) => s.page), sandbox: win.sandbox }
    }
    // The variants with a leading space, capitals or a tab inside the scheme matter because URL
    // parsing drops such characters and ignores case, so they still mean `javascript:`.
    for (const refused of [
      'javascript:alert(localStorage.length)',
      ' JavaScript:alert(1)',
      'java\tscript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'blob:https://app.test/1',
      'vbscript:msgbox',
      '',
    ])
      expect(opened(refused), refused).toBeUndefined()
    // A page path is shown as a screen of the app instead of in a frame, so there is an entry in
    // `screens` and no sandbox.
    expect(opened('server')).toEqual({ url: 'server', pages: ['server'], sandbox: undefined })
    // Our own pages lose their origin inside the frame; another site's pages keep theirs.
    expect(opened('/tvr/pages/activity/1.html')).toEqual({
      url: 'https://app.test/tvr/pages/activity/1.html',
      pages: [],
      sandbox: 'allow-scripts allow-forms allow-popups',
    })
    expect(opened('https://mall.test/a?b=1')?.sandbox).toBe(
      'allow-scripts allow-forms allow-popups allow-same-origin',
    )
  })

  it('tells the opener once when a web window has loaded: on its first load, at once when it is open already, or on closing', () => {
    const { shell, nav } = setup()
    const loaded = vi.fn()
    nav.openWeb('thirdWebview', 'https://site.test/a.html', '', { onLoad: loaded })
    expect(loaded).not.toHaveBeenCalled()
    shell.webLoaded('thirdWebview')
    // A frame can load again when its page moves on; the opener's callback must not run a second
    // time for that.
    shell.webLoaded('thirdWebview')
    expect(loaded).toHaveBeenCalledTimes(1)
    // The window is open and loaded already, so no further load can be counted on to answer this
    // opener: the count goes from 1 to 2 within the call itself.
    nav.openWeb('thirdWebview', 'https://site.test/a.html', '', { onLoad: loaded })
    expect(loaded).toHaveBeenCalledTimes(2)
    const unfinished = vi.fn()
    nav.openWeb('mallWebview', 'https://mall.test/', '积分商城', { onLoad: unfinished })
    // No load was reported for this window, so closing it is the last chance to release the
    // opener.
    nav.close('mallWebview')
    expect(unfinished).toHaveBeenCalledTimes(1)
  })
})

describe('the shell at start, before its operations have come', () => {
  /** A shell on the home screen whose operations come when the test says. */
  function startShell(events: Partial<ShellEvents> = {}) {
    // A promise's executor runs at once, so each call of `load` has queued its pair of settlers by
    // the time it returns. `arrive` takes the oldest pair and waits until the shell has worked
    // through what follows.
    const arrivals: { resolve: () => void; reject: () => void }[] = []
    const load = vi.fn(
      () =>
        new Promise<{ stackOperations: typeof stackOperations }>((resolve, reject) =>
          arrivals.push({
            resolve: () => resolve({ stackOperations }),
            reject: () => reject(new Error('offline')),
          }),
        ),
    )
    const quit = vi.fn()
    const unavailable = vi.fn()
    const shell = createStartShell({ id: 'index', page: 'index' }, { quit, unavailable, ...events }, { load })
    const home = shell.state.windows[0]!.screens[0]!
    const arrive = async (came: boolean) => {
      const next = arrivals.shift()
      if (came) next?.resolve()
      else next?.reject()
      await flushPromises()
    }
    return { shell, home, nav: shell.navigatorFor(home.uid), load, quit, unavailable, arrive }
  }

  it('runs the navigations asked meanwhile in their order once they come, and answers the readings at once', async () => {
    const { shell, nav, load, arrive } = startShell()
    nav.goTo('systemset/systemset')
    nav.open('sign', 'sign/sign')
    nav.open('write', 'material/write')
    // Asked a second time on purpose: replayed in order, `sign` opens, `write` opens above it, and
    // this call brings `sign` to the front again, hence `write` before `sign` in the expected
    // stack.
    nav.open('sign', 'sign/sign')
    expect(nav.isOpen('sign')).toBe(false)
    expect(nav.webCanGoBack('sign')).toBe(false)
    expect(pages(shell)).toEqual(['index:index'])
    await arrive(true)
    expect(pages(shell)).toEqual([
      'index:index>systemset/systemset',
      'write:material/write',
      'sign:sign/sign',
    ])
    expect(nav.isOpen('sign')).toBe(true)
    // From now on a navigation is done before the call returns.
    nav.close('sign')
    expect(nav.isOpen('sign')).toBe(false)
    // Four navigations waited on one fetch, because just the first to enter the empty queue starts
    // it; the later `close` found the operations in place.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('changes nothing when they cannot come, says so once, lets no opener wait, and asks again at the next navigation', async () => {
    const { shell, nav, load, unavailable, arrive } = startShell()
    const loaded = vi.fn()
    nav.open('sign', 'sign/sign')
    // Shares the fetch of the call before it, so one rejection drops both: `unavailable` is told
    // once, and this opener's `onLoad` runs although no window opened.
    nav.openWeb('thirdWebview', 'https://site.test/a.html', '', { onLoad: loaded })
    await arrive(false)
    expect(pages(shell)).toEqual(['index:index'])
    expect(unavailable).toHaveBeenCalledTimes(1)
    expect(loaded).toHaveBeenCalledTimes(1)
    // The failure emptied the queue, which makes this call the first in it again and so starts a
    // second fetch. The dropped calls are not replayed: no `thirdWebview` appears in the stack.
    nav.open('sign', 'sign/sign')
    await arrive(true)
    expect(load).toHaveBeenCalledTimes(2)
    expect(pages(shell)).toEqual(['index:index', 'sign:sign/sign'])
    expect(unavailable).toHaveBeenCalledTimes(1)
  })

  it('answers the back key with a popup or on a screen that takes it without them; else the stack goes back once they come', async () => {
    const popups = ['action sheet']
    const { shell, home, load, quit, arrive } = startShell({ closePopup: () => popups.pop() !== undefined })
    const onBack = vi.fn()
    home.hooks.notices.set('backmonitor', new Set([onBack]))
    shell.backKey()
    expect(popups).toEqual([])
    expect(onBack).not.toHaveBeenCalled()
    // The popup list is empty now, so the key reaches the screen's handler. Neither press needed
    // the stack's operations, and nothing has been fetched so far.
    shell.backKey()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(load).not.toHaveBeenCalled()
    // Without its handler the home screen leaves the key to the stack, so the press waits for the
    // fetch and `quit` follows only on arrival.
    home.hooks.notices.delete('backmonitor')
    shell.backKey()
    expect(quit).not.toHaveBeenCalled()
    await arrive(true)
    expect(quit).toHaveBeenCalledTimes(1)
  })
})
