import type { RoutePlugin } from './types.js'

/**
 * Stand-in for the club's web-page site: the page behind a shared list's link opens the client's
 * result screen in shared-link mode. The share picture, /tvr/images/login.jpg, is a file of
 * public/ (served by the site routes).
 */
export const websiteRoutes: RoutePlugin = async (app) => {
  app.get<{ Querystring: { templateid?: string } }>(
    '/tvr/pages/material/result.html',
    {
      schema: {
        querystring: { type: 'object', properties: { templateid: { type: 'string', maxLength: 32 } } },
      },
    },
    async (request, reply) => {
      const query = new URLSearchParams({
        page: 'material/result',
        templateid: request.query.templateid ?? '',
        isShare: '1',
      })
      reply.header('cache-control', 'no-cache')
      return reply.redirect(`/?${query.toString()}`, 302)
    },
  )

  // The page behind a shared article's link: the article screen in shared-link mode.
  app.get<{ Querystring: { tweetid?: string } }>(
    '/tvr/pages/tweet/detail.html',
    {
      schema: {
        querystring: { type: 'object', properties: { tweetid: { type: 'string', maxLength: 32 } } },
      },
    },
    async (request, reply) => {
      const query = new URLSearchParams({
        page: 'tweet/detail',
        tweetid: request.query.tweetid ?? '',
        isShare: '1',
      })
      reply.header('cache-control', 'no-cache')
      return reply.redirect(`/?${query.toString()}`, 302)
    },
  )
}
