import { Type, type Static } from 'typebox'
import { LIST_INFO_FIELDS, type SavedListEntry } from '../records.js'
import { PagingFields, Reply, Text } from './common.js'
import { anyTextFields } from './texts.js'

/**
 * The saved material lists as the service gives them back, and the requests about one list, as
 * JSON schemas (types only for the client, through `contract/records.ts`). A list's fields are
 * named once, in `LIST_INFO_FIELDS` and `LIST_INFO_LIMITS`.
 */

/** A row of the my-lists and template-lists screens. */
export const SavedListRow = Type.Object({
  templateid: Type.Union([Type.Integer(), Type.String()]),
  templatename: Type.String(),
  housetype: Type.Optional(Type.String()),
  status: Type.Optional(Type.Integer()),
  /** Local date-time text of creation. */
  createtime: Type.Optional(Type.String()),
})

/** An entry of a saved list: its fields as saved (further fields included) and the ids the service sets. */
export const SavedListEntrySchema = Type.Unsafe<SavedListEntry>(
  Type.Object(
    {
      detailid: Type.Integer(),
      templateid: Type.Integer(),
      materialid: Type.Union([Type.Integer(), Type.String()]),
      materialname: Type.String(),
      materialothertype: Type.String(),
      materialtype: Type.String(),
      materialspace: Type.String(),
      materialunit: Type.String(),
      materialpicture: Type.String(),
      materialnum: Type.Integer(),
    },
    { additionalProperties: true },
  ),
)

/** One category of a saved list with its entries in list order. */
export const SavedListCategory = Type.Object({
  materialothertype: Type.String(),
  materialdetails: Type.Array(SavedListEntrySchema),
})

/** One saved list in full (`TEMPLATEDETAIL_URL`, `TEMPLATEDETAILSHARE_URL`). */
export const SavedListDetail = Type.Object({
  ...anyTextFields(LIST_INFO_FIELDS).properties,
  templateid: Type.Integer(),
  templatename: Type.String(),
  status: Type.Integer(),
  forbidden: Type.Integer(),
  createtime: Type.String(),
  /** Categories in the order of their first entry. */
  othertypelist: Type.Array(SavedListCategory),
})

/** The reply of a list's detail: the list, the first of `data`. */
export const ListDetailReply = Reply(Type.Array(SavedListDetail))

export type SavedListRow = Static<typeof SavedListRow>
export type SavedListCategory = Static<typeof SavedListCategory>
export type SavedListDetail = Static<typeof SavedListDetail>

// Requests -----------------------------------------------------------------------------------

/** One list by its id. */
export const TemplateIdQuery = Type.Object({ templateid: Type.String({ pattern: '^\\d{1,16}$' }) })

/** `TEMPLATELISTBYSELF_URL`: a page of the member's lists, those whose name holds a text. */
export const OwnListsBody = Type.Object({ ...PagingFields, templatename: Type.Optional(Text(64)) })
