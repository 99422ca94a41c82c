import type { KeyValueStore } from '@/platform/types'
import { key } from '@/core/config'

// The home screen's two flags. It stays alive under the screens opened from it, and reads these
// when it is shown again. Another member's sign-in raises the first (accountCalls.ts).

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
