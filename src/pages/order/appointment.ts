import type { GeoPoint, KeyValueStore } from '@/platform/types'
import { key } from '@/core/config'
import { readJson, writeJson } from '@/core/storage'
import { isRecord } from '@/core/values'
import { useFieldsValues, type FieldsValues } from '@/components/useFieldsValues'
import type { DictionaryEntry } from '@/core/dictionary'
import type { LoginUser } from '@/session/session'
import {
  BOOKER_CHECKS,
  firstRefusal,
  reserveDateRefusal,
  SITE_CHECKS,
  tomorrow,
  type BookingFields,
  type WallClock,
} from '../../../contract/appointment'
import { ORDER_STATUS, ORDER_STATUS_LABELS } from '../../../contract/orderStatus'

/**
 * The appointment being booked (`AppointmentDraft`, stored as JSON under
 * `APPOINTMENT_ORDERINFO_KEY`) and the position it is booked from (`OrderLocation`, under
 * `ORDER_LOCATION_KEY`), with the rules of the booking form and of the order lists.
 */

export interface AppointmentDraft extends BookingFields {
  /** "1" once the draft has been booked. */
  issubmit: string
}

export type DraftField = keyof AppointmentDraft

export function emptyDraft(): AppointmentDraft {
  return {
    chatordercustomertype: '',
    chatordercustomername: '',
    chatordercustomerphone: '',
    communityname: '',
    address: '',
    pttype: '',
    ownername: '',
    ownerphone: '',
    reservedate: '',
    backfill: '0',
    chatorderdesc: '',
    tool: 'TVRAPP',
    fwpzh: '',
    province: '',
    city: '',
    county: '',
    issubmit: '0',
  }
}

const DRAFT_FIELDS = Object.keys(emptyDraft()) as DraftField[]

/** A stored draft as a full draft: a missing field takes the empty draft's value, numbers read as texts. */
export function normalizeDraft(raw: Record<string, unknown>): AppointmentDraft {
  const draft = emptyDraft()
  for (const field of DRAFT_FIELDS) {
    const value = raw[field]
    if (typeof value === 'string') draft[field] = value
    else if (typeof value === 'number') draft[field] = String(value)
  }
  return draft
}

/** The appointment draft, written through to `APPOINTMENT_ORDERINFO_KEY`. */
export function appointmentRecord(store: KeyValueStore): FieldsValues<AppointmentDraft> {
  return useFieldsValues({
    store,
    key: key('APPOINTMENT_ORDERINFO_KEY'),
    empty: emptyDraft,
    normalize: normalizeDraft,
  })
}

// Position --------------------------------------------------------------------------------------

const isLocation = (value: unknown): value is { latitude: number; longitude: number } =>
  isRecord(value) && Number.isFinite(value.latitude) && Number.isFinite(value.longitude)

/** The stored position of this appointment, or null when none has been found yet. */
export function readOrderLocation(store: KeyValueStore): GeoPoint | null {
  const stored = readJson(store, key('ORDER_LOCATION_KEY'), isLocation)
  return stored ? { lat: stored.latitude, lng: stored.longitude } : null
}

export function writeOrderLocation(store: KeyValueStore, point: GeoPoint): void {
  writeJson(store, key('ORDER_LOCATION_KEY'), { latitude: point.lat, longitude: point.lng })
}

// The form's rules ------------------------------------------------------------------------------

/** The phone's own wall clock. */
export function phoneClock(at: Date = new Date()): WallClock {
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate(), hour: at.getHours() }
}

/** The default service date: tomorrow, also after 16:00 (when "下一步" then refuses it). */
export const defaultReserveDate = (clock: WallClock): string => tomorrow(clock)

/** The area field's text: province, city and county joined by two blanks. */
export function areaText(draft: Pick<AppointmentDraft, 'province' | 'city' | 'county'>): string {
  return [draft.province, draft.city, draft.county].join('  ').trim()
}

export const hasArea = (draft: Pick<AppointmentDraft, 'province' | 'city' | 'county'>): boolean =>
  draft.province !== '' && draft.city !== '' && draft.county !== ''

/** The alert "下一步" ends in, with its title ('' for none), or null when the draft may go on. */
export function nextStepRefusal(
  draft: AppointmentDraft,
  clock: WallClock,
): { message: string; title: string } | null {
  const missing = firstRefusal(draft, SITE_CHECKS)
  if (missing) return { message: missing, title: '提示' }
  const early = reserveDateRefusal(clock, draft.reservedate)
  return early ? { message: early, title: '' } : null
}

/** The alert "预约" ends in, or null when the draft may be booked. */
export const bookRefusal = (draft: AppointmentDraft): string | null => firstRefusal(draft, BOOKER_CHECKS)

/** A login user's name as the booker's: none for a missing, empty or "undefined" name. */
export function bookerName(user: LoginUser | null): string {
  const name = user?.name
  return typeof name === 'string' && name !== '' && name !== 'undefined' ? name : ''
}

/** What "下一步" writes into the draft from the login user. */
export function bookerFields(
  user: LoginUser | null,
): Pick<AppointmentDraft, 'chatordercustomertype' | 'chatordercustomername' | 'chatordercustomerphone'> {
  return {
    chatordercustomertype: typeof user?.type === 'string' ? user.type : '',
    chatordercustomername: bookerName(user),
    chatordercustomerphone: user?.wechatphone ?? '',
  }
}

// The order lists' rules ------------------------------------------------------------------------

/** The history reads an order in service as "预约中" too. */
const HISTORY_STATUS: Readonly<Record<string, string>> = {
  ...ORDER_STATUS_LABELS,
  [ORDER_STATUS.inService]: ORDER_STATUS_LABELS[ORDER_STATUS.booked],
}

export interface StatusLabel {
  text: string
  /** Grey for a closed order, green otherwise. */
  closed: boolean
}

function label(table: Readonly<Record<string, string>>, status: unknown): StatusLabel {
  const code = status === undefined || status === null ? '' : String(status)
  const text = Object.hasOwn(table, code) ? table[code]! : ORDER_STATUS_LABELS[ORDER_STATUS.booked]
  return { text, closed: code === ORDER_STATUS.closed }
}

/** The status of an order on my appointments and its detail. */
export const orderStatus = (status: unknown): StatusLabel => label(ORDER_STATUS_LABELS, status)
/** The status of an order in the history results. */
export const historyStatus = (status: unknown): StatusLabel => label(HISTORY_STATUS, status)

/** A finished order whose completion code is not the normal one ("1") ended abnormally. */
export const isAbnormal = (order: { orderstatus?: unknown; completestatus?: unknown }): boolean => {
  const code =
    order.completestatus === undefined || order.completestatus === null ? '' : String(order.completestatus)
  return String(order.orderstatus) === '4' && code !== '' && code !== '1'
}

/** An open order may be cancelled. */
export const cancellable = (status: unknown): boolean => String(status) === ORDER_STATUS.booked

/** The reason of an abnormal ending: the last entry whose code is the order's, or ''. */
export function abnormalReason(entries: readonly DictionaryEntry[] | null, completestatus: unknown): string {
  if (!entries || completestatus === undefined || completestatus === null) return ''
  const code = String(completestatus)
  let reason = ''
  for (const entry of entries) if (String(entry.diccode) === code) reason = String(entry.dicvalue)
  return reason
}

/** The first ten characters of a service time. */
export const dayOf = (value: unknown): string => (typeof value === 'string' ? value.slice(0, 10) : '')
