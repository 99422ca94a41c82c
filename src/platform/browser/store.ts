import type { KeyValueStore } from '../types'
import { atFirstUse } from '../firstUse'
import { CIPHER_PREFIX, decryptText, readStoreKey } from './storeCipher'

/**
 * The key-value store on localStorage. Ordinary values stand in clear under exactly their key.
 * Protected values (the session records, which carry tokens) stand there only as AES-GCM
 * ciphertext; the key is a non-extractable CryptoKey kept in IndexedDB, so the stored text is
 * useless outside this origin's browser profile. The clear texts live in memory, decrypted once
 * at start, so reads stay synchronous; writes are encrypted in the background, in order.
 *
 * The start reads the key and decrypts (storeCipher.ts); what writes (the key's making and the
 * encryption, storeWrites.ts) comes with the first protected value that changes: a start that
 * finds its records as they were writes none.
 */

const storeWrites = atFirstUse(() => import('./storeWrites'))

export interface ProtectedStoreOptions {
  storage: Storage
  protectedKeys: readonly string[]
  /** The store's key, or null when none is made yet: asked only when a protected record is stored. */
  readKey?: () => Promise<CryptoKey | null>
  /** A protected value as it is stored; by default with the key kept in IndexedDB, made if need be. */
  encrypt?: (plain: string) => Promise<string>
}

/** Opens the store: decrypts the protected values into memory before resolving. */
export async function openProtectedStore(options: ProtectedStoreOptions): Promise<KeyValueStore> {
  const { storage } = options
  const encrypt = options.encrypt ?? (async (plain) => (await storeWrites()).encryptForStore(plain))
  const protectedKeys = new Set(options.protectedKeys)
  const clear = new Map<string, string>()
  /** Protected values whose newest text did not reach storage: the next write or flush tries again. */
  const unsaved = new Set<string>()
  let pending: Promise<void> = Promise.resolve()

  const persist = (name: string, value: string | null): void => {
    pending = pending.then(async () => {
      try {
        if (value === null) storage.removeItem(name)
        // The memory value may have moved on while we waited; write only the newest one. The empty
        // text (nobody signed in) holds no secret and stays visible as it is.
        else if (clear.get(name) === value) storage.setItem(name, value === '' ? '' : await encrypt(value))
      } catch {
        // A full storage refuses this value, or the code that encrypts it did not come (no signal
        // before the offline bundle kept it): it stays in memory, the next protected write or flush
        // tries it again, and the writes queued after it still land (one refusal must not stop
        // every later write).
        unsaved.add(name)
      }
    })
  }
  const retry = (): void => {
    for (const name of unsaved) {
      unsaved.delete(name)
      persist(name, clear.get(name) ?? null)
    }
  }

  // The records are read together: the first screen waits for the last of them. A profile that
  // stores none (a first start) does not open the key's database at all.
  const records = [...protectedKeys].flatMap((name) => {
    const stored = storage.getItem(name)
    return stored === null ? [] : [{ name, stored }]
  })
  const key = records.some(({ stored }) => stored.startsWith(CIPHER_PREFIX))
    ? await (options.readKey ?? readStoreKey)()
    : null
  const plains = await Promise.all(records.map(({ stored }) => (key ? decryptText(key, stored) : null)))
  for (const [i, { name, stored }] of records.entries()) {
    const plain = plains[i] ?? null
    if (plain !== null) clear.set(name, plain)
    else if (stored === '') clear.set(name, '')
    else if (!stored.startsWith(CIPHER_PREFIX)) {
      // A clear value left by an earlier version: keep it, but only as ciphertext from now on.
      clear.set(name, stored)
      persist(name, stored)
    }
    // Ciphertext that no longer decrypts (the key was lost) reads as absent and stays untouched
    // until the app writes that key itself.
  }

  return {
    getItem(name) {
      if (protectedKeys.has(name)) return clear.has(name) ? (clear.get(name) as string) : null
      return storage.getItem(name)
    },
    setItem(name, value) {
      if (!protectedKeys.has(name)) return storage.setItem(name, value)
      // The same value again (a start that stores what it read) is stored already.
      if (clear.get(name) !== value) {
        clear.set(name, value)
        persist(name, value)
      }
      retry()
    },
    removeItem(name) {
      if (!protectedKeys.has(name)) return storage.removeItem(name)
      clear.delete(name)
      persist(name, null)
      retry()
    },
    clear() {
      clear.clear()
      unsaved.clear()
      // Pending protected writes check the memory value first, so none of them lands after this.
      storage.clear()
    },
    flush() {
      retry()
      return pending
    },
  }
}

/** A plain in-memory store with the same behaviour, for tests and for a browser without storage. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial))
  return {
    getItem: (name) => (values.has(name) ? (values.get(name) as string) : null),
    setItem: (name, value) => void values.set(name, String(value)),
    removeItem: (name) => void values.delete(name),
    clear: () => values.clear(),
    flush: () => Promise.resolve(),
  }
}
