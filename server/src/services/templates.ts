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

/** Entry fields that never travel in `extra`: those kept in columns and those the service sets. */
const NOT_EXTRA: ReadonlySet<string> = new Set([...ENTRY_FIELDS, ...SERVICE_ENTRY_FIELDS])

/** Fields of an entry that are neither kept in columns nor set by the service, as JSON. */
export function extraOf(entry: ListEntry): string {
  let extra: Record<string, unknown> | null = null
  // A body's entries are plain objects read from JSON: every name `in` finds is their own.
  for (const name in entry) {
    if (NOT_EXTRA.has(name) || !Object.hasOwn(entry, name)) continue
    extra ??= Object.create(null) as Record<string, unknown>
    extra[name] = (entry as Record<string, unknown>)[name]
  }
  return extra ? JSON.stringify(extra) : '{}'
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
  /** The entries as `storedEntry` gives them. */
  entries: readonly StoredEntry[]
}

export type SaveOutcome = { ok: true; id: number } | { ok: false; message: string }

export interface RowPage {
  rows: SavedListRow[]
  total: number
}

export interface TemplateService {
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

/** An entry's columns as stored, in the order of the detail statements; the last is `extra`. */
export type StoredEntry = [string, string, string, string, string, string, string, number, string]

/** An entry as a save stores it. */
export function storedEntry(entry: ListEntry): StoredEntry {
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

/**
 * An entry's fields but its count as one text, equal for two entries exactly when those fields
 * are: the fields' lengths come first, so no field's content can pass for another's.
 */
export const entryText = (e: StoredEntry): string =>
  `${e[0].length},${e[1].length},${e[2].length},${e[3].length},${e[4].length},${e[5].length},${e[6].length},${e[8].length}:${e[0]}${e[1]}${e[2]}${e[3]}${e[4]}${e[5]}${e[6]}${e[8]}`

/** Entry texts as one text, each after its length (see `splitTexts`). */
const joinTexts = (texts: readonly string[]): string => texts.map((text) => `${text.length}:${text}`).join('')

function splitTexts(joined: string): string[] {
  const texts: string[] = []
  for (let at = 0; at < joined.length;) {
    const colon = joined.indexOf(':', at)
    const end = colon + 1 + Number(joined.slice(at, colon))
    texts.push(joined.slice(colon + 1, end))
    at = end
  }
  return texts
}

/** The fields of a stored entry that its text holds, in order. */
const TEXT_FIELDS = [0, 1, 2, 3, 4, 5, 6, 8] as const

/**
 * Whether `entries` have, place by place, the texts that `joined` holds: read in place, so that
 * a save whose entries kept their fields (the counts aside) builds no text.
 */
function sameTexts(entries: readonly StoredEntry[], joined: string): boolean {
  let at = 0
  for (const entry of entries) {
    // The text's own length, then the fields' lengths, then the fields.
    at = joined.indexOf(':', at) + 1
    if (at === 0) return false
    for (const field of TEXT_FIELDS) {
      let length = 0
      for (let c = joined.charCodeAt(at++); c >= 48 && c <= 57; c = joined.charCodeAt(at++))
        length = length * 10 + c - 48
      if (length !== (entry[field] as string).length) return false
    }
    for (const field of TEXT_FIELDS) {
      const value = entry[field] as string
      if (!joined.startsWith(value, at)) return false
      at += value.length
    }
  }
  return at === joined.length
}

/** A saved list's entries as the last save left them, in list order. */
interface Stored {
  /** The entry rows' ids and their counts, each comma-separated. */
  ids: string
  counts: string
  /** The entries' texts (`entryText`), joined. */
  joined: string
  /** Whether the rows stand at the places 0, 1, 2 … (a list saved by this service always does). */
  placed: boolean
  /** Whether this came from the list's snapshot (else from its rows, and the snapshot is written). */
  kept: boolean
}

const numbers = (text: string): number[] => (text === '' ? [] : text.split(',').map(Number))

/** The snapshot parts of a list, as `savedList` reads them. */
interface SnapshotParts {
  detail_ids: string | null
  counts: string | null
  entries: Buffer | null
}

/** The further fields of a stored entry, as JSON. */
export const extraText = (entry: StoredEntry): string => entry[8]

export function createTemplateService(db: Db, now: () => number): TemplateService {
  const byId = db.prepare<[number], TemplateRow>('SELECT * FROM templates WHERE id = ?')
  const detailsOf = db.prepare<[number], DetailRow>(
    'SELECT * FROM template_details WHERE template_id = ? ORDER BY position, id',
  )
  const insertList = db.prepare(`
    INSERT INTO templates (id, member_id, templatename, province, city, county, communityname, address,
      housetype, ppr, pvc, wire, waterproof, note, phone, phonename, bytes, created_at, updated_at)
    VALUES (@id, @member, @templatename, @province, @city, @county, @communityname, @address,
      @housetype, @ppr, @pvc, @wire, @waterproof, @note, @phone, @phonename, @bytes, @at, @at)`)
  const updateList = db.prepare(`
    UPDATE templates SET templatename = @templatename, province = @province, city = @city,
      county = @county, communityname = @communityname, address = @address, housetype = @housetype,
      ppr = @ppr, pvc = @pvc, wire = @wire, waterproof = @waterproof, note = @note, phone = @phone,
      phonename = @phonename, bytes = @bytes, updated_at = @at
     WHERE id = @id AND member_id = @member`)
  const insertDetail = db.prepare(`
    INSERT INTO template_details (template_id, position, materialid, materialname, materialothertype,
      materialtype, materialspace, materialunit, materialpicture, materialnum, extra)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // A saved list's entries as stored, each its id, place and then the columns of `storedEntry`.
  const storedDetails = db
    .prepare<[number], [number, number, ...StoredEntry]>(
      `SELECT id, position, materialid, materialname, materialothertype, materialtype, materialspace,
              materialunit, materialpicture, materialnum, extra
         FROM template_details WHERE template_id = ? ORDER BY position, id`,
    )
    .raw()
  // A changed entry at its place; and, for a list whose rows stood elsewhere, with its place.
  const updateDetail = db.prepare(`
    UPDATE template_details SET materialid = ?, materialname = ?, materialothertype = ?, materialtype = ?,
      materialspace = ?, materialunit = ?, materialpicture = ?, materialnum = ?, extra = ?
     WHERE id = ?`)
  const placeDetail = db.prepare(`
    UPDATE template_details SET position = ?, materialid = ?, materialname = ?, materialothertype = ?,
      materialtype = ?, materialspace = ?, materialunit = ?, materialpicture = ?, materialnum = ?, extra = ?
     WHERE id = ?`)
  // New counts in one statement however many changed: as a JSON array of [row id, count] pairs,
  // or, when most changed, every count of the list's first @places places from a JSON array of
  // counts by place (cheaper per row than finding each row by its id).
  const setCounts = db.prepare(`
    UPDATE template_details SET materialnum = c.value ->> 1
      FROM json_each(?) AS c WHERE template_details.id = c.value ->> 0`)
  const setCountsByPlace = db.prepare(`
    UPDATE template_details SET materialnum = @counts ->> position
     WHERE template_id = @list AND position < @places`)
  const deleteDetail = db.prepare('DELETE FROM template_details WHERE id = ?')
  // What a save needs of the list it replaces: whose it is, what it took, and its snapshot.
  const savedList = db.prepare<[number], { member_id: number | null; bytes: number } & SnapshotParts>(`
    SELECT t.member_id, t.bytes, s.detail_ids, s.counts, e.entries
      FROM templates t
      LEFT JOIN template_snapshots s ON s.template_id = t.id
      LEFT JOIN template_snapshot_entries e ON e.template_id = t.id
     WHERE t.id = ?`)
  const putSnapshot = db.prepare(`
    INSERT INTO template_snapshots (template_id, detail_ids, counts) VALUES (?, ?, ?)
      ON CONFLICT (template_id) DO UPDATE SET detail_ids = excluded.detail_ids, counts = excluded.counts`)
  const putSnapshotEntries = db.prepare(`
    INSERT INTO template_snapshot_entries (template_id, entries) VALUES (?, ?)
      ON CONFLICT (template_id) DO UPDATE SET entries = excluded.entries`)
  const markTemplate = db.prepare(
    'UPDATE templates SET status = 1, updated_at = ? WHERE id = ? AND member_id = ?',
  )
  const deleteList = db.prepare('DELETE FROM templates WHERE id = ? AND member_id = ?')
  const usage = db.prepare<[number], { lists: number; bytes: number }>(
    'SELECT count(*) AS lists, coalesce(sum(bytes), 0) AS bytes FROM templates WHERE member_id = ?',
  )
  const ownPage = db.prepare<[number, string, number, number], TemplateRow>(`
    SELECT * FROM templates WHERE member_id = ? AND templatename LIKE ? ESCAPE '\\'
     ORDER BY created_at DESC, id DESC LIMIT (SELECT ?) OFFSET (SELECT ?)`)
  // Without a name: the page is a range of the places migration 062 keeps, oldest 1, so that a
  // deep page costs what the first costs.
  const ownPlaces = db
    .prepare<[number], number | null>('SELECT max(ordinal) FROM templates WHERE member_id = ?')
    .pluck()
  const ownPlacedPage = db.prepare<[number, number, number], TemplateRow>(`
    SELECT * FROM templates WHERE member_id = ? AND ordinal <= ?
     ORDER BY ordinal DESC LIMIT (SELECT ?)`)
  const ownCount = db
    .prepare<[number, string], number>(
      "SELECT count(*) FROM templates WHERE member_id = ? AND templatename LIKE ? ESCAPE '\\'",
    )
    .pluck()
  const templatePage = db.prepare<[number, number, number], TemplateRow>(`
    SELECT * FROM templates WHERE member_id IS NULL OR (member_id = ? AND status = 1)
     ORDER BY member_id IS NOT NULL, created_at DESC, id DESC LIMIT (SELECT ?) OFFSET (SELECT ?)`)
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
   * A saved list's entries as its last save left them: from its snapshot, or (a list saved
   * before snapshots, or seeded) from its rows.
   */
  function stored(listId: number, parts: SnapshotParts | undefined): Stored {
    if (parts?.detail_ids && parts.counts !== null && parts.entries) {
      const joined = parts.entries.toString('utf16le')
      return { ids: parts.detail_ids, counts: parts.counts, joined, placed: true, kept: true }
    }
    const rows = storedDetails.all(listId)
    return {
      ids: rows.map(([id]) => id).join(','),
      counts: rows.map((row) => row[9]).join(','),
      joined: joinTexts(rows.map(([, , ...entry]) => entryText(entry))),
      placed: rows.every(([, position], i) => position === i),
      kept: false,
    }
  }

  /**
   * A saved list's entries become `entries`, place by place: a place whose entry is unchanged is
   * left as it is, one whose count alone changed gets its count, another changed one is
   * rewritten, new places are added and places beyond the list's end removed. Saving an edited
   * list so writes what changed, not every entry again, and a list saved unchanged writes no row.
   */
  function writeChangedDetails(listId: number, entries: readonly StoredEntry[], before: Stored): void {
    const counts = entries.map((entry) => entry[7]).join(',')
    const same = before.placed && sameTexts(entries, before.joined)
    if (same && before.kept && counts === before.counts) return
    const texts = same ? null : entries.map(entryText)
    const oldTexts = same ? null : splitTexts(before.joined)
    const oldIds = numbers(before.ids)
    const oldCounts = numbers(before.counts)
    for (const id of oldIds.slice(entries.length)) deleteDetail.run(id)
    const ids: number[] = []
    const newCounts: [number, number][] = []
    entries.forEach((entry, position) => {
      const id = oldIds[position]
      if (id === undefined) {
        ids.push(Number(insertDetail.run(listId, position, ...entry).lastInsertRowid))
        return
      }
      ids.push(id)
      if (!before.placed) placeDetail.run(position, ...entry, id)
      else if (texts && texts[position] !== oldTexts?.[position]) updateDetail.run(...entry, id)
      else if (entry[7] !== oldCounts[position]) newCounts.push([id, entry[7]])
    })
    if (newCounts.length * 2 > oldIds.length) {
      const places = Math.min(oldIds.length, entries.length)
      setCountsByPlace.run({ counts: `[${counts}]`, list: listId, places })
    } else if (newCounts.length > 0) setCounts.run(JSON.stringify(newCounts))
    putSnapshot.run(listId, ids.join(','), counts)
    if (!same || !before.kept) {
      const joined = texts ? joinTexts(texts) : before.joined
      putSnapshotEntries.run(listId, Buffer.from(joined, 'utf16le'))
    }
  }

  const save = db.transaction((memberId: number, list: ListSave): SaveOutcome => {
    // The list's name follows its site, so it reads the same in every list.
    const templatename = `${list.info.communityname}${list.info.address}水电清单`.slice(0, 128)
    const values = { ...list.info, templatename, member: memberId, bytes: list.bytes, at: now() }
    // A list that is no longer his (deleted on another phone, or never his) is saved as a new
    // list, so that the draft he is editing is not lost.
    const own = list.id > 0 ? savedList.get(list.id) : undefined
    const replaced = own?.member_id === memberId ? own : undefined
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
      writeChangedDetails(listId, list.entries, stored(listId, replaced))
    } else {
      listId = newTemplateId(db)
      insertList.run({ ...values, id: listId })
      const none: Stored = { ids: '', counts: '', joined: '', placed: true, kept: false }
      writeChangedDetails(listId, list.entries, none)
    }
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
      if (!word) {
        const total = ownPlaces.get(memberId) ?? 0
        return {
          rows: ownPlacedPage.all(memberId, total - paging.offset, paging.limit).map(listRow),
          total,
        }
      }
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
