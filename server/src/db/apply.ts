import type { Statement } from 'better-sqlite3'
import type { Db } from './index.js'

/** One step that changes the database and must run exactly once per database. */
export interface Step {
  /** Unique, sortable id such as "001_foundation"; recorded once the step has run. */
  readonly id: string
}

/**
 * Runs every step of `steps` that `table` does not list yet, in list order, each in its own
 * transaction together with the row that records it. A step that throws leaves nothing behind.
 * Returns the ids that ran.
 */
export function applyOnce<S extends Step>(
  db: Db,
  table: Recorded,
  steps: readonly S[],
  run: (step: S) => void,
) {
  checkOrder(table, steps)
  const { select, record } = BOOKKEEPING[table](db)
  const done = new Set(select.all().map((id) => String(id)))
  const applied: string[] = []
  for (const step of steps) {
    if (done.has(step.id)) continue
    db.transaction(() => {
      run(step)
      record.run(step.id, new Date().toISOString())
    })()
    applied.push(step.id)
  }
  return applied
}

/** The two bookkeeping tables. */
export type Recorded = 'schema_migrations' | 'seed_runs'

const BOOKKEEPING: Record<Recorded, (db: Db) => { select: Statement; record: Statement }> = {
  schema_migrations: (db) => ({
    select: db.prepare('SELECT id FROM schema_migrations').pluck(),
    record: db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)'),
  }),
  seed_runs: (db) => ({
    select: db.prepare('SELECT id FROM seed_runs').pluck(),
    record: db.prepare('INSERT INTO seed_runs (id, applied_at) VALUES (?, ?)'),
  }),
}

/**
 * Ids must be unique and strictly ascending: two branches that both add "002_..." fail loudly
 * at start instead of one of them silently never running on some data folder.
 */
function checkOrder(table: Recorded, steps: readonly Step[]) {
  for (let i = 1; i < steps.length; i++) {
    const previous = steps[i - 1]!.id
    const current = steps[i]!.id
    if (!(previous < current)) {
      throw new Error(`${table}: step ids must be unique and ascending, "${current}" follows "${previous}"`)
    }
  }
}
