import type { HostPage } from '../types'

/** The page the app runs in: outside scripts and their events. */

export interface FakeHost extends HostPage {
  title: string
  /** How often the page was printed. */
  prints: number
  /** Scripts loaded and not taken away. */
  scripts: string[]
  /** Raises a page event, as an outside script would. */
  raise(name: string, detail: unknown): void
}

/** The page of a test: the test origin, a title and scripts that are only recorded. */
export function createFakeHost(origin = 'https://tvr.test'): FakeHost {
  const listeners = new Map<string, Set<(detail: unknown) => void>>()
  const host: FakeHost = {
    origin,
    baseUrl: `${origin}/`,
    search: '',
    title: '',
    prints: 0,
    scripts: [],
    setTitle(title) {
      host.title = title
    },
    print() {
      host.prints++
    },
    loadScript(src) {
      host.scripts.push(src)
      return () => {
        const at = host.scripts.indexOf(src)
        if (at >= 0) host.scripts.splice(at, 1)
      }
    },
    onEvent(name, handler) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(handler)
      return () => set.delete(handler)
    },
    raise(name, detail) {
      for (const handler of [...(listeners.get(name) ?? [])]) handler(detail)
    },
  }
  return host
}
