import { createApi } from '@/core/api'
import { createGateway } from '@/core/gateway'
import type { Runtime } from '@/platform/types'
import { readLoginUser } from '@/session/session'
import { sendOutbox } from '@/session/outbox'

/**
 * Sends the signed-in member's waiting lists once the app has started, and again whenever the
 * network returns. It reads the login user at each send: only the member signed in then sends,
 * and only his own lists.
 */
export function startOutbox(runtime: Runtime): void {
  const send = (): void => {
    const user = readLoginUser(runtime.store)
    if (!user?.token) return
    const gateway = createGateway({ runtime, loginToken: user.token, openLogin: () => undefined })
    void sendOutbox({ api: createApi(gateway) }, runtime.store, user.wechatphone)
  }
  runtime.network.onOnline(send)
  void runtime.ready.then(send)
}
