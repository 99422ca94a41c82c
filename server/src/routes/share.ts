import { servicePath } from '../../../contract/endpoints.js'
import { failure, ok } from '../http/envelope.js'
import { strangerLimit } from '../http/limits.js'
import { NOT_FOUND } from '../services/templates.js'
import { ListDetailReply, TemplateIdQuery } from '../../../contract/schemas/lists.js'
import type { RoutePlugin } from './types.js'

/**
 * What a share link opens, without a token: a list by its id. List ids are random (see
 * services/templateIds.ts), so a link reaches the one list it was made for.
 */
export const shareRoutes: RoutePlugin = async (app, { ctx }) => {
  const store = ctx.services.templates

  app.get(
    servicePath('TEMPLATEDETAILSHARE_URL'),
    {
      onRequest: strangerLimit(app, 'share', ctx.limits.share),
      schema: { querystring: TemplateIdQuery, response: { 200: ListDetailReply } },
    },
    async (request) => {
      const row = store.find(Number(request.query.templateid))
      if (!row) return failure(NOT_FOUND)
      return ok([store.detail(row)])
    },
  )
}
