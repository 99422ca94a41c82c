import { markRaw, reactive } from 'vue'
import type { Navigator, ScreenParams } from '@/platform/types'
import { webTarget } from './webAddress'

/**
 * The window stack. Each window has an id and a stack of screens; every screen a window holds stays
 * mounted (only the front one is visible), so a screen below another shows again exactly as it was.
 */

export type ScreenNotice = 'pageshowNew' | 'backmonitor' | 'resume'

/** What a mounted screen registered with the shell: not reactive. */
export interface ScreenHooks {
  notices: Map<ScreenNotice, Set<() => void>>
  beforeBack: (() => boolean) | null
  title: string
}

export interface ScreenEntry {
  uid: number
  page: string
  params: ScreenParams
  hooks: ScreenHooks
}

export interface WebController {
  canGoBack(): boolean
  goBack(): void
}

export interface WindowEntry {
  id: string
  /** A screen window, or a web window on an address or on one of our screens. */
  kind: 'screen' | 'web'
  screens: ScreenEntry[]
  /** Web windows: the address shown (a page path is shown as that screen). */
  url: string
  /** Web windows on an address: the frame's sandbox. */
  sandbox?: string
  /** A native title bar with this title and a back button; null for none. */
  titleBar: string | null
  openerId: string | null
}

export interface ShellEvents {
  /** Ends the app (back from the last screen). */
  quit: () => void
  /** Called after every change of the front screen. */
  changed?: () => void
  /** Whether a screen may open now (the guest guard); every screen may when absent. */
  admit?: (page: string, params: ScreenParams) => boolean
  /** A screen was not admitted; `nav` acts for the screen that asked. */
  refused?: (nav: Navigator) => void
  /** The app's own origin, against which web windows resolve relative addresses. */
  origin?: string
  /**
   * Closes the topmost popup (a dialog, a sheet, a picker) when one shows, and answers whether one
   * did: the back key closes it before it does anything else.
   */
  closePopup?: () => boolean
}

let uidSequence = 0

function newScreen(page: string, params: ScreenParams = {}): ScreenEntry {
  return {
    uid: ++uidSequence,
    page,
    params: { ...params },
    hooks: markRaw({ notices: new Map(), beforeBack: null, title: '' }),
  }
}

export interface Shell {
  state: { windows: WindowEntry[] }
  /** A navigator acting for one screen: replace and goTo work on that screen's window. */
  navigatorFor(screenUid: number): Navigator
  /** The phone's back key. */
  backKey(): void
  front(): { window: WindowEntry; screen: ScreenEntry } | null
  registerWeb(windowId: string, controller: WebController | null): void
  /** A web window's page has finished loading. */
  webLoaded(windowId: string): void
  windowOf(screenUid: number): WindowEntry | undefined
}

export function createShell(
  start: { id: string; page: string; params?: ScreenParams },
  events: ShellEvents,
): Shell {
  const state = reactive({ windows: [] as WindowEntry[] })
  const webControllers = new Map<string, WebController>()
  const loadListeners = new Map<string, () => void>()

  function webLoaded(id: string): void {
    const listener = loadListeners.get(id)
    loadListeners.delete(id)
    listener?.()
  }
  state.windows.push({
    id: start.id,
    kind: 'screen',
    screens: [newScreen(start.page, start.params)],
    url: '',
    titleBar: null,
    openerId: null,
  })

  const frontWindow = (): WindowEntry | undefined => state.windows[state.windows.length - 1]
  const topScreen = (w: WindowEntry | undefined): ScreenEntry | undefined => w?.screens[w.screens.length - 1]

  function raise(screen: ScreenEntry | undefined, notice: ScreenNotice): boolean {
    const handlers = screen?.hooks.notices.get(notice)
    if (!handlers || handlers.size === 0) return false
    for (const handler of [...handlers]) handler()
    return true
  }

  function afterChange(resumed?: ScreenEntry): void {
    if (resumed) raise(resumed, 'resume')
    events.changed?.()
  }

  function windowOf(uid: number): WindowEntry | undefined {
    return state.windows.find((w) => w.screens.some((s) => s.uid === uid))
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
    if (state.windows.length === 1) {
      events.quit()
      return
    }
    closeWindow(w.id)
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
    root.kind = 'screen'
    root.url = ''
    root.titleBar = null
    root.screens.splice(0, root.screens.length, screen)
    afterChange()
  }

  function navigatorFor(uid: number): Navigator {
    const own = (): WindowEntry | undefined => windowOf(uid)
    /** The guest guard on every way to a screen; the login screen is always open. */
    const admitted = (page: string, params: ScreenParams = {}): boolean => {
      if (!events.admit || page === 'login' || events.admit(page, params)) return true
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
      isOpen: (id) => state.windows.some((w) => w.id === id),
      webCanGoBack: (id) => webControllers.get(id)?.canGoBack() ?? false,
      webGoBack: (id) => webControllers.get(id)?.goBack(),
      send(id, notice) {
        raise(topScreen(state.windows.find((w) => w.id === id)), notice)
      },
    }
    return nav
  }

  return {
    state,
    navigatorFor,
    windowOf,
    front() {
      const w = frontWindow()
      const s = topScreen(w)
      return w && s ? { window: w, screen: s } : null
    },
    webLoaded,
    registerWeb(id, controller) {
      if (controller) webControllers.set(id, controller)
      else webControllers.delete(id)
    },
    backKey() {
      // A popup is closed first, on every screen: the form or list under it stays as it was.
      if (events.closePopup?.()) return
      const w = frontWindow()
      if (!w) return
      if (w.kind === 'web') {
        const web = webControllers.get(w.id)
        if (web?.canGoBack()) web.goBack()
        else closeWindow(w.id)
        return
      }
      // A screen that handles the back key decides itself; the others get the ordinary back.
      if (!raise(topScreen(w), 'backmonitor')) ordinaryBack()
    },
  }
}
