/**
 * The offline bundle: the app's own files, kept by a service worker so that the app opens without
 * the network. A new build's worker waits until the member accepts the update, then takes over and
 * the page reloads onto the new version. The worker itself is built by the offline-bundle plugin;
 * the page only registers it, once the first screen is up, and tells a waiting one to take over.
 */
let registering: Promise<ServiceWorkerRegistration | undefined> | null = null

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext
}

function register(url: string): Promise<ServiceWorkerRegistration | undefined> {
  return (registering ??= navigator.serviceWorker.register(url).catch(() => {
    registering = null
    return undefined
  }))
}

/** Registers the bundle's worker (`url`); only the built app has one. */
export function registerOfflineBundle(url: string): void {
  if (!import.meta.env.PROD || !supported()) return
  void register(url)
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
  const registration = (await navigator.serviceWorker.getRegistration()) ?? (await register(url))
  if (!registration) return reload()
  await registration.update().catch(() => undefined)
  const waiting = registration.waiting ?? (await installed(registration))
  if (!waiting) return reload()
  navigator.serviceWorker.addEventListener('controllerchange', () => void reload(), { once: true })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

/**
 * The worker that the update brought, once it is installed: the one installing now, or the one an
 * `updatefound` brings within a few seconds; null when there was none to bring.
 */
function installed(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    const follow = (worker: ServiceWorker): void => {
      if (worker.state === 'installed') return resolve(worker)
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed') resolve(registration.waiting ?? worker)
        else if (worker.state === 'redundant') resolve(null)
      })
    }
    if (registration.installing) return follow(registration.installing)
    const timer = setTimeout(() => resolve(registration.waiting), 5000)
    registration.addEventListener(
      'updatefound',
      () => {
        clearTimeout(timer)
        if (registration.installing) follow(registration.installing)
        else resolve(registration.waiting)
      },
      { once: true },
    )
  })
}
