import { createApp, h } from 'vue'
import './styles.css'
import { configureConst, key } from '@/core/config'
import { loadSettings, settings, useSettings } from '@/core/settings'
import { SETTINGS_BLOCK_ID, SLIDES_BLOCK_ID } from '../contract/settings'
import { createBrowserRuntime } from '@/platform/browser/runtime'
import { CodeUnavailable, type KeyValueStore } from '@/platform/types'
import { OFFLINE_WORKER_URL } from '../contract/release'
import DialogHost from '@/platform/browser/DialogHost.vue'
import { createHostPage } from '@/platform/browser/host'
import { createStartShell } from '@/app/shell'
import { fetchScreenTable, hasScreen } from '@/app/registry'
import { installBackKey } from '@/app/backKey'
import { NETWORK_MESSAGE } from '@/core/gateway'
import { atFirstUse } from '@/platform/firstUse'
import { askToSignIn, readLoginUser } from '@/session/session'
import Shell from '@/app/Shell.vue'
import { startOutboxWhenNeeded } from '@/app/outboxStart'
import { OUTBOX_KEY } from '@/session/outboxBasics'
import { OFFLINE_COPIES_KEY } from '@/core/storage'
import { firstScreenOf, replayFrameTap, takeAppStyles } from '@/platform/browser/firstScreen'
import { closeTopmostPopup } from '@/platform/browser/popups'
import { registerOfflineBundle } from '@/platform/browser/offlineBundle'

/**
 * What changes the window stack (open, go to, back ...) comes at the first navigation: the home
 * screen starts and answers the back key without it. That navigation nearly always opens a screen,
 * so the screen table comes alongside.
 */
const stack = atFirstUse(() => {
  fetchScreenTable()
  return import('@/app/stack').catch(() => {
    throw new CodeUnavailable()
  })
})

const HOME = { id: 'index', page: 'index', params: {} }

function keepFirstScreen(store: KeyValueStore): void {
  const frame = firstScreenOf(document, store.getItem(key('ISLOGIN_KEY')) ?? '')
  if (!frame) return
  const text = JSON.stringify(frame)
  if (store.getItem(key('FIRST_SCREEN_KEY')) === text) return
  try {
    store.setItem(key('FIRST_SCREEN_KEY'), text)
  } catch {
    // A full storage keeps no frame: the next start draws the screen when it mounts.
  }
}

async function boot(): Promise<void> {
  // The stored keys do not depend on the settings: the store opens while the settings are read
  // (from the block the service wrote into the page, else from settings.json).
  configureConst(settings())
  // The session records, and what they tell of the member (name, phone, birthday; his company);
  // the lists waiting to be sent and the copies of what he has read, his own too.
  const protectedKeys = [
    ...(['USERINFO_ARRAY_KEY', 'LOGIN_USERINFO_KEY', 'PERSONAL_INFO_KEY', 'COMPANY_KEY'] as const).map(
      (name) => key(name),
    ),
    OUTBOX_KEY,
    OFFLINE_COPIES_KEY,
  ]
  const host = createHostPage()
  const inline = document.getElementById(SETTINGS_BLOCK_ID)?.textContent ?? null
  // A link to another screen than the home screen needs the screen table and the stack's
  // operations to show it: both come while the rest starts. When either does not come, the home
  // screen starts.
  const query = new URLSearchParams(host.search).get('page') ?? ''
  const linked = query === 'index' ? '' : query
  const [loaded, { runtime, markReady }, [linkedExists, linkedStack]] = await Promise.all([
    loadSettings(fetch, host.origin, inline, host.baseUrl),
    createBrowserRuntime(protectedKeys, host),
    linked ? Promise.all([hasScreen(linked).catch(() => false), stack().catch(() => null)]) : [false, null],
    takeAppStyles(document),
  ])
  useSettings(loaded)
  configureConst(loaded)
  // A first start has no slides kept yet: the home screen's page carries them, so that the
  // carousel (the screen's largest picture) draws with the screen rather than after its call.
  const slides = document.getElementById(SLIDES_BLOCK_ID)?.textContent
  if (slides && runtime.store.getItem(key('SCROLLER_LIST_KEY')) === null)
    runtime.store.setItem(key('SCROLLER_LIST_KEY'), slides)
  const signedIn = (): boolean => readLoginUser(runtime.store) !== null
  const exists = (page: string): boolean => page === 'index' || (page === linked && linkedExists)
  const first = linkedStack?.startScreen(host.search, signedIn(), exists) ?? HOME
  const shell = createStartShell(
    first,
    {
      quit: () => runtime.device.quit(),
      home: HOME,
      origin: host.origin,
      closePopup: () => closeTopmostPopup(document),
      signedIn,
      refused: (nav) =>
        askToSignIn(runtime.dialogs, runtime.store, () => nav.replace('login', {}, { app: true })),
      unavailable: () => runtime.dialogs.toast(NETWORK_MESSAGE),
    },
    { load: stack, loaded: linkedStack ?? undefined },
  )
  createApp({ render: () => h(Shell, { shell, runtime }, { default: () => h(DialogHost) }) }).mount('#app')
  installBackKey(window, () => shell.backKey())
  // Service calls start once the first screen has painted (the task after the next frame): the
  // loading overlay of the first calls then does not hold that paint back. Until they start, the
  // page still shows the first frame: the home screen's is kept then for the next start.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (first.page === 'index') keepFirstScreen(runtime.store)
      replayFrameTap(window)
      markReady()
    }, 0),
  )
  startOutboxWhenNeeded(runtime)
  // The offline bundle fetches every screen's code: it starts once the page has loaded and the
  // main thread is idle, so that it never competes with the first screen for the network.
  const precache = (): void => {
    const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200))
    later(() => registerOfflineBundle(OFFLINE_WORKER_URL))
  }
  if (document.readyState === 'complete') precache()
  else addEventListener('load', precache, { once: true })
}

void boot()
