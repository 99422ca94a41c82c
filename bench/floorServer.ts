import fs from 'node:fs'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'

/**
 * The floors of the service measures, and the floor pages of the browser measures, in a process of
 * its own: a bare Fastify route that answers a fixed reply (the same JSON the material list gives),
 * and a JSON echo of a save's body.
 *
 * FLOOR_PORT, FLOOR_DIR (the built floor pages and the home screen's copy), FLOOR_REPLY (a JSON file).
 */
const reply: unknown = JSON.parse(fs.readFileSync(process.env.FLOOR_REPLY ?? '', 'utf8'))
const app = Fastify({ bodyLimit: 1024 * 1024 })
app.post('/bare', async () => reply)
app.post('/echo', async (request) => request.body)
await app.register(fastifyStatic, { root: process.env.FLOOR_DIR ?? '', preCompressed: true })
await app.listen({ port: Number(process.env.FLOOR_PORT), host: '127.0.0.1' })
console.log('floor ready')
