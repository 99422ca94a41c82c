/*
 * Reads the whole compound table through one statement, prepared at creation and run afresh on
 * each call.
 */
import type { Db, MapCompoundRow as CompoundRow } from '../db/types.js'

export type { CompoundRow }

export interface CompoundService {
  /** Every compound, in id order. */
  all(): CompoundRow[]
}

export function createCompoundService(db: Db): CompoundService {
  const all = db.prepare<[], CompoundRow>('SELECT * FROM map_compounds ORDER BY id')
  return { all: () => all.all() }
}
