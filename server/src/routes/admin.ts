import { servicePath } from '../../../contract/endpoints.js'
import type { DictionaryEntry } from '../../../contract/records.js'
import { okList } from '../http/envelope.js'
import type { RoutePlugin } from './types.js'

interface DictionaryQuery {
  dictype: number
}

/** Shared reference data; no token needed. */
export const adminRoutes: RoutePlugin = async (app, { ctx }) => {
  const entriesOfType = ctx.db.prepare<[number], DictionaryEntry>(
    'SELECT dicid, diccode, dicvalue FROM dictionary_entries WHERE dictype = ? ORDER BY sort, dicid',
  )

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
    async (request) => okList(entriesOfType.all(request.query.dictype)),
  )
}
