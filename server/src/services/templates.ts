import type { Db } from '../db/index.js'
import { localDateTime } from './chinaTime.js'

export { localDateTime }

/** Material lists as the client sees them: the detail record with its categories, and list rows. */

export interface TemplateRow {
  id: number
  member_id: number | null
  templatename: string
  province: string
  city: string
  county: string
  communityname: string
  address: string
  housetype: string
  status: number
  forbidden: number
  ppr: string
  pvc: string
  wire: string
  waterproof: string
  note: string
  phone: string
  phonename: string
  created_at: number
  updated_at: number
}

interface DetailRow {
  id: number
  template_id: number
  materialid: string
  materialname: string
  materialothertype: string
  materialtype: string
  materialspace: string
  materialunit: string
  materialpicture: string
  materialnum: number
  extra: string
}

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
] as const

/** Fields of a returned entry that the service sets itself and never takes from a client. */
export const SERVICE_ENTRY_FIELDS = ['detailid', 'templateid'] as const

/** Ids are texts in the database; numeric ones go out as numbers, as the catalogue gives them. */
function idValue(id: string): number | string {
  return /^\d{1,15}$/.test(id) ? Number(id) : id
}

function parseExtra(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

export interface TemplateStore {
  find(id: number): TemplateRow | undefined
  /** The detail record: the list's fields and its entries grouped by top category. */
  detail(row: TemplateRow): Record<string, unknown>
}

export function createTemplateStore(db: Db): TemplateStore {
  const byId = db.prepare<[number], TemplateRow>('SELECT * FROM templates WHERE id = ?')
  const detailsOf = db.prepare<[number], DetailRow>(
    'SELECT * FROM template_details WHERE template_id = ? ORDER BY position, id',
  )
  return {
    find: (id) => byId.get(id),
    detail(row) {
      // Categories in the order of their first entry, entries in list order within each.
      const categories = new Map<string, Record<string, unknown>[]>()
      for (const d of detailsOf.all(row.id)) {
        const entry = {
          ...parseExtra(d.extra),
          detailid: d.id,
          templateid: row.id,
          materialid: idValue(d.materialid),
          materialname: d.materialname,
          materialothertype: d.materialothertype,
          materialtype: d.materialtype,
          materialspace: d.materialspace,
          materialunit: d.materialunit,
          materialpicture: d.materialpicture,
          materialnum: d.materialnum,
        }
        let list = categories.get(d.materialothertype)
        if (!list) categories.set(d.materialothertype, (list = []))
        list.push(entry)
      }
      return {
        templateid: row.id,
        templatename: row.templatename,
        province: row.province,
        city: row.city,
        county: row.county,
        communityname: row.communityname,
        address: row.address,
        housetype: row.housetype,
        status: row.status,
        forbidden: row.forbidden,
        ppr: row.ppr,
        pvc: row.pvc,
        wire: row.wire,
        waterproof: row.waterproof,
        note: row.note,
        phone: row.phone,
        phonename: row.phonename,
        createtime: localDateTime(row.created_at),
        othertypelist: [...categories].map(([materialothertype, materialdetails]) => ({
          materialothertype,
          materialdetails,
        })),
      }
    },
  }
}
