import type { KeyValueStore } from '../types'

/**
 * The key-value store on localStorage. Ordinary values stand in clear under exactly their key.
 * Protected values (the session records, which carry tokens) stand there only as AES-GCM
 * ciphertext; the key is a non-extractable CryptoKey kept in IndexedDB, so the stored text is
 * useless outside this origin's browser profile. The clear texts live in memory, decrypted once
 * at start, so reads stay synchronous; writes are encrypted in the background, in order.
 */

const CIPHER_PREFIX = 'tvr1:'
const DB_NAME = 'tovrel-keys'
const DB_STORE = 'keys'
const KEY_ID = 'store-key'

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'))
  })
}

function idbGet(db: IDBDatabase, id: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(id)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'))
  })
}

function idbPut(db: IDBDatabase, id: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, 'readwrite')
    tx.objectStore(DB_STORE).put(value, id)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
  })
}

/** The store's CryptoKey: made once per browser profile, never extractable. */
export async function loadStoreKey(): Promise<CryptoKey> {
  const db = await openKeyDb()
  try {
    const existing = await idbGet(db, KEY_ID)
    if (existing instanceof CryptoKey) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    await idbPut(db, KEY_ID, key)
    return key
  } finally {
    db.close()
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export async function encryptText(key: CryptoKey, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
  )
  const joined = new Uint8Array(iv.length + cipher.length)
  joined.set(iv)
  joined.set(cipher, iv.length)
  return CIPHER_PREFIX + toBase64(joined)
}

/** The clear text, or null when the stored text is not our ciphertext or does not decrypt. */
export async function decryptText(key: CryptoKey, stored: string): Promise<string | null> {
  if (!stored.startsWith(CIPHER_PREFIX)) return null
  try {
    const joined = fromBase64(stored.slice(CIPHER_PREFIX.length))
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: joined.slice(0, 12) },
      key,
      joined.slice(12),
    )
    return new TextDecoder().decode(plain)
  } catch {
    return null
  }
}

export interface ProtectedStoreOptions {
  storage: Storage
  protectedKeys: readonly string[]
  key: CryptoKey
}

/** Opens the store: decrypts the protected values into memory before resolving. */
export async function openProtectedStore(options: ProtectedStoreOptions): Promise<KeyValueStore> {
  const { storage, key } = options
  const protectedKeys = new Set(options.protectedKeys)
  const clear = new Map<string, string>()
  let pending: Promise<void> = Promise.resolve()

  const persist = (name: string, value: string | null): void => {
    pending = pending.then(async () => {
      try {
        if (value === null) storage.removeItem(name)
        // The memory value may have moved on while we waited; write only the newest one. The empty
        // text (nobody signed in) holds no secret and stays visible as it is.
        else if (clear.get(name) === value)
          storage.setItem(name, value === '' ? '' : await encryptText(key, value))
      } catch {
        // A full storage refuses this value: it stays in memory for this visit, and the writes
        // queued after it still land (one refusal must not stop every later write).
      }
    })
  }

  // The records are read together: the first screen waits for the last of them.
  const records = [...protectedKeys].flatMap((name) => {
    const stored = storage.getItem(name)
    return stored === null ? [] : [{ name, stored }]
  })
  const plains = await Promise.all(records.map(({ stored }) => decryptText(key, stored)))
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
      if (protectedKeys.has(name)) {
        clear.set(name, value)
        persist(name, value)
      } else storage.setItem(name, value)
    },
    removeItem(name) {
      if (protectedKeys.has(name)) {
        clear.delete(name)
        persist(name, null)
      } else storage.removeItem(name)
    },
    clear() {
      clear.clear()
      // Pending protected writes check the memory value first, so none of them lands after this.
      storage.clear()
    },
    flush() {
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
