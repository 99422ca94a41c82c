import { servicePath } from '../../../contract/endpoints.js'
import { okList } from '../http/envelope.js'
import { createDictionaryService } from '../services/dictionaries.js'
import type { RoutePlugin } from './types.js'

interface DictionaryQuery {
  dictype: number
}

/** Shared reference data; no token needed. */
export const adminRoutes: RoutePlugin = async (app, { ctx }) => {
  const dictionaries = createDictionaryService(ctx.db)

  // An unknown type is an empty list, not a failure.
  app.get<{ Querystring: DictionaryQuery }>(
    servicePath('DICTIONARYLIST_URL'),
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['dictype'],
          properties: { dictype: { type: 'integer', minimum: 0, maximum: 2147483647 } },
        },
      },
    },
    async (request) => okList(dictionaries.entries(request.query.dictype)),
  )
}
