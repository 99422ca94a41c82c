import type { KeyValueStore } from '@/platform/types'
import type { Caller } from '@/core/api'
import { dictype, key } from '@/core/config'
import type { ServiceEnvelope } from '@/core/gateway'
import { writeJson } from '@/core/storage'
import { isRecord } from '@/core/values'
import { requestDictionary } from '@/core/dictionary'
import {
  isFlagged,
  readAccounts,
  readLoginUser,
  recordSignedIn,
  signOut,
  writeLoginUser,
  type SessionAccount,
} from './accounts'
import { markLoginChanged } from './flags'

/**
 * The session's service calls: sign-in with a stored account, an account switch, the sign-out that
 * revokes the tokens, the session restore of the home screen's start and the dictionary preload.
 * The stored accounts and the login user are in accounts.ts, the home screen's flags in flags.ts;
 * both are reached through this module too.
 */
export * from './accounts'
export * from './flags'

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
