import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type {
  CodeScanner,
  Device,
  Dialogs,
  HttpClient,
  HostPage,
  JsonpClient,
  KeyValueStore,
  LocationService,
  Navigator,
  PhotoService,
  Runtime,
  ScreenParams,
  ShareService,
  NetworkState,
} from '@/platform/types'
import { createApi, type Api, type WriteIds } from '@/core/api'
import { createGateway, type Gateway } from '@/core/gateway'
import { settings as currentSettings, type Settings } from '@/core/settings'
import { readLoginUser, type LoginUser } from '@/session/session'
import type { ScreenHooks, ScreenNotice, WebController } from './shell'

/** Everything a screen gets once, when it starts. */
export interface ScreenContext extends Gateway {
  /** The typed call layer over this screen's gateway. */
  api: Api
  page: string
  params: ScreenParams
  windowId: string
  /** The window that was in front when this screen's window opened. */
  openerWindowId: string | null
  /** Whether the window draws a native title bar above the screen (the screen then has no header). */
  inTitledWindow: boolean
  store: KeyValueStore
  dialogs: Dialogs
  device: Device
  share: ShareService
  location: LocationService
  jsonp: JsonpClient
  /** For the few calls outside the gateway (the update manifest). */
  http: HttpClient
  /** Whether the phone has a network, and when it returns (a screen reloads what it could not). */
  network: NetworkState
  photos: PhotoService
  /** Loads the code scanner: the camera and the label decoder. */
  scanner: () => Promise<CodeScanner>
  /** The page the app runs in: outside scripts and their events. */
  host: HostPage
  settings: Settings
  nav: Navigator
  /** The login user as stored when this screen started. */
  loginUser: LoginUser | null
  /** Subscribes to a notice for the life of the calling component. */
  on(notice: ScreenNotice, handler: () => void): void
  /** A rule run before an ordinary back; returning false keeps the screen. */
  setBeforeBack(rule: () => boolean): void
  /** The window title while this screen is in front. */
  setTitle(title: string): void
  /** A screen shown in a web window lends that window its own page history. */
  setWebController(controller: WebController | null): void
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen')

export interface ScreenContextParts {
  runtime: Runtime
  page: string
  params: ScreenParams
  windowId: string
  openerWindowId: string | null
  inTitledWindow?: boolean
  hooks: ScreenHooks
  nav: Navigator
  registerWeb: (controller: WebController | null) => void
  onTitle?: () => void
  /**
   * What the api's writes and kept copies are made with; by default fetched at the first call that
   * needs them (tests hand in their own).
   */
  kept?: WriteIds['kept']
}

/** The ids of writes and the copies of reads, fetched at the first call that needs them. */
const fetchKept =
  (runtime: Runtime): WriteIds['kept'] =>
  () =>
    import('@/core/keptCalls').then(({ createKept }) => createKept(runtime.store, runtime.newId))

export function createScreenContext(parts: ScreenContextParts): ScreenContext {
  const { runtime, hooks, nav } = parts
  const loginUser = readLoginUser(runtime.store)
  const gateway = createGateway({
    runtime,
    loginToken: loginUser?.token || null,
    openLogin: () => nav.replace('login', {}, { root: true }),
  })
  return {
    ...gateway,
    api: createApi(gateway, {
      kept: parts.kept ?? fetchKept(runtime),
      member: loginUser?.wechatphone ?? '',
    }),
    page: parts.page,
    params: parts.params,
    windowId: parts.windowId,
    openerWindowId: parts.openerWindowId,
    inTitledWindow: parts.inTitledWindow ?? false,
    store: runtime.store,
    dialogs: runtime.dialogs,
    device: runtime.device,
    share: runtime.share,
    location: runtime.location,
    jsonp: runtime.jsonp,
    http: runtime.http,
    network: runtime.network,
    photos: runtime.photos,
    scanner: runtime.scanner,
    host: runtime.host,
    settings: currentSettings(),
    nav,
    loginUser,
    on(notice, handler) {
      let set = hooks.notices.get(notice)
      if (!set) hooks.notices.set(notice, (set = new Set()))
      set.add(handler)
      // Outside a component the subscription lives as long as the screen.
      if (getCurrentInstance()) onUnmounted(() => set.delete(handler))
    },
    setBeforeBack(rule) {
      hooks.beforeBack = rule
    },
    setTitle(title) {
      hooks.title = title
      parts.onTitle?.()
    },
    setWebController: parts.registerWeb,
  }
}

export function useScreen(): ScreenContext {
  const context = inject(SCREEN_CONTEXT, null)
  if (!context) throw new Error('useScreen() outside a screen')
  return context
}
