import crypto from 'node:crypto'
import type { Db } from '../db/index.js'

/** The smallest and the largest list id: sixteen digits, all below 2^53. */
export const TEMPLATE_ID_MIN = 1_000_000_000_000_000
export const TEMPLATE_ID_MAX = Number.MAX_SAFE_INTEGER

/**
 * A new list id: random over about 8 × 10^15 values, so that a share link (which names a list by id
 * and needs no token) cannot be found by counting or guessing. Ids stay below 2^53, so the client
 * reads them as exact numbers.
 */
export function newTemplateId(db: Db): number {
  const taken = db.prepare('SELECT 1 FROM templates WHERE id = ?').pluck()
  for (;;) {
    const random = Number(
      crypto.randomBytes(8).readBigUInt64BE() % BigInt(TEMPLATE_ID_MAX - TEMPLATE_ID_MIN + 1),
    )
    const id = TEMPLATE_ID_MIN + random
    if (!taken.get(id)) return id
  }
}
