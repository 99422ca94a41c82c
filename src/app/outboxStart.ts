import type { Runtime } from '@/platform/types'
import { OUTBOX_KEY, OUTBOX_SYNC_TAG, onOutboxChange } from '@/session/outboxBasics'
import type { OutboxSender } from './outboxSender'

/**
 * Starts the outbox's sender (outboxSender.ts, a chunk of its own) once it has work: at the start
 * when lists wait; else at the first list kept, or when the network returns, the app comes back to
 * the front or the system wakes it for the outbox while something waits. A start with an empty
 * outbox, the usual one, then fetches none of it.
 */
export function startOutboxWhenNeeded(
  runtime: Runtime,
  load: () => Promise<typeof import('./outboxSender')> = () => import('./outboxSender'),
): { stop(): void } {
  const { network, store } = runtime
  // Whoever's they are: the sender itself sends only the signed-in member's.
  const waits = (): boolean => {
    const text = store.getItem(OUTBOX_KEY)
    return text !== null && text !== '' && text !== '[]'
  }
  let stops: (() => void)[] = []
  let sender: Promise<OutboxSender> | null = null
  const start = (kept: boolean): Promise<OutboxSender> => {
    if (!sender) {
      for (const stop of stops) stop()
      stops = []
      sender = load().then(({ startOutbox }) => startOutbox(runtime, { kept }))
      // A sender that did not load (no signal, no offline bundle yet) is tried at the next cue.
      sender.catch(() => {
        sender = null
        listen()
      })
    }
    return sender
  }
  const listen = (): void => {
    stops = [
      network.onOnline(() => waits() && void start(false)),
      network.onVisible(() => waits() && void start(false)),
      network.onSyncAsked(OUTBOX_SYNC_TAG, () =>
        start(false).then(
          (started) => started.send(),
          () => false,
        ),
      ),
      onOutboxChange(() => waits() && void start(true)),
    ]
  }
  if (waits()) void start(false)
  else listen()
  return {
    stop() {
      for (const stop of stops) stop()
      stops = []
      void sender?.then((started) => started.stop())
    },
  }
}
