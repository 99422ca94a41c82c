import { atFirstUse } from '../firstUse'
import { CIPHER_PREFIX, DB_STORE, KEY_ID, openKeyDb, readStoreKey } from './storeCipher'

/**
 * The protected store's write path: the store's key, made at the first protected write of this
 * browser profile, and the encryption of each value. The store (store.ts) fetches it when a
 * protected value changes.
 */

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
  const existing = await readStoreKey()
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  const db = await openKeyDb()
  try {
    await idbPut(db, KEY_ID, key)
  } finally {
    db.close()
  }
  return key
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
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

// Read once for the visit; a profile whose key could not be read or made tries again at the next write.
const storeKey = atFirstUse(loadStoreKey)

/** A protected value as it is stored: ciphertext under the profile's key. */
export async function encryptForStore(plain: string): Promise<string> {
  return encryptText(await storeKey(), plain)
}
