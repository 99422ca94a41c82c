import type { KeyValueStore } from '@/platform/types'

/**
 * The request ids of writes that have not been answered yet. A write's id is made before its first
 * try and kept, under the write's fingerprint (the member, the endpoint, what is sent), until an
 * answer arrives: a retry of the same write, also after a reload, sends the same id, and the service
 * answers it with the first answer instead of doing the work again. Once answered, the same write
 * made again on purpose is a new write with a new id.
 */
export const PENDING_IDS_KEY = 'pending_request_ids'

/** Kept for half a day: the service keeps the ids it has seen for longer. */
export const PENDING_ID_MS = 12 * 60 * 60 * 1000

interface Pending {
  id: string
  at: number
}

export interface RequestIds {
  /** The id to send with this write: the kept one, or a new one kept from now on. */
  take(fingerprint: string): string
  /** The write was answered: the next such write is a new one. */
  done(fingerprint: string): void
}

/** A short digest of a text (FNV-1a, two rounds): what is sent never lies in storage as it was. */
export function digest(text: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193) >>> 0
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0
  }
  return a.toString(36) + b.toString(36)
}

export function createRequestIds(
  store: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>,
  newId: () => string,
  now: () => number = Date.now,
): RequestIds {
  function read(): Record<string, Pending> {
    try {
      const parsed: unknown = JSON.parse(store.getItem(PENDING_IDS_KEY) ?? '{}')
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, Pending>) : {}
    } catch {
      return {}
    }
  }
  function write(pending: Record<string, Pending>): void {
    const at = now()
    const kept = Object.entries(pending).filter(([, entry]) => at - entry.at < PENDING_ID_MS)
    // Nothing waiting leaves nothing stored: a sign-out then leaves an empty store.
    if (kept.length === 0) store.removeItem(PENDING_IDS_KEY)
    else store.setItem(PENDING_IDS_KEY, JSON.stringify(Object.fromEntries(kept)))
  }
  return {
    take(fingerprint) {
      const key = digest(fingerprint)
      const pending = read()
      const kept = pending[key]
      if (kept && typeof kept.id === 'string' && now() - kept.at < PENDING_ID_MS) return kept.id
      const id = newId()
      pending[key] = { id, at: now() }
      write(pending)
      return id
    },
    done(fingerprint) {
      const key = digest(fingerprint)
      const pending = read()
      if (!(key in pending)) return
      delete pending[key]
      write(pending)
    },
  }
}
