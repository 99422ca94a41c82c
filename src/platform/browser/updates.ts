import { Workbox } from 'workbox-window'

/**
 * The offline bundle: the app's own files, kept by a service worker so that the app opens without
 * the network. A new build's worker waits until the member accepts the update, then takes over and
 * the page reloads onto the new version.
 */
let workbox: Workbox | null = null

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext
}

/** Registers the bundle's worker (`url`); only the built app has one. */
export function registerOfflineBundle(url: string): void {
  if (!import.meta.env.PROD || !supported() || workbox) return
  workbox = new Workbox(url)
  void workbox.register().catch(() => undefined)
}

/**
 * Fetches the newest worker from `url`, lets it take over and reloads the page. `beforeReload`
 * runs first, so that whatever the app keeps is written out. Without a worker (an older browser),
 * a reload alone picks up the newest files.
 */
export async function installUpdate(url: string, beforeReload: () => Promise<void>): Promise<void> {
  const reload = async (): Promise<void> => {
    await beforeReload()
    window.location.reload()
  }
  if (!supported()) return reload()
  if (!workbox) workbox = new Workbox(url)
  const wb = workbox
  const registration = (await navigator.serviceWorker.getRegistration()) ?? (await wb.register())
  if (!registration) return reload()
  await registration.update().catch(() => undefined)
  const waiting = registration.waiting ?? (await installed(registration))
  if (!waiting) return reload()
  navigator.serviceWorker.addEventListener('controllerchange', () => void reload(), { once: true })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

/** The worker that the update brought, once it is installed (null when there was none to bring). */
function installed(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const worker = registration.installing
  if (!worker) return Promise.resolve(null)
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') resolve(worker)
      else if (worker.state === 'redundant') resolve(null)
    })
  })
}
