import { servicePath } from '../../../contract/endpoints.js'
import { AnyQuery, ListReply, PageReply } from '../../../contract/schemas/common.js'
import {
  CategoryBody,
  MaterialRow,
  SearchBody,
  SizeBody,
  SizeRow,
} from '../../../contract/schemas/materials.js'
import { okList, okPage, readPaging } from '../http/envelope.js'
import type { RoutePlugin } from './types.js'

/** The catalogue routes: they validate and answer; services/materials.ts holds the SQL. */

/** Page sizes the screens ask for: 20 on the category lists, 10 in the search. */
const CATEGORY_PAGE_SIZE = 20
const SEARCH_PAGE_SIZE = 10

export const materialRoutes: RoutePlugin = async (app, { ctx }) => {
  ctx.auth.membersOnly(app)

  const { materials } = ctx.services

  // The materials of one sub-category, a page at a time.
  app.post(
    servicePath('MATERIALNAMELIST_URL'),
    { schema: { querystring: AnyQuery, body: CategoryBody, response: { 200: PageReply(MaterialRow) } } },
    async (request) => {
      const { materialothertype, materialtype } = request.body
      const paging = readPaging(request.body, CATEGORY_PAGE_SIZE)
      const { rows, total } = materials.ofCategory(materialothertype, materialtype, paging)
      return okPage(rows, total, paging)
    },
  )

  // Materials of every category whose name holds the search text (letters in any case).
  app.post(
    servicePath('MATERIALLISTBYNAME_URL'),
    { schema: { querystring: AnyQuery, body: SearchBody, response: { 200: PageReply(MaterialRow) } } },
    async (request) => {
      const paging = readPaging(request.body, SEARCH_PAGE_SIZE)
      const { rows, total } = materials.byName(request.body.materialname.trim(), paging)
      return okPage(rows, total, paging)
    },
  )

  // The sizes of one material, in their order.
  app.post(
    servicePath('MATERIALLIST_URL'),
    { schema: { querystring: AnyQuery, body: SizeBody, response: { 200: ListReply(SizeRow) } } },
    async (request) => {
      const { materialothertype, materialtype, materialname } = request.body
      return okList(materials.sizesOf(materialothertype, materialtype, materialname))
    },
  )
}
