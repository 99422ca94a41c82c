/**
 * What the start knows of the outbox (outbox.ts): where it is stored, the tag under which the system
 * wakes the app for it, and who hears that it changed (the screens that show it, the sender). Kept
 * apart so that the start can watch the outbox without carrying it.
 */
export const OUTBOX_KEY = 'list_outbox_key'

/** The sync tag under which the system wakes the app to send the outbox (Background Sync). */
export const OUTBOX_SYNC_TAG = 'tvr-list-outbox'

const listeners = new Set<() => void>()

export function onOutboxChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function outboxChanged(): void {
  for (const listener of [...listeners]) listener()
}
