import { servicePath } from '../../../contract/endpoints.js'
import { memberOf } from '../http/auth.js'
import { failure, ok, okPage, pagingProperties, readPaging } from '../http/envelope.js'
import { newTemplateId } from '../services/templateIds.js'
import {
  createTemplateStore,
  ENTRY_FIELDS,
  localDateTime,
  SERVICE_ENTRY_FIELDS,
  type TemplateRow,
} from '../services/templates.js'
import type { RoutePlugin } from './types.js'

/**
 * A member's material lists and the system templates. A member reads his own lists and the system
 * templates, and changes or deletes only his own lists.
 */

export const NOT_FOUND = '清单不存在或已删除'
export const NOT_OWN = '只能修改或删除自己的清单'

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
/** A required text that holds more than blanks. */
const filled = (max: number) => ({ type: 'string', maxLength: max, pattern: '\\S' }) as const

/** Fields of a list that the member writes; the rest are the service's own. */
const INFO_FIELDS = {
  province: text(32),
  city: text(32),
  county: text(32),
  communityname: filled(64),
  address: filled(64),
  housetype: filled(32),
  ppr: text(32),
  pvc: text(32),
  wire: text(32),
  waterproof: text(32),
  note: text(500),
  phone: { type: 'string', pattern: '^[0-9]{1,11}$' },
  phonename: filled(32),
} as const

type InfoField = keyof typeof INFO_FIELDS

export const MAX_ENTRIES = 500

const entrySchema = {
  type: 'object',
  required: ['materialid', 'materialname', 'materialothertype', 'materialtype', 'materialnum'],
  maxProperties: 40,
  properties: {
    materialid: { type: ['integer', 'string'], maxLength: 20, minimum: 0 },
    materialname: filled(64),
    materialothertype: filled(32),
    materialtype: filled(32),
    materialspace: text(64),
    materialunit: text(16),
    materialpicture: text(300),
    materialnum: { type: 'integer', minimum: 1, maximum: 999 },
  },
} as const

const saveSchema = {
  type: 'object',
  required: ['communityname', 'address', 'housetype', 'phonename', 'phone', 'template_details'],
  properties: {
    templateid: { type: ['integer', 'string'], pattern: '^\\d{0,16}$', minimum: 0 },
    templatename: text(128),
    status: { type: ['integer', 'string'], maxLength: 9 },
    forbidden: { type: ['integer', 'string'], maxLength: 9 },
    ...INFO_FIELDS,
    template_details: { type: 'array', minItems: 1, maxItems: MAX_ENTRIES, items: entrySchema },
  },
} as const

const idQuery = {
  type: 'object',
  required: ['templateid'],
  properties: { templateid: { type: 'string', pattern: '^\\d{1,16}$' } },
} as const

type Entry = Record<string, unknown>

interface SaveBody extends Partial<Record<InfoField, string>> {
  templateid?: number | string
  template_details: Entry[]
}

interface ListBody {
  templatename?: string
  pageIndex?: unknown
  pageSize?: unknown
}

/** Fields of an entry that are neither kept in columns nor set by the service, as JSON. */
function extraOf(entry: Entry): string {
  const extra: Entry = {}
  for (const [name, value] of Object.entries(entry)) {
    if ((ENTRY_FIELDS as readonly string[]).includes(name)) continue
    if ((SERVICE_ENTRY_FIELDS as readonly string[]).includes(name)) continue
    extra[name] = value
  }
  return JSON.stringify(extra)
}

/** `%`, `_` and `\` of a typed name match themselves. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const listRow = (row: Pick<TemplateRow, 'id' | 'templatename' | 'housetype' | 'status' | 'created_at'>) => ({
  templateid: row.id,
  templatename: row.templatename,
  housetype: row.housetype,
  status: row.status,
  createtime: localDateTime(row.created_at),
})

export const templateRoutes: RoutePlugin = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.auth.requireMember)
  const { db } = ctx
  const store = createTemplateStore(db)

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
  const deleteDetails = db.prepare('DELETE FROM template_details WHERE template_id = ?')
  const insertDetail = db.prepare(`
    INSERT INTO template_details (template_id, position, materialid, materialname, materialothertype,
      materialtype, materialspace, materialunit, materialpicture, materialnum, extra)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const markTemplate = db.prepare(
    'UPDATE templates SET status = 1, updated_at = ? WHERE id = ? AND member_id = ?',
  )
  const deleteList = db.prepare('DELETE FROM templates WHERE id = ? AND member_id = ?')
  const ownPage = db.prepare<[number, string, number, number], TemplateRow>(`
    SELECT * FROM templates WHERE member_id = ? AND templatename LIKE ? ESCAPE '\\'
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const ownCount = db
    .prepare<[number, string], number>(
      "SELECT count(*) FROM templates WHERE member_id = ? AND templatename LIKE ? ESCAPE '\\'",
    )
    .pluck()
  // The system templates first, then the member's own lists that he saved as templates.
  const templatePage = db.prepare<[number, number, number], TemplateRow>(`
    SELECT * FROM templates WHERE member_id IS NULL OR (member_id = ? AND status = 1)
     ORDER BY member_id IS NOT NULL, created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const templateCount = db
    .prepare<[number], number>(
      'SELECT count(*) FROM templates WHERE member_id IS NULL OR (member_id = ? AND status = 1)',
    )
    .pluck()

  /** Why the member may not change or delete this list, or null when it is his own. */
  function refuseChange(id: number, memberId: number): string | null {
    const found = store.find(id)
    if (!found) return NOT_FOUND
    return found.member_id === memberId ? null : NOT_OWN
  }

  const save = db.transaction((memberId: number, body: SaveBody): number | string => {
    const id = Number(body.templateid ?? 0)
    const info = Object.fromEntries(
      (Object.keys(INFO_FIELDS) as InfoField[]).map((name) => [name, (body[name] ?? '').trim()]),
    ) as Record<InfoField, string>
    // The list's name follows its site, so it reads the same in every list.
    const templatename = `${info.communityname}${info.address}水电清单`.slice(0, 128)
    const values = { ...info, templatename, member: memberId, at: ctx.now() }
    let listId: number
    if (id > 0) {
      const refusal = refuseChange(id, memberId)
      if (refusal) return refusal
      updateList.run({ ...values, id })
      deleteDetails.run(id)
      listId = id
    } else {
      listId = newTemplateId(db)
      insertList.run({ ...values, id: listId })
    }
    body.template_details.forEach((entry, position) => {
      insertDetail.run(
        listId,
        position,
        String(entry.materialid),
        String(entry.materialname).trim(),
        String(entry.materialothertype).trim(),
        String(entry.materialtype).trim(),
        String(entry.materialspace ?? ''),
        String(entry.materialunit ?? ''),
        String(entry.materialpicture ?? ''),
        entry.materialnum,
        extraOf(entry),
      )
    })
    return listId
  })

  app.post<{ Body: SaveBody }>(
    servicePath('TEMPLATESAVE_URL'),
    { schema: { body: saveSchema } },
    async (request) => {
      const outcome = save(memberOf(request).id, request.body)
      return typeof outcome === 'string' ? failure(outcome) : ok('', { templateid: outcome })
    },
  )

  app.get<{ Querystring: { templateid: string } }>(
    servicePath('TEMPLATEDETAIL_URL'),
    { schema: { querystring: idQuery } },
    async (request) => {
      const row = store.find(Number(request.query.templateid))
      const member = memberOf(request)
      if (!row || (row.member_id !== null && row.member_id !== member.id)) return failure(NOT_FOUND)
      return ok([store.detail(row)])
    },
  )

  app.get<{ Querystring: { templateid: string } }>(
    servicePath('UPDATETEMPLATESTATUS_URL'),
    { schema: { querystring: idQuery } },
    async (request) => {
      const id = Number(request.query.templateid)
      const memberId = memberOf(request).id
      const refusal = refuseChange(id, memberId)
      if (refusal) return failure(refusal)
      markTemplate.run(ctx.now(), id, memberId)
      return ok('')
    },
  )

  app.get<{ Querystring: { templateid: string } }>(
    servicePath('DELETETEMPLATE_URL'),
    { schema: { querystring: idQuery } },
    async (request) => {
      const id = Number(request.query.templateid)
      const memberId = memberOf(request).id
      const refusal = refuseChange(id, memberId)
      if (refusal) return failure(refusal)
      deleteList.run(id, memberId)
      return ok('')
    },
  )

  app.post<{ Body: ListBody }>(
    servicePath('TEMPLATELISTBYSELF_URL'),
    {
      schema: {
        body: { type: 'object', properties: { ...pagingProperties, templatename: text(64) } },
      },
    },
    async (request) => {
      const member = memberOf(request)
      const paging = readPaging(request.body)
      const pattern = likePattern((request.body.templatename ?? '').trim())
      const rows = ownPage.all(member.id, pattern, paging.limit, paging.offset)
      return okPage(rows.map(listRow), ownCount.get(member.id, pattern) ?? 0, paging)
    },
  )

  app.post<{ Body: ListBody }>(
    servicePath('TEMPLATELISTBYSYSTEM_URL'),
    { schema: { body: { type: 'object', properties: { ...pagingProperties } } } },
    async (request) => {
      const member = memberOf(request)
      const paging = readPaging(request.body)
      const rows = templatePage.all(member.id, paging.limit, paging.offset)
      return okPage(rows.map(listRow), templateCount.get(member.id) ?? 0, paging)
    },
  )
}
