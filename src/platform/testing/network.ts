import type { NetworkState } from '../types'

/** A network the test switches off and on; `setOnline(true)` raises the `online` notice. */
export interface FakeNetwork extends NetworkState {
  setOnline(online: boolean): void
}

export function createFakeNetwork(): FakeNetwork {
  let online = true
  const handlers = new Set<() => void>()
  return {
    online: () => online,
    onOnline(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    setOnline(next) {
      const returned = next && !online
      online = next
      if (returned) for (const handler of [...handlers]) handler()
    },
  }
}
