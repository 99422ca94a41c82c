import { createApi } from '@/core/api'
import { createGateway } from '@/core/gateway'
import type { Runtime } from '@/platform/types'
import { readLoginUser } from '@/session/session'
import { OUTBOX_SYNC_TAG, onOutboxChange, outboxOf, sendOutbox, waitingOf } from '@/session/outbox'

/** The first retry of a list the network did not carry; each failed try doubles it, up to the last. */
export const FIRST_RETRY_MS = 5_000
export const LAST_RETRY_MS = 5 * 60_000
/** Said when the service refused a list that waited: the list itself, in 我的清单, tells why. */
export const REFUSED_TOAST = '有待上传的清单未能保存，请到“我的清单”查看'

export interface OutboxSender {
  /** Sends what waits now (resolves true when nothing of the member's is left waiting). */
  send(): Promise<boolean>
  stop(): void
}

/**
 * Sends the signed-in member's waiting lists: once the app has started, whenever the network
 * returns or the app comes back to the front, when the system wakes the app for the outbox
 * (Background Sync, asked for each time a list is kept), and on its own while lists wait: the
 * `online` event is not to be trusted, so while the app is in front and online it tries again
 * after 5 s, 10 s, 20 s … up to 5 min. It reads the login user at each send: only the member signed
 * in then sends, and only his own lists. One pass runs at a time; a trigger during a pass runs one
 * more pass after it, so no entry is ever sent twice at once.
 */
export function startOutbox(runtime: Runtime, options: { kept?: boolean } = {}): OutboxSender {
  const { network, store } = runtime
  let delay = FIRST_RETRY_MS
  let timer: ReturnType<typeof setTimeout> | null = null
  let pass: Promise<boolean> | null = null
  let again = false
  const member = (): { phone: string; token: string } | null => {
    const user = readLoginUser(store)
    return user?.token ? { phone: user.wechatphone, token: user.token } : null
  }
  const waitingIds = (): Set<string> => {
    const who = member()
    return new Set(who ? waitingOf(store, who.phone).map((entry) => entry.id) : [])
  }
  /**
   * The entries waiting when the outbox last changed: a new one among them was just kept. Started
   * for a list just kept (`kept`), all that waits is new.
   */
  let known = options.kept ? new Set<string>() : waitingIds()

  function retryLater(): void {
    if (timer !== null) return
    timer = setTimeout(() => {
      timer = null
      // In the background or offline the next `online` / return to the front sends.
      if (network.online() && network.visible()) void send()
    }, delay)
    delay = Math.min(delay * 2, LAST_RETRY_MS)
  }

  async function onePass(): Promise<boolean> {
    const who = member()
    if (!who) return true
    if (network.online()) {
      const gateway = createGateway({ runtime, loginToken: who.token, openLogin: () => undefined })
      const before = waitingOf(store, who.phone)
      const saved = await sendOutbox({ api: createApi(gateway) }, store, who.phone)
      if (saved > 0) delay = FIRST_RETRY_MS
      // A list the service refused just now: a short word, wherever he is; the list says why.
      const refused = outboxOf(store, who.phone).filter(
        (entry) => entry.refusal !== undefined && before.some((waited) => waited.id === entry.id),
      )
      if (refused.length > 0) runtime.dialogs.toast(REFUSED_TOAST)
    }
    return waitingOf(store, who.phone).length === 0
  }

  function send(): Promise<boolean> {
    if (pass) {
      again = true
      return pass
    }
    if (timer !== null) clearTimeout(timer)
    timer = null
    pass = (async () => {
      let done = await onePass()
      while (again) {
        again = false
        done = await onePass()
      }
      pass = null
      if (!done) retryLater()
      return done
    })()
    return pass
  }

  /** A list just kept: the system is asked to wake the app for it, and the app's own tries start. */
  function onChange(): void {
    const ids = waitingIds()
    const added = [...ids].some((id) => !known.has(id))
    known = ids
    if (!added) return
    network.requestSync(OUTBOX_SYNC_TAG)
    delay = FIRST_RETRY_MS
    retryLater()
  }

  const stops = [
    network.onOnline(() => {
      delay = FIRST_RETRY_MS
      void send()
    }),
    network.onVisible(() => {
      if (waitingIds().size > 0) void send()
    }),
    network.onSyncAsked(OUTBOX_SYNC_TAG, send),
    onOutboxChange(onChange),
  ]
  if (options.kept) onChange()
  void runtime.ready.then(send)
  return {
    send,
    stop() {
      for (const stop of stops) stop()
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
