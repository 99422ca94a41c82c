import type { KeyValueStore } from '@/platform/types'

/**
 * JSON records in the key-value store. A stored text that does not parse reads as absent, and is
 * left as it is until the app writes that key itself.
 */
export function readJson<T>(
  store: KeyValueStore,
  key: string,
  accept: (value: unknown) => value is T,
): T | null {
  const text = store.getItem(key)
  if (text === null || text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return accept(value) ? value : null
  } catch {
    return null
  }
}

export function writeJson(store: KeyValueStore, key: string, value: unknown): void {
  store.setItem(key, JSON.stringify(value))
}
