import { Type, type Static } from 'typebox'
import { PagingFields } from './common.js'

/** The records of the material catalogue, as JSON schemas (types only for the client). */

/**
 * A material of a list page (`MATERIALNAMELIST_URL`, `MATERIALLISTBYNAME_URL`): `materialid` is
 * the id of its only size, or 0 when it comes in several (then `MATERIALLIST_URL` gives them).
 */
export const MaterialRow = Type.Object({
  materialid: Type.Integer(),
  materialname: Type.String(),
  /** Top category: a dicvalue of dictionary 20. */
  materialothertype: Type.String(),
  /** Sub-category. */
  materialtype: Type.String(),
  materialunit: Type.String(),
  materialpicture: Type.String(),
})
export type MaterialRow = Static<typeof MaterialRow>

/** One size of a material (`MATERIALLIST_URL`); `materialspace` is its text ("dn20"), empty for a single size. */
export const SizeRow = Type.Object({ ...MaterialRow.properties, materialspace: Type.String() })
export type SizeRow = Static<typeof SizeRow>

// Requests -----------------------------------------------------------------------------------

const Name = Type.String({ maxLength: 100 })

/** `MATERIALNAMELIST_URL`: a page of one sub-category. */
export const CategoryBody = Type.Object({ materialothertype: Name, materialtype: Name, ...PagingFields })

/** `MATERIALLISTBYNAME_URL`: a page of the materials whose name holds a text. */
export const SearchBody = Type.Object({ materialname: Name, ...PagingFields })

/** `MATERIALLIST_URL`: the sizes of one material. */
export const SizeBody = Type.Object({ materialothertype: Name, materialtype: Name, materialname: Name })
