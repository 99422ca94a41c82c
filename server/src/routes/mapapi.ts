import type { FastifyReply } from 'fastify'
import { MapError, MapQuery } from '../services/mapapi.js'
import type { RoutePlugin } from './types.js'

/**
 * Stand-in for the map web API, speaking its protocol on our own origin (services/mapapi.ts
 * answers). Answers are JSON, or JSONP with `output=jsonp` and a `callback`. Business outcomes (a
 * wrong key, a bad parameter) are a non-zero `status` with a `message`, in HTTP 200, as the real
 * service does; only a callback name that is not a plain identifier is refused outright, since it
 * would be written into the script.
 */

export const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/

export const mapApiRoutes: RoutePlugin = async (app, { ctx }) => {
  const { map } = ctx.services

  function checkKey(query: MapQuery): void {
    if (!query.key) throw new MapError(311, 'key格式错误')
    if (query.key !== ctx.settings.mapKey) throw new MapError(311, 'key无效或不存在')
  }

  function send(reply: FastifyReply, query: MapQuery, body: Record<string, unknown>) {
    reply.header('cache-control', 'no-store')
    if (query.output !== 'jsonp') return reply.type('application/json; charset=utf-8').send(body)
    const callback = query.callback ?? ''
    // The name is written into the script: only a plain identifier may be.
    if (!CALLBACK_NAME.test(callback)) {
      return reply.status(400).type('application/json; charset=utf-8').send({
        status: 310,
        message: '请求参数信息有误：callback',
      })
    }
    // U+2028/2029 are line ends in older script engines; JSON.stringify leaves them raw.
    const json = JSON.stringify(body)
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029')
    return reply
      .type('application/javascript; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(`${callback}(${json})`)
  }

  function answer(reply: FastifyReply, query: MapQuery, build: () => Record<string, unknown>) {
    let body: Record<string, unknown>
    try {
      checkKey(query)
      body = { status: 0, message: 'query ok', ...build() }
    } catch (error) {
      if (!(error instanceof MapError)) throw error
      body = { status: error.status, message: error.message }
    }
    return send(reply, query, body)
  }

  app.get('/ws/geocoder/v1/', { schema: { querystring: MapQuery } }, (request, reply) =>
    answer(reply, request.query, () => map.geocode(request.query, String(ctx.now()))),
  )

  app.get('/ws/place/v1/search', { schema: { querystring: MapQuery } }, (request, reply) =>
    answer(reply, request.query, () => map.search(request.query, String(ctx.now()))),
  )
}
