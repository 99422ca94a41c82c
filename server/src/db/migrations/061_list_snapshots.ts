import type { Migration } from '../types.js'

/**
 * A saved list's entries as its last save stored them, as one JSON text beside the entry rows: a
 * save compares against it instead of reading every row back, and writes no row when nothing
 * changed. A list without one (saved before, or seeded) is compared against its rows.
 */
export const listSnapshots: Migration = {
  id: '061_list_snapshots',
  up(db) {
    db.exec(`
      CREATE TABLE template_snapshots (
        template_id INTEGER PRIMARY KEY REFERENCES templates(id) ON DELETE CASCADE,
        entries     TEXT NOT NULL
      );
    `)
  },
}
