import type { Db } from '../db/index.js'
import type { SeedCompound } from '../db/seed/compounds.js'

/** A residential compound of the map stand-in, in GCJ-02 degrees. */
export interface CompoundRow extends SeedCompound {
  id: number
}

export interface CompoundService {
  /** Every compound, in id order. */
  all(): CompoundRow[]
}

export function createCompoundService(db: Db): CompoundService {
  const all = db.prepare<[], CompoundRow>('SELECT * FROM map_compounds ORDER BY id')
  return { all: () => all.all() }
}
