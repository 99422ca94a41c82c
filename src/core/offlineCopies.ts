import type { KeyValueStore } from '@/platform/types'
import { digest } from './requestIds'
import { OFFLINE_COPIES_KEY } from './storage'

export { OFFLINE_COPIES_KEY }

/*
 * The last reply of each read that a screen wants readable without signal, under the member's own
 * mark: shown, marked as such, when the network does not answer.
 */

/** At most this many copies are kept: the oldest go first. */
const MAX_COPIES = 60
/**
 * And at most this many characters of them: the copies share the phone's small storage with the
 * lists waiting to be sent and the session, which must never be crowded out by a cache. A reply
 * larger than this on its own is not kept.
 */
export const MAX_COPY_CHARS = 400_000

export interface OfflineCopy {
  reply: Record<string, unknown>
  /** When the reply came (ms since the epoch). */
  at: number
}

export interface OfflineCopies {
  keep(fingerprint: string, reply: Record<string, unknown>): void
  find(fingerprint: string): OfflineCopy | null
}

/** "离线数据 · 更新于 HH:mm", the mark of a screen that shows a kept copy. */
export function offlineMark(at: number): string {
  const time = new Date(at)
  const hhmm = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`
  return `离线数据 · 更新于 ${hhmm}`
}

export function createOfflineCopies(
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>,
  now: () => number = Date.now,
): OfflineCopies {
  function read(): Record<string, OfflineCopy> {
    try {
      const parsed: unknown = JSON.parse(store.getItem(OFFLINE_COPIES_KEY) ?? '{}')
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, OfflineCopy>) : {}
    } catch {
      return {}
    }
  }
  return {
    keep(fingerprint, reply) {
      const copies = read()
      delete copies[digest(fingerprint)]
      copies[digest(fingerprint)] = { reply, at: now() }
      const kept = Object.entries(copies).slice(-MAX_COPIES)
      // The newest first, each one that still fits.
      let room = MAX_COPY_CHARS
      const fitting: typeof kept = []
      for (const entry of kept.reverse()) {
        const size = entry[0].length + JSON.stringify(entry[1]).length
        if (size > room) continue
        room -= size
        fitting.unshift(entry)
      }
      store.setItem(OFFLINE_COPIES_KEY, JSON.stringify(Object.fromEntries(fitting)))
    },
    find(fingerprint) {
      const copy = read()[digest(fingerprint)]
      return copy && typeof copy.at === 'number' && typeof copy.reply === 'object' ? copy : null
    },
  }
}
