import { servicePath } from '../../../contract/endpoints.js'
import { okList, okPage, pagingProperties, readPaging } from '../http/envelope.js'
import { anyQuery, type RoutePlugin } from './types.js'

/**
 * The material catalogue as the list screens read it: the materials of a sub-category (one row per
 * material), materials whose name holds a search text, and the sizes of one material.
 *
 * A row's `materialid` is the id of its only size, or 0 when the material comes in several
 * sizes (the client then asks for them with `materiallist`).
 */

interface MaterialRow {
  materialid: number
  materialname: string
  materialothertype: string
  materialtype: string
  materialunit: string
  materialpicture: string
}

interface SpecRow extends MaterialRow {
  materialspace: string
}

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

interface SpecBody {
  materialothertype: string
  materialtype: string
  materialname: string
}

const NAME = { type: 'string', maxLength: 100 } as const

/** Page sizes the screens ask for: 20 on the category lists, 10 in the search. */
const CATEGORY_PAGE_SIZE = 20
const SEARCH_PAGE_SIZE = 10

/** A LIKE pattern that matches `text` anywhere, with the wildcards of the text taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const materialRoutes: RoutePlugin = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.auth.requireMember)

  // A row per material: the id of its only size, or 0 when it has several.
  const ofCategory = ctx.db.prepare<[string, string, number, number], MaterialRow>(`
    SELECT CASE WHEN count(s.id) = 1 THEN min(s.id) ELSE 0 END AS materialid,
           m.materialname, m.materialothertype, m.materialtype, m.materialunit, m.materialpicture
      FROM materials m JOIN material_specs s ON s.material_id = m.id
     WHERE m.materialothertype = ? AND m.materialtype = ?
     GROUP BY m.id ORDER BY m.sort, m.id LIMIT ? OFFSET ?`)
  const countOfCategory = ctx.db
    .prepare<[string, string], number>(
      'SELECT count(*) FROM materials WHERE materialothertype = ? AND materialtype = ?',
    )
    .pluck()

  const byName = ctx.db.prepare<[string, number, number], MaterialRow>(`
    SELECT CASE WHEN count(s.id) = 1 THEN min(s.id) ELSE 0 END AS materialid,
           m.materialname, m.materialothertype, m.materialtype, m.materialunit, m.materialpicture
      FROM materials m JOIN material_specs s ON s.material_id = m.id
     WHERE m.materialname LIKE ? ESCAPE '\\'
     GROUP BY m.id ORDER BY m.sort, m.id LIMIT ? OFFSET ?`)
  const countByName = ctx.db
    .prepare<[string], number>("SELECT count(*) FROM materials WHERE materialname LIKE ? ESCAPE '\\'")
    .pluck()

  const specs = ctx.db.prepare<[string, string, string], SpecRow>(`
    SELECT s.id AS materialid, m.materialname, m.materialothertype, m.materialtype, m.materialunit,
           s.materialspace, m.materialpicture
      FROM materials m JOIN material_specs s ON s.material_id = m.id
     WHERE m.materialothertype = ? AND m.materialtype = ? AND m.materialname = ?
     ORDER BY m.sort, s.sort, s.id`)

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
      const rows = ofCategory.all(materialothertype, materialtype, paging.limit, paging.offset)
      return okPage(rows, countOfCategory.get(materialothertype, materialtype) ?? 0, paging)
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
      const pattern = containsPattern(request.body.materialname.trim())
      const paging = readPaging(request.body, SEARCH_PAGE_SIZE)
      const rows = byName.all(pattern, paging.limit, paging.offset)
      return okPage(rows, countByName.get(pattern) ?? 0, paging)
    },
  )

  // The sizes of one material, in their order.
  app.post<{ Body: SpecBody }>(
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
      return okList(specs.all(materialothertype, materialtype, materialname))
    },
  )
}
