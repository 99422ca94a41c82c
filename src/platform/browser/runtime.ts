import type { KeyValueStore, Runtime } from '../types'
import { createMemoryStore, loadStoreKey, openProtectedStore } from './store'
import { createFetchClient } from './http'
import { createJsonpClient } from './jsonp'
import { createVantDialogs } from './dialogs'
import { createBrowserDevice } from './device'
import { createWebShare } from './share'
import { createGeolocation } from './location'
import { createBrowserPhotos } from './photos'
import { createHostPage } from './host'
import { createBrowserNetwork } from './network'

async function openStore(protectedKeys: readonly string[]): Promise<KeyValueStore> {
  try {
    const key = await loadStoreKey()
    return await openProtectedStore({ storage: window.localStorage, protectedKeys, key })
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
function loadKeyboardOnFirstUse(doc: Document): void {
  const start = (event: Event): void => {
    doc.removeEventListener('keydown', start, true)
    doc.removeEventListener('focusin', start, true)
    void import('./keyboard').then(({ installKeyboard, replayKey }) => {
      installKeyboard(doc)
      if (event instanceof KeyboardEvent) replayKey(event)
    })
  }
  doc.addEventListener('keydown', start, true)
  doc.addEventListener('focusin', start, true)
}

/**
 * The popups' focus rules (dialogFocus.ts) come once the first screen is up, when the main thread is
 * idle, or at the first touch or key before that: no popup opens before either. Installed, they take
 * over the popups already open.
 */
function loadDialogFocusLater(doc: Document): void {
  const win = doc.defaultView ?? window
  let loading = false
  const start = (): void => {
    if (loading) return
    loading = true
    for (const type of FIRST_USE) doc.removeEventListener(type, start, true)
    void import('./dialogFocus').then(({ installDialogFocus }) => installDialogFocus(doc))
  }
  const FIRST_USE = ['pointerdown', 'keydown', 'focusin'] as const
  for (const type of FIRST_USE) doc.addEventListener(type, start, true)
  const idle = (): void => {
    if (win.requestIdleCallback) win.requestIdleCallback(start, { timeout: 2000 })
    else setTimeout(start, 200)
  }
  if (doc.readyState === 'complete') idle()
  else win.addEventListener('load', idle, { once: true })
}

/** The runtime of the web build. `ready` resolves when the caller says the shell is mounted. */
export async function createBrowserRuntime(
  protectedKeys: readonly string[],
  host = createHostPage(),
): Promise<{ runtime: Runtime; markReady: () => void }> {
  let markReady: () => void = () => undefined
  const ready = new Promise<void>((resolve) => (markReady = resolve))
  loadDialogFocusLater(document)
  loadKeyboardOnFirstUse(document)
  const store = await openStore(protectedKeys)
  const runtime: Runtime = {
    store,
    network: createBrowserNetwork(),
    newId: () => crypto.randomUUID(),
    http: createFetchClient(),
    jsonp: createJsonpClient(),
    dialogs: createVantDialogs(),
    // An update reloads the page: the protected records are written out first.
    device: createBrowserDevice(
      () => window.close(),
      () => store.flush(),
    ),
    share: createWebShare(),
    location: createGeolocation(),
    photos: createBrowserPhotos(),
    // The camera and its decoder come when the scanner first opens: the first screen does without them.
    scanner: () => import('./scanner'),
    host,
    ready,
  }
  return { runtime, markReady }
}
