import { failure, ok } from '../http/envelope.js'
import { loopbackOnly } from './dev.js'
import type { RoutePlugin } from './types.js'

/**
 * Development operation of the articles, in demo mode only and only to this machine: the club, as
 * the article's author, replies to a member's comment. The reply reaches the member's "评论回复".
 */
export const tweetDevRoutes: RoutePlugin = async (app, { ctx }) => {
  if (!ctx.demo) return
  app.addHook('onRequest', loopbackOnly)
  const { tweets } = ctx.services

  app.post<{ Body: { discussid: number; discussbody: string } }>(
    '/dev/tweet-reply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['discussid', 'discussbody'],
          properties: {
            discussid: { type: 'integer', minimum: 1 },
            discussbody: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' },
          },
        },
      },
    },
    async (request) => {
      const id = tweets.addReply(request.body.discussid, request.body.discussbody.trim(), ctx.now())
      return id === null ? failure('没有这条评论') : ok('', { discussid: id })
    },
  )
}
