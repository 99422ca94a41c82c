import type { Dialogs, KeyValueStore } from '@/platform/types'
import type { Caller } from '@/core/api'
import { key } from '@/core/config'
import type { ServiceEnvelope } from '@/core/gateway'
import {
  forgetLoginUser,
  isFlagged,
  readAccounts,
  readLoginUser,
  recordSignedIn,
  type SessionAccount,
} from './accounts'

/**
 * The session's service calls of the start: sign-in with a stored account and the session restore
 * of the home screen. The calls of the login and settings screens (an account switch, the sign-out
 * that revokes the tokens, the dictionary preload) are in accountCalls.ts. The stored accounts and
 * the login user are in accounts.ts, the home screen's flags in flags.ts; both are reached through
 * this module too.
 */
export * from './accounts'
export * from './flags'

/**
 * A guest's tap on what needs a member: "确认" forgets the login user and `openLogin` shows the
 * login screen (in place of the screen that asked, or of the whole app).
 */
export function askToSignIn(
  dialogs: Pick<Dialogs, 'confirm'>,
  store: KeyValueStore,
  openLogin: () => void,
): void {
  void dialogs.confirm('还未登录，请先登录？', '提示', ['确认', '取消']).then((yes) => {
    if (!yes) return
    forgetLoginUser(store)
    openLogin()
  })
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
