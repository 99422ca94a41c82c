import { servicePath } from '../../../contract/endpoints.js'
import type { FastifyRequest } from 'fastify'
import { COMMENT_MAX_LENGTH } from '../../../contract/richText.js'
import { memberOf } from '../http/auth.js'
import { failure, ok, okPage, pagingProperties, readPaging } from '../http/envelope.js'
import { serviceSanitizer } from '../services/richText.js'
import { createTweetStore, readCursor } from '../services/tweets.js'
import type { RoutePlugin } from './types.js'
import { strangerLimit } from '../http/limits.js'

/**
 * The club's articles: lists by category and by name, an article with its comments, new comments,
 * and the member's favourites. A share link reads an article without a token, and without anyone's
 * comments or favourites.
 */

export const TWEET_NOT_FOUND = '文章不存在或已下架'
export const COMMENT_EMPTY = '评论内容不能为空'
export const COMMENT_TOO_LONG = `评论内容不能超过${COMMENT_MAX_LENGTH}字`

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
const id = { type: ['integer', 'string'], pattern: '^\\d{1,9}$', minimum: 1, maximum: 999_999_999 } as const
const idQuery = { type: 'object', required: ['tweetid'], properties: { tweetid: id } } as const

interface IdQuery {
  tweetid: string | number
}

interface ListBody {
  tweettype?: string
  tweetname?: string
  pageIndex?: unknown
  pageSize?: unknown
}

interface DiscussBody {
  tweetid: string | number
  userid?: string | number
  discussbody: string
}

/** A body of nothing but blanks, non-breaking spaces and empty lines. */
const blank = (body: string): boolean => !/<img/i.test(body) && body.replace(/<[^>]*>|&nbsp;|\s/g, '') === ''

export const tweetRoutes: RoutePlugin = async (app, { ctx }) => {
  const tweets = createTweetStore(ctx.db)
  const member = { onRequest: ctx.auth.requireMember }
  const tweetIdOf = (request: FastifyRequest<{ Querystring: IdQuery }>) => Number(request.query.tweetid)

  app.post<{ Body: ListBody }>(
    servicePath('TWEETLIST_URL'),
    {
      ...member,
      schema: {
        body: {
          type: 'object',
          properties: { ...pagingProperties, tweettype: text(32), tweetname: text(64) },
        },
      },
    },
    async (request) => {
      const paging = readPaging(request.body)
      const { rows, total } = tweets.list(
        { tweettype: request.body.tweettype?.trim(), tweetname: request.body.tweetname?.trim() },
        paging,
      )
      return okPage(rows, total, paging)
    },
  )

  app.get<{ Querystring: IdQuery }>(
    servicePath('TWEETDETAIL_URL'),
    { ...member, schema: { querystring: idQuery } },
    async (request) => {
      const detail = tweets.read(tweetIdOf(request), memberOf(request).id)
      return detail ? ok([detail]) : failure(TWEET_NOT_FOUND)
    },
  )

  // The older pages of an article's comments, from the cursor the detail or the page before gave.
  app.get<{ Querystring: IdQuery & { before: string } }>(
    servicePath('TWEETDISCUSSLIST_URL'),
    {
      ...member,
      schema: {
        querystring: {
          type: 'object',
          required: ['tweetid', 'before'],
          properties: { tweetid: id, before: { type: 'string', pattern: '^\\d{1,15}\\.\\d{1,15}$' } },
        },
      },
    },
    async (request) => {
      const page = tweets.comments(tweetIdOf(request), readCursor(request.query.before)!)
      if (!page) return failure(TWEET_NOT_FOUND)
      return ok(page.entries, { results: page.total, next: page.next })
    },
  )

  app.get<{ Querystring: IdQuery }>(
    servicePath('TWEETSHAREDETAIL_URL'),
    { onRequest: strangerLimit(app, 'tweetShare', ctx.limits.share), schema: { querystring: idQuery } },
    async (request) => {
      const detail = tweets.read(tweetIdOf(request), null)
      return detail ? ok([detail]) : failure(TWEET_NOT_FOUND)
    },
  )

  app.post<{ Body: DiscussBody }>(
    servicePath('TWEETDISCUSSNEW_URL'),
    {
      ...member,
      schema: {
        body: {
          type: 'object',
          required: ['tweetid', 'discussbody'],
          properties: {
            tweetid: id,
            userid: { type: ['integer', 'string'], maxLength: 20 },
            discussbody: text(20_000),
          },
        },
      },
    },
    async (request) => {
      const tweetId = Number(request.body.tweetid)
      if (!tweets.exists(tweetId)) return failure(TWEET_NOT_FOUND)
      // Stored only as the cleaner leaves it, so no reader meets more than text and emoji.
      const { body, length } = (await serviceSanitizer()).cleanComment(request.body.discussbody)
      if (blank(body)) return failure(COMMENT_EMPTY)
      if (length > COMMENT_MAX_LENGTH) return failure(COMMENT_TOO_LONG)
      tweets.addComment(tweetId, memberOf(request).id, body.trim(), ctx.now())
      return ok('')
    },
  )

  app.get<{ Querystring: IdQuery }>(
    servicePath('TWEETCOLLECTNEW_URL'),
    { ...member, schema: { querystring: idQuery } },
    async (request) => {
      const tweetId = tweetIdOf(request)
      if (!tweets.exists(tweetId)) return failure(TWEET_NOT_FOUND)
      tweets.collect(memberOf(request).id, tweetId, ctx.now())
      return ok('')
    },
  )

  app.get<{ Querystring: IdQuery }>(
    servicePath('TWEETCOLLECTDELETE_URL'),
    { ...member, schema: { querystring: idQuery } },
    async (request) => {
      tweets.uncollect(memberOf(request).id, tweetIdOf(request))
      return ok('')
    },
  )

  app.post<{ Body: { pageIndex?: unknown; pageSize?: unknown } }>(
    servicePath('TWEETCOLLECTLIST_URL'),
    {
      ...member,
      schema: {
        body: {
          type: 'object',
          properties: { ...pagingProperties, tweetstatus: { type: ['integer', 'string'], maxLength: 9 } },
        },
      },
    },
    async (request) => {
      const paging = readPaging(request.body)
      const { rows, total } = tweets.collected(memberOf(request).id, paging)
      return okPage(rows, total, paging)
    },
  )
}
