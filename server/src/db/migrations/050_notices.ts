import type { Migration } from '../types.js'

/**
 * Notices. System notices go to every member; local notices to the members of the companies of one
 * city. Service notices are made from order events, comment replies from the club's replies to a
 * member's comments: they have no table of their own here.
 */
export const notices: Migration = {
  id: '050_notices',
  up(db) {
    db.exec(`
      CREATE TABLE notices (
        id         INTEGER PRIMARY KEY,
        kind       TEXT NOT NULL CHECK (kind IN ('system', 'local')),
        -- The city whose companies' members see a local notice; NULL for a system notice.
        city       TEXT,
        note       TEXT NOT NULL,
        pictureurl TEXT NOT NULL DEFAULT '',
        tweet_id   INTEGER REFERENCES tweets(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        CHECK ((kind = 'local') = (city IS NOT NULL))
      );
      CREATE INDEX notices_kind ON notices(kind, city, created_at);

      -- When a member last opened the list of one kind: what came later is unread.
      CREATE TABLE notice_reads (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        kind      TEXT NOT NULL CHECK (kind IN ('system', 'local', 'service')),
        read_at   INTEGER NOT NULL,
        PRIMARY KEY (member_id, kind)
      );
    `)
  },
}
