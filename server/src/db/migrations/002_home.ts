/*
 * Adds dealer companies and their members, widens the members table and keeps the home summary's
 * counts. It alters a table made by 001_foundation, so it can only run after that step. From then
 * on a plain insert into members is enough to give a member his companies, because a trigger does
 * the rest in the same statement.
 */
import type { Migration } from '../types.js'

/**
 * The home screen's data: the dealer companies a foreman works with, his current company, his
 * member level, points and ranking activity, and the counts the home summary shows.
 */
export const home: Migration = {
  id: '002_home',
  // Members already stored when this step runs take the column defaults and a NULL company_id; the
  // trigger fires for later inserts only. SQLite accepts a NOT NULL column on an existing table
  // only with a non-null default, hence the defaults here.
  up(db) {
    // The trigger sorts the distinct regions and skips (last four digits % number of regions): a
    // number ending in 0007 with three regions gives 7 % 3 = 1, the second region. max(1, ...)
    // avoids a modulo by zero when there are no companies; the region is then NULL, nothing
    // matches and company_id becomes NULL. The member_companies rows must be inserted before the
    // UPDATE, which takes the lowest comid from them.
    db.exec(`
      -- Dealer companies. region groups the companies of one city; a new member joins the
      -- companies of one region (trigger below).
      CREATE TABLE companies (
        comid    INTEGER PRIMARY KEY,
        comcode  TEXT NOT NULL UNIQUE,
        comname  TEXT NOT NULL,
        province TEXT NOT NULL,
        city     TEXT NOT NULL,
        -- the product range the company carries, e.g. "PPR给水,PVC排水"
        ptrange  TEXT NOT NULL DEFAULT '',
        region   TEXT NOT NULL
      );
      CREATE INDEX companies_region ON companies(region, comid);

      CREATE TABLE member_companies (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        comid     INTEGER NOT NULL REFERENCES companies(comid),
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, comid)
      );

      -- memberlevel: a text of the level badge table ("普通会员", "金卡会员", "Tovrel理事" ...).
      -- activity: points of club activity; the foreman ranking orders by them.
      -- company_id: the current company, one of the member's own.
      ALTER TABLE members ADD COLUMN memberlevel TEXT NOT NULL DEFAULT '普通会员';
      ALTER TABLE members ADD COLUMN score INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN activity INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN company_id INTEGER REFERENCES companies(comid);

      -- Counts of the home summary that belong to areas with tables of their own (appointments,
      -- notices). Those areas keep them; a member without a row counts 0 everywhere.
      CREATE TABLE member_counts (
        member_id           INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        orders              INTEGER NOT NULL DEFAULT 0,
        ordersbyyear        INTEGER NOT NULL DEFAULT 0,
        unreadmessagecount  INTEGER NOT NULL DEFAULT 0
      );

      -- A new member joins every company of one region, chosen by the last four digits of his
      -- number, and the first of them becomes his current company. Without companies he joins none.
      CREATE TRIGGER members_join_region AFTER INSERT ON members
      BEGIN
        INSERT INTO member_companies (member_id, comid, joined_at)
        SELECT NEW.id, c.comid, NEW.created_at FROM companies c
         WHERE c.region = (
           SELECT region FROM (SELECT DISTINCT region FROM companies) ORDER BY region
            LIMIT 1 OFFSET (CAST(substr(NEW.phone, -4) AS INTEGER)
                            % max(1, (SELECT count(DISTINCT region) FROM companies))));
        UPDATE members
           SET company_id = (SELECT min(comid) FROM member_companies WHERE member_id = NEW.id)
         WHERE id = NEW.id;
      END;
    `)
  },
}
