/*
 * Stores the articles and what members do with them. Pictures, discussion and favourites all hang
 * on an article by a cascading key, so deleting it clears them too. Comments and replies share one
 * table that refers to itself, and a check on two columns tells them apart.
 */
import type { Migration } from '../types.js'

/**
 * The club's articles ("推文"), their cover pictures, the members' comments with the club's replies,
 * and each member's favourites.
 */
export const tweets: Migration = {
  id: '020_tweets',
  // References members, so it relies on 001_foundation. Deleting a member takes his comments and
  // favourites with him, and the replies to those comments follow through reply_to; the articles
  // remain, as author_id is a plain number without a foreign key.
  up(db) {
    // The CHECK in tweet_discuss compares two 0/1 results, so exactly one of member_id and
    // reply_to must be set. A comment gives 0 <> 1 and passes; a row with both set gives 0 <> 0
    // and one with neither gives 1 <> 1, and both are refused. The composite keys allow one
    // picture per position of an article and one favourite per member and article, so a repeated
    // insert conflicts instead of adding a duplicate.
    db.exec(`
      -- tweettype is the dicvalue of a category of dictionary 34. author_id is the club's editorial
      -- account that wrote the article (sent back by the client with a new comment), author_name its
      -- name on replies. topstatus above 0: recommended, listed first.
      CREATE TABLE tweets (
        id           INTEGER PRIMARY KEY,
        tweettype    TEXT NOT NULL,
        tweetname    TEXT NOT NULL,
        tweetbody    TEXT NOT NULL,
        author_id    INTEGER NOT NULL,
        author_name  TEXT NOT NULL,
        topstatus    INTEGER NOT NULL DEFAULT 0,
        readcount    INTEGER NOT NULL DEFAULT 0,
        published_at INTEGER NOT NULL
      );
      CREATE INDEX tweets_type ON tweets(tweettype, topstatus, published_at);

      CREATE TABLE tweet_pictures (
        tweet_id   INTEGER NOT NULL REFERENCES tweets(id) ON DELETE CASCADE,
        position   INTEGER NOT NULL,
        pictureurl TEXT NOT NULL,
        PRIMARY KEY (tweet_id, position)
      );

      -- A comment has a member and no reply_to; the club's reply to a comment has reply_to set to
      -- the comment and no member. body: a comment as the service's cleaner left it (HTML of text
      -- and emoji pictures); a reply as plain text. read_at: when the member whose comment a reply
      -- answers has read it (NULL: unread).
      CREATE TABLE tweet_discuss (
        id         INTEGER PRIMARY KEY,
        tweet_id   INTEGER NOT NULL REFERENCES tweets(id) ON DELETE CASCADE,
        member_id  INTEGER REFERENCES members(id) ON DELETE CASCADE,
        reply_to   INTEGER REFERENCES tweet_discuss(id) ON DELETE CASCADE,
        body       TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        read_at    INTEGER,
        CHECK ((member_id IS NULL) <> (reply_to IS NULL))
      );
      CREATE INDEX tweet_discuss_tweet ON tweet_discuss(tweet_id, created_at);
      CREATE INDEX tweet_discuss_member ON tweet_discuss(member_id);
      CREATE INDEX tweet_discuss_reply ON tweet_discuss(reply_to, created_at);

      CREATE TABLE tweet_collects (
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        tweet_id   INTEGER NOT NULL REFERENCES tweets(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, tweet_id)
      );
      CREATE INDEX tweet_collects_member ON tweet_collects(member_id, created_at);
    `)
  },
}
