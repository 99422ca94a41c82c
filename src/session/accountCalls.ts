import type { KeyValueStore } from '@/platform/types'
import type { Caller } from '@/core/api'
import { dictype, key } from '@/core/config'
import type { ServiceEnvelope } from '@/core/gateway'
import { writeJson } from '@/core/storage'
import { isRecord } from '@/core/values'
import { requestDictionary } from '@/core/dictionary'
import { openSession, readAccounts, readLoginUser, writeLoginUser, type SessionAccount } from './session'

/*
 * The session calls of the login and settings screens: adding a freshly registered account, the
 * sign-in's identity check and dictionary preload, an account switch, and the sign-out that revokes
 * the tokens. Apart from session.ts, whose calls the start makes, so that the start carries none of
 * these.
 */

/** Another member signed in (a sign-in, an account switch): the home screen restarts for him. */
export function markLoginChanged(store: KeyValueStore): void {
  store.setItem(key('IS_CHANGE_LOGIN_KEY'), '1')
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

/**
 * What outlives a sign-out: lists saved without signal, which stay with their member's mark and
 * go when he is back, and the request ids of writes still waiting for an answer.
 */
const KEPT_AT_SIGN_OUT = ['list_outbox_key', 'pending_request_ids']

/** Sign-out: the whole store is emptied, accounts included; see `KEPT_AT_SIGN_OUT`. */
export function signOut(store: KeyValueStore): void {
  const kept = KEPT_AT_SIGN_OUT.map((name) => [name, store.getItem(name)] as const)
  store.clear()
  for (const [name, value] of kept) if (value !== null) store.setItem(name, value)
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
