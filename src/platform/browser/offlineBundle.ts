/**
 * The offline bundle: the app's own files, kept by a service worker so that the app opens without
 * the network. A new build's worker waits until the member accepts the update, then takes over and
 * the page reloads onto the new version. The worker itself is built by the offline-bundle plugin;
 * the page registers it once the first screen is up (this module, which the start carries), and
 * tells a waiting one to take over when the member installs an update (updates.ts).
 */
let registering: Promise<ServiceWorkerRegistration | undefined> | null = null

/** Whether the browser can run the worker: one with service workers, on a secure page. */
export function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext
}

/** The worker's registration, made once; one that failed is asked again at the next call. */
export function register(url: string): Promise<ServiceWorkerRegistration | undefined> {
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
