import type { Migration } from '../types.js'

/**
 * A saved list's snapshot in two parts, so that a save compares without reading its entry rows
 * back and writes only the part that changed:
 * - `template_snapshots`: the entry rows' ids in list order and their counts, each as a
 *   comma-separated text; rewritten by every save that changes an entry;
 * - `template_snapshot_entries`: every entry but its count, as one text (see services/templates.ts)
 *   kept as UTF-16 bytes, read back without decoding; rewritten only when such a field changed,
 *   not when only counts did (the count stepper's edit).
 * Snapshots of the earlier form are dropped: a list without one is compared against its rows.
 */
export const listSnapshotParts: Migration = {
  id: '078_list_snapshot_parts',
  up(db) {
    db.exec(`
      DROP TABLE template_snapshots;
      CREATE TABLE template_snapshots (
        template_id INTEGER PRIMARY KEY REFERENCES templates(id) ON DELETE CASCADE,
        detail_ids  TEXT NOT NULL,
        counts      TEXT NOT NULL
      );
      CREATE TABLE template_snapshot_entries (
        template_id INTEGER PRIMARY KEY REFERENCES templates(id) ON DELETE CASCADE,
        entries     BLOB NOT NULL
      );
    `)
  },
}
