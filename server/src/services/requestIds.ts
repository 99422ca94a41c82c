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
  /**
   * Writes the answer of a claimed id. Inside an open `begin`, it becomes part of that commit;
   * otherwise it is a commit of its own. Throws when the database refuses it.
   */
  keep(memberId: number, requestId: string, status: number, contentType: string, reply: string): void
  /** Lets the id go: the write did not happen, its retry may do it. */
  release(memberId: number, requestId: string): void
  /**
   * Opens a transaction that the write's own statements join (as savepoints of their own
   * transactions): its work and its kept answer are then committed together, or not at all.
   */
  begin(): void
  /** Commits what `begin` opened; false when the database refused (what it held is undone). */
  commit(): boolean
  /** Undoes what `begin` opened. */
  rollback(): void
}

/**
 * The kept answers: a log in the database (one appended row a write, in the write's own commit)
 * and, in memory, where each member's id stands in it. The service is one process, so the index
 * in memory knows every id; it is read from the log at start. A write that runs holds its id in
 * memory too, so that a second try meanwhile finds it.
 */
export function createRequestIdStore(db: Db, now: () => number): RequestIdStore {
  const append = db.prepare(`
    INSERT INTO request_log
      (member_id, request_id, endpoint, request_hash, status, content_type, reply, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const answerAt = db.prepare<[number], KeptAnswer & { createdAt: number }>(`
    SELECT endpoint, request_hash AS requestHash, status, content_type AS contentType, reply,
           created_at AS createdAt
      FROM request_log WHERE id = ?`)
  const live = db.prepare<[number], { id: number; memberId: number; requestId: string; createdAt: number }>(`
    SELECT id, member_id AS memberId, request_id AS requestId, created_at AS createdAt
      FROM request_log WHERE created_at > ? ORDER BY id`)
  const sweep = db.prepare('DELETE FROM request_log WHERE created_at <= ?')
  const begin = db.prepare('BEGIN')
  const commit = db.prepare('COMMIT')
  const rollback = db.prepare('ROLLBACK')
  let sweptAt = now()

  const slot = (memberId: number, requestId: string): string => `${memberId}\u0000${requestId}`
  /** Where each kept id's answer stands in the log, and when its write began. */
  const kept = new Map<string, { row: number; at: number }>()
  for (const row of live.iterate(sweptAt - REQUEST_ID_KEEP_MS))
    kept.set(slot(row.memberId, row.requestId), { row: row.id, at: row.createdAt })
  /** Running writes, by member and id. */
  const running = new Map<string, KeptAnswer & { at: number }>()
  /** Ids kept inside the open transaction: forgotten again if it is undone. */
  let keptInside: string[] = []

  function lookup(memberId: number, requestId: string): KeptAnswer | null {
    const name = slot(memberId, requestId)
    const held = running.get(name)
    if (held) return held
    const place = kept.get(name)
    if (!place) return null
    const answer = place.at > now() - REQUEST_ID_KEEP_MS ? answerAt.get(place.row) : undefined
    if (answer) return answer
    kept.delete(name)
    return null
  }

  function undone(): void {
    for (const name of keptInside) kept.delete(name)
    keptInside = []
  }

  function sweepOld(): void {
    const at = now()
    if (at - sweptAt <= SWEEP_EVERY_MS) return
    sweptAt = at
    const before = at - REQUEST_ID_KEEP_MS
    sweep.run(before)
    for (const [name, place] of kept) if (place.at <= before) kept.delete(name)
  }

  return {
    find: lookup,
    claim(memberId, requestId, endpoint, requestHash) {
      if (lookup(memberId, requestId)) return false
      running.set(slot(memberId, requestId), {
        endpoint,
        requestHash,
        status: null,
        contentType: null,
        reply: null,
        at: now(),
      })
      return true
    },
    keep(memberId, requestId, status, contentType, reply) {
      const name = slot(memberId, requestId)
      const claimed = running.get(name)
      if (!claimed) return
      running.delete(name)
      const { lastInsertRowid } = append.run(
        memberId,
        requestId,
        claimed.endpoint,
        claimed.requestHash,
        status,
        contentType,
        reply,
        claimed.at,
      )
      kept.set(name, { row: Number(lastInsertRowid), at: claimed.at })
      if (db.inTransaction) keptInside.push(name)
      sweepOld()
    },
    release(memberId, requestId) {
      running.delete(slot(memberId, requestId))
    },
    begin() {
      keptInside = []
      begin.run()
    },
    commit() {
      if (!db.inTransaction) {
        undone()
        return false
      }
      try {
        commit.run()
        keptInside = []
        return true
      } catch {
        if (db.inTransaction) rollback.run()
        undone()
        return false
      }
    },
    rollback() {
      if (db.inTransaction) rollback.run()
      undone()
    },
  }
}
