/*
 * Runs the protected store on localStorage with real AES-GCM, under a key each test makes for
 * itself, so IndexedDB is not involved. A restart is played by opening a second store on the same
 * storage with the same key: what it reads must have come from storage, not from the first store's
 * memory. Protected writes are encrypted in the background, so a test awaits flush before it looks
 * at their stored text or reopens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStore } from '../types'
import { openProtectedStore, type ProtectedStoreOptions } from './store'
import { encryptText } from './storeWrites'

const PROTECTED = ['userInfo_array_key', 'login_userInfo_key']
const ACCOUNTS = '[{"wechatphone":"13800000000","token":"secret-token-1","isLogin":1}]'
const USER = '{"wechatphone":"13800000000","token":"secret-token-1","isLogin":1}'

/**
 * Each call gives a different key, which is how a test gets ciphertext that its store cannot
 * decrypt.
 */
async function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

/** The store over a key of the test's own, with whatever else a test changes. */
const open = (key: CryptoKey, storage: Storage = localStorage, more: Partial<ProtectedStoreOptions> = {}) =>
  openProtectedStore({
    storage,
    protectedKeys: PROTECTED,
    // Reading and encrypting must share one key, or a reopened store would find its own records
    // unreadable. The overrides are spread last so that a test's own functions win.
    readKey: async () => key,
    encrypt: (plain) => encryptText(key, plain),
    ...more,
  })

describe('protected store', () => {
  let key: CryptoKey
  beforeEach(async () => {
    localStorage.clear()
    key = await newKey()
  })

  it('keeps the session records only as ciphertext and reads them back after a restart', async () => {
    const store = await open(key)
    store.setItem('userInfo_array_key', ACCOUNTS)
    store.setItem('login_userInfo_key', USER)
    store.setItem('isLogin_key', '1')
    expect(store.getItem('login_userInfo_key')).toBe(USER)
    await store.flush()

    // Joins the values under all names, so a secret leaked under an unexpected key would be caught
    // too.
    const everything = Object.keys(localStorage)
      .map((k) => localStorage.getItem(k))
      .join('\n')
    expect(everything).not.toContain('secret-token-1')
    expect(everything).not.toContain('13800000000')
    expect(localStorage.getItem('isLogin_key')).toBe('1')
    expect(localStorage.getItem('userInfo_array_key')).toMatch(/^tvr1:/)

    const restarted = await open(key)
    expect(restarted.getItem('userInfo_array_key')).toBe(ACCOUNTS)
    expect(restarted.getItem('login_userInfo_key')).toBe(USER)
  })

  it('keeps ordinary values in clear under exactly their key', async () => {
    const store = await open(key)
    store.setItem('material_order_key', '[{"materialid":"12"}]')
    // No flush is needed here: an ordinary value goes to storage within setItem itself.
    expect(localStorage.getItem('material_order_key')).toBe('[{"materialid":"12"}]')
  })

  it('writes only the newest of several quick writes', async () => {
    const store = await open(key)
    store.setItem('login_userInfo_key', '{"token":"a"}')
    // Both calls finish before the first queued write runs. That write then finds b in memory
    // instead of its own a and skips itself, so only b is stored.
    store.setItem('login_userInfo_key', '{"token":"b"}')
    await store.flush()
    const restarted = await open(key)
    expect(restarted.getItem('login_userInfo_key')).toBe('{"token":"b"}')
  })

  it('keeps writing after a full storage refused one value, which stays readable in memory', async () => {
    let refuse = true
    // Stands in for a storage that is full once: the first write of the accounts throws, later
    // ones pass. It has only the three methods this test reaches, so a call to clear on it would
    // fail.
    const full = {
      getItem: (name: string) => localStorage.getItem(name),
      removeItem: (name: string) => localStorage.removeItem(name),
      setItem(name: string, value: string) {
        if (refuse && name === 'userInfo_array_key') {
          refuse = false
          throw new DOMException('full', 'QuotaExceededError')
        }
        localStorage.setItem(name, value)
      },
    } as Storage
    const store = await open(key, full)
    store.setItem('userInfo_array_key', ACCOUNTS)
    store.setItem('login_userInfo_key', USER)
    await store.flush()
    // The refused text never reached storage; this read is answered from the store's memory.
    expect(store.getItem('userInfo_array_key')).toBe(ACCOUNTS)
    const restarted = await open(key)
    expect(restarted.getItem('login_userInfo_key')).toBe(USER)
  })

  it('empties everything on clear, and a pending write does not come back', async () => {
    const store = await open(key)
    store.setItem('login_userInfo_key', USER)
    store.clear()
    store.setItem('isLogin_key', '0')
    // Gives the write queued before clear its chance to run. It finds its value gone from memory
    // and stores nothing.
    await store.flush()
    expect(Object.keys(localStorage)).toEqual(['isLogin_key'])
    expect(store.getItem('login_userInfo_key')).toBeNull()
  })

  it('moves a clear value left by an earlier version into ciphertext', async () => {
    localStorage.setItem('login_userInfo_key', USER)
    const store = await open(key)
    // Opening only queues the rewrite of the clear value, so its ciphertext is certain to be there
    // only after the flush.
    await store.flush()
    expect(store.getItem('login_userInfo_key')).toBe(USER)
    expect(localStorage.getItem('login_userInfo_key')).toMatch(/^tvr1:/)
  })

  it('reads ciphertext of a lost key as absent and leaves it in place', async () => {
    const first = await open(key)
    first.setItem('login_userInfo_key', USER)
    await first.flush()
    const stored = localStorage.getItem('login_userInfo_key')
    const other = await open(await newKey())
    // Had opening queued a write over the unreadable record, it would have landed by now and the
    // comparison below would show it.
    await other.flush()
    expect(other.getItem('login_userInfo_key')).toBeNull()
    expect(localStorage.getItem('login_userInfo_key')).toBe(stored)
  })

  it('reads no key on a start that stores nothing protected, and encrypts nothing for a value as it was', async () => {
    const readKey = vi.fn(async () => key)
    const encrypt = vi.fn((plain: string) => encryptText(key, plain))
    const first = await open(key, localStorage, { readKey, encrypt })
    expect(readKey).not.toHaveBeenCalled()
    first.setItem('login_userInfo_key', USER)
    await first.flush()

    const next = await open(key, localStorage, { readKey, encrypt })
    // Equals the text decrypted at opening, so nothing is queued. The single encryption counted
    // below belongs to the first store, and the single key read to this second opening, the first
    // to find ciphertext.
    next.setItem('login_userInfo_key', USER)
    await next.flush()
    expect(readKey).toHaveBeenCalledOnce()
    expect(encrypt).toHaveBeenCalledOnce()
  })

  // The second case does nothing itself: the flush that follows in the test is what tries the
  // value again.
  it.each<[string, (store: KeyValueStore) => void]>([
    ['the next write of another value', (store) => store.setItem('userInfo_array_key', ACCOUNTS)],
    ['the next flush', () => undefined],
  ])('keeps a value whose encryption did not come, and stores it with %s', async (_, then) => {
    // Only the first call rejects, as a failed chunk download would; later calls really encrypt.
    const encrypt = vi
      .fn((plain: string) => encryptText(key, plain))
      .mockRejectedValueOnce(new Error('Failed to fetch'))
    const store = await open(key, localStorage, { encrypt })
    store.setItem('login_userInfo_key', USER)
    // Resolves although the encryption failed: the queue catches the error and notes the name as
    // unsaved. The flush's own retry came too early to help, since the failure had not happened
    // yet.
    await store.flush()
    expect(store.getItem('login_userInfo_key')).toBe(USER)
    expect(localStorage.getItem('login_userInfo_key')).toBeNull()

    then(store)
    await store.flush()
    // A fresh store has no memory of the value, so reading it here proves the retry reached
    // storage.
    expect((await open(key)).getItem('login_userInfo_key')).toBe(USER)
  })
})
