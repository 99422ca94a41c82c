import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { markRaw, type Component } from 'vue'
import type { Navigator, ScreenParams } from '@/platform/types'
import { createTestRuntime, type TestRuntime } from '@/platform/testing'
import { configureConst } from '@/core/config'
// Screens under test find every endpoint, as screens do once the screen table has come.
import '@/core/laterEndpoints'
import { resolveSettings, useSettings } from '@/core/settings'
import { createKept } from '@/core/keptCalls'
import { createScreenContext, SCREEN_CONTEXT, type ScreenContext } from './screen'
import type { ScreenHooks, ScreenNotice } from './shell'

/** Screen tests: one screen mounted on the runtime's test double, with a navigator that records. */

export const TEST_ORIGIN = 'https://tvr.test'

export type NavCall =
  | { op: 'open'; id: string; page: string; params: ScreenParams; title?: string }
  /** `options` is recorded as given: `{ root: true }` when the page takes the window's whole history. */
  | { op: 'replace'; page: string; params: ScreenParams; options?: { root?: boolean; app?: boolean } }
  | { op: 'goTo'; page: string; params: ScreenParams }
  | { op: 'openWeb'; id: string; url: string; title: string }
  | { op: 'back' }
  | { op: 'close'; id: string }
  | { op: 'webGoBack'; id: string }
  | { op: 'send'; id: string; notice: string }

export interface RecordingNavigator extends Navigator {
  calls: NavCall[]
  /** Windows the test says are open. */
  openIds: Set<string>
  webHistory: Set<string>
  last(): NavCall | undefined
  /** The page of web window `id` has finished loading. */
  webLoaded(id: string): void
}

export function createRecordingNavigator(): RecordingNavigator {
  const loads = new Map<string, () => void>()
  const nav: RecordingNavigator = {
    calls: [],
    openIds: new Set(),
    webHistory: new Set(),
    last: () => nav.calls[nav.calls.length - 1],
    open(id, page, params = {}, options) {
      nav.openIds.add(id)
      nav.calls.push({ op: 'open', id, page, params, ...(options?.title ? { title: options.title } : {}) })
    },
    replace: (page, params = {}, options) =>
      void nav.calls.push({ op: 'replace', page, params, ...(options ? { options } : {}) }),
    goTo: (page, params = {}) => void nav.calls.push({ op: 'goTo', page, params }),
    webLoaded(id) {
      loads.get(id)?.()
      loads.delete(id)
    },
    openWeb(id, url, title, options) {
      if (options?.onLoad) loads.set(id, options.onLoad)
      nav.openIds.add(id)
      nav.calls.push({ op: 'openWeb', id, url, title })
    },
    back: () => void nav.calls.push({ op: 'back' }),
    close(id) {
      nav.openIds.delete(id)
      nav.calls.push({ op: 'close', id })
    },
    isOpen: (id) => nav.openIds.has(id),
    webCanGoBack: (id) => nav.webHistory.has(id),
    webGoBack: (id) => void nav.calls.push({ op: 'webGoBack', id }),
    send: (id, notice) => void nav.calls.push({ op: 'send', id, notice }),
  }
  return nav
}

/** Installs the configuration table for the test origin. */
export function configureForTests(): void {
  const settings = resolveSettings({}, TEST_ORIGIN)
  useSettings(settings)
  configureConst(settings)
}

export interface MountedScreen {
  wrapper: VueWrapper
  runtime: TestRuntime
  nav: RecordingNavigator
  context: ScreenContext
  hooks: ScreenHooks
  /** Raises a notice on the screen, as the shell would. */
  notify(notice: ScreenNotice): void
}

export interface MountOptions {
  runtime?: TestRuntime
  stored?: Record<string, string>
  params?: ScreenParams
  page?: string
  windowId?: string
  openerWindowId?: string | null
  /** The window draws a native title bar. */
  inTitledWindow?: boolean
  /** Stubs for child components, passed to test-utils. */
  stubs?: Record<string, Component | boolean>
}

export async function mountScreen(screen: Component, options: MountOptions = {}): Promise<MountedScreen> {
  configureForTests()
  const runtime = options.runtime ?? createTestRuntime(options.stored)
  const nav = createRecordingNavigator()
  const hooks: ScreenHooks = markRaw({ notices: new Map(), beforeBack: null, title: '' })
  const context = createScreenContext({
    runtime,
    page: options.page ?? 'test',
    params: options.params ?? {},
    windowId: options.windowId ?? 'test',
    openerWindowId: options.openerWindowId ?? null,
    inTitledWindow: options.inTitledWindow ?? false,
    hooks,
    nav,
    registerWeb: () => undefined,
    kept: async () => createKept(runtime.store, runtime.newId),
  })
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: { provide: { [SCREEN_CONTEXT as symbol]: context }, stubs: options.stubs ?? {} },
  })
  await flushPromises()
  return {
    wrapper,
    runtime,
    nav,
    context,
    hooks,
    notify(notice) {
      for (const handler of hooks.notices.get(notice) ?? []) handler()
    },
  }
}
