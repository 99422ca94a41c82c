import { servicePath } from '../../../contract/endpoints.js'
import { okList } from '../http/envelope.js'
import { ListReply } from '../../../contract/schemas/common.js'
import { DictionaryEntry, DictionaryQuery } from '../../../contract/schemas/reference.js'
import type { RoutePlugin } from './types.js'

/** Shared reference data; no token needed. */
export const adminRoutes: RoutePlugin = async (app, { ctx }) => {
  const { dictionaries } = ctx.services

  // An unknown type is an empty list, not a failure.
  app.get(
    servicePath('DICTIONARYLIST_URL'),
    { schema: { querystring: DictionaryQuery, response: { 200: ListReply(DictionaryEntry) } } },
    async (request) => okList(dictionaries.entries(request.query.dictype)),
  )
}
