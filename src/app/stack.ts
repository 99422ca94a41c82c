import type { Navigator, ScreenParams } from '@/platform/types'
import { webTarget } from './webAddress'
import { openToGuest } from './guestGuard'
import {
  createStartShell,
  newScreen,
  type ScreenEntry,
  type Shell,
  type ShellEvents,
  type ShellState,
  type StackOperations,
  type WindowEntry,
} from './shell'

/**
 * Everything that changes the window stack: opening, replacing, going to and back, web windows,
 * notices to other windows, the guest guard on every way to a screen. A chunk of its own, fetched at
 * the first navigation (shell.ts holds what the start screen needs without it).
 */

// A link to another screen needs these at once: the rule of which screen it starts comes with them.
export { startScreen } from './guestGuard'

export function stackOperations(shell: ShellState): StackOperations {
  const { state, events, webControllers, frontWindow, topScreen, windowOf, raise } = shell
  const loadListeners = new Map<string, () => void>()

  function webLoaded(id: string): void {
    const listener = loadListeners.get(id)
    loadListeners.delete(id)
    listener?.()
  }

  function afterChange(resumed?: ScreenEntry): void {
    if (resumed) raise(resumed, 'resume')
    events.changed?.()
  }

  function closeWindow(id: string): void {
    const index = state.windows.findIndex((w) => w.id === id)
    if (index < 0) return
    const wasFront = index === state.windows.length - 1
    state.windows.splice(index, 1)
    webControllers.delete(id)
    webLoaded(id)
    if (state.windows.length === 0) {
      events.quit()
      return
    }
    afterChange(wasFront ? topScreen(frontWindow()) : undefined)
  }

  /** Steps the front window back one screen, or closes it. */
  function stepBack(): void {
    const w = frontWindow()
    if (!w) return
    if (w.kind === 'screen' && w.screens.length > 1) {
      w.screens.pop()
      afterChange(topScreen(w))
      return
    }
    if (state.windows.length > 1) closeWindow(w.id)
    // A start on another screen (a link) leads home from its last screen; home itself ends the app.
    else if (events.home && w.screens[0]?.page !== events.home.page) restartApp(newScreen(events.home.page))
    else events.quit()
  }

  function ordinaryBack(): void {
    const screen = topScreen(frontWindow())
    const rule = screen?.hooks.beforeBack
    if (rule && !rule()) return
    stepBack()
  }

  function openWindow(window: Omit<WindowEntry, 'openerId'>, openerId: string | null): void {
    const existing = state.windows.findIndex((w) => w.id === window.id)
    if (existing >= 0) {
      const [found] = state.windows.splice(existing, 1)
      if (!found) return
      state.windows.push(found)
      afterChange(topScreen(found))
      return
    }
    state.windows.push({ ...window, openerId })
    afterChange()
  }

  /** Closes every window but the root one, which then holds `screen` alone. */
  function restartApp(screen: ScreenEntry): void {
    for (const w of state.windows.splice(1)) webControllers.delete(w.id)
    const root = state.windows[0]
    if (!root) return
    webControllers.delete(root.id)
    // The root window on home is home's window, whichever screen it started with: notices to it arrive.
    if (events.home && screen.page === events.home.page) root.id = events.home.id
    root.kind = 'screen'
    root.url = ''
    root.titleBar = null
    root.screens.splice(0, root.screens.length, screen)
    afterChange()
  }

  function navigatorFor(uid: number): Navigator {
    const own = (): WindowEntry | undefined => windowOf(uid)
    /** The guest guard on every way to a screen. */
    const admitted = (page: string, params: ScreenParams = {}): boolean => {
      if (!events.signedIn || events.signedIn() || openToGuest(page, params)) return true
      events.refused?.(nav)
      return false
    }
    const nav: Navigator = {
      open(id, page, params, options) {
        if (!admitted(page, params)) return
        openWindow(
          {
            id,
            kind: 'screen',
            screens: [newScreen(page, params)],
            url: '',
            titleBar: options?.title ?? null,
          },
          own()?.id ?? null,
        )
      },
      replace(page, params, options) {
        if (!admitted(page, params)) return
        if (options?.app) {
          restartApp(newScreen(page, params))
          return
        }
        const w = own()
        if (!w) return
        const index = options?.root ? 0 : w.screens.findIndex((s) => s.uid === uid)
        w.screens.splice(index, w.screens.length - index, newScreen(page, params))
        afterChange()
      },
      goTo(page, params) {
        if (!admitted(page, params)) return
        const w = own()
        if (!w) return
        w.screens.push(newScreen(page, params))
        afterChange()
      },
      openWeb(id, url, title, options) {
        // An address that is neither one of our pages nor http(s) opens nothing.
        const target = webTarget(url, events.origin ?? 'http://localhost')
        // Nothing opens: the opener is not kept waiting for a load.
        if (!target || (target.kind === 'page' && !admitted(target.page))) {
          options?.onLoad?.()
          return
        }
        const window: Omit<WindowEntry, 'openerId'> =
          target.kind === 'page'
            ? { id, kind: 'web', screens: [newScreen(target.page)], url: target.page, titleBar: title }
            : { id, kind: 'web', screens: [], url: target.url, sandbox: target.sandbox, titleBar: title }
        // Only a new frame on an address loads; a screen or a window brought to the front is ready.
        const loads = target.kind !== 'page' && !state.windows.some((w) => w.id === id)
        if (options?.onLoad) loadListeners.set(id, options.onLoad)
        openWindow(window, own()?.id ?? null)
        if (!loads) webLoaded(id)
      },
      back: ordinaryBack,
      close: closeWindow,
      isOpen: shell.isOpen,
      webCanGoBack: shell.webCanGoBack,
      webGoBack: (id) => webControllers.get(id)?.goBack(),
      send(id, notice) {
        raise(topScreen(state.windows.find((w) => w.id === id)), notice)
      },
    }
    return nav
  }

  return {
    navigatorFor,
    webLoaded,
    backKey() {
      const w = frontWindow()
      if (w?.kind !== 'web') ordinaryBack()
      else if (shell.webCanGoBack(w.id)) webControllers.get(w.id)?.goBack()
      else closeWindow(w.id)
    },
  }
}

/** The whole shell with its operations at hand from the start. */
export function createShell(
  start: { id: string; page: string; params?: ScreenParams },
  events: ShellEvents,
): Shell {
  const stack = { stackOperations }
  return createStartShell(start, events, { load: () => Promise.resolve(stack), loaded: stack })
}
