import { servicePath } from '../../../contract/endpoints.js'
import { okList, okPage, pagingProperties, readPaging } from '../http/envelope.js'
import { createMaterialService } from '../services/materials.js'
import { anyQuery, type RoutePlugin } from './types.js'

/** The catalogue routes: they validate and answer; services/materials.ts holds the SQL. */

interface CategoryBody {
  materialothertype: string
  materialtype: string
  pageIndex?: unknown
  pageSize?: unknown
}

interface SearchBody {
  materialname: string
  pageIndex?: unknown
  pageSize?: unknown
}

interface SizeBody {
  materialothertype: string
  materialtype: string
  materialname: string
}

const NAME = { type: 'string', maxLength: 100 } as const

/** Page sizes the screens ask for: 20 on the category lists, 10 in the search. */
const CATEGORY_PAGE_SIZE = 20
const SEARCH_PAGE_SIZE = 10

export const materialRoutes: RoutePlugin = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.auth.requireMember)

  const materials = createMaterialService(ctx.db)

  // The materials of one sub-category, a page at a time.
  app.post<{ Body: CategoryBody }>(
    servicePath('MATERIALNAMELIST_URL'),
    {
      schema: {
        querystring: anyQuery,
        body: {
          type: 'object',
          required: ['materialothertype', 'materialtype'],
          properties: { materialothertype: NAME, materialtype: NAME, ...pagingProperties },
        },
      },
    },
    async (request) => {
      const { materialothertype, materialtype } = request.body
      const paging = readPaging(request.body, CATEGORY_PAGE_SIZE)
      const { rows, total } = materials.ofCategory(materialothertype, materialtype, paging)
      return okPage(rows, total, paging)
    },
  )

  // Materials of every category whose name holds the search text (letters in any case).
  app.post<{ Body: SearchBody }>(
    servicePath('MATERIALLISTBYNAME_URL'),
    {
      schema: {
        querystring: anyQuery,
        body: {
          type: 'object',
          required: ['materialname'],
          properties: { materialname: NAME, ...pagingProperties },
        },
      },
    },
    async (request) => {
      const paging = readPaging(request.body, SEARCH_PAGE_SIZE)
      const { rows, total } = materials.byName(request.body.materialname.trim(), paging)
      return okPage(rows, total, paging)
    },
  )

  // The sizes of one material, in their order.
  app.post<{ Body: SizeBody }>(
    servicePath('MATERIALLIST_URL'),
    {
      schema: {
        querystring: anyQuery,
        body: {
          type: 'object',
          required: ['materialothertype', 'materialtype', 'materialname'],
          properties: { materialothertype: NAME, materialtype: NAME, materialname: NAME },
        },
      },
    },
    async (request) => {
      const { materialothertype, materialtype, materialname } = request.body
      return okList(materials.sizesOf(materialothertype, materialtype, materialname))
    },
  )
}
