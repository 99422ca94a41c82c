/**
 * The protected store's key and ciphertext as the start reads them: the non-extractable CryptoKey
 * kept in IndexedDB, and AES-GCM ciphertext marked `tvr1:` (the twelve bytes of its IV first).
 */

export const CIPHER_PREFIX = 'tvr1:'
const DB_NAME = 'tovrel-keys'
export const DB_STORE = 'keys'
export const KEY_ID = 'store-key'

export function openKeyDb(): Promise<IDBDatabase> {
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

/** The store's CryptoKey as this profile keeps it, or null before the first protected write made it. */
export async function readStoreKey(): Promise<CryptoKey | null> {
  const db = await openKeyDb()
  try {
    const existing = await idbGet(db, KEY_ID)
    return existing instanceof CryptoKey ? existing : null
  } finally {
    db.close()
  }
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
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
