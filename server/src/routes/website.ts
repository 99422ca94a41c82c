import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { RoutePlugin } from './types.js'

/** Where the web-page site publishes the update manifest of the deployed build. */
export const UPDATE_MANIFEST_PATH = '/tvr/update.json'

/**
 * Stand-in for the club's web-page site: the pages behind shared links open the client's screens in
 * shared-link mode, a shared list on the result screen and a shared article on the article screen.
 * The list's share picture, /tvr/images/login.jpg, is a file of public/ (served by the site routes).
 */
export const websiteRoutes: RoutePlugin = async (app, { ctx }) => {
  sharePage(app, '/tvr/pages/material/result.html', 'material/result', 'templateid')
  sharePage(app, '/tvr/pages/tweet/detail.html', 'tweet/detail', 'tweetid')

  // The manifest that the build wrote beside the client, read on every request so that a deployed
  // newer build is announced at once. Without a built client there is nothing to announce.
  const manifest = ctx.clientDir === null ? null : path.join(ctx.clientDir, 'update.json')
  app.get(UPDATE_MANIFEST_PATH, { schema: { querystring: { type: 'object' } } }, async (_request, reply) => {
    const text = manifest === null ? null : await fs.promises.readFile(manifest, 'utf8').catch(() => null)
    if (text === null) return reply.status(404).type('application/json').send('{}')
    return reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(text)
  })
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
