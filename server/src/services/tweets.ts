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
  // Every filter is optional: NULL matches all.
  const page = db.prepare<
    [{ type: string | null; name: string | null; limit: number; offset: number }],
    TweetRow
  >(`
    SELECT * FROM tweets
     WHERE (@type IS NULL OR tweettype = @type) AND (@name IS NULL OR tweetname LIKE @name ESCAPE '\\')
     ORDER BY topstatus > 0 DESC, published_at DESC, id DESC LIMIT @limit OFFSET @offset`)
  const count = db
    .prepare<[{ type: string | null; name: string | null }], number>(
      `SELECT count(*) FROM tweets
        WHERE (@type IS NULL OR tweettype = @type) AND (@name IS NULL OR tweetname LIKE @name ESCAPE '\\')`,
    )
    .pluck()
  const picturesOf = db.prepare<[string], { tweet_id: number; pictureurl: string }>(`
    SELECT tweet_id, pictureurl FROM tweet_pictures
     WHERE tweet_id IN (SELECT value FROM json_each(?)) ORDER BY tweet_id, position`)
  // Comments and replies newest first; a reply is written by the article's author.
  const discussOf = db.prepare<[number], DiscussRow>(`
    SELECT d.id, d.reply_to, d.body, d.created_at, t.author_name,
           m.nickname, m.name, m.phone, m.pictureurl
      FROM tweet_discuss d JOIN tweets t ON t.id = d.tweet_id
      LEFT JOIN members m ON m.id = d.member_id
     WHERE d.tweet_id = ? ORDER BY d.created_at DESC, d.id DESC`)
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
  // The replies to one member's comments, newest first: one query over the comment each answers.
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
     WHERE c.member_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT (SELECT ?) OFFSET (SELECT ?)`)
  const repliesCount = db
    .prepare<[number], number>(
      `SELECT count(*) FROM tweet_discuss r JOIN tweet_discuss c ON c.id = r.reply_to JOIN tweets t ON t.id = r.tweet_id
     WHERE c.member_id = ?`,
    )
    .pluck()
  const unreadReplies = db
    .prepare<[number], number>(
      `SELECT count(*) FROM tweet_discuss r JOIN tweet_discuss c ON c.id = r.reply_to JOIN tweets t ON t.id = r.tweet_id
     WHERE c.member_id = ? AND r.read_at IS NULL`,
    )
    .pluck()
  const markRead = db.prepare<[number, number]>(`
    UPDATE tweet_discuss SET read_at = ?
     WHERE read_at IS NULL AND reply_to IN (SELECT id FROM tweet_discuss WHERE member_id = ?)`)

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
      const params = {
        type: filter.tweettype || null,
        name: filter.tweetname ? containsPattern(filter.tweetname) : null,
      }
      const rows = page.all({ ...params, limit: paging.limit, offset: paging.offset })
      return { rows: entries(rows), total: count.get(params) ?? 0 }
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
      return {
        ...entry!,
        tweetbody: row.tweetbody,
        tweetuserid: row.author_id,
        tweetdiscusss: memberId === null ? [] : discussOf.all(id).map(discussEntry),
        tweetcollect: memberId !== null && (isCollected.get(memberId, id) ?? 0) > 0 ? '1' : '0',
      }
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
      return { rows, total: repliesCount.get(memberId) ?? 0, unread: unreadReplies.get(memberId) ?? 0 }
    },

    /** Marks every reply to a member's comments read. */
    markRepliesRead(memberId: number, at: number): void {
      markRead.run(at, memberId)
    },
  }
}

export type TweetService = ReturnType<typeof createTweetService>
