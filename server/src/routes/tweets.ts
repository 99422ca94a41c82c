/*
 * Serves the club's articles to members and, through one share route, to readers without a token.
 * The handlers turn a checked query or body into plain values, hand them to the tweets service and
 * wrap what comes back in a reply envelope. A missing article is answered as a failure with a
 * message, not thrown as an error. Posting a comment is the long path: existence, markup check,
 * quotas, cleaning, checks on the cleaned text, quotas once more, then the insert. That order
 * matters, because cleaning is the one awaited step and other requests run while it is pending.
 */
import { servicePath } from '../../../contract/endpoints.js'
import { Type, type Static } from 'typebox'
import { COMMENT_MAX_LENGTH } from '../../../contract/richText.js'
import { memberOf } from '../http/auth.js'
import { DoneReply, PageReply, Reply } from '../../../contract/schemas/common.js'
import {
  CollectListBody,
  CommentPageQuery,
  DiscussBody,
  DiscussEntry,
  TweetDetail,
  TweetEntry,
  TweetIdQuery,
  TweetListBody,
} from '../../../contract/schemas/tweets.js'
import { failure, ok, okPage, readPaging } from '../http/envelope.js'
import { chinaDayStart } from '../services/chinaTime.js'
import { sharedCommentCleaner, type CleanOutcome } from '../services/commentCleaner.js'
import { prepareComment, type MarkupFault } from '../services/commentMarkup.js'
import { readCursor } from '../services/tweets.js'
import type { RoutePlugin } from './types.js'
import { strangerLimit } from '../http/limits.js'

/**
 * The club's articles: lists by category and by name, an article with its comments, new comments,
 * and the member's favourites. A share link reads an article without a token, and without anyone's
 * comments or favourites.
 */

export const TWEET_NOT_FOUND = '文章不存在或已下架'
export const COMMENT_EMPTY = '评论内容不能为空'
/**
 * Used at two points: for a tooLong fault found before cleaning, and for the cleaner's own length
 * count afterwards.
 */
export const COMMENT_TOO_LONG = `评论内容不能超过${COMMENT_MAX_LENGTH}字`
/**
 * The comment route looks up cleaned.reason here, so each reason a CleanOutcome can carry needs a
 * key of the same name. The two quota texts are picked by quotaRefusal instead.
 */
export const COMMENT_MESSAGES = {
  foreign: '评论只能包含文字和表情',
  tooComplex: '评论的换行过多，请删减后再发表',
  failed: '评论内容无法识别，请删减后再发表',
  slow: '评论内容无法识别，请删减后再发表',
  busy: '评论的人太多了，请稍后再试',
  perMinute: '评论过于频繁，请稍后再试',
  perArticleDay: '您今天在这篇文章的评论已达上限，请明天再来',
} as const

/**
 * The Record type makes the compiler ask for a text as soon as MarkupFault gains a member.
 */
const MARKUP_MESSAGES: Record<MarkupFault, string> = {
  tooLong: COMMENT_TOO_LONG,
  foreign: COMMENT_MESSAGES.foreign,
  tooComplex: COMMENT_MESSAGES.tooComplex,
}

const MINUTE_MS = 60 * 1000

/**
 * An article travels as an array of one: both detail routes wrap what tweets.read gives in
 * [detail].
 */
const DetailReply = Reply(Type.Array(TweetDetail))

/** A body of nothing but blanks, non-breaking spaces and empty lines. */
const blank = (body: string): boolean => !/<img/i.test(body) && body.replace(/<[^>]*>|&nbsp;|\s/g, '') === ''

export const tweetRoutes: RoutePlugin = async (app, { ctx }) => {
  const { tweets } = ctx.services
  const cleaner = sharedCommentCleaner()
  // Spread into the options of each route but the shared article's. The hook is set per route
  // because a guard on the whole plugin would also shut out share links.
  const member = { onRequest: ctx.auth.requireMember }
  /** The message of the quota a new comment would pass, or null. */
  const quotaRefusal = (memberId: number, tweetId: number): string | null => {
    // One reading of the clock serves both windows, so they are measured from the same instant.
    const at = ctx.now()
    // A sliding window of 60 seconds, with null where the article id would stand, so it is not
    // tied to one article. With a quota of 3, three comments in the window refuse the fourth.
    if (tweets.commentsSince(memberId, at - MINUTE_MS, null) >= ctx.quotas.commentsPerMinute) {
      return COMMENT_MESSAGES.perMinute
    }
    // Counts on this article alone and from the start of the day in China, not over the last 24
    // hours, which is why the message can say to come back tomorrow.
    if (tweets.commentsSince(memberId, chinaDayStart(at), tweetId) >= ctx.quotas.commentsPerArticleDay) {
      return COMMENT_MESSAGES.perArticleDay
    }
    return null
  }
  const tweetIdOf = (request: { query: Static<typeof TweetIdQuery> }) => Number(request.query.tweetid)

  app.post(
    servicePath('TWEETLIST_URL'),
    { ...member, schema: { body: TweetListBody, response: { 200: PageReply(TweetEntry) } } },
    async (request) => {
      const paging = readPaging(request.body)
      // A filter that was not sent stays undefined, while one of blanks only arrives as an empty
      // string.
      const { rows, total } = tweets.list(
        { tweettype: request.body.tweettype?.trim(), tweetname: request.body.tweetname?.trim() },
        paging,
      )
      return okPage(rows, total, paging)
    },
  )

  app.get(
    servicePath('TWEETDETAIL_URL'),
    { ...member, schema: { querystring: TweetIdQuery, response: { 200: DetailReply } } },
    async (request) => {
      const detail = tweets.read(tweetIdOf(request), memberOf(request).id)
      return detail ? ok([detail]) : failure(TWEET_NOT_FOUND)
    },
  )

  // The older pages of an article's comments, from the cursor the detail or the page before gave.
  app.get(
    servicePath('TWEETDISCUSSLIST_URL'),
    {
      ...member,
      schema: {
        querystring: CommentPageQuery,
        response: { 200: Reply(Type.Array(DiscussEntry), { results: Type.Integer(), next: Type.String() }) },
      },
    },
    async (request) => {
      // The assertion relies on CommentPageQuery letting through only cursors that readCursor can
      // read. Loosen that schema and an unreadable cursor would reach tweets.comments.
      const page = tweets.comments(tweetIdOf(request), readCursor(request.query.before)!)
      if (!page) return failure(TWEET_NOT_FOUND)
      return ok(page.entries, { results: page.total, next: page.next })
    },
  )

  app.get(
    servicePath('TWEETSHAREDETAIL_URL'),
    {
      onRequest: strangerLimit(app, 'tweetShare', ctx.limits.share),
      schema: { querystring: TweetIdQuery, response: { 200: DetailReply } },
    },
    async (request) => {
      // No member hook ran on this route, so there is no member to ask for; null tells tweets.read
      // that the reader is a stranger.
      const detail = tweets.read(tweetIdOf(request), null)
      return detail ? ok([detail]) : failure(TWEET_NOT_FOUND)
    },
  )

  app.post(
    servicePath('TWEETDISCUSSNEW_URL'),
    { ...member, schema: { body: DiscussBody, response: { 200: DoneReply() } } },
    async (request) => {
      const tweetId = Number(request.body.tweetid)
      const memberId = memberOf(request).id
      if (!tweets.exists(tweetId)) return failure(TWEET_NOT_FOUND)
      // Looked at cheaply before the cleaner spends anything on it.
      const comment = prepareComment(request.body.discussbody)
      if (!comment.ok) return failure(MARKUP_MESSAGES[comment.fault])
      // Asked before cleaning, so that a member already over a quota costs the cleaner nothing.
      const overQuota = quotaRefusal(memberId, tweetId)
      if (overQuota) return failure(overQuota)
      // Stored only as the cleaner leaves it, so no reader meets more than text and emoji.
      const cleaned: CleanOutcome = await cleaner.clean(comment.prepared)
      if (!cleaned.ok) return failure(COMMENT_MESSAGES[cleaned.reason])
      // Tested on the cleaned body, since cleaning may remove what made it look filled. A body of
      // "<br>&nbsp;" has nothing left once tags and spaces are dropped and is refused; one with an
      // img tag counts as filled.
      if (blank(cleaned.body)) return failure(COMMENT_EMPTY)
      // The length is the cleaner's figure, not body.length, which would count the characters of
      // the markup too.
      if (cleaned.length > COMMENT_MAX_LENGTH) return failure(COMMENT_TOO_LONG)
      // Counted again with the insert, in one turn: his other comments were cleaned meanwhile.
      const stillOver = quotaRefusal(memberId, tweetId)
      if (stillOver) return failure(stillOver)
      // Keep any await out from between the second quota check and this insert. With a quota of 1,
      // two posts sent together both pass the first check; the one cleaned first is stored, and
      // the other then finds a count of 1 and is refused.
      tweets.addComment(tweetId, memberId, cleaned.body.trim(), ctx.now())
      return ok('')
    },
  )

  app.get(
    servicePath('TWEETCOLLECTNEW_URL'),
    { ...member, schema: { querystring: TweetIdQuery, response: { 200: DoneReply() } } },
    async (request) => {
      const tweetId = tweetIdOf(request)
      if (!tweets.exists(tweetId)) return failure(TWEET_NOT_FOUND)
      tweets.collect(memberOf(request).id, tweetId, ctx.now())
      return ok('')
    },
  )

  app.get(
    servicePath('TWEETCOLLECTDELETE_URL'),
    { ...member, schema: { querystring: TweetIdQuery, response: { 200: DoneReply() } } },
    async (request) => {
      // Unlike adding a favourite, this does not ask whether the article exists, so removal is not
      // refused for one that is gone.
      tweets.uncollect(memberOf(request).id, tweetIdOf(request))
      return ok('')
    },
  )

  app.post(
    servicePath('TWEETCOLLECTLIST_URL'),
    { ...member, schema: { body: CollectListBody, response: { 200: PageReply(TweetEntry) } } },
    async (request) => {
      const paging = readPaging(request.body)
      const { rows, total } = tweets.collected(memberOf(request).id, paging)
      return okPage(rows, total, paging)
    },
  )
}
