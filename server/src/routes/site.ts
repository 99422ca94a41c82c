import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { RoutePlugin } from './types.js'

/** Pictures and pages of our own that the service serves beside the client (banners ...). */
export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url))

/** Content-hashed build output may be cached for good; pages must be revalidated. */
function cacheControl(filePath: string): string {
  if (filePath.endsWith('.html')) return 'no-cache'
  if (filePath.split(path.sep).includes('assets')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/** The built client at `/`, our public files, and the client's deployment settings. */
export const siteRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/settings.json', { schema: { querystring: { type: 'object' } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-cache')
    return ctx.settings
  })

  const roots = [ctx.clientDir, PUBLIC_DIR].filter((dir): dir is string => dir !== null && fs.existsSync(dir))
  if (roots.length === 0) return
  await app.register(fastifyStatic, {
    root: roots.length === 1 ? roots[0]! : roots,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(reply, filePath) {
      reply.header('cache-control', cacheControl(filePath))
    },
  })
}
