import type { Migration } from '../types.js'

/**
 * What protects a number from strangers, and the list quota.
 *
 * A code remembers the client (peer address) that asked for it: the 30-second gap and the daily cap
 * count per number and client, and a new code replaces only the codes that the same client asked
 * for, so a stranger can neither use up a number's codes nor replace its owner's code. Wrong tries
 * are kept per number and client: a stranger's guesses void the code for him, not for its owner.
 * Old rows go by their age, through the index on it.
 *
 * A list remembers the bytes its save took, so that a member's stored bytes are one sum.
 */
export const hardening: Migration = {
  id: '005_hardening',
  up(db) {
    db.exec(`
      ALTER TABLE verification_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX verification_codes_client ON verification_codes(phone, client, created_at);
      CREATE INDEX verification_codes_age ON verification_codes(created_at);

      CREATE TABLE verification_tries (
        id         INTEGER PRIMARY KEY,
        phone      TEXT NOT NULL,
        client     TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX verification_tries_client ON verification_tries(phone, client, created_at);
      CREATE INDEX verification_tries_age ON verification_tries(created_at);

      ALTER TABLE templates ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
    `)
  },
}
