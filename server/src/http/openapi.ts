import fastifySwagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { CONTEXT_PATHS, ENDPOINTS, type EndpointName } from '../../../contract/endpoints.js'
import type { Auth } from './auth.js'

/** Where the service serves its OpenAPI document; the build writes the same document to `dist/`. */
export const OPENAPI_PATH = '/openapi.json'

/** The endpoint name of each address of the table: the operation's id in the document. */
const NAMES = new Map(
  (Object.keys(ENDPOINTS) as EndpointName[]).map((name) => {
    const [base, path] = ENDPOINTS[name]
    return [CONTEXT_PATHS[base] + path, name]
  }),
)

/**
 * The OpenAPI document of every route, made from the routes' schemas (`contract/schemas/`), so that
 * an operator's own service can be checked against what the app sends and expects back. Install it
 * before the route files: it collects the routes as they are added.
 *
 * Reply schemas describe the replies; they do not shape them: replies are written as JSON as the
 * routes make them (their types are checked against the reply schemas at compile time instead).
 */
export async function installOpenApi(
  app: FastifyInstance,
  version: string,
  auth: Pick<Auth, 'requireMember'>,
): Promise<void> {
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
    // An endpoint of the table is named as the app names it (`TWEETLIST_URL`) and tagged with its
    // area ("ownerapp", "client" ...); the other routes (the stand-ins of outside services, the
    // pages and files the service serves) are tagged "other".
    // A route with `requireMember` (`membersOnly` or its own hook) needs the member's token.
    transform: ({ schema, url, route }) => {
      const name = NAMES.get(url)
      const tags = [name ? (ENDPOINTS[name][1].split('/')[1] ?? 'other') : 'other']
      const member = [route.onRequest ?? []].flat().includes(auth.requireMember)
      const marks = {
        ...(name ? { operationId: name } : {}),
        tags,
        ...(member ? { security: [{ token: [] }] } : {}),
      }
      return { schema: { ...schema, ...marks } as typeof schema, url }
    },
  })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
}
