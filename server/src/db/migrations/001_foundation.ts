/*
 * Creates the tables that sign-in rests on, along with the dictionary table. The step reaches
 * applyOnce through openDatabase and runs once per database, its low id placing it before the
 * steps that alter or reference members. Codes are tied to a phone and tokens to a member row, so
 * a code can exist for a number that has no member yet.
 */
import type { Migration } from '../types.js'

/**
 * Members, their session tokens, sign-in codes and the data dictionaries.
 * Times are milliseconds since the epoch (INTEGER) unless a column says otherwise.
 */
export const foundation: Migration = {
  id: '001_foundation',
  // Runs inside the transaction applyOnce opens, so a failing statement undoes the whole step and
  // leaves its id unrecorded. The creates have no IF NOT EXISTS: the recorded id is what keeps a
  // second run from failing on existing tables.
  up(db) {
    // exec takes the whole script, where a prepared statement holds just one. type has no default,
    // so NULL stays distinct from the empty texts of the other profile columns. Deleting a member
    // removes his tokens by cascade, which relies on openDatabase switching foreign keys on; his
    // codes stay, since they refer to no member row.
    db.exec(`
      -- Per-database secrets (the key that hashes sign-in codes); made on first use.
      CREATE TABLE app_secrets (
        name  TEXT PRIMARY KEY,
        value BLOB NOT NULL
      );

      -- One member per mobile number. type is the chosen identity (a text of dictionary 31),
      -- NULL until the member has chosen one.
      CREATE TABLE members (
        id            INTEGER PRIMARY KEY,
        phone         TEXT NOT NULL UNIQUE,
        name          TEXT NOT NULL DEFAULT '',
        nickname      TEXT NOT NULL DEFAULT '',
        type          TEXT,
        pictureurl    TEXT NOT NULL DEFAULT '',
        sex           TEXT NOT NULL DEFAULT '',
        birthday      TEXT NOT NULL DEFAULT '',
        sign          TEXT NOT NULL DEFAULT '',
        province      TEXT NOT NULL DEFAULT '',
        city          TEXT NOT NULL DEFAULT '',
        county        TEXT NOT NULL DEFAULT '',
        address       TEXT NOT NULL DEFAULT '',
        created_at    INTEGER NOT NULL,
        last_login_at INTEGER
      );

      -- Session tokens, kept only as SHA-256 hex of the token text.
      CREATE TABLE member_tokens (
        id           INTEGER PRIMARY KEY,
        member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        token_hash   TEXT NOT NULL UNIQUE,
        created_at   INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX member_tokens_member ON member_tokens(member_id, last_used_at);

      -- Sign-in codes, kept only as an HMAC. status: active, replaced (a newer code was sent),
      -- used. A code with attempts >= the limit is void. Rows are kept for a day or two so that
      -- the daily cap can count them.
      CREATE TABLE verification_codes (
        id         INTEGER PRIMARY KEY,
        phone      TEXT NOT NULL,
        code_hash  TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0,
        status     TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'replaced', 'used'))
      );
      CREATE INDEX verification_codes_phone ON verification_codes(phone, created_at);

      -- Data dictionaries: entries of one type in the order of sort, then dicid.
      CREATE TABLE dictionary_entries (
        dicid    INTEGER PRIMARY KEY,
        dictype  INTEGER NOT NULL,
        diccode  TEXT NOT NULL DEFAULT '',
        dicvalue TEXT NOT NULL,
        sort     INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX dictionary_entries_type ON dictionary_entries(dictype, sort, dicid);
    `)
  },
}
