import type { FastifyInstance } from 'fastify'
import type { RoutePlugin } from './types.js'

/**
 * Stand-in for the club's web-page site: the pages behind shared links open the client's screens in
 * shared-link mode, a shared list on the result screen and a shared article on the article screen.
 * The list's share picture, /tvr/images/login.jpg, is a file of public/ (served by the site routes).
 */
export const websiteRoutes: RoutePlugin = async (app) => {
  sharePage(app, '/tvr/pages/material/result.html', 'material/result', 'templateid')
  sharePage(app, '/tvr/pages/tweet/detail.html', 'tweet/detail', 'tweetid')
}

/** A share page: the client's `screen` for the id that the link names by `idName`. */
function sharePage(app: FastifyInstance, path: string, screen: string, idName: string): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    path,
    {
      schema: {
        querystring: { type: 'object', properties: { [idName]: { type: 'string', maxLength: 32 } } },
      },
    },
    async (request, reply) => {
      const query = new URLSearchParams({ page: screen, [idName]: request.query[idName] ?? '', isShare: '1' })
      reply.header('cache-control', 'no-cache')
      return reply.redirect(`/?${query.toString()}`, 302)
    },
  )
}
