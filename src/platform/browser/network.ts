import type { NetworkState } from '../types'

/**
 * What the offline bundle's worker posts to its pages when the system wakes it for a sync tag
 * (public/outbox-sync.js posts the same): `{ type: SYNC_MESSAGE, tag }` with a port on which the
 * page answers `{ done }`.
 */
export const SYNC_MESSAGE = 'tvr-sync'

interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> }
}

interface SyncAsk {
  type?: unknown
  tag?: unknown
}

/**
 * The browser's own online flag and its `online` event, the page's visibility, and Background Sync
 * through the offline bundle's worker where the browser has both.
 */
export function createBrowserNetwork(target: Window = window): NetworkState {
  const doc = target.document
  const workers = 'serviceWorker' in target.navigator ? target.navigator.serviceWorker : null
  return {
    online: () => target.navigator.onLine !== false,
    onOnline(handler) {
      target.addEventListener('online', handler)
      return () => target.removeEventListener('online', handler)
    },
    visible: () => doc.visibilityState !== 'hidden',
    onVisible(handler) {
      const listener = (): void => {
        if (doc.visibilityState === 'visible') handler()
      }
      doc.addEventListener('visibilitychange', listener)
      return () => doc.removeEventListener('visibilitychange', listener)
    },
    requestSync(tag) {
      // Only a page the worker controls can be woken: a first visit waits for the app's own tries.
      if (!workers?.controller) return
      void workers.ready
        .then((registration) => (registration as SyncRegistration).sync?.register(tag))
        .catch(() => undefined)
    },
    onSyncAsked(tag, handler) {
      if (!workers) return () => undefined
      const listener = (event: MessageEvent<SyncAsk | null>): void => {
        const port = event.ports[0]
        if (event.data?.type !== SYNC_MESSAGE || event.data.tag !== tag || !port) return
        void handler()
          .catch(() => false)
          .then((done) => port.postMessage({ done }))
      }
      workers.addEventListener('message', listener)
      return () => workers.removeEventListener('message', listener)
    },
  }
}
