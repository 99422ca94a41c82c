import type { Statement } from 'better-sqlite3'
import type { Db, Recorded, Step } from './types.js'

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
  checkPending(table, steps, done)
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
 * A step that has not run may not be numbered below one that has: it was added in the middle of
 * the list (or on a branch that merged late), and on this database it would run after steps that
 * expect it to have run before them. Number it after the last step instead.
 */
function checkPending(table: Recorded, steps: readonly Step[], done: ReadonlySet<string>) {
  let latest = ''
  for (const id of done) if (id > latest) latest = id
  const early = steps.find((step) => !done.has(step.id) && step.id < latest)
  if (early) {
    throw new Error(
      `${table}: "${early.id}" has not run but "${latest}" has: give the new step an id after "${latest}"`,
    )
  }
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
