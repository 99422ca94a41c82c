import type { Migration } from './index.js'

/**
 * What the notice summary reads, kept so that it costs the same however many notices there are.
 *
 * Notices and order events carry their place (`ordinal`, from 1) among those of the same audience
 * (a notice's kind and city, an event's member) in time order, kept by triggers. The number of an
 * audience's notices later than a moment is then the newest's place minus the place of the last
 * one at or before it: two index seeks, not a count.
 *
 * A club reply carries the member whose comment it answers (`answers`), and `reply_counts` keeps
 * each member's replies and unread replies, updated in the same statement as the reply or the read.
 *
 * A member's lists carry their place among his own (`ordinal`) the same way.
 *
 * A member carries his place in the foreman ranking (`place`: by activity, most first, then by
 * id), kept by triggers: a newcomer, who has the least activity and the highest id, is placed last
 * with two index seeks; a change of activity (the seed's and the club's own) moves the members
 * between his old and new place.
 *
 * An article keeps its number of comments (`comments`); its comments are read a page at a time
 * on an index of their order.
 *
 * Articles are listed by `(topstatus > 0) DESC, published_at DESC, id DESC`: an index of that
 * order, alone and within a category, keeps a page off a sort whatever the filters; `tweet_counts`
 * keeps how many articles each category has (and '' all of them).
 */
export const keptCounts: Migration = {
  id: '062_kept_counts',
  up(db) {
    db.exec(`
      ALTER TABLE notices ADD COLUMN ordinal INTEGER NOT NULL DEFAULT 0;
      UPDATE notices SET ordinal = placed.n
        FROM (SELECT id, row_number() OVER (PARTITION BY kind, city ORDER BY created_at, id) AS n
                FROM notices) AS placed
       WHERE placed.id = notices.id;
      CREATE INDEX notices_place ON notices(kind, city, created_at, ordinal);

      -- A new row goes after every row of its audience at or before its time; the later ones
      -- (none, when it is the newest) move up by one.
      CREATE TRIGGER notices_placed AFTER INSERT ON notices BEGIN
        UPDATE notices SET ordinal = ordinal + 1 WHERE kind IS NEW.kind AND city IS NEW.city AND created_at > NEW.created_at;
        UPDATE notices SET ordinal = 1 + coalesce(
            (SELECT ordinal FROM notices
              WHERE kind IS NEW.kind AND city IS NEW.city AND created_at <= NEW.created_at AND id <> NEW.id
              ORDER BY created_at DESC, ordinal DESC LIMIT 1), 0)
         WHERE id = NEW.id;
      END;
      CREATE TRIGGER notices_unplaced AFTER DELETE ON notices BEGIN
        UPDATE notices SET ordinal = ordinal - 1
         WHERE kind IS OLD.kind AND city IS OLD.city AND created_at >= OLD.created_at AND ordinal > OLD.ordinal;
      END;
      -- A row's audience and time are what its place was counted by: they are not rewritten.
      CREATE TRIGGER notices_fixed BEFORE UPDATE OF kind, city, created_at ON notices
        WHEN NEW.kind IS NOT OLD.kind OR NEW.city IS NOT OLD.city OR NEW.created_at IS NOT OLD.created_at
      BEGIN
        SELECT RAISE(ABORT, 'the audience and time of notices rows do not change');
      END;

      ALTER TABLE order_events ADD COLUMN ordinal INTEGER NOT NULL DEFAULT 0;
      UPDATE order_events SET ordinal = placed.n
        FROM (SELECT id, row_number() OVER (PARTITION BY member_id ORDER BY created_at, id) AS n
                FROM order_events) AS placed
       WHERE placed.id = order_events.id;
      CREATE INDEX order_events_place ON order_events(member_id, created_at, ordinal);

      CREATE TRIGGER order_events_placed AFTER INSERT ON order_events BEGIN
        UPDATE order_events SET ordinal = ordinal + 1 WHERE member_id IS NEW.member_id AND created_at > NEW.created_at;
        UPDATE order_events SET ordinal = 1 + coalesce(
            (SELECT ordinal FROM order_events
              WHERE member_id IS NEW.member_id AND created_at <= NEW.created_at AND id <> NEW.id
              ORDER BY created_at DESC, ordinal DESC LIMIT 1), 0)
         WHERE id = NEW.id;
      END;
      CREATE TRIGGER order_events_unplaced AFTER DELETE ON order_events BEGIN
        UPDATE order_events SET ordinal = ordinal - 1
         WHERE member_id IS OLD.member_id AND created_at >= OLD.created_at AND ordinal > OLD.ordinal;
      END;
      CREATE TRIGGER order_events_fixed BEFORE UPDATE OF member_id, created_at ON order_events
        WHEN NEW.member_id IS NOT OLD.member_id OR NEW.created_at IS NOT OLD.created_at
      BEGIN
        SELECT RAISE(ABORT, 'the audience and time of order_events rows do not change');
      END;
      -- Both are prefixes of the new indexes.
      DROP INDEX notices_kind;
      DROP INDEX order_events_member;

      ALTER TABLE tweet_discuss ADD COLUMN answers INTEGER;
      UPDATE tweet_discuss SET answers = (SELECT c.member_id FROM tweet_discuss c WHERE c.id = tweet_discuss.reply_to)
       WHERE reply_to IS NOT NULL;
      CREATE INDEX tweet_discuss_answers ON tweet_discuss(answers, created_at) WHERE answers IS NOT NULL;
      CREATE INDEX tweet_discuss_unread ON tweet_discuss(answers) WHERE read_at IS NULL;

      CREATE TABLE reply_counts (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        replies   INTEGER NOT NULL DEFAULT 0,
        unread    INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO reply_counts (member_id, replies, unread)
        SELECT answers, count(*), count(*) FILTER (WHERE read_at IS NULL) FROM tweet_discuss
         WHERE answers IS NOT NULL GROUP BY answers;

      CREATE TRIGGER tweet_discuss_answered AFTER INSERT ON tweet_discuss WHEN NEW.reply_to IS NOT NULL
      BEGIN
        UPDATE tweet_discuss SET answers = (SELECT member_id FROM tweet_discuss WHERE id = NEW.reply_to)
         WHERE id = NEW.id;
        INSERT INTO reply_counts (member_id, replies, unread)
          SELECT member_id, 1, NEW.read_at IS NULL FROM tweet_discuss WHERE id = NEW.reply_to
          ON CONFLICT (member_id) DO UPDATE
             SET replies = replies + 1, unread = unread + excluded.unread;
      END;
      CREATE TRIGGER tweet_discuss_read AFTER UPDATE OF read_at ON tweet_discuss
        WHEN NEW.answers IS NOT NULL AND (OLD.read_at IS NULL) <> (NEW.read_at IS NULL)
      BEGIN
        UPDATE reply_counts SET unread = unread + (CASE WHEN NEW.read_at IS NULL THEN 1 ELSE -1 END)
         WHERE member_id = NEW.answers;
      END;
      CREATE TRIGGER tweet_discuss_unanswered AFTER DELETE ON tweet_discuss WHEN OLD.answers IS NOT NULL
      BEGIN
        UPDATE reply_counts SET replies = replies - 1, unread = unread - (OLD.read_at IS NULL)
         WHERE member_id = OLD.answers;
      END;

      -- An article's comments, a page at a time from a cursor (time and id of the last one
      -- shown), and their number, kept on the article.
      CREATE INDEX tweet_discuss_comments ON tweet_discuss(tweet_id, created_at, id) WHERE reply_to IS NULL;
      ALTER TABLE tweets ADD COLUMN comments INTEGER NOT NULL DEFAULT 0;
      UPDATE tweets SET comments = (SELECT count(*) FROM tweet_discuss d
                                     WHERE d.tweet_id = tweets.id AND d.reply_to IS NULL);
      CREATE TRIGGER tweet_discuss_counted AFTER INSERT ON tweet_discuss WHEN NEW.reply_to IS NULL
      BEGIN
        UPDATE tweets SET comments = comments + 1 WHERE id = NEW.tweet_id;
      END;
      CREATE TRIGGER tweet_discuss_uncounted AFTER DELETE ON tweet_discuss WHEN OLD.reply_to IS NULL
      BEGIN
        UPDATE tweets SET comments = comments - 1 WHERE id = OLD.tweet_id;
      END;

      -- The open and the abnormally ended orders of a member, in the order their lists show them.
      CREATE INDEX orders_open ON orders(member_id, created_at)
        WHERE orderstatus IN ('0', '1', '2', '3', '22');
      CREATE INDEX orders_abnormal ON orders(member_id, updated_at)
        WHERE orderstatus = '4' AND completestatus NOT IN ('', '1');

      -- A member's lists carry their place among his own, oldest first: a page of them, newest
      -- first, is a range of places however deep it lies.
      ALTER TABLE templates ADD COLUMN ordinal INTEGER NOT NULL DEFAULT 0;
      UPDATE templates SET ordinal = placed.n
        FROM (SELECT id, row_number() OVER (PARTITION BY member_id ORDER BY created_at, id) AS n
                FROM templates) AS placed
       WHERE placed.id = templates.id;
      CREATE INDEX templates_place ON templates(member_id, ordinal);
      CREATE TRIGGER templates_placed AFTER INSERT ON templates BEGIN
        UPDATE templates SET ordinal = ordinal + 1
         WHERE member_id IS NEW.member_id AND created_at > NEW.created_at;
        UPDATE templates SET ordinal = 1 + coalesce(
            (SELECT ordinal FROM templates
              WHERE member_id IS NEW.member_id AND created_at <= NEW.created_at AND id <> NEW.id
              ORDER BY ordinal DESC LIMIT 1), 0)
         WHERE id = NEW.id;
      END;
      CREATE TRIGGER templates_unplaced AFTER DELETE ON templates BEGIN
        UPDATE templates SET ordinal = ordinal - 1
         WHERE member_id IS OLD.member_id AND ordinal > OLD.ordinal;
      END;
      CREATE TRIGGER templates_fixed BEFORE UPDATE OF member_id, created_at ON templates
        WHEN NEW.member_id IS NOT OLD.member_id OR NEW.created_at IS NOT OLD.created_at
      BEGIN
        SELECT RAISE(ABORT, 'the owner and time of templates rows do not change');
      END;

      -- The ranking -------------------------------------------------------------------------------
      ALTER TABLE members ADD COLUMN place INTEGER NOT NULL DEFAULT 0;
      UPDATE members SET place = ranked.n
        FROM (SELECT id, row_number() OVER (ORDER BY activity DESC, id) AS n FROM members) AS ranked
       WHERE ranked.id = members.id;
      CREATE INDEX members_activity ON members(activity, id);
      CREATE INDEX members_place ON members(place);
      -- Placing a member: those after him move down one, and he takes the place after the one
      -- who stands just before him (of lower id in his activity, else the last of the nearest
      -- higher activity). Moving him first takes him out of his old place.
      CREATE TRIGGER members_placed AFTER INSERT ON members BEGIN
        UPDATE members SET place = place + 1
         WHERE activity < NEW.activity AND id <> NEW.id;
        UPDATE members SET place = place + 1
         WHERE activity = NEW.activity AND id > NEW.id;
        UPDATE members SET place = 1 + coalesce(
            (SELECT place FROM members WHERE activity = NEW.activity AND id < NEW.id
              ORDER BY id DESC LIMIT 1),
            (SELECT place FROM members
              WHERE activity = (SELECT min(activity) FROM members WHERE activity > NEW.activity)
              ORDER BY id DESC LIMIT 1),
            0)
         WHERE id = NEW.id;
      END;
      CREATE TRIGGER members_moved AFTER UPDATE OF activity ON members
        WHEN NEW.activity IS NOT OLD.activity
      BEGIN
        UPDATE members SET place = place - 1 WHERE place > OLD.place;
        UPDATE members SET place = place + 1
         WHERE activity < NEW.activity AND id <> NEW.id;
        UPDATE members SET place = place + 1
         WHERE activity = NEW.activity AND id > NEW.id;
        UPDATE members SET place = 1 + coalesce(
            (SELECT place FROM members WHERE activity = NEW.activity AND id < NEW.id
              ORDER BY id DESC LIMIT 1),
            (SELECT place FROM members
              WHERE activity = (SELECT min(activity) FROM members WHERE activity > NEW.activity)
              ORDER BY id DESC LIMIT 1),
            0)
         WHERE id = NEW.id;
      END;
      CREATE TRIGGER members_unplaced AFTER DELETE ON members BEGIN
        UPDATE members SET place = place - 1 WHERE place > OLD.place;
      END;

      -- Articles ----------------------------------------------------------------------------------
      CREATE INDEX tweets_listed ON tweets((topstatus > 0) DESC, published_at DESC, id DESC);
      CREATE INDEX tweets_listed_type ON tweets(tweettype, (topstatus > 0) DESC, published_at DESC, id DESC);
      -- A prefix of tweets_listed_type.
      DROP INDEX tweets_type;
      CREATE TABLE tweet_counts (
        tweettype TEXT PRIMARY KEY,
        tweets    INTEGER NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO tweet_counts SELECT '', count(*) FROM tweets;
      INSERT INTO tweet_counts SELECT tweettype, count(*) FROM tweets WHERE tweettype <> '' GROUP BY tweettype;
      CREATE TRIGGER tweets_counted AFTER INSERT ON tweets BEGIN
        INSERT INTO tweet_counts VALUES ('', 1) ON CONFLICT DO UPDATE SET tweets = tweets + 1;
        INSERT INTO tweet_counts SELECT NEW.tweettype, 1 WHERE NEW.tweettype <> ''
          ON CONFLICT DO UPDATE SET tweets = tweets + 1;
      END;
      CREATE TRIGGER tweets_uncounted AFTER DELETE ON tweets BEGIN
        UPDATE tweet_counts SET tweets = tweets - 1 WHERE tweettype IN ('', OLD.tweettype);
      END;
      CREATE TRIGGER tweets_recounted AFTER UPDATE OF tweettype ON tweets
        WHEN NEW.tweettype IS NOT OLD.tweettype
      BEGIN
        UPDATE tweet_counts SET tweets = tweets - 1 WHERE tweettype = OLD.tweettype AND OLD.tweettype <> '';
        INSERT INTO tweet_counts SELECT NEW.tweettype, 1 WHERE NEW.tweettype <> ''
          ON CONFLICT DO UPDATE SET tweets = tweets + 1;
      END;
    `)
  },
}
