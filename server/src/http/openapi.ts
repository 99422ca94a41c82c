import fastifySwagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'

/** Where the service serves its OpenAPI document; the build writes the same document to `dist/`. */
export const OPENAPI_PATH = '/openapi.json'

/**
 * The OpenAPI document of every route, made from the routes' schemas (`contract/schemas/`), so that
 * an operator's own service can be checked against what the app sends and expects back. Install it
 * before the route files: it collects the routes as they are added.
 *
 * Reply schemas describe the replies; they do not shape them: replies are written as JSON as the
 * routes make them (their types are checked against the reply schemas at compile time instead).
 */
export async function installOpenApi(app: FastifyInstance, version: string): Promise<void> {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Tovrel 会员服务',
        description:
          'The service the Tovrel app speaks to. Every reply is the envelope `{ success: "true", data, … }`, ' +
          'or a refusal `{ success: "false", data: message, refused: "true" }`; member calls carry the ' +
          '`token` header and answer 401 without a valid one.',
        version,
      },
      components: {
        securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
      },
    },
  })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
}
