import type { JsonpClient, KeyValueStore, LocationService, Runtime } from '../types'
import { createMemoryStore, openProtectedStore } from './store'
import { createFetchClient } from './http'
import { createVantDialogs } from './dialogs'
import { createBrowserDevice } from './device'
import { createWebShare } from './share'
import { createBrowserPhotos } from './photos'
import { createHostPage } from './host'
import { createBrowserNetwork } from './network'
import { loadPopupRules } from './popups'
import { atFirstUse } from '../firstUse'

async function openStore(protectedKeys: readonly string[]): Promise<KeyValueStore> {
  try {
    return await openProtectedStore({ storage: window.localStorage, protectedKeys })
  } catch {
    // Without IndexedDB or WebCrypto the session records cannot be kept safely: they live in memory
    // only, for this visit, rather than in clear.
    const memory = createMemoryStore()
    const storage = window.localStorage
    return {
      getItem: (k) => (protectedKeys.includes(k) ? memory.getItem(k) : storage.getItem(k)),
      setItem: (k, v) => (protectedKeys.includes(k) ? memory.setItem(k, v) : storage.setItem(k, v)),
      removeItem: (k) => (protectedKeys.includes(k) ? memory.removeItem(k) : storage.removeItem(k)),
      clear: () => {
        memory.clear()
        storage.clear()
      },
      flush: () => Promise.resolve(),
    }
  }
}

/**
 * The keyboard rules (keyboard.ts) load with the first key pressed or the first control focused: a
 * visit by touch alone never needs them, and the first screen loads without them. The key that
 * loaded them is handled once they are there.
 */
const keyboardCode = atFirstUse(() => import('./keyboard'))

function loadKeyboardOnFirstUse(doc: Document): void {
  const listen = (): void => {
    doc.addEventListener('keydown', start, true)
    doc.addEventListener('focusin', start, true)
  }
  function start(event: Event): void {
    doc.removeEventListener('keydown', start, true)
    doc.removeEventListener('focusin', start, true)
    // Without signal before the offline bundle kept them, the next key or focus asks again.
    keyboardCode().then(({ installKeyboard, replayKey }) => {
      installKeyboard(doc)
      if (event instanceof KeyboardEvent) replayKey(event)
    }, listen)
  }
  listen()
}

/**
 * The popups' focus rules (dialogFocus.ts) and the back key's (popupRules.ts) come with the first
 * popup, or before it with the first touch or key (the taps that open popups): a start that shows
 * none loads without them. Installed, they take over the popups already open. Toasts are no popups
 * here: their own chunk marks them.
 */
function loadDialogFocusOnFirstUse(doc: Document): void {
  const FIRST_USE = ['pointerdown', 'keydown', 'focusin'] as const
  let loading = false
  const observer = new MutationObserver(() => {
    if (!loading && doc.querySelector('.van-popup:not(.van-toast)')) start()
  })
  const listen = (): void => {
    for (const type of FIRST_USE) doc.addEventListener(type, start, true)
  }
  function start(): void {
    loading = true
    for (const type of FIRST_USE) doc.removeEventListener(type, start, true)
    // Without signal before the offline bundle kept them, the next touch or key asks for them again.
    void Promise.all([import('./dialogFocus'), loadPopupRules()]).then(
      ([{ installDialogFocus }]) => installDialogFocus(doc),
      listen,
    )
  }
  observer.observe(doc.body, { subtree: true, childList: true })
  listen()
}

/**
 * JSONP (the map services) and the phone's position come with a screen's first call: the first
 * screen makes none. A call whose code cannot be fetched ends as the call would without signal.
 */
const jsonpCode = atFirstUse(() => import('./jsonp'))
const locationCode = atFirstUse(() => import('./location'))
const lazyJsonp: JsonpClient = {
  call: (url, params, timeoutMs) =>
    jsonpCode().then(
      ({ createJsonpClient }) => createJsonpClient().call(url, params, timeoutMs),
      () => undefined,
    ),
}
const lazyLocation: LocationService = {
  currentPosition: (options) =>
    locationCode().then(
      ({ createGeolocation }) => createGeolocation().currentPosition(options),
      () => Promise.reject(new Error('定位失败')),
    ),
}

/** The runtime of the web build. `ready` resolves when the caller says the shell is mounted. */
export async function createBrowserRuntime(
  protectedKeys: readonly string[],
  host = createHostPage(),
): Promise<{ runtime: Runtime; markReady: () => void }> {
  let markReady: () => void = () => undefined
  const ready = new Promise<void>((resolve) => (markReady = resolve))
  loadDialogFocusOnFirstUse(document)
  loadKeyboardOnFirstUse(document)
  const store = await openStore(protectedKeys)
  const runtime: Runtime = {
    store,
    network: createBrowserNetwork(),
    newId: () => crypto.randomUUID(),
    http: createFetchClient(),
    jsonp: lazyJsonp,
    dialogs: createVantDialogs(),
    // The device, the share and the photos' chooser answer at once, within the tap that asked (a
    // browser refuses a share or a chooser once it is a while ago); what comes later (an update's
    // machinery, a picture's resizing and sending) is fetched at its first use.
    // An update reloads the page: the protected records are written out first.
    device: createBrowserDevice(
      () => window.close(),
      () => store.flush(),
    ),
    share: createWebShare(),
    location: lazyLocation,
    photos: createBrowserPhotos(),
    // The camera and its decoder come when the scanner first opens: the first screen does without them.
    scanner: () => import('./scanner'),
    host,
    ready,
  }
  return { runtime, markReady }
}
