import crypto from 'node:crypto'
import type { Db } from '../db/index.js'

/**
 * A new list id: random, so that a share link (which names a list by id and needs no token)
 * cannot be turned into another member's list by counting. Twelve to thirteen digits stay far
 * below 2^53, so the client reads them as exact numbers.
 */
export function newTemplateId(db: Db): number {
  const taken = db.prepare('SELECT 1 FROM templates WHERE id = ?').pluck()
  for (;;) {
    const id = 100000000000 + crypto.randomInt(0, 2 ** 42)
    if (!taken.get(id)) return id
  }
}
