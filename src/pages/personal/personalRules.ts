import type { CallOptions, Caller } from '@/core/api'
import type { KeyValueStore } from '@/platform/types'
import { key } from '@/core/config'
import { writeJson } from '@/core/storage'
import { isRecord } from '@/core/values'
import { headPictureAddress } from '@/pages/homeRules'
import type { Unchecked } from '../../../contract/envelope'
import { PROFILE_SAVE_FIELDS, type ProfileSaveBody, type ProfileTextField } from '../../../contract/profile'
import type { MemberDetail } from '../../../contract/schemas/home'

/**
 * The member's card as the phone keeps it while the card is open: the first record of the member
 * details, whole, plus the hand-over fields `field` and `value` of the field editor.
 */
export type PersonalRecord = Unchecked<MemberDetail>

/** The picture shown while the member has none of his own. */
export const DEFAULT_HEAD = '/images/icon/head.png'

/** Counter appended to every head picture of the member, so a replaced picture is fetched anew. */
export const HEAD_VERSION_KEY = 'headImgVersion'

/** Missing, "", "null" and "undefined" all mean that no record is stored. */
export function readPersonalRecord(store: KeyValueStore): PersonalRecord | null {
  const text = store.getItem(key('PERSONAL_INFO_KEY'))
  if (text === null || text === '' || text === 'null' || text === 'undefined') return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

export function writePersonalRecord(store: KeyValueStore, record: PersonalRecord): void {
  writeJson(store, key('PERSONAL_INFO_KEY'), record)
}

/** Re-reads the stored record, sets one field and stores it again. */
export function updatePersonalRecord(store: KeyValueStore, field: string, value: string): PersonalRecord {
  const record = { ...(readPersonalRecord(store) ?? {}), [field]: value }
  writePersonalRecord(store, record)
  return record
}

/** A field's text when it is present and not "", else null (the row keeps what it shows). */
export function fieldText(record: PersonalRecord, field: string): string | null {
  const value = record[field]
  if (value === undefined || value === null || value === '') return null
  return String(value)
}

/** The stored version counter: a whole number, 1 when absent or unreadable. */
export function headVersion(store: KeyValueStore): number {
  const text = store.getItem(HEAD_VERSION_KEY)
  return text !== null && /^\d+$/.test(text) ? Number(text) : 1
}

/** Adds 1 to the counter and answers the address to show with it. */
export function bumpHeadVersion(store: KeyValueStore, address: string): string {
  const next = String(headVersion(store) + 1)
  store.setItem(HEAD_VERSION_KEY, next)
  return headPictureAddress(address, next)
}

/** The address a shown picture stands for: what comes before its first "?". */
export const pictureBase = (shown: string): string => shown.split('?')[0] ?? ''

export const isDefaultHead = (shown: string): boolean => shown.includes('images/icon/head.png')

/** The card's seven rows as the save sends them; an empty row sends "". */
export function saveBody(rows: Partial<Record<keyof ProfileSaveBody, string>>): ProfileSaveBody {
  const body = {} as ProfileSaveBody
  for (const field of PROFILE_SAVE_FIELDS) body[field] = rows[field] ?? ''
  return body
}

/** The one profile save of the card and the field editor: the seven texts, each "" when empty. */
export function saveProfile(
  caller: Caller,
  rows: Partial<Record<keyof ProfileSaveBody, string>>,
  options: Pick<CallOptions<unknown>, 'callback' | 'errorFun'>,
): void {
  void caller.api.post('CUSERDETAILSAVE_URL', { ...saveBody(rows) }, options)
}

/** Random name of the compressed picture: 10000000 plus a whole number below 100000000. */
export function compressedName(random: () => number = Math.random): string {
  return `${10000000 + Math.floor(random() * 100000000)}.jpg`
}

export type { ProfileTextField }
