import type { Db } from '../db/index.js'

/** How long a request id is kept with its answer: a retry within this time is answered from it. */
export const REQUEST_ID_KEEP_MS = 48 * 60 * 60 * 1000
/** Old ids are swept at most this often. */
const SWEEP_EVERY_MS = 60 * 60 * 1000

export interface KeptAnswer {
  endpoint: string
  requestHash: string
  /** null while the first try is still running. */
  status: number | null
  contentType: string | null
  reply: string | null
}

export interface RequestIdStore {
  find(memberId: number, requestId: string): KeptAnswer | null
  /** Claims the id for a write that starts now; false when it is taken (running or answered). */
  claim(memberId: number, requestId: string, endpoint: string, requestHash: string): boolean
  keep(memberId: number, requestId: string, status: number, contentType: string, reply: string): void
  /** Lets the id go: the write did not happen, its retry may do it. */
  release(memberId: number, requestId: string): void
  /** Writes the answers not written yet (the service is closing). */
  flush(): void
}

/**
 * The kept answers. A write that runs holds its id in memory (the service is one process: a
 * second try meanwhile finds it); its answer is written with the answers of the same moment in one
 * transaction, so that an id costs a write only a share of one commit.
 */
export function createRequestIdStore(db: Db, now: () => number): RequestIdStore {
  const find = db.prepare<[number, string, number], KeptAnswer>(`
    SELECT endpoint, request_hash AS requestHash, status, content_type AS contentType, reply
      FROM request_ids WHERE member_id = ? AND request_id = ? AND created_at > ?`)
  const insert = db.prepare(`
    INSERT INTO request_ids
      (member_id, request_id, endpoint, request_hash, status, content_type, reply, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (member_id, request_id) DO UPDATE SET
      endpoint = excluded.endpoint, request_hash = excluded.request_hash, status = excluded.status,
      content_type = excluded.content_type, reply = excluded.reply, created_at = excluded.created_at`)
  const sweep = db.prepare('DELETE FROM request_ids WHERE created_at <= ?')
  let sweptAt = 0

  /** Running writes and answers not yet written, by member and id. */
  const held = new Map<string, KeptAnswer & { memberId: number; requestId: string; at: number }>()
  const queued: string[] = []
  const slot = (memberId: number, requestId: string): string => `${memberId}\u0000${requestId}`

  const write = db.transaction(() => {
    for (const name of queued.splice(0)) {
      const answer = held.get(name)
      if (!answer || answer.status === null) continue
      const { memberId, requestId, endpoint, requestHash, status, contentType, reply, at } = answer
      insert.run(memberId, requestId, endpoint, requestHash, status, contentType, reply, at)
      held.delete(name)
    }
    const at = now()
    if (at - sweptAt > SWEEP_EVERY_MS) {
      sweptAt = at
      sweep.run(at - REQUEST_ID_KEEP_MS)
    }
  })

  // A service closing meanwhile has written what it had (see `flush`).
  const flush = (): void => {
    if (db.open && queued.length > 0) write()
  }

  function lookup(memberId: number, requestId: string): KeptAnswer | null {
    return (
      held.get(slot(memberId, requestId)) ?? find.get(memberId, requestId, now() - REQUEST_ID_KEEP_MS) ?? null
    )
  }

  return {
    find: lookup,
    claim(memberId, requestId, endpoint, requestHash) {
      if (lookup(memberId, requestId)) return false
      const entry = {
        memberId,
        requestId,
        endpoint,
        requestHash,
        status: null,
        contentType: null,
        reply: null,
      }
      held.set(slot(memberId, requestId), { ...entry, at: now() })
      return true
    },
    keep(memberId, requestId, status, contentType, reply) {
      const name = slot(memberId, requestId)
      const answer = held.get(name)
      if (!answer) return
      Object.assign(answer, { status, contentType, reply })
      if (queued.push(name) === 1) setImmediate(flush)
    },
    flush,
    release(memberId, requestId) {
      const name = slot(memberId, requestId)
      if (held.get(name)?.status === null) held.delete(name)
    },
  }
}
