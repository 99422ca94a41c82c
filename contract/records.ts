import type { Static } from 'typebox'
import type { DictionaryEntry as DictionaryEntrySchema } from './schemas/reference.js'

/**
 * The records that the client and the service both speak, and the field limits that the forms and
 * the service's schemas share.
 */

/** One entry of a data dictionary; what `diccode` and `dicvalue` carry depends on the dictionary. */
export type DictionaryEntry = Static<typeof DictionaryEntrySchema>

/** One counted size of a material in a list (the material order holds a list of them). */
export interface ListEntry {
  /** The service's id of the size (number or decimal text); "0" for a custom entry. */
  materialid: number | string
  materialname: string
  /** Top category: a `dicvalue` of dictionary 20; "自定义" for a custom entry. */
  materialothertype: string
  /** Sub-category: a `dicvalue` of the top category's dictionary; "自定义" for a custom entry. */
  materialtype: string
  /** The size; the empty text for a material with only one. */
  materialspace: string
  materialunit: string
  materialpicture: string
  /** 1 to `LIST_LIMITS.count` in a saved list. */
  materialnum: number
  /** Further fields: flat (texts, numbers, booleans or null), kept as they came and given back. */
  [field: string]: unknown
}

/** An entry as a saved list gives it back: with the ids that the service sets. */
export interface SavedListEntry extends ListEntry {
  detailid: number
  templateid: number
}

/** The site, customer and brand fields of a list, which the member writes. */
export interface ListInfoFields {
  province: string
  city: string
  county: string
  communityname: string
  address: string
  housetype: string
  ppr: string
  pvc: string
  wire: string
  waterproof: string
  note: string
  phone: string
  phonename: string
}

export type ListInfoField = keyof ListInfoFields

/** The site, customer and brand fields, in the order a list keeps them. */
export const LIST_INFO_FIELDS = [
  'province',
  'city',
  'county',
  'communityname',
  'address',
  'housetype',
  'ppr',
  'pvc',
  'wire',
  'waterproof',
  'note',
  'phone',
  'phonename',
] as const satisfies readonly ListInfoField[]

/** The longest text of each field of a list, in characters; `phone` is digits only. */
export const LIST_INFO_LIMITS: Readonly<Record<ListInfoField, number>> = {
  province: 32,
  city: 32,
  county: 32,
  communityname: 64,
  address: 64,
  housetype: 32,
  ppr: 32,
  pvc: 32,
  wire: 32,
  waterproof: 32,
  note: 500,
  phone: 11,
  phonename: 32,
}

/** The longest text of each field of an entry. */
export const LIST_ENTRY_LIMITS = {
  materialid: 20,
  materialname: 64,
  materialothertype: 32,
  materialtype: 32,
  materialspace: 64,
  materialunit: 16,
  materialpicture: 300,
} as const

/** The fields of a list that must hold more than blanks. */
export const LIST_REQUIRED_FIELDS = ['communityname', 'address', 'housetype', 'phonename', 'phone'] as const

export const LIST_LIMITS = {
  /** The largest count of one entry. */
  count: 999,
  /** Entries in one list. */
  entries: 500,
  /** Further fields of one entry, the longest text of one, and the JSON text they take at most. */
  extraFields: 20,
  extraText: 300,
  extraBytes: 2048,
  /** Lists one member keeps, and the bytes their saves take together. */
  listsPerMember: 1000,
  bytesPerMember: 16 * 1024 * 1024,
} as const

/** What a save sends (`TEMPLATESAVE_URL`): an absent or 0 `templateid` saves a new list. */
export interface ListSaveRequest extends Partial<ListInfoFields> {
  templateid?: number | string
  templatename?: string
  status?: number | string
  forbidden?: number | string
  template_details: ListEntry[]
}

/** The saved lists as the service gives them back: their schemas are in `schemas/lists.ts`. */
export type { SavedListCategory, SavedListDetail, SavedListRow } from './schemas/lists.js'
