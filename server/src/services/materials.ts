import type { Db } from '../db/index.js'
import { containsPattern } from '../db/like.js'
import type { Paging } from '../http/envelope.js'

/**
 * The material catalogue as the list screens read it: the materials of a sub-category (one row per
 * material), materials whose name holds a search text, and the sizes of one material.
 *
 * A row's `materialid` is the id of its only size, or 0 when the material comes in several
 * sizes (the client then asks for them with `materiallist`).
 */

export interface MaterialRow {
  materialid: number
  materialname: string
  materialothertype: string
  materialtype: string
  materialunit: string
  materialpicture: string
}

/** One size of a material; `materialspace` is its text ("dn20"), empty for a single size. */
export interface SizeRow extends MaterialRow {
  materialspace: string
}

export interface MaterialPage {
  rows: MaterialRow[]
  total: number
}

export interface MaterialService {
  /** The materials of one sub-category, a page at a time, in catalogue order. */
  ofCategory(materialothertype: string, materialtype: string, paging: Paging): MaterialPage
  /** Materials of every category whose name holds a word (letters in any case). */
  byName(word: string, paging: Paging): MaterialPage
  /** The sizes of one material, in their order. */
  sizesOf(materialothertype: string, materialtype: string, materialname: string): SizeRow[]
}

export function createMaterialService(db: Db): MaterialService {
  // Both material lists count each material's sizes per row on their index (its `materialid`: the
  // id of its only size, or 0 for several; a material without sizes is not listed), so that a page
  // comes straight off the category index: no grouping and no sorting of materials on every call.
  const ofCategory = db.prepare<[string, string, number, number], MaterialRow>(`
    SELECT (SELECT CASE WHEN count(*) = 1 THEN min(s.id) ELSE 0 END
              FROM material_specs s WHERE s.material_id = m.id) AS materialid,
           m.materialname, m.materialothertype, m.materialtype, m.materialunit, m.materialpicture
      FROM materials m
     WHERE m.materialothertype = ? AND m.materialtype = ?
       AND EXISTS (SELECT 1 FROM material_specs s WHERE s.material_id = m.id)
     ORDER BY m.sort, m.id LIMIT ? OFFSET ?`)
  const countOfCategory = db
    .prepare<[string, string], number>(
      'SELECT count(*) FROM materials WHERE materialothertype = ? AND materialtype = ?',
    )
    .pluck()

  const byName = db.prepare<[string, number, number], MaterialRow>(`
    SELECT (SELECT CASE WHEN count(*) = 1 THEN min(s.id) ELSE 0 END
              FROM material_specs s WHERE s.material_id = m.id) AS materialid,
           m.materialname, m.materialothertype, m.materialtype, m.materialunit, m.materialpicture
      FROM materials m
     WHERE m.materialname LIKE ? ESCAPE '\\'
       AND EXISTS (SELECT 1 FROM material_specs s WHERE s.material_id = m.id)
     ORDER BY m.sort, m.id LIMIT ? OFFSET ?`)
  const countByName = db
    .prepare<[string], number>("SELECT count(*) FROM materials WHERE materialname LIKE ? ESCAPE '\\'")
    .pluck()

  const sizes = db.prepare<[string, string, string], SizeRow>(`
    SELECT s.id AS materialid, m.materialname, m.materialothertype, m.materialtype, m.materialunit,
           s.materialspace, m.materialpicture
      FROM materials m JOIN material_specs s ON s.material_id = m.id
     WHERE m.materialothertype = ? AND m.materialtype = ? AND m.materialname = ?
     ORDER BY m.sort, s.sort, s.id`)

  return {
    ofCategory: (top, sub, paging) => ({
      rows: ofCategory.all(top, sub, paging.limit, paging.offset),
      total: countOfCategory.get(top, sub) ?? 0,
    }),
    byName(word, paging) {
      const pattern = containsPattern(word)
      return { rows: byName.all(pattern, paging.limit, paging.offset), total: countByName.get(pattern) ?? 0 }
    },
    sizesOf: (top, sub, name) => sizes.all(top, sub, name),
  }
}
