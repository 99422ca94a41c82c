import type { NetworkState } from '../types'

/** The browser's own online flag and its `online` event. */
export function createBrowserNetwork(target: Window = window): NetworkState {
  return {
    online: () => target.navigator.onLine !== false,
    onOnline(handler) {
      target.addEventListener('online', handler)
      return () => target.removeEventListener('online', handler)
    },
  }
}
