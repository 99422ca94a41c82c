import type { Migration } from '../types.js'

/**
 * The answers given to members' writes, by the request id each write carried: a repeat of the id
 * is answered from here. A row without a status is a write still running.
 */
export const requestIds: Migration = {
  id: '075_request_ids',
  up(db) {
    db.exec(`
      CREATE TABLE request_ids (
        member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        request_id   TEXT NOT NULL,
        endpoint     TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        status       INTEGER,
        content_type TEXT,
        reply        TEXT,
        created_at   INTEGER NOT NULL,
        PRIMARY KEY (member_id, request_id)
      ) WITHOUT ROWID;
      CREATE INDEX request_ids_created ON request_ids (created_at);
    `)
  },
}
