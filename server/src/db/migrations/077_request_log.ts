import type { Migration } from '../types.js'

/**
 * The kept answers of members' writes become a log in the order they are given: a write appends
 * its answer to the table's last page instead of placing it among the others by its random id
 * (and again in an index of times), which cost each write two more pages in its commit. The
 * service finds an id through an index of its own in memory, read from the log at start.
 */
export const requestLog: Migration = {
  id: '077_request_log',
  up(db) {
    db.exec(`
      CREATE TABLE request_log (
        id           INTEGER PRIMARY KEY,
        member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        request_id   TEXT NOT NULL,
        endpoint     TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        status       INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        reply        TEXT NOT NULL,
        created_at   INTEGER NOT NULL
      );
      INSERT INTO request_log
        (member_id, request_id, endpoint, request_hash, status, content_type, reply, created_at)
        SELECT member_id, request_id, endpoint, request_hash, status, coalesce(content_type, ''), reply,
               created_at
          FROM request_ids WHERE status IS NOT NULL AND reply IS NOT NULL ORDER BY created_at;
      DROP TABLE request_ids;
    `)
  },
}
