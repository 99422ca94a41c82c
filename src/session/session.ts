import type { KeyValueStore } from '@/platform/types'
import type { Caller } from '@/core/api'
import { dictype, key } from '@/core/config'
import type { ServiceEnvelope } from '@/core/gateway'
import { readJson, writeJson } from '@/core/storage'
import { isRecord } from '@/core/values'
import { requestDictionary } from '@/core/dictionary'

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

/** Whether a member is signed in: a login user stored and the flag "1". */
export function isSignedIn(store: KeyValueStore): boolean {
  return readLoginUser(store) !== null && store.getItem(key('ISLOGIN_KEY')) === '1'
}

/**
 * Adds a freshly registered account, or refreshes it: one record per phone number, the new one
 * last and flagged with the number 1, every other one flagged 0.
 */
export function addOrRefreshAccount(
  store: KeyValueStore,
  wechatphone: string,
  token: string,
): SessionAccount {
  const accounts = readAccounts(store)
  for (let i = accounts.length - 1; i >= 0; i--) {
    const account = accounts[i] as SessionAccount
    if (account.wechatphone === wechatphone) accounts.splice(i, 1)
    else account.isLogin = 0
  }
  const added: SessionAccount = { wechatphone, token, isLogin: 1 }
  accounts.push(added)
  writeJson(store, key('USERINFO_ARRAY_KEY'), accounts)
  return added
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

/** Sign-out: the whole store is emptied, accounts included. */
export function signOut(store: KeyValueStore): void {
  store.clear()
}

/**
 * Sign-out as the settings screen does it: the service first revokes every token this phone holds
 * (the login user's in the header, the stored accounts' in the body), then the store is emptied and
 * `done` runs. A call that fails still ends in the emptied phone.
 */
export function signOutEverywhere(store: KeyValueStore, caller: Caller, done: () => void): void {
  const login = readLoginUser(store)
  const tokens = [...new Set(readAccounts(store).map((account) => account.token))].filter(
    (token) => token !== login?.token,
  )
  const finish = () => {
    signOut(store)
    done()
  }
  if (!login && tokens.length === 0) {
    finish()
    return
  }
  void caller.api.post(
    'LOGOUT_URL',
    { tokens },
    { ...(login ? { token: login.token } : {}), callback: finish, errorFun: finish },
  )
}

/**
 * The call option that sends the token of the login user as stored now, for a screen that may have
 * started before the session was restored (the home screen, the card it opens).
 */
export const storedToken = (store: KeyValueStore): { token: string } => ({
  token: readLoginUser(store)?.token ?? '',
})

/** Opens a session for an account with its own token. */
export function openSession(
  caller: Caller,
  account: SessionAccount,
  onSuccess: (reply: ServiceEnvelope) => void,
): void {
  void caller.api.post(
    'LOGIN_URL',
    { wechatphone: account.wechatphone, token: account.token },
    { token: account.token, callback: onSuccess },
  )
}

/** Whether a session reply says the member has chosen an identity already. */
export function hasIdentity(reply: ServiceEnvelope): boolean {
  const data = reply.data
  if (data === null || data === undefined || data === '') return false
  if (Array.isArray(data)) return data.length > 0
  if (isRecord(data)) return Object.keys(data).length > 0
  return true
}

/**
 * Switches to a stored account: the session opens first; only on success are the flags, the login
 * user and the steering keys stored.
 */
export function switchAccount(
  store: KeyValueStore,
  caller: Caller,
  wechatphone: string,
  onSwitched: () => void,
): void {
  const accounts = readAccounts(store).map((account) => ({
    ...account,
    isLogin: account.wechatphone === wechatphone ? ('1' as const) : (0 as const),
  }))
  const chosen = accounts.find((account) => account.wechatphone === wechatphone)
  if (!chosen) return
  openSession(caller, chosen, () => {
    writeJson(store, key('USERINFO_ARRAY_KEY'), accounts)
    writeLoginUser(store, { ...chosen })
    store.setItem(key('ISLOGIN_KEY'), '1')
    store.setItem(key('MAIN_PAGE_KEY'), 'sy')
    markLoginChanged(store)
    onSwitched()
  })
}

/** Preloads the error and article dictionaries, one after the other, then goes on. */
export function preloadDictionaries(store: KeyValueStore, caller: Caller, then: () => void): void {
  requestDictionary(caller, dictype('DICTIONARYLIST_ERROR'), (errors) => {
    writeJson(store, key('ERROR_INFO_KEY'), errors.data ?? [])
    requestDictionary(caller, dictype('DICTIONARYLIST_ARTICLE'), (articles) => {
      writeJson(store, key('TWEET_INFO_KEY'), articles.data ?? [])
      then()
    })
  })
}

export interface RestoreHandlers {
  /** Nobody is signed in. */
  onGuest: () => void
  /** A member is signed in; ask for his details. */
  onMember: () => void
}

/**
 * The session restore of the home screen's start. With a stored login user no session call is made;
 * with only stored accounts a session is opened for the flagged one.
 */
export function restoreSession(store: KeyValueStore, caller: Caller, handlers: RestoreHandlers): void {
  const user = readLoginUser(store)
  if (user === null) {
    const flagged = readAccounts(store).find(isFlagged)
    if (!flagged) {
      store.setItem(key('ISLOGIN_KEY'), '0')
      handlers.onGuest()
      return
    }
    openSession(caller, flagged, () => {
      recordSignedIn(store, flagged)
      handlers.onMember()
    })
    return
  }
  const flag = store.getItem(key('ISLOGIN_KEY'))
  if (flag === null || flag === '' || flag === '0') handlers.onGuest()
  else handlers.onMember()
}

// The home screen's two flags. It stays alive under the screens opened from it, and reads these
// when it is shown again.

/** Another member signed in (a sign-in, an account switch): the home screen restarts for him. */
export function markLoginChanged(store: KeyValueStore): void {
  store.setItem(key('IS_CHANGE_LOGIN_KEY'), '1')
}

/** A home screen that starts shows the member signed in now: nothing is pending. */
export function clearLoginChanged(store: KeyValueStore): void {
  store.setItem(key('IS_CHANGE_LOGIN_KEY'), '0')
}

/** Whether another member signed in since the home screen started; the flag is cleared. */
export function takeLoginChanged(store: KeyValueStore): boolean {
  if (store.getItem(key('IS_CHANGE_LOGIN_KEY')) !== '1') return false
  clearLoginChanged(store)
  return true
}

/** A booking, a cancel or an opened notice list changed the counts: the home screen reloads them. */
export function markMessagesChanged(store: KeyValueStore): void {
  store.setItem(key('IS_MSG_REFRESH_KEY'), '1')
}

/** Whether the counts changed since the home screen last looked; the flag stays for the home screen. */
export const messagesChanged = (store: KeyValueStore): boolean =>
  store.getItem(key('IS_MSG_REFRESH_KEY')) === '1'

/** Whether the counts changed since the home screen last looked; the flag is cleared. */
export function takeMessagesChanged(store: KeyValueStore): boolean {
  if (!messagesChanged(store)) return false
  store.setItem(key('IS_MSG_REFRESH_KEY'), '0')
  return true
}
