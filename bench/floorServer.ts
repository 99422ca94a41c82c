import fs from 'node:fs'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'

/**
 * The floors of the service measures, and the floor pages of the browser measures, in a process of
 * its own: a bare Fastify route that answers a fixed reply (the same JSON the material list gives),
 * and a JSON echo of a save's body.
 *
 * FLOOR_PORT, FLOOR_DIR (the built floor pages and the screens' static copies), FLOOR_SITE (the
 * client's built files and the service's public files, comma-separated), FLOOR_REPLY (a JSON file),
 * FLOOR_SERVICE (optional: the service that the home floor's member calls are handed on to).
 */
const reply: unknown = JSON.parse(fs.readFileSync(process.env.FLOOR_REPLY ?? '', 'utf8'))
const app = Fastify({ bodyLimit: 1024 * 1024 })
app.post('/bare', async () => reply)
app.post('/echo', async (request) => request.body)
// The home screen's floor asks the member's calls on its own origin, as the app does on the
// service's: they are handed on to the service (FLOOR_SERVICE, its base address) with his token.
const service = process.env.FLOOR_SERVICE
if (service)
  app.get('/halmormobileservice/*', async (request, reply) => {
    const token = request.headers.token
    const answer = await fetch(`${service}${request.url}`, {
      headers: typeof token === 'string' ? { token } : {},
    })
    return reply
      .code(answer.status)
      .type(answer.headers.get('content-type') ?? 'application/json')
      .send(await answer.text())
  })
// The static copies are served beside the client's built files and the service's pictures, on
// this one origin, as the app is on the service's.
const roots = [process.env.FLOOR_DIR ?? '', ...(process.env.FLOOR_SITE ?? '').split(',').filter(Boolean)]
await app.register(fastifyStatic, { root: roots, preCompressed: true })
await app.listen({ port: Number(process.env.FLOOR_PORT), host: '127.0.0.1' })
console.log('floor ready')
