import type { MaterialRow, SizeRow } from '../../../contract/schemas/materials.js'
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

export type { MaterialRow, SizeRow }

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
  // Both material lists read a row's `materialid` off the material (`listed_size`: the id of its
  // only size, 0 for several, NULL for none, kept by triggers), so that a page comes straight off
  // the category index: no counting of sizes, no grouping and no sorting on every call. The
  // totals count the same materials as the pages.
  const ofCategory = db.prepare<[string, string, number, number], MaterialRow>(`
    SELECT listed_size AS materialid,
           materialname, materialothertype, materialtype, materialunit, materialpicture
      FROM materials
     WHERE materialothertype = ? AND materialtype = ? AND listed_size IS NOT NULL
     ORDER BY sort, id LIMIT (SELECT ?) OFFSET (SELECT ?)`)
  const countOfCategory = db
    .prepare<[string, string], number>(
      `SELECT count(*) FROM materials
        WHERE materialothertype = ? AND materialtype = ? AND listed_size IS NOT NULL`,
    )
    .pluck()

  const byName = db.prepare<[string, number, number], MaterialRow>(`
    SELECT listed_size AS materialid,
           materialname, materialothertype, materialtype, materialunit, materialpicture
      FROM materials
     WHERE materialname LIKE ? ESCAPE '\\' AND listed_size IS NOT NULL
     ORDER BY sort, id LIMIT (SELECT ?) OFFSET (SELECT ?)`)
  const countByName = db
    .prepare<[string], number>(
      "SELECT count(*) FROM materials WHERE materialname LIKE ? ESCAPE '\\' AND listed_size IS NOT NULL",
    )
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
