import {
  LIST_INFO_FIELDS,
  LIST_LIMITS,
  type ListEntry,
  type ListInfoField,
  type ListInfoFields,
  type SavedListCategory,
  type SavedListDetail,
  type SavedListEntry,
  type SavedListRow,
} from '../../../contract/records.js'
import type { Db } from '../db/index.js'
import { containsPattern } from '../db/like.js'
import type { Paging } from '../http/envelope.js'
import { newTemplateId } from './templateIds.js'
import { localDateTime } from './chinaTime.js'

export { localDateTime }

/**
 * Material lists and the system templates: the detail record with its categories, list rows, and
 * saving, marking and deleting a member's own lists. A member reads his own lists and the system
 * templates (`member_id` NULL), and changes only his own.
 */

export interface TemplateRow extends ListInfoFields {
  id: number
  member_id: number | null
  templatename: string
  status: number
  forbidden: number
  created_at: number
  updated_at: number
  /** What the list's save took. */
  bytes: number
}

type ColumnField = Exclude<keyof ListEntry, number>

/** The entry fields the service keeps in columns; any other field of an entry travels in `extra`. */
export const ENTRY_FIELDS = [
  'materialid',
  'materialname',
  'materialothertype',
  'materialtype',
  'materialspace',
  'materialunit',
  'materialpicture',
  'materialnum',
] as const satisfies readonly ColumnField[]

/** Fields of a returned entry that the service sets itself and never takes from a client. */
export const SERVICE_ENTRY_FIELDS = [
  'detailid',
  'templateid',
] as const satisfies readonly (keyof SavedListEntry)[]

/** An entry row: the entry's column fields as texts, with its list, place and further fields. */
interface DetailRow extends Record<(typeof ENTRY_FIELDS)[number], string | number> {
  id: number
  template_id: number
  position: number
  materialid: string
  materialnum: number
  extra: string
}

/** The site, customer and brand fields, in the order of the table's columns. */
export const INFO_FIELD_NAMES = LIST_INFO_FIELDS

/** The info fields, each read by `read`. */
export function infoFields(read: (name: ListInfoField) => string): ListInfoFields {
  const info = {} as ListInfoFields
  for (const name of INFO_FIELD_NAMES) info[name] = read(name)
  return info
}

/** The one refusal for a list that does not exist and for another member's list. */
export const NOT_FOUND = '清单不存在或已删除'
export const QUOTA_MESSAGES = {
  lists: `清单数量已达上限（${LIST_LIMITS.listsPerMember}份），请删除不用的清单后再保存`,
  bytes: '清单占用空间已达上限，请删除不用的清单后再保存',
} as const

/** Ids are texts in the database; numeric ones go out as numbers, as the catalogue gives them. */
function idValue(id: string): number | string {
  return /^\d{1,15}$/.test(id) ? Number(id) : id
}

const isFlatValue = (value: unknown): boolean =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value)

/**
 * The further fields of a stored entry. Only flat values are given back: a list that an older
 * service stored with nested values stays readable.
 */
function parseExtra(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
    return Object.fromEntries(Object.entries(value).filter(([, inner]) => isFlatValue(inner)))
  } catch {
    return {}
  }
}

/** Fields of an entry that are neither kept in columns nor set by the service, as JSON. */
export function extraOf(entry: ListEntry): string {
  const extra: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(entry)) {
    if ((ENTRY_FIELDS as readonly string[]).includes(name)) continue
    if ((SERVICE_ENTRY_FIELDS as readonly string[]).includes(name)) continue
    extra[name] = value
  }
  return JSON.stringify(extra)
}

const listRow = (row: TemplateRow): SavedListRow => ({
  templateid: row.id,
  templatename: row.templatename,
  housetype: row.housetype,
  status: row.status,
  createtime: localDateTime(row.created_at),
})

/** What a save writes: the list's fields (trimmed) and its entries in order. */
export interface ListSave {
  /** The member's list to replace, or 0 for a new list. */
  id: number
  /** What the save takes in storage, counted against the member's quota. */
  bytes: number
  info: ListInfoFields
  entries: readonly ListEntry[]
}

export type SaveOutcome = { ok: true; id: number } | { ok: false; message: string }

export interface RowPage {
  rows: SavedListRow[]
  total: number
}

export interface TemplateStore {
  find(id: number): TemplateRow | undefined
  /** The detail record: the list's fields and its entries grouped by top category. */
  detail(row: TemplateRow): SavedListDetail
  /** NOT_FOUND unless the list is the member's own; then null. */
  refuseChange(id: number, memberId: number): string | null
  /** Replaces the member's own list `list.id`, or saves a new list (also when `list.id` is not his). */
  save(memberId: number, list: ListSave): SaveOutcome
  /** Saves the member's own list as one of his templates. */
  markTemplate(id: number, memberId: number): void
  delete(id: number, memberId: number): void
  /** The member's own lists whose name holds a word, newest first. */
  ownLists(memberId: number, word: string, paging: Paging): RowPage
  /** The system templates first, then the member's own lists that he saved as templates. */
  templateLists(memberId: number, paging: Paging): RowPage
}

type DetailValues = [string, string, string, string, string, string, string, number, string]

/** An entry's columns as stored, in the order of the detail statements. */
function detailValues(entry: ListEntry): DetailValues {
  return [
    String(entry.materialid),
    entry.materialname.trim(),
    entry.materialothertype.trim(),
    entry.materialtype.trim(),
    entry.materialspace ?? '',
    entry.materialunit ?? '',
    entry.materialpicture ?? '',
    entry.materialnum,
    extraOf(entry),
  ]
}

export function createTemplateStore(db: Db, now: () => number = Date.now): TemplateStore {
  const byId = db.prepare<[number], TemplateRow>('SELECT * FROM templates WHERE id = ?')
  const detailsOf = db.prepare<[number], DetailRow>(
    'SELECT * FROM template_details WHERE template_id = ? ORDER BY position, id',
  )
  const insertList = db.prepare(`
    INSERT INTO templates (id, member_id, templatename, province, city, county, communityname, address,
      housetype, ppr, pvc, wire, waterproof, note, phone, phonename, created_at, updated_at)
    VALUES (@id, @member, @templatename, @province, @city, @county, @communityname, @address,
      @housetype, @ppr, @pvc, @wire, @waterproof, @note, @phone, @phonename, @at, @at)`)
  const updateList = db.prepare(`
    UPDATE templates SET templatename = @templatename, province = @province, city = @city,
      county = @county, communityname = @communityname, address = @address, housetype = @housetype,
      ppr = @ppr, pvc = @pvc, wire = @wire, waterproof = @waterproof, note = @note, phone = @phone,
      phonename = @phonename, updated_at = @at
     WHERE id = @id AND member_id = @member`)
  const insertDetail = db.prepare(`
    INSERT INTO template_details (template_id, position, materialid, materialname, materialothertype,
      materialtype, materialspace, materialunit, materialpicture, materialnum, extra)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // A saved list's entries as stored, each its id, place and then the columns of `detailValues`.
  const storedDetails = db
    .prepare<[number], [number, number, ...DetailValues]>(
      `SELECT id, position, materialid, materialname, materialothertype, materialtype, materialspace,
              materialunit, materialpicture, materialnum, extra
         FROM template_details WHERE template_id = ? ORDER BY position, id`,
    )
    .raw()
  const updateDetail = db.prepare(`
    UPDATE template_details SET position = ?, materialid = ?, materialname = ?, materialothertype = ?,
      materialtype = ?, materialspace = ?, materialunit = ?, materialpicture = ?, materialnum = ?, extra = ?
     WHERE id = ?`)
  const deleteDetail = db.prepare('DELETE FROM template_details WHERE id = ?')
  const markTemplate = db.prepare(
    'UPDATE templates SET status = 1, updated_at = ? WHERE id = ? AND member_id = ?',
  )
  const deleteList = db.prepare('DELETE FROM templates WHERE id = ? AND member_id = ?')
  const usage = db.prepare<[number], { lists: number; bytes: number }>(
    'SELECT count(*) AS lists, coalesce(sum(bytes), 0) AS bytes FROM templates WHERE member_id = ?',
  )
  const setBytes = db.prepare('UPDATE templates SET bytes = ? WHERE id = ?')
  const ownPage = db.prepare<[number, string, number, number], TemplateRow>(`
    SELECT * FROM templates WHERE member_id = ? AND templatename LIKE ? ESCAPE '\\'
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const ownCount = db
    .prepare<[number, string], number>(
      "SELECT count(*) FROM templates WHERE member_id = ? AND templatename LIKE ? ESCAPE '\\'",
    )
    .pluck()
  const templatePage = db.prepare<[number, number, number], TemplateRow>(`
    SELECT * FROM templates WHERE member_id IS NULL OR (member_id = ? AND status = 1)
     ORDER BY member_id IS NOT NULL, created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const templateCount = db
    .prepare<[number], number>(
      'SELECT count(*) FROM templates WHERE member_id IS NULL OR (member_id = ? AND status = 1)',
    )
    .pluck()

  // Another member's list is refused as if it did not exist, so that ids cannot be probed.
  function refuseChange(id: number, memberId: number): string | null {
    return byId.get(id)?.member_id === memberId ? null : NOT_FOUND
  }

  /**
   * A saved list's entries become `entries`, place by place: a place whose entry is unchanged is
   * left as it is, a changed one is rewritten, new places are added and places beyond the list's
   * end removed. Saving an edited list so writes what changed, not every entry again.
   */
  function writeChangedDetails(listId: number, entries: readonly ListEntry[]): void {
    const rows = storedDetails.all(listId)
    entries.forEach((entry, position) => {
      const next = detailValues(entry)
      const row = rows[position]
      if (!row) insertDetail.run(listId, position, ...next)
      else if (row[1] !== position || next.some((value, i) => value !== row[i + 2]))
        updateDetail.run(position, ...next, row[0])
    })
    for (const row of rows.slice(entries.length)) deleteDetail.run(row[0])
  }

  const save = db.transaction((memberId: number, list: ListSave): SaveOutcome => {
    // The list's name follows its site, so it reads the same in every list.
    const templatename = `${list.info.communityname}${list.info.address}水电清单`.slice(0, 128)
    const values = { ...list.info, templatename, member: memberId, at: now() }
    // A list that is no longer his (deleted on another phone, or never his) is saved as a new
    // list, so that the draft he is editing is not lost.
    const replaced = list.id > 0 && !refuseChange(list.id, memberId) ? byId.get(list.id) : undefined
    const used = usage.get(memberId) ?? { lists: 0, bytes: 0 }
    if (!replaced && used.lists >= LIST_LIMITS.listsPerMember)
      return { ok: false, message: QUOTA_MESSAGES.lists }
    if (used.bytes - (replaced?.bytes ?? 0) + list.bytes > LIST_LIMITS.bytesPerMember) {
      return { ok: false, message: QUOTA_MESSAGES.bytes }
    }
    let listId: number
    if (replaced) {
      listId = list.id
      updateList.run({ ...values, id: listId })
      writeChangedDetails(listId, list.entries)
    } else {
      listId = newTemplateId(db)
      insertList.run({ ...values, id: listId })
      list.entries.forEach((entry, position) => insertDetail.run(listId, position, ...detailValues(entry)))
    }
    setBytes.run(list.bytes, listId)
    return { ok: true, id: listId }
  })

  return {
    find: (id) => byId.get(id),
    detail(row) {
      // Categories in the order of their first entry, entries in list order within each.
      const categories = new Map<string, SavedListEntry[]>()
      for (const d of detailsOf.all(row.id)) {
        const entry: SavedListEntry = {
          ...parseExtra(d.extra),
          detailid: d.id,
          templateid: row.id,
          materialid: idValue(d.materialid),
          materialname: String(d.materialname),
          materialothertype: String(d.materialothertype),
          materialtype: String(d.materialtype),
          materialspace: String(d.materialspace),
          materialunit: String(d.materialunit),
          materialpicture: String(d.materialpicture),
          materialnum: d.materialnum,
        }
        let list = categories.get(entry.materialothertype)
        if (!list) categories.set(entry.materialothertype, (list = []))
        list.push(entry)
      }
      const info = infoFields((name) => row[name])
      const othertypelist: SavedListCategory[] = [...categories].map(
        ([materialothertype, materialdetails]) => ({
          materialothertype,
          materialdetails,
        }),
      )
      return {
        templateid: row.id,
        templatename: row.templatename,
        ...info,
        status: row.status,
        forbidden: row.forbidden,
        createtime: localDateTime(row.created_at),
        othertypelist,
      }
    },
    refuseChange,
    save,
    markTemplate: (id, memberId) => void markTemplate.run(now(), id, memberId),
    delete: (id, memberId) => void deleteList.run(id, memberId),
    ownLists(memberId, word, paging) {
      const pattern = containsPattern(word)
      return {
        rows: ownPage.all(memberId, pattern, paging.limit, paging.offset).map(listRow),
        total: ownCount.get(memberId, pattern) ?? 0,
      }
    },
    templateLists(memberId, paging) {
      return {
        rows: templatePage.all(memberId, paging.limit, paging.offset).map(listRow),
        total: templateCount.get(memberId) ?? 0,
      }
    },
  }
}
