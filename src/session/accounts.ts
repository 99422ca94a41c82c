import type { KeyValueStore } from '@/platform/types'
import { key } from '@/core/config'
import { readJson, writeJson } from '@/core/storage'
import { isRecord } from '@/core/values'

/**
 * The accounts stored on this phone and the login user, as the start reads and writes them. Adding
 * an account and the sign-out are the login and settings screens' (accountCalls.ts).
 */

/** An account that has signed in on this phone. */
export interface SessionAccount {
  wechatphone: string
  token: string
  /** 1 or "1": the signed-in account; 0: not. */
  isLogin: 1 | '1' | 0
}

/** The signed-in member. */
export interface LoginUser extends SessionAccount {
  name?: string
  nickname?: string
  type?: string
  pictureurl?: string
}

const isAccount = (value: unknown): value is SessionAccount =>
  isRecord(value) && typeof value.wechatphone === 'string' && typeof value.token === 'string'

const isAccountList = (value: unknown): value is SessionAccount[] =>
  Array.isArray(value) && value.every(isAccount)

export const isFlagged = (account: SessionAccount): boolean =>
  account.isLogin === 1 || account.isLogin === '1'

export function readAccounts(store: KeyValueStore): SessionAccount[] {
  return readJson(store, key('USERINFO_ARRAY_KEY'), isAccountList) ?? []
}

export function readLoginUser(store: KeyValueStore): LoginUser | null {
  return readJson(store, key('LOGIN_USERINFO_KEY'), isAccount)
}

export function writeLoginUser(store: KeyValueStore, user: LoginUser): void {
  writeJson(store, key('LOGIN_USERINFO_KEY'), user)
}

/** Stores the account as the login user and marks the member signed in. */
export function recordSignedIn(store: KeyValueStore, account: SessionAccount): void {
  writeLoginUser(store, { wechatphone: account.wechatphone, token: account.token, isLogin: account.isLogin })
  store.setItem(key('ISLOGIN_KEY'), '1')
  store.setItem(key('MAIN_PAGE_KEY'), 'sy')
}

/** Forgets the login user; the stored accounts stay. */
export function forgetLoginUser(store: KeyValueStore): void {
  store.setItem(key('LOGIN_USERINFO_KEY'), '')
  store.setItem(key('ISLOGIN_KEY'), '0')
}

/**
 * The call option that sends the token of the login user as stored now, for a screen that may have
 * started before the session was restored (the home screen, the card it opens).
 */
export const storedToken = (store: KeyValueStore): { token: string } => ({
  token: readLoginUser(store)?.token ?? '',
})
