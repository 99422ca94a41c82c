import type { KeyValueStore } from '@/platform/types'
import { key } from '@/core/config'
import { isDictionary, type DictionaryEntry } from '@/core/dictionary'
import { readJson } from '@/core/storage'
import { isRecordList } from '@/core/values'
import { LIST_LIMITS, type ListEntry } from '../../../contract/records'

/**
 * The material order: the bill of materials being drawn up, a JSON list of `MaterialEntry` under
 * `MATERIAL_ORDER_KEY`. Every operation reads the stored list afresh and writes it back whole, so
 * screens stacked above one another (writing, search, other-info) never overwrite each other's
 * changes. Reading is cheap: the parsed list is kept beside the text it was parsed from, and parsed
 * again only when the stored text is no longer that text. The list is kept grouped by material, sub-category and top category, top categories in
 * the category order (`TOP_MENU_SORT_KEY`) and custom entries last; only the merge places an entry,
 * the list is never sorted.
 *
 * The mode keys below tell the writing and result screens how the list is being worked on.
 */

/** One counted size of a material: the entry record that a saved list holds too. */
export type MaterialEntry = ListEntry

/** The fields that make two entries the same entry. */
export type MaterialIdentity = Pick<
  MaterialEntry,
  'materialid' | 'materialname' | 'materialtype' | 'materialothertype' | 'materialspace' | 'materialunit'
>

/** The fields that make one material row: all sizes of a material share them. */
export type MaterialKey = Pick<
  MaterialEntry,
  'materialname' | 'materialothertype' | 'materialtype' | 'materialunit'
>

export const CUSTOM_CATEGORY = '自定义'
/** The picture of a custom entry, stored as this relative address. */
export const DEFAULT_MATERIAL_PICTURE = '../../images/material/icon/default.png'
export const MAX_COUNT = LIST_LIMITS.count

/** `FROM_WHERE_KEY`: the tile by which the member came. */
export const FROM_WHERE = {
  write: 'writeorder',
  mine: 'myorder',
  template: 'templateorder',
} as const

/** `OPERA_TYPE_KEY`: a new list, a saved list being edited, or a new list begun from a template. */
export const OPERA_TYPE = {
  normal: 'normal',
  edit: 'isEdit',
  useTemplate: 'useTemplate',
} as const

// Identity and material key ------------------------------------------------------------------

/** A field as text: ids come as numbers from the service and as texts from the screens. */
function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).trim()
}

function sameId(a: unknown, b: unknown): boolean {
  const ta = text(a)
  const tb = text(b)
  if (ta === tb) return true
  // "12" and 12 are equal; so are "012" and 12. Non-numeric texts compare as texts only.
  const na = Number(ta)
  const nb = Number(tb)
  return ta !== '' && tb !== '' && Number.isFinite(na) && Number.isFinite(nb) && na === nb
}

/** Whether two entries are the same entry (picture and count do not count). */
export function sameEntry(a: MaterialIdentity, b: MaterialIdentity): boolean {
  return (
    sameId(a.materialid, b.materialid) &&
    text(a.materialname) === text(b.materialname) &&
    text(a.materialtype) === text(b.materialtype) &&
    text(a.materialothertype) === text(b.materialothertype) &&
    text(a.materialspace) === text(b.materialspace) &&
    text(a.materialunit) === text(b.materialunit)
  )
}

/** Whether two records belong to the same material row. */
export function sameMaterial(a: MaterialKey, b: MaterialKey): boolean {
  return (
    text(a.materialname) === text(b.materialname) &&
    text(a.materialothertype) === text(b.materialothertype) &&
    text(a.materialtype) === text(b.materialtype) &&
    text(a.materialunit) === text(b.materialunit)
  )
}

/** A count as stored or typed, as a whole number from 0 to 999. */
export function toCount(value: unknown): number {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, MAX_COUNT)
}

/** The sum of the counts of every size of a material in the list: a row's count. */
export function materialSum(list: readonly MaterialEntry[], material: MaterialKey): number {
  let sum = 0
  for (const entry of list) if (sameMaterial(entry, material)) sum += toCount(entry.materialnum)
  return sum
}

/** The listed entry with the same identity, if any. */
export function findEntry(
  list: readonly MaterialEntry[],
  identity: MaterialIdentity,
): MaterialEntry | undefined {
  return list.find((entry) => sameEntry(entry, identity))
}

// The merge ----------------------------------------------------------------------------------

/** Where a new entry goes: right after its closest relatives, else by the category order. */
function placeOf(
  list: readonly MaterialEntry[],
  entry: MaterialEntry,
  categories: readonly string[],
): number {
  const top = text(entry.materialothertype)
  const sub = text(entry.materialtype)
  const name = text(entry.materialname)
  let sameName = -1
  let sameSub = -1
  let sameTop = -1
  list.forEach((x, i) => {
    if (text(x.materialothertype) !== top) return
    if (text(x.materialtype) !== sub) sameTop = i
    else if (text(x.materialname) === name) sameName = i
    else sameSub = i
  })
  if (sameName >= 0) return sameName + 1
  if (sameSub >= 0) return sameSub + 1
  if (sameTop >= 0) return sameTop + 1
  // No entry shares the top category.
  if (top === CUSTOM_CATEGORY) return list.length
  const at = categories.indexOf(top)
  // The categories shown before this one; a category outside the order comes after all of them.
  const before = new Set(at >= 0 ? categories.slice(0, at) : categories)
  if (before.size === 0) return 0
  const next = list.findIndex((x) => !before.has(text(x.materialothertype)))
  return next >= 0 ? next : list.length
}

/**
 * Merges a batch into a list (pure; the list given is not changed). Entries are taken in batch
 * order, each seeing the list as the earlier ones left it: a listed identity gets the new count, or
 * is removed by a count of 0; a new entry with a count above 0 is inserted at its place; a new one
 * counted 0 changes nothing. `categories` is the top categories' `dicvalue`s in display order.
 */
export function mergeMaterials(
  list: readonly MaterialEntry[],
  batch: readonly MaterialEntry[],
  categories: readonly string[],
): MaterialEntry[] {
  const result = [...list]
  for (const incoming of batch) {
    const count = toCount(incoming.materialnum)
    const at = result.findIndex((x) => sameEntry(x, incoming))
    if (at >= 0) {
      if (count === 0) result.splice(at, 1)
      else result[at] = { ...result[at]!, materialnum: count }
      continue
    }
    if (count === 0) continue
    const entry: MaterialEntry = { ...incoming, materialnum: count }
    result.splice(result.length === 0 ? 0 : placeOf(result, entry, categories), 0, entry)
  }
  return result
}

// Stored list operations ---------------------------------------------------------------------

const isEntryList = (value: unknown): value is MaterialEntry[] => isRecordList(value)

/**
 * The last list read or written per store, with the stored text it stands for. Its entries are
 * frozen: every change makes new entries, so a list handed out earlier never changes under its
 * holder.
 */
interface ParsedOrder {
  text: string | null
  list: readonly Readonly<MaterialEntry>[]
}
const parsedOrders = new WeakMap<KeyValueStore, ParsedOrder>()
/** Entries that came from parsing a stored text (or a copy of one): frozen, and exactly as stored. */
const storedEntries = new WeakSet<object>()

function own(entry: MaterialEntry): Readonly<MaterialEntry> {
  storedEntries.add(Object.freeze(entry))
  return entry
}

function parseOrder(text: string | null): readonly Readonly<MaterialEntry>[] {
  if (text === null || text === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return isEntryList(value) ? value.map(own) : []
  } catch {
    return []
  }
}

/**
 * The stored material order, as stored now; empty when absent, empty, or not a JSON list of
 * records. The entries are frozen (change them by the operations below); the list is the caller's.
 */
export function loadMaterialOrder(store: KeyValueStore): MaterialEntry[] {
  const text = store.getItem(key('MATERIAL_ORDER_KEY'))
  let parsed = parsedOrders.get(store)
  if (!parsed || parsed.text !== text) {
    parsed = { text, list: parseOrder(text) }
    parsedOrders.set(store, parsed)
  }
  return parsed.list.slice()
}

/** Saves a list whole, as given (the "修改清单" and "使用模板" of a saved list). */
export function replaceMaterialOrder(store: KeyValueStore, list: readonly MaterialEntry[]): void {
  const text = JSON.stringify(list)
  store.setItem(key('MATERIAL_ORDER_KEY'), text)
  // The next read finds this text and takes the list without parsing it again.
  // An entry handed in by a caller is copied as the text holds it: he may still change his own.
  const entries = list.map((entry) =>
    storedEntries.has(entry) ? entry : own(JSON.parse(JSON.stringify(entry)) as MaterialEntry),
  )
  parsedOrders.set(store, { text, list: entries })
}

/** Saves the empty list "[]" ("清空", and after a list was saved to the service). */
export function clearMaterialOrder(store: KeyValueStore): void {
  replaceMaterialOrder(store, [])
}

/** The category order's `dicvalue`s; empty when none is stored. */
export function loadCategoryOrder(store: KeyValueStore): string[] {
  const entries = readJson(store, key('TOP_MENU_SORT_KEY'), isDictionary) ?? []
  return entries.map((entry) => text(entry.dicvalue))
}

/** Stores the top categories exactly as the service returned them: their order is the category order. */
export function saveCategoryOrder(store: KeyValueStore, entries: readonly DictionaryEntry[]): void {
  store.setItem(key('TOP_MENU_SORT_KEY'), JSON.stringify(entries))
}

/**
 * Merges a batch into the stored material order and saves it, then calls `refreshBottomMenu` so the
 * screen redraws its selection summary. Returns the saved list.
 */
export function addMaterial2Cache(
  store: KeyValueStore,
  batch: readonly MaterialEntry[],
  refreshBottomMenu?: () => void,
): MaterialEntry[] {
  const merged = mergeMaterials(loadMaterialOrder(store), batch, loadCategoryOrder(store))
  replaceMaterialOrder(store, merged)
  refreshBottomMenu?.()
  return merged
}

/** Sets the count (1 to 999) of the entry with this identity and saves; false when it is not listed. */
export function changeMaterialCount(
  store: KeyValueStore,
  identity: MaterialIdentity,
  count: number,
): boolean {
  const list = loadMaterialOrder(store)
  const at = list.findIndex((x) => sameEntry(x, identity))
  const n = toCount(count)
  if (at < 0 || n === 0) return false
  list[at] = { ...list[at]!, materialnum: n }
  replaceMaterialOrder(store, list)
  return true
}

/** Removes the entry with this identity and saves; returns the list left. */
export function removeMaterial(store: KeyValueStore, identity: MaterialIdentity): MaterialEntry[] {
  const list = loadMaterialOrder(store).filter((x) => !sameEntry(x, identity))
  replaceMaterialOrder(store, list)
  return list
}

// Mode keys ----------------------------------------------------------------------------------

export function readFromWhere(store: KeyValueStore): string {
  return store.getItem(key('FROM_WHERE_KEY')) ?? ''
}

export function writeFromWhere(
  store: KeyValueStore,
  value: (typeof FROM_WHERE)[keyof typeof FROM_WHERE],
): void {
  store.setItem(key('FROM_WHERE_KEY'), value)
}

export function readOperaType(store: KeyValueStore): string {
  return store.getItem(key('OPERA_TYPE_KEY')) ?? ''
}

export function writeOperaType(
  store: KeyValueStore,
  value: (typeof OPERA_TYPE)[keyof typeof OPERA_TYPE],
): void {
  store.setItem(key('OPERA_TYPE_KEY'), value)
}

/** Whether a saved list is being edited or a list is being begun from a template. */
export function isEditingMode(operaType: string): boolean {
  return operaType === OPERA_TYPE.edit || operaType === OPERA_TYPE.useTemplate
}

/**
 * Before opening the writing screen for a visit: it has not yet opened its selected-materials panel
 * by itself ("0"), and its remembered top tab and sub-tab are the first ones (0).
 */
export function resetWriteScreen(store: KeyValueStore): void {
  store.setItem(key('MATERIAL_WRITE_INIT_KEY'), '0')
  store.setItem(key('MATERIAL_WRITE_TOP_INDEX_KEY'), '0')
  store.setItem(key('MATERIAL_WRITE_SUB_INDEX_KEY'), '0')
}
