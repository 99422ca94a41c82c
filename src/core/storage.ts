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

/**
 * Where the copies of what the member has read are kept (offlineCopies.ts). Named here, where the
 * start finds it without fetching the copies: they are in the protected store (see main.ts) and
 * emptied at sign-out with everything else.
 */
export const OFFLINE_COPIES_KEY = 'offline_copies_key'
