import { displayText, isRecord } from '@/core/values'
import { CUSTOM_CATEGORY, DEFAULT_MATERIAL_PICTURE, type MaterialEntry } from './materialOrder'
import { normalizeOtherInfo, type ListOtherInfo } from './otherInfo'

/**
 * How a material list is shown: tabs by top category, groups by sub-category, rows numbered across
 * the first tab, and the folding of the first tab to its first rows.
 */

export interface MaterialRow {
  entry: MaterialEntry
  /** 1, 2, 3 … across the groups of its tab. */
  number: number
}

export interface MaterialGroup {
  name: string
  rows: MaterialRow[]
}

export interface MaterialTab {
  name: string
  groups: MaterialGroup[]
  /** Rows of the tab. */
  count: number
}

/** Rows shown on a folded first tab. */
export const FOLDED_ROWS = 4

/** Groups by sub-category in the order of first appearance; entries keep their order in a group. */
export function groupBySubcategory(entries: readonly MaterialEntry[]): MaterialGroup[] {
  const groups: MaterialGroup[] = []
  let number = 0
  for (const entry of entries) {
    const name = displayText(entry.materialtype)
    let group = groups.find((g) => g.name === name)
    if (!group) groups.push((group = { name, rows: [] }))
    group.rows.push({ entry, number: 0 })
  }
  // Numbers follow display order, which is group by group.
  for (const group of groups) for (const row of group.rows) row.number = ++number
  return groups
}

const tabOf = (name: string, entries: readonly MaterialEntry[]): MaterialTab => {
  const groups = groupBySubcategory(entries)
  return { name, groups, count: entries.length }
}

/** Tabs by top category in the order of first appearance (the material order as the form shows it). */
export function groupByCategory(entries: readonly MaterialEntry[]): MaterialTab[] {
  const byCategory = new Map<string, MaterialEntry[]>()
  for (const entry of entries) {
    const name = displayText(entry.materialothertype)
    const list = byCategory.get(name)
    if (list) list.push(entry)
    else byCategory.set(name, [entry])
  }
  return [...byCategory].map(([name, list]) => tabOf(name, list))
}

/**
 * The groups of a folded tab: rows numbered above 4 are hidden, and so is a group that begins after
 * 4 or more rows. An unfolded tab shows everything.
 */
export function visibleGroups(groups: readonly MaterialGroup[], folded: boolean): MaterialGroup[] {
  if (!folded) return [...groups]
  const shown: MaterialGroup[] = []
  let before = 0
  for (const group of groups) {
    if (before >= FOLDED_ROWS) break
    shown.push({ name: group.name, rows: group.rows.filter((row) => row.number <= FOLDED_ROWS) })
    before += group.rows.length
  }
  return shown
}

/** One row of the other-information block: a label and the record's text. */
export interface InfoRow {
  label: string
  value: string
  /** The contact phone: a tap dials it. */
  dial?: boolean
}

/** The other information of a saved list, in the rows the result screen shows. */
export function otherInfoRows(record: Record<string, unknown>): InfoRow[] {
  const text = (name: string): string => displayText(record[name])
  return [
    { label: '联系人', value: text('phonename') },
    { label: '联系电话', value: text('phone'), dial: true },
    { label: '水管品牌', value: text('ppr') },
    { label: 'PVC品牌', value: text('pvc') },
    { label: '电线品牌', value: text('wire') },
    { label: '防水品牌', value: text('waterproof') },
    { label: '备注', value: text('note') },
  ]
}

// The saved list's detail record --------------------------------------------------------------

export interface ListDetail {
  record: Record<string, unknown>
  /** The list's entries in the reply's order: what "修改清单" and "使用模板" store. */
  order: MaterialEntry[]
  /** The detail record with `othertypelist` emptied: what "修改清单" stores as other information. */
  otherInfo: ListOtherInfo
  tabs: MaterialTab[]
}

/**
 * `convertOrderData`: one tab per category record in order, groups by sub-category within it. A
 * custom entry is shown with the default material icon, whatever picture the service holds.
 */
export function convertOrderData(record: Record<string, unknown>): ListDetail {
  const categories = Array.isArray(record.othertypelist) ? record.othertypelist.filter(isRecord) : []
  const order: MaterialEntry[] = []
  const tabs: MaterialTab[] = []
  for (const category of categories) {
    const details = Array.isArray(category.materialdetails) ? category.materialdetails.filter(isRecord) : []
    const entries = details.map((detail) => {
      const entry = { ...detail } as MaterialEntry
      if (displayText(entry.materialothertype) === CUSTOM_CATEGORY)
        entry.materialpicture = DEFAULT_MATERIAL_PICTURE
      return entry
    })
    order.push(...entries)
    tabs.push(tabOf(displayText(category.materialothertype), entries))
  }
  const otherInfo = { ...normalizeOtherInfo(record), othertypelist: [] } as ListOtherInfo
  return { record, order, otherInfo, tabs }
}

/** The name of a list in a save body: its own, or the one the service gives a new list. */
export function listNameOf(body: Record<string, unknown>): string {
  const own = displayText(body.templatename)
  return own || `${displayText(body.communityname)}${displayText(body.address)}水电清单`
}

/**
 * The detail record of a list that waits in the outbox, from its save body: the body's fields, and
 * its materials in categories of first appearance, as the service gives a saved list back.
 */
export function outboxDetail(body: Record<string, unknown>): Record<string, unknown> {
  const details = Array.isArray(body.template_details) ? body.template_details.filter(isRecord) : []
  const categories = new Map<string, Record<string, unknown>[]>()
  for (const detail of details) {
    const name = displayText(detail.materialothertype)
    const list = categories.get(name)
    if (list) list.push(detail)
    else categories.set(name, [detail])
  }
  const record: Record<string, unknown> = { ...body, templatename: listNameOf(body) }
  delete record.template_details
  record.othertypelist = [...categories].map(([materialothertype, materialdetails]) => ({
    materialothertype,
    materialdetails,
  }))
  return record
}
