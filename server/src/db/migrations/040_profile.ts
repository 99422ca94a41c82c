/*
 * Stores head pictures as bytes in the database, and product codes with their query history. Codes
 * carry overall totals, while the per-member log records only who asked and when, not which code.
 */
import type { Migration } from '../types.js'

/** The member's own head picture, and the product authenticity codes with their queries. */
export const profile: Migration = {
  id: '040_profile',
  up(db) {
    // code is text because 18 digits exceed the integers a JavaScript number holds exactly, and
    // leading zeros would be lost. The check counts characters, not digits. auth_queries has no
    // key, so two queries in the same millisecond both count.
    db.exec(`
      -- One head picture per member, replaced on each upload. picture_key is random and names the
      -- picture's address, so that addresses cannot be walked through by member id.
      CREATE TABLE member_pictures (
        member_id    INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        picture_key  TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png')),
        bytes        BLOB NOT NULL,
        updated_at   INTEGER NOT NULL
      );

      -- Authenticity codes printed on our products (18 digits), with how often and since when
      -- they have been queried.
      CREATE TABLE auth_codes (
        code           TEXT PRIMARY KEY CHECK (length(code) = 18),
        product        TEXT NOT NULL,
        query_count    INTEGER NOT NULL DEFAULT 0,
        first_query_at INTEGER
      );

      -- Each member's queries, kept for the rate limit only.
      CREATE TABLE auth_queries (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        at        INTEGER NOT NULL
      );
      CREATE INDEX auth_queries_member ON auth_queries(member_id, at);
    `)
  },
}
