import type { Db } from '../db/index.js'
import type { Paging } from '../http/envelope.js'
import { containsPattern } from '../db/like.js'
import { localDateTime } from './chinaTime.js'
import type {
  DiscussEntry,
  ReplyToMember,
  TweetDetail,
  TweetEntry,
  TweetPicture,
} from '../../../contract/tweets.js'

/** The club's articles, their comments and replies, and the members' favourites. */

export type { DiscussEntry, ReplyToMember, TweetDetail, TweetEntry }

export interface TweetFilter {
  /** A category text of dictionary 34. */
  tweettype?: string
  /** Part of the name. */
  tweetname?: string
}

/** Comments an article's detail and each later page carry. */
export const COMMENT_PAGE = 10

/** Where a page of comments starts: below the time and id of the last comment shown. */
export interface Cursor {
  at: number
  id: number
}

/** A cursor as the client sends it back ("<time>.<id>"), or null when it is not one. */
export function readCursor(text: string): Cursor | null {
  const match = /^(\d{1,15})\.(\d{1,15})$/.exec(text)
  return match ? { at: Number(match[1]), id: Number(match[2]) } : null
}

interface TweetRow {
  id: number
  tweettype: string
  tweetname: string
  tweetbody: string
  author_id: number
  author_name: string
  topstatus: number
  readcount: number
  published_at: number
  /** Comments, not counting replies: kept by migration 062's triggers. */
  comments: number
}

interface DiscussRow {
  id: number
  reply_to: number | null
  body: string
  created_at: number
  author_name: string
  nickname: string | null
  name: string | null
  phone: string | null
  pictureurl: string | null
}

/** What a member is called beside his comment: nickname, name, or his number with the middle hidden. */
export function displayName(member: {
  nickname?: string | null
  name?: string | null
  phone?: string | null
}): string {
  if (member.nickname) return member.nickname
  if (member.name) return member.name
  const phone = member.phone ?? ''
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone || '会员'
}

export function createTweetService(db: Db) {
  const byId = db.prepare<[number], TweetRow>('SELECT * FROM tweets WHERE id = ?')
  const countRead = db.prepare('UPDATE tweets SET readcount = readcount + 1 WHERE id = ?')
  // One statement per filter set, so that each walks the index of the list's order (migration
  // 062) and stops at the page: an optional filter written as "@x IS NULL OR …" would keep every
  // one off its index. A name is matched along the walk.
  const pages = {
    all: db.prepare<[{ limit: number; offset: number }], TweetRow>(`
      SELECT * FROM tweets
       ORDER BY (topstatus > 0) DESC, published_at DESC, id DESC
       LIMIT (SELECT @limit) OFFSET (SELECT @offset)`),
    type: db.prepare<[{ type: string; limit: number; offset: number }], TweetRow>(`
      SELECT * FROM tweets WHERE tweettype = @type
       ORDER BY (topstatus > 0) DESC, published_at DESC, id DESC
       LIMIT (SELECT @limit) OFFSET (SELECT @offset)`),
    name: db.prepare<[{ name: string; limit: number; offset: number }], TweetRow>(`
      SELECT * FROM tweets WHERE tweetname LIKE @name ESCAPE '\\'
       ORDER BY (topstatus > 0) DESC, published_at DESC, id DESC
       LIMIT (SELECT @limit) OFFSET (SELECT @offset)`),
    both: db.prepare<[{ type: string; name: string; limit: number; offset: number }], TweetRow>(`
      SELECT * FROM tweets WHERE tweettype = @type AND tweetname LIKE @name ESCAPE '\\'
       ORDER BY (topstatus > 0) DESC, published_at DESC, id DESC
       LIMIT (SELECT @limit) OFFSET (SELECT @offset)`),
  }
  // Counts of a category ('' for all) are kept; a name is counted along the index.
  const keptCount = db
    .prepare<[string], number>('SELECT tweets FROM tweet_counts WHERE tweettype = ?')
    .pluck()
  const countNamed = db
    .prepare<[{ type: string | null; name: string }], number>(
      `SELECT count(*) FROM tweets
        WHERE tweetname LIKE @name ESCAPE '\\' AND (@type IS NULL OR tweettype = @type)`,
    )
    .pluck()
  const picturesOf = db.prepare<[string], { tweet_id: number; pictureurl: string }>(`
    SELECT tweet_id, pictureurl FROM tweet_pictures
     WHERE tweet_id IN (SELECT value FROM json_each(?)) ORDER BY tweet_id, position`)
  // A page of an article's comments, newest first, older than a cursor (the time and id of the
  // last one shown); then the replies to them. A reply is written by the article's author.
  const commentsPage = db.prepare<
    [{ tweet: number; at: number; id: number; limit: number }],
    DiscussRow & { created_at: number }
  >(`
    SELECT d.id, d.reply_to, d.body, d.created_at, t.author_name,
           m.nickname, m.name, m.phone, m.pictureurl
      FROM tweet_discuss d INDEXED BY tweet_discuss_comments
      JOIN tweets t ON t.id = d.tweet_id
      LEFT JOIN members m ON m.id = d.member_id
     WHERE d.tweet_id = @tweet AND d.reply_to IS NULL AND (d.created_at, d.id) < (@at, @id)
     ORDER BY d.created_at DESC, d.id DESC LIMIT (SELECT @limit)`)
  const repliesOf = db.prepare<[string], DiscussRow>(`
    SELECT d.id, d.reply_to, d.body, d.created_at, t.author_name,
           NULL AS nickname, NULL AS name, NULL AS phone, NULL AS pictureurl
      FROM tweet_discuss d JOIN tweets t ON t.id = d.tweet_id
     WHERE d.reply_to IN (SELECT value FROM json_each(?))
     ORDER BY d.created_at DESC, d.id DESC`)
  const isCollected = db
    .prepare<[number, number], number>(
      'SELECT count(*) FROM tweet_collects WHERE member_id = ? AND tweet_id = ?',
    )
    .pluck()
  const insertComment = db.prepare<[number, number, string, number]>(
    'INSERT INTO tweet_discuss (tweet_id, member_id, body, created_at) VALUES (?, ?, ?, ?)',
  )
  // A member's comments since a moment, on all articles or on one: what his quotas count.
  const commentsSince = db
    .prepare<[{ member: number; since: number; tweet: number | null }], number>(
      `SELECT count(*) FROM tweet_discuss
        WHERE member_id = @member AND created_at >= @since AND (@tweet IS NULL OR tweet_id = @tweet)`,
    )
    .pluck()
  const commentById = db.prepare<[number], { id: number; tweet_id: number }>(
    'SELECT id, tweet_id FROM tweet_discuss WHERE id = ? AND reply_to IS NULL',
  )
  const insertReply = db.prepare<[number, number, string, number]>(
    'INSERT INTO tweet_discuss (tweet_id, reply_to, body, created_at) VALUES (?, ?, ?, ?)',
  )
  const insertCollect = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO tweet_collects (member_id, tweet_id, created_at) VALUES (?, ?, ?)',
  )
  const deleteCollect = db.prepare<[number, number]>(
    'DELETE FROM tweet_collects WHERE member_id = ? AND tweet_id = ?',
  )
  const collectPage = db.prepare<[number, number, number], TweetRow>(`
    SELECT t.* FROM tweet_collects c JOIN tweets t ON t.id = c.tweet_id
     WHERE c.member_id = ? ORDER BY c.created_at DESC, t.id DESC LIMIT (SELECT ?) OFFSET (SELECT ?)`)
  const collectCount = db
    .prepare<[number], number>('SELECT count(*) FROM tweet_collects WHERE member_id = ?')
    .pluck()
  // The replies to one member's comments, newest first, on the index of the member each answers;
  // his counts are kept in reply_counts (migration 062).
  const repliesPage = db.prepare<
    [number, number, number],
    {
      id: number
      reply_to: number
      tweet_id: number
      tweetname: string
      author_name: string
      body: string
      comment: string
      created_at: number
      read_at: number | null
    }
  >(`
    SELECT r.id, r.reply_to, r.tweet_id, t.tweetname, t.author_name, r.body, c.body AS comment,
           r.created_at, r.read_at
    FROM tweet_discuss r JOIN tweet_discuss c ON c.id = r.reply_to JOIN tweets t ON t.id = r.tweet_id
     WHERE r.answers = ? ORDER BY r.created_at DESC, r.id DESC LIMIT (SELECT ?) OFFSET (SELECT ?)`)
  const replyCounts = db.prepare<[number], { replies: number; unread: number }>(
    'SELECT replies, unread FROM reply_counts WHERE member_id = ?',
  )
  const markRead = db.prepare<[number, number]>(
    'UPDATE tweet_discuss SET read_at = ? WHERE answers = ? AND read_at IS NULL',
  )

  function entries(rows: readonly TweetRow[]): TweetEntry[] {
    const pictures = new Map<number, TweetPicture[]>()
    if (rows.length > 0) {
      for (const picture of picturesOf.all(JSON.stringify(rows.map((r) => r.id)))) {
        const list = pictures.get(picture.tweet_id) ?? []
        list.push({ pictureurl: picture.pictureurl })
        pictures.set(picture.tweet_id, list)
      }
    }
    return rows.map((row) => ({
      tweetid: row.id,
      tweettype: row.tweettype,
      tweetname: row.tweetname,
      tweettime: localDateTime(row.published_at),
      tweetreadcount: row.readcount,
      topstatus: row.topstatus,
      tweetpictures: pictures.get(row.id) ?? [],
    }))
  }

  /**
   * One page of an article's comments, each followed by its replies, and the cursor of the next
   * (older) page, '' after the last.
   */
  function commentPage(tweetId: number, before: Cursor | null): { entries: DiscussEntry[]; next: string } {
    const from = before ?? { at: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER }
    const rows = commentsPage.all({ tweet: tweetId, ...from, limit: COMMENT_PAGE + 1 })
    const more = rows.length > COMMENT_PAGE
    const comments = rows.slice(0, COMMENT_PAGE)
    const replies = new Map<number, DiscussRow[]>()
    if (comments.length > 0) {
      for (const reply of repliesOf.all(JSON.stringify(comments.map((c) => c.id)))) {
        const list = replies.get(reply.reply_to!) ?? []
        list.push(reply)
        replies.set(reply.reply_to!, list)
      }
    }
    const last = comments.at(-1)
    return {
      entries: comments.flatMap((c) => [c, ...(replies.get(c.id) ?? [])]).map(discussEntry),
      next: more && last ? `${last.created_at}.${last.id}` : '',
    }
  }

  function discussEntry(row: DiscussRow): DiscussEntry {
    const reply = row.reply_to !== null
    return {
      discussid: row.id,
      currentdiscussid: row.reply_to ?? 0,
      discusstime: localDateTime(row.created_at),
      discussbody: row.body,
      usernamediscuss: reply ? row.author_name : displayName(row),
      pictureurl: reply ? '' : (row.pictureurl ?? ''),
    }
  }

  return {
    exists: (id: number): boolean => byId.get(id) !== undefined,

    /** One page of articles, recommended ones first, then newest first. */
    list(filter: TweetFilter, paging: Paging): { rows: TweetEntry[]; total: number } {
      const type = filter.tweettype || null
      const name = filter.tweetname ? containsPattern(filter.tweetname) : null
      const at = { limit: paging.limit, offset: paging.offset }
      const rows =
        type === null
          ? name === null
            ? pages.all.all(at)
            : pages.name.all({ name, ...at })
          : name === null
            ? pages.type.all({ type, ...at })
            : pages.both.all({ type, name, ...at })
      const total = name === null ? (keptCount.get(type ?? '') ?? 0) : (countNamed.get({ type, name }) ?? 0)
      return { rows: entries(rows), total }
    },

    /**
     * An article, counting a read. With a member: its comments and replies and his favourite state;
     * without (a share link): neither.
     */
    read(id: number, memberId: number | null): TweetDetail | null {
      countRead.run(id)
      const row = byId.get(id)
      if (!row) return null
      const [entry] = entries([row])
      const page = memberId === null ? { entries: [], next: '' } : commentPage(id, null)
      return {
        ...entry!,
        tweetbody: row.tweetbody,
        tweetuserid: row.author_id,
        tweetdiscusss: page.entries,
        tweetdiscusscount: memberId === null ? 0 : row.comments,
        tweetdiscussnext: page.next,
        tweetcollect: memberId !== null && (isCollected.get(memberId, id) ?? 0) > 0 ? '1' : '0',
      }
    },

    /**
     * The page of an article's comments older than a cursor from `read` or an earlier page, with
     * their replies; null when there is no such article.
     */
    comments(
      tweetId: number,
      before: Cursor,
    ): { entries: DiscussEntry[]; total: number; next: string } | null {
      const row = byId.get(tweetId)
      if (!row) return null
      return { ...commentPage(tweetId, before), total: row.comments }
    },

    /** Stores a comment whose body the cleaner has left; returns its id. */
    addComment(tweetId: number, memberId: number, body: string, at: number): number {
      return Number(insertComment.run(tweetId, memberId, body, at).lastInsertRowid)
    },

    /** How many comments a member has written since `since`, on one article or (null) on any. */
    commentsSince(memberId: number, since: number, tweetId: number | null): number {
      return commentsSince.get({ member: memberId, since, tweet: tweetId }) ?? 0
    },

    /** The club answers a comment; null when there is no such comment. */
    addReply(commentId: number, text: string, at: number): number | null {
      const comment = commentById.get(commentId)
      if (!comment) return null
      return Number(insertReply.run(comment.tweet_id, comment.id, text, at).lastInsertRowid)
    },

    /** Adds a favourite; adding it again changes nothing. */
    collect(memberId: number, tweetId: number, at: number): void {
      insertCollect.run(memberId, tweetId, at)
    },

    uncollect(memberId: number, tweetId: number): void {
      deleteCollect.run(memberId, tweetId)
    },

    /** One page of a member's favourites, the latest added first. */
    collected(memberId: number, paging: Paging): { rows: TweetEntry[]; total: number } {
      return {
        rows: entries(collectPage.all(memberId, paging.limit, paging.offset)),
        total: collectCount.get(memberId) ?? 0,
      }
    },

    /** One page of the replies to a member's comments, newest first, each with its read state. */
    repliesTo(memberId: number, paging: Paging): { rows: ReplyToMember[]; total: number; unread: number } {
      const rows = repliesPage.all(memberId, paging.limit, paging.offset).map((row) => ({
        discussid: row.id,
        currentdiscussid: row.reply_to,
        tweetid: row.tweet_id,
        tweetname: row.tweetname,
        discussbody: row.body,
        commentbody: row.comment,
        discusstime: localDateTime(row.created_at),
        usernamediscuss: row.author_name,
        readstatus: row.read_at === null ? ('0' as const) : ('1' as const),
      }))
      const counts = replyCounts.get(memberId) ?? { replies: 0, unread: 0 }
      return { rows, total: counts.replies, unread: counts.unread }
    },

    /** Marks every reply to a member's comments read. */
    markRepliesRead(memberId: number, at: number): void {
      markRead.run(at, memberId)
    },
  }
}

export type TweetService = ReturnType<typeof createTweetService>
