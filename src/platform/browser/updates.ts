import { register, supported } from './offlineBundle'

/**
 * Installing an update of the offline bundle (offlineBundle.ts): a new build's worker waits until
 * the member accepts the update, then takes over and the page reloads onto the new version. Fetched
 * only when an update is installed.
 */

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
