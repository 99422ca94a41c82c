import { markRaw, reactive } from 'vue'
import type { Navigator, ScreenParams } from '@/platform/types'

/**
 * The window stack. Each window has an id and a stack of screens; every screen a window holds stays
 * mounted (only the front one is visible), so a screen below another shows again exactly as it was.
 *
 * This file is what the start needs: the stack's state, the front screen, the notices of a screen,
 * and the back key on a screen that takes it (the home screen quits). Everything that changes the
 * stack (stack.ts) comes at the first navigation; a start that needs it at once has it at hand.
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
  /**
   * The home screen: back from the last screen of a start on another one opens it in that screen's
   * place instead of ending the app.
   */
  home?: { id: string; page: string }
  /** Called after every change of the front screen. */
  changed?: () => void
  /**
   * Whether a member is signed in: a guest opens only the screens open to guests (guestGuard.ts).
   * Every screen opens when absent.
   */
  signedIn?: () => boolean
  /** A screen was not admitted; `nav` acts for the screen that asked. */
  refused?: (nav: Navigator) => void
  /** The app's own origin, against which web windows resolve relative addresses. */
  origin?: string
  /**
   * Closes the topmost popup (a dialog, a sheet, a picker) when one shows, and answers whether one
   * did: the back key closes it before it does anything else.
   */
  closePopup?: () => boolean
  /**
   * The stack's operations could not be fetched (no signal before the offline bundle kept them):
   * what was asked changed nothing, and the next navigation asks for them again.
   */
  unavailable?: () => void
}

let uidSequence = 0

export function newScreen(page: string, params: ScreenParams = {}): ScreenEntry {
  return {
    uid: ++uidSequence,
    page,
    params: { ...params },
    hooks: markRaw({ notices: new Map(), beforeBack: null, title: '' }),
  }
}

/** The stack's state and the readings of it, shared by the start and the operations. */
export interface ShellState {
  state: { windows: WindowEntry[] }
  events: ShellEvents
  webControllers: Map<string, WebController>
  frontWindow(): WindowEntry | undefined
  topScreen(w: WindowEntry | undefined): ScreenEntry | undefined
  windowOf(screenUid: number): WindowEntry | undefined
  isOpen(windowId: string): boolean
  /** Inside a web window: whether its page can go back in its own history. */
  webCanGoBack(windowId: string): boolean
  /** Runs a screen's handlers of `notice`; answers whether it has any. */
  raise(screen: ScreenEntry | undefined, notice: ScreenNotice): boolean
}

/** What changes the stack: stack.ts. */
export interface StackOperations {
  /** The whole navigator of one screen. */
  navigatorFor(screenUid: number): Navigator
  /** The back key on a web window, or on a screen that does not take it itself. */
  backKey(): void
  webLoaded(windowId: string): void
}

/** Where the operations come from: fetched at the first navigation, or at hand from the start. */
export interface StackSource {
  load: () => Promise<{ stackOperations(shell: ShellState): StackOperations }>
  loaded?: { stackOperations(shell: ShellState): StackOperations }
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

function shellState(
  start: { id: string; page: string; params?: ScreenParams },
  events: ShellEvents,
): ShellState {
  const state = reactive({ windows: [] as WindowEntry[] })
  const webControllers = new Map<string, WebController>()
  state.windows.push({
    id: start.id,
    kind: 'screen',
    screens: [newScreen(start.page, start.params)],
    url: '',
    titleBar: null,
    openerId: null,
  })
  return {
    state,
    events,
    webControllers,
    frontWindow: () => state.windows[state.windows.length - 1],
    topScreen: (w) => w?.screens[w.screens.length - 1],
    windowOf: (uid) => state.windows.find((w) => w.screens.some((s) => s.uid === uid)),
    isOpen: (id) => state.windows.some((w) => w.id === id),
    webCanGoBack: (id) => webControllers.get(id)?.canGoBack() ?? false,
    raise(screen, notice) {
      const handlers = screen?.hooks.notices.get(notice)
      if (!handlers || handlers.size === 0) return false
      for (const handler of [...handlers]) handler()
      return true
    },
  }
}

/**
 * The shell with the start screen in its root window. A navigation asked for before the operations
 * have come runs, in the order asked, once they have; when they cannot come it changes nothing (a
 * web window's opener hears that nothing loads) and `events.unavailable` is told once per attempt.
 */
export function createStartShell(
  start: { id: string; page: string; params?: ScreenParams },
  events: ShellEvents,
  source: StackSource,
): Shell {
  const shell = shellState(start, events)
  let stack = source.loaded?.stackOperations(shell) ?? null
  const waiting: { run: (ops: StackOperations) => void; dropped?: () => void }[] = []

  function withStack(run: (ops: StackOperations) => void, dropped?: () => void): void {
    if (stack) {
      run(stack)
      return
    }
    waiting.push({ run, dropped })
    if (waiting.length > 1) return
    source.load().then(
      (module) => {
        const ops = (stack ??= module.stackOperations(shell))
        for (const call of waiting.splice(0)) call.run(ops)
      },
      () => {
        for (const call of waiting.splice(0)) call.dropped?.()
        events.unavailable?.()
      },
    )
  }

  function navigatorFor(uid: number): Navigator {
    const later = (run: (nav: Navigator) => void, dropped?: () => void): void =>
      withStack((ops) => run(ops.navigatorFor(uid)), dropped)
    return {
      open: (...call) => later((nav) => nav.open(...call)),
      replace: (...call) => later((nav) => nav.replace(...call)),
      goTo: (...call) => later((nav) => nav.goTo(...call)),
      openWeb: (...call) =>
        later(
          (nav) => nav.openWeb(...call),
          () => call[3]?.onLoad?.(),
        ),
      back: () => later((nav) => nav.back()),
      close: (id) => later((nav) => nav.close(id)),
      isOpen: shell.isOpen,
      webCanGoBack: shell.webCanGoBack,
      webGoBack: (id) => later((nav) => nav.webGoBack(id)),
      send: (...call) => later((nav) => nav.send(...call)),
    }
  }

  return {
    state: shell.state,
    navigatorFor,
    windowOf: shell.windowOf,
    front() {
      const w = shell.frontWindow()
      const s = shell.topScreen(w)
      return w && s ? { window: w, screen: s } : null
    },
    // Only a web window's frame loads, and only the operations open one.
    webLoaded: (id) => stack?.webLoaded(id),
    registerWeb(id, controller) {
      if (controller) shell.webControllers.set(id, controller)
      else shell.webControllers.delete(id)
    },
    backKey() {
      // A popup is closed first, on every screen: the form or list under it stays as it was.
      if (events.closePopup?.()) return
      const w = shell.frontWindow()
      if (!w) return
      // A screen that handles the back key decides itself; the others get the stack's back.
      if (w.kind === 'screen' && shell.raise(shell.topScreen(w), 'backmonitor')) return
      withStack((ops) => ops.backKey())
    },
  }
}
