import type { Migration } from '../types.js'

/**
 * Service appointments: the bookings a member makes and the work orders they become, the
 * acceptance pictures of a finished order, and a record of every status change.
 *
 * orderstatus: "0" booked (open, may be cancelled), "1" registered, "2" dispatched, "3" in service,
 * "22" confirmed, "4" finished, "5" closed. A finished order's completestatus is "1" when it ended
 * normally, or the diccode of its abnormal ending (dictionary 37); it is "" before the order ends.
 * finishdate is the China-time day on which the order was finished or closed.
 */
export const orders: Migration = {
  id: '010_orders',
  up(db) {
    db.exec(`
      CREATE TABLE orders (
        chatorderid            INTEGER PRIMARY KEY,
        -- The work order's own number; the history and the dispatch side name orders by it.
        orderid                INTEGER NOT NULL UNIQUE,
        member_id              INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        -- The member's current company when he booked: the history asks by company.
        company_id             INTEGER REFERENCES companies(comid),
        ordercode              TEXT NOT NULL UNIQUE,
        -- Random: with ordercode it opens the public acceptance-picture page.
        searchcode             TEXT NOT NULL,
        chatordercustomertype  TEXT NOT NULL DEFAULT '',
        chatordercustomername  TEXT NOT NULL DEFAULT '',
        chatordercustomerphone TEXT NOT NULL,
        province               TEXT NOT NULL,
        city                   TEXT NOT NULL,
        county                 TEXT NOT NULL,
        communityname          TEXT NOT NULL,
        address                TEXT NOT NULL,
        pttype                 TEXT NOT NULL,
        ownername              TEXT NOT NULL,
        ownerphone             TEXT NOT NULL,
        reservedate            TEXT NOT NULL,
        backfill               TEXT NOT NULL DEFAULT '0',
        chatorderdesc          TEXT NOT NULL DEFAULT '',
        tool                   TEXT NOT NULL DEFAULT '',
        fwpzh                  TEXT NOT NULL DEFAULT '',
        orderstatus            TEXT NOT NULL DEFAULT '0',
        completestatus         TEXT NOT NULL DEFAULT '',
        cancelled              INTEGER NOT NULL DEFAULT 0,
        finishdate             TEXT,
        trackuserid            INTEGER NOT NULL DEFAULT 0,
        trackusername          TEXT NOT NULL DEFAULT '',
        trackuserphone         TEXT NOT NULL DEFAULT '',
        created_at             INTEGER NOT NULL,
        updated_at             INTEGER NOT NULL
      );
      CREATE INDEX orders_member_status ON orders(member_id, orderstatus, created_at);
      CREATE INDEX orders_member_finish ON orders(member_id, finishdate);

      -- Pictures taken at acceptance, shown in order of position.
      CREATE TABLE order_pictures (
        chatorderid INTEGER NOT NULL REFERENCES orders(chatorderid) ON DELETE CASCADE,
        position    INTEGER NOT NULL,
        url         TEXT NOT NULL,
        PRIMARY KEY (chatorderid, position)
      );

      -- Every status change of an order, newest last: kind "booked" (the member booked it),
      -- "cancelled" (he cancelled it) or "status" (the service side moved it). orderstatus and
      -- completestatus are the order's values after the change. Service notices are made from it.
      CREATE TABLE order_events (
        id             INTEGER PRIMARY KEY,
        chatorderid    INTEGER NOT NULL REFERENCES orders(chatorderid) ON DELETE CASCADE,
        member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        kind           TEXT NOT NULL CHECK (kind IN ('booked', 'cancelled', 'status')),
        orderstatus    TEXT NOT NULL,
        completestatus TEXT NOT NULL DEFAULT '',
        created_at     INTEGER NOT NULL
      );
      CREATE INDEX order_events_member ON order_events(member_id, created_at);
    `)
  },
}
