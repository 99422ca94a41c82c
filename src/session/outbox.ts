import type { Caller } from '@/core/api'
import type { KeyValueStore } from '@/platform/types'
import { isRecord } from '@/core/values'
import { OUTBOX_KEY, OUTBOX_SYNC_TAG, onOutboxChange, outboxChanged } from './outboxBasics'

export { OUTBOX_KEY, OUTBOX_SYNC_TAG, onOutboxChange }

/**
 * Material lists saved without signal. Each waits on the phone, with the member's own mark and
 * the request id of its first try, until the service has it: it goes when the network returns
 * and at the next start, always with that id, so that the service saves it once whatever the
 * number of tries. A list still waiting at sign-out stays for its member and goes when he is back;
 * nobody else's session ever sends it. A refusal is kept on the entry, with the list.
 */

export interface OutboxEntry {
  /** The request id of the save: the same on every try. */
  id: string
  /** Whose list it is (his phone). */
  member: string
  /** The save's body, as the first try sent it. */
  body: Record<string, unknown>
  /** When it was saved on the phone (ms since the epoch). */
  savedAt: number
  /** Why the service refused it; absent while it waits. */
  refusal?: string
}

const isEntry = (value: unknown): value is OutboxEntry =>
  isRecord(value) &&
  typeof value.id === 'string' &&
  typeof value.member === 'string' &&
  isRecord(value.body) &&
  typeof value.savedAt === 'number'

export function readOutbox(store: Pick<KeyValueStore, 'getItem'>): OutboxEntry[] {
  try {
    const parsed: unknown = JSON.parse(store.getItem(OUTBOX_KEY) ?? '[]')
    return Array.isArray(parsed) ? parsed.filter(isEntry) : []
  } catch {
    return []
  }
}

function writeOutbox(store: Pick<KeyValueStore, 'setItem'>, entries: OutboxEntry[]): void {
  store.setItem(OUTBOX_KEY, JSON.stringify(entries))
  outboxChanged()
}

/** The member's entries, oldest first. */
export const outboxOf = (store: Pick<KeyValueStore, 'getItem'>, member: string): OutboxEntry[] =>
  readOutbox(store).filter((entry) => entry.member === member)

/** Keeps a list that could not be sent; a second keep of the same id changes nothing. */
export function keepInOutbox(store: KeyValueStore, entry: OutboxEntry): void {
  const entries = readOutbox(store)
  if (entries.some((kept) => kept.id === entry.id)) return
  writeOutbox(store, [...entries, entry])
}

function update(store: KeyValueStore, id: string, change: (entry: OutboxEntry) => OutboxEntry | null) {
  const entries = readOutbox(store).flatMap((entry) => {
    if (entry.id !== id) return [entry]
    const changed = change(entry)
    return changed ? [changed] : []
  })
  writeOutbox(store, entries)
}

/** The member's entries that still wait to be sent (not refused). */
export const waitingOf = (store: Pick<KeyValueStore, 'getItem'>, member: string): OutboxEntry[] =>
  outboxOf(store, member).filter((entry) => entry.refusal === undefined)

/** Ids being sent now: a second sender (an `online` during the start's send) leaves them be. */
const sending = new Set<string>()

/**
 * What the entries sent during this visit became: the saved list's id by the entry's. A screen that
 * showed an entry as waiting shows the saved list in its place.
 */
const savedAs = new Map<string, string>()

export const savedListOf = (id: string): string | undefined => savedAs.get(id)

/**
 * The id of the list a save answered, as a text; the empty text when the reply has none. A draft
 * whose own list was deleted elsewhere is saved as a new list, so this may differ from the id sent.
 */
export function savedListId(reply: Record<string, unknown>): string {
  const id = reply.templateid
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return String(id)
  if (typeof id === 'string' && /^[1-9]\d{0,15}$/.test(id)) return id
  return ''
}

/**
 * Sends the member's waiting lists, one after the other, each with its own request id. A saved
 * list leaves the outbox; a refused one keeps the service's reason; one the network did not carry
 * waits for the next time. Resolves with the number saved.
 */
export async function sendOutbox(caller: Caller, store: KeyValueStore, member: string): Promise<number> {
  let saved = 0
  for (const entry of outboxOf(store, member)) {
    if (entry.refusal !== undefined || sending.has(entry.id)) continue
    sending.add(entry.id)
    try {
      const result = await caller.api.post('TEMPLATESAVE_URL', entry.body, {
        requestId: entry.id,
        blocking: false,
        ownsNetworkFailure: true,
        // The entry keeps the refusal and shows it with the list; nothing pops up over his screen.
        quietRefusal: true,
        // A background send asks nobody to sign in: the list waits for the next session.
        readFailure: () => '',
      })
      if (result.ok) {
        const templateid = savedListId(result.reply as Record<string, unknown>)
        if (templateid) savedAs.set(entry.id, templateid)
        update(store, entry.id, () => null)
        saved++
      } else if (result.failure.refused) {
        update(store, entry.id, (kept) => ({ ...kept, refusal: result.failure.message }))
      }
    } finally {
      sending.delete(entry.id)
    }
  }
  return saved
}

/** Takes an entry away (the member dropped it, or took it back to edit it). */
export function dropFromOutbox(store: KeyValueStore, id: string): void {
  update(store, id, () => null)
}
