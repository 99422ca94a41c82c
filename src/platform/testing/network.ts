import type { NetworkState } from '../types'

/**
 * A network the test switches off and on; `setOnline(true)` raises the `online` notice. The app
 * goes to the background and back with `setVisible`; `syncTags` records what asked for Background
 * Sync, and `askSync(tag)` wakes the app as the system would, resolving with its answer.
 */
export interface FakeNetwork extends NetworkState {
  setOnline(online: boolean): void
  setVisible(visible: boolean): void
  syncTags: string[]
  askSync(tag: string): Promise<boolean | undefined>
}

export function createFakeNetwork(): FakeNetwork {
  let online = true
  let visible = true
  const handlers = new Set<() => void>()
  const shown = new Set<() => void>()
  const syncs = new Map<string, Set<() => Promise<boolean>>>()
  const syncTags: string[] = []
  const listen = (set: Set<() => void>, handler: () => void): (() => void) => {
    set.add(handler)
    return () => set.delete(handler)
  }
  return {
    online: () => online,
    onOnline: (handler) => listen(handlers, handler),
    visible: () => visible,
    onVisible: (handler) => listen(shown, handler),
    syncTags,
    requestSync(tag) {
      syncTags.push(tag)
    },
    onSyncAsked(tag, handler) {
      const set = syncs.get(tag) ?? new Set()
      syncs.set(tag, set)
      set.add(handler)
      return () => set.delete(handler)
    },
    async askSync(tag) {
      const [handler] = syncs.get(tag) ?? []
      return handler ? handler() : undefined
    },
    setOnline(next) {
      const returned = next && !online
      online = next
      if (returned) for (const handler of [...handlers]) handler()
    },
    setVisible(next) {
      const returned = next && !visible
      visible = next
      if (returned) for (const handler of [...shown]) handler()
    },
  }
}
