/*
 * Keeps sign-ins and two ledgers, one of star beans and one of company points. Balances are not
 * stored here but summed from the rows, so a correction is a new entry with the opposite sign.
 */
import type { Migration } from '../types.js'

/**
 * Daily sign-in, the star-bean ledger and the points a member holds with each dealer company.
 * A member's unspent star beans are the sum of his ledger.
 */
export const points: Migration = {
  id: '030_points',
  // Needs members from 001_foundation and companies from 002_home. Company keys do not cascade, so
  // a company with score entries cannot be deleted.
  up(db) {
    // Entries of 5, 5 and -3 leave 7 beans. A run_day of 8 is refused, so a longer run has to
    // start again at 1. The fixed-width day text sorts in calendar order, which lets the
    // descending index return the newest changes first, with id settling ties within a day.
    db.exec(`
      -- One row per member and calendar day in China's time zone (day: "YYYY-MM-DD"); the key
      -- makes a second sign-in on the same day impossible. run_day: place of the day in its
      -- seven-day run, 1 to 7.
      CREATE TABLE sign_ins (
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        day        TEXT NOT NULL,
        run_day    INTEGER NOT NULL CHECK (run_day BETWEEN 1 AND 7),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, day)
      );

      -- Star beans given (num > 0) or taken (num < 0), with what for.
      CREATE TABLE star_bean_entries (
        id         INTEGER PRIMARY KEY,
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        num        INTEGER NOT NULL,
        remarks    TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX star_bean_entries_member ON star_bean_entries(member_id, created_at DESC, id DESC);

      -- Changes of a member's points with one company; the total is their sum. day: "YYYY-MM-DD".
      CREATE TABLE score_entries (
        id         INTEGER PRIMARY KEY,
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        comid      INTEGER NOT NULL REFERENCES companies(comid),
        change     INTEGER NOT NULL,
        reason     TEXT NOT NULL,
        day        TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX score_entries_member ON score_entries(member_id, comid, day DESC, id DESC);
    `)
  },
}
