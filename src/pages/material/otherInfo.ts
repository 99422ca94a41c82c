import type { KeyValueStore } from '@/platform/types'
import { key } from '@/core/config'
import { useFieldsValues, type FieldsValues } from '@/components/useFieldsValues'
import type { MaterialEntry } from './materialOrder'
import {
  LIST_INFO_FIELDS,
  LIST_INFO_LIMITS,
  type ListInfoField,
  type ListInfoFields,
} from '../../../contract/records'

/**
 * The other information of a material list (`ListOtherInfo`): site, customer and brands, stored as
 * JSON under `MATERIAL_OTHERINFO_KEY`. A record that came from a saved list carries the list's
 * further fields; they travel unchanged with the save.
 */
export interface ListOtherInfo extends ListInfoFields {
  templateid: number
  templatename: string
  status: number
  forbidden: number
  template_details: MaterialEntry[]
  [field: string]: unknown
}

const TEXT_FIELDS = ['templatename', ...LIST_INFO_FIELDS] as const
const NUMBER_FIELDS = ['templateid', 'status', 'forbidden'] as const

/** The fields of the form, in the order they show. */
export const FORM_FIELDS = [
  'communityname',
  'address',
  'housetype',
  'phonename',
  'phone',
  'ppr',
  'pvc',
  'wire',
  'waterproof',
  'note',
] as const
export type FormField = (typeof FORM_FIELDS)[number]

/** Required fields in the order they are checked, with the alert each one gives. */
export const REQUIRED_FIELDS: readonly (readonly [FormField, string])[] = [
  ['communityname', '请输入小区名称'],
  ['address', '请输入单元号'],
  ['housetype', '请选择户型'],
  ['phonename', '请输入联系人'],
  ['phone', '请输入联系电话'],
]

export const HOUSE_TYPES = [
  '一厨一卫一阳台',
  '一厨两卫一阳台',
  '一厨两卫两阳台',
  '一厨两卫三阳台',
  '一厨三卫两阳台',
  '一厨三卫三阳台',
] as const

export const PHONE_DIGITS = LIST_INFO_LIMITS.phone

/** The most characters a text field of the record takes, as the service limits it. */
export function infoLimit(field: ListInfoField): number {
  return LIST_INFO_LIMITS[field]
}

/** A text cut to what its field takes (a compound name from the map may be longer). */
export function fitInfo(field: ListInfoField, text: string): string {
  const chars = Array.from(text)
  return chars.length > LIST_INFO_LIMITS[field] ? chars.slice(0, LIST_INFO_LIMITS[field]).join('') : text
}

export function emptyOtherInfo(): ListOtherInfo {
  return {
    templateid: 0,
    templatename: '',
    province: '',
    city: '',
    county: '',
    communityname: '',
    address: '',
    housetype: '',
    status: 0,
    forbidden: 0,
    ppr: '',
    pvc: '',
    wire: '',
    waterproof: '',
    note: '',
    phone: '',
    phonename: '',
    template_details: [],
  }
}

/** A stored record as a full record: a missing text reads as empty, a missing number as 0. */
export function normalizeOtherInfo(raw: Record<string, unknown>): ListOtherInfo {
  const record: ListOtherInfo = { ...emptyOtherInfo(), ...raw }
  for (const field of TEXT_FIELDS) {
    const value = raw[field]
    record[field] = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  }
  for (const field of NUMBER_FIELDS) {
    const value = Number(raw[field])
    record[field] = Number.isFinite(value) ? value : 0
  }
  record.template_details = []
  return record
}

/** The list's other information, written through to `MATERIAL_OTHERINFO_KEY`. */
export function otherInfoRecord(store: KeyValueStore): FieldsValues<ListOtherInfo> {
  return useFieldsValues({
    store,
    key: key('MATERIAL_OTHERINFO_KEY'),
    empty: emptyOtherInfo,
    normalize: normalizeOtherInfo,
  })
}

/** The phone field as typed: digits only, at most 11. */
export function phoneInput(typed: string): string {
  return typed.trim().replace(/\D+/g, '').slice(0, PHONE_DIGITS)
}

/** The first alert of the required fields' shown texts, or null when all are filled. */
export function missingField(shown: Readonly<Record<FormField, string>>): string | null {
  for (const [field, message] of REQUIRED_FIELDS) if (!shown[field].trim()) return message
  return null
}

/**
 * The save body: the working record with every form field as shown (so a field the member emptied
 * goes empty) and the material order as stored.
 */
export function saveRecord(
  working: ListOtherInfo,
  shown: Readonly<Record<FormField, string>>,
  order: MaterialEntry[],
): ListOtherInfo {
  const record: ListOtherInfo = { ...working }
  for (const field of FORM_FIELDS) record[field] = shown[field].trim()
  record.template_details = order
  return record
}

export { savedListId } from '@/session/outbox'

/** The house-type chooser as it opens for the field's text. */
export interface HouseTypeChoice {
  /** Index of the marked preset, -1 for none. */
  marked: number
  custom: string
}

export function openHouseTypes(current: string): HouseTypeChoice {
  const marked = (HOUSE_TYPES as readonly string[]).indexOf(current)
  return { marked, custom: marked >= 0 ? '' : current }
}

/** "选好了": a custom text wins over a marked preset; the empty text when neither is given. */
export function chosenHouseType(choice: HouseTypeChoice): string {
  const custom = choice.custom.trim()
  if (custom) return custom
  return HOUSE_TYPES[choice.marked] ?? ''
}
