import { Type, type Static } from 'typebox'
import { PagingFields, Text, WholeField } from './common.js'

/** The article records and requests, as JSON schemas (types only for the client, through `contract/tweets.ts`). */

export const TweetPicture = Type.Object({ pictureurl: Type.String() })

/** An article as the lists show it. */
export const TweetEntry = Type.Object({
  tweetid: Type.Integer(),
  /** Its category: a dicvalue of dictionary 34. */
  tweettype: Type.String(),
  tweetname: Type.String(),
  /** Local date-time text of publication. */
  tweettime: Type.String(),
  tweetreadcount: Type.Integer(),
  /** Above 0: recommended. */
  topstatus: Type.Integer(),
  tweetpictures: Type.Array(TweetPicture),
})

/** A comment on an article, or the author's reply to one. */
export const DiscussEntry = Type.Object({
  discussid: Type.Integer(),
  /** 0 for a comment; the comment's `discussid` for a reply. */
  currentdiscussid: Type.Integer(),
  /** Local date-time text of writing. */
  discusstime: Type.String(),
  /** A comment: HTML of text and emoji pictures. A reply: plain text. */
  discussbody: Type.String(),
  usernamediscuss: Type.String(),
  /** The writer's head picture, "" for none. */
  pictureurl: Type.String(),
})

export const TweetDetail = Type.Object({
  ...TweetEntry.properties,
  /** HTML of the article. */
  tweetbody: Type.String(),
  /** The author's user id, sent back with a new comment. */
  tweetuserid: Type.Integer(),
  /**
   * The newest page of comments, newest first, each followed by its replies; empty through a
   * share link. Older pages come from `TWEETDISCUSSLIST_URL`.
   */
  tweetdiscusss: Type.Array(DiscussEntry),
  /** How many comments the article has (replies not counted); 0 through a share link. */
  tweetdiscusscount: Type.Integer(),
  /** Cursor of the next older page of comments; '' when there is none. */
  tweetdiscussnext: Type.String(),
  /** "1" when the article is among the asking member's favourites. */
  tweetcollect: Type.Enum(['0', '1']),
})

/** The club's reply to one of a member's comments: a row of his "评论回复" list. */
export const ReplyToMember = Type.Object({
  discussid: Type.Integer(),
  /** The member's comment that the reply answers. */
  currentdiscussid: Type.Integer(),
  tweetid: Type.Integer(),
  tweetname: Type.String(),
  /** The reply, plain text. */
  discussbody: Type.String(),
  /** The member's comment, HTML as stored. */
  commentbody: Type.String(),
  discusstime: Type.String(),
  usernamediscuss: Type.String(),
  /** "1" once the member has read it. */
  readstatus: Type.Enum(['0', '1']),
})

export type TweetPicture = Static<typeof TweetPicture>
export type TweetEntry = Static<typeof TweetEntry>
export type DiscussEntry = Static<typeof DiscussEntry>
export type TweetDetail = Static<typeof TweetDetail>
export type ReplyToMember = Static<typeof ReplyToMember>

// Requests -----------------------------------------------------------------------------------

const TweetId = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  pattern: '^\\d{1,9}$',
  minimum: 1,
  maximum: 999_999_999,
})

/** An article by its id. */
export const TweetIdQuery = Type.Object({ tweetid: TweetId })

/** `TWEETDISCUSSLIST_URL`: the page of an article's comments below a cursor ("<time>.<id>"). */
export const CommentPageQuery = Type.Object({
  tweetid: TweetId,
  before: Type.String({ pattern: '^\\d{1,15}\\.\\d{1,15}$' }),
})

/** `TWEETLIST_URL`: a page of one category, or of the articles whose name holds a text. */
export const TweetListBody = Type.Object({
  ...PagingFields,
  tweettype: Type.Optional(Text(32)),
  tweetname: Type.Optional(Text(64)),
})

/** `TWEETDISCUSSNEW_URL`: a new comment (HTML of text and emoji pictures, cleaned by the service). */
export const DiscussBody = Type.Object({
  tweetid: TweetId,
  userid: Type.Optional(Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 20 })),
  // Longer bodies than a comment can need get the service's message, not a schema refusal.
  discussbody: Text(100_000),
})

/** `TWEETCOLLECTLIST_URL`: a page of the member's favourites. */
export const CollectListBody = Type.Object({ ...PagingFields, tweetstatus: Type.Optional(WholeField) })
