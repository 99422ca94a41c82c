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
  /** Claims the id for a write that starts now; false when it was claimed already. */
  claim(memberId: number, requestId: string, endpoint: string, requestHash: string): boolean
  keep(memberId: number, requestId: string, status: number, contentType: string, reply: string): void
  /** Lets the id go: the write did not happen, its retry may do it. */
  release(memberId: number, requestId: string): void
}

export function createRequestIdStore(db: Db, now: () => number): RequestIdStore {
  const find = db.prepare<[number, string, number], KeptAnswer>(`
    SELECT endpoint, request_hash AS requestHash, status, content_type AS contentType, reply
      FROM request_ids WHERE member_id = ? AND request_id = ? AND created_at > ?`)
  const claim = db.prepare(`
    INSERT INTO request_ids (member_id, request_id, endpoint, request_hash, created_at)
    VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (member_id, request_id) DO UPDATE SET
      endpoint = excluded.endpoint, request_hash = excluded.request_hash, status = NULL,
      content_type = NULL, reply = NULL, created_at = excluded.created_at
    WHERE request_ids.created_at <= ?`)
  const keep = db.prepare(
    'UPDATE request_ids SET status = ?, content_type = ?, reply = ? WHERE member_id = ? AND request_id = ?',
  )
  const release = db.prepare('DELETE FROM request_ids WHERE member_id = ? AND request_id = ?')
  const sweep = db.prepare('DELETE FROM request_ids WHERE created_at <= ?')
  let sweptAt = 0

  return {
    find: (memberId, requestId) => find.get(memberId, requestId, now() - REQUEST_ID_KEEP_MS) ?? null,
    claim(memberId, requestId, endpoint, requestHash) {
      const at = now()
      if (at - sweptAt > SWEEP_EVERY_MS) {
        sweptAt = at
        sweep.run(at - REQUEST_ID_KEEP_MS)
      }
      // An id older than the keeping time is free again (a row the sweep has not reached yet).
      return claim.run(memberId, requestId, endpoint, requestHash, at, at - REQUEST_ID_KEEP_MS).changes === 1
    },
    keep(memberId, requestId, status, contentType, reply) {
      keep.run(status, contentType, reply, memberId, requestId)
    },
    release(memberId, requestId) {
      release.run(memberId, requestId)
    },
  }
}
