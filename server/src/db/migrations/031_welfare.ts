/*
 * Holds activities, the prizes on their wheels, and per member the draws left and the draws made.
 * The limits on stock and draws are checks in the tables, so an update that would take either
 * below zero fails, whichever code issues it.
 */
import type { Migration } from '../types.js'

/**
 * Welfare activities: picture banners that lead to an outside page (hyperlink) or to a prize
 * turntable; the prizes of a turntable with their odds and stock, each member's draws left, and
 * the draws made.
 */
export const welfare: Migration = {
  id: '031_welfare',
  // Activities own their prizes, rights and wins by cascade. A win's prize_id has no cascade, so a
  // prize that somebody has drawn cannot be deleted on its own.
  up(db) {
    // Odds count only in relation to the other sectors: weights 1, 3 and 6 give shares of 10, 30
    // and 60 percent. NULL stock passes the check and stays NULL when one is subtracted, so
    // limited and unlimited prizes can share the same decrement. Date texts must keep their fixed
    // width, because text comparison follows time only then: "09:30:00" sorts before "10:00:00",
    // but "9:30:00" would not. A win keeps its own copy of reward, so later edits to the prize
    // leave it unchanged.
    db.exec(`
      -- startdate, enddate: local date-time texts in China's time zone, "YYYY-MM-DD HH:MM:SS",
      -- both moments inside the activity. hyperlink '' is a turntable. starting_draws: the draws a
      -- member has before he has drawn or earned any.
      CREATE TABLE welfare_activities (
        id             INTEGER PRIMARY KEY,
        title          TEXT NOT NULL,
        pictureurl     TEXT NOT NULL,
        startdate      TEXT NOT NULL,
        enddate        TEXT NOT NULL,
        hyperlink      TEXT NOT NULL DEFAULT '',
        starting_draws INTEGER NOT NULL DEFAULT 0 CHECK (starting_draws >= 0),
        position       INTEGER NOT NULL DEFAULT 0
      );

      -- The sectors of a turntable in wheel order. odds: relative weight (0 never drawn);
      -- stock: prizes left, NULL for no limit ("谢谢参与"); beans: star beans the prize credits.
      CREATE TABLE welfare_prizes (
        id          INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES welfare_activities(id) ON DELETE CASCADE,
        position    INTEGER NOT NULL,
        reward      TEXT NOT NULL,
        odds        INTEGER NOT NULL CHECK (odds >= 0),
        stock       INTEGER CHECK (stock IS NULL OR stock >= 0),
        beans       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX welfare_prizes_activity ON welfare_prizes(activity_id, position);

      CREATE TABLE welfare_rights (
        member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        activity_id INTEGER NOT NULL REFERENCES welfare_activities(id) ON DELETE CASCADE,
        draws       INTEGER NOT NULL CHECK (draws >= 0),
        PRIMARY KEY (member_id, activity_id)
      );

      CREATE TABLE welfare_wins (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        activity_id INTEGER NOT NULL REFERENCES welfare_activities(id) ON DELETE CASCADE,
        prize_id    INTEGER NOT NULL REFERENCES welfare_prizes(id),
        reward      TEXT NOT NULL,
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX welfare_wins_member ON welfare_wins(member_id, created_at);
    `)
  },
}
