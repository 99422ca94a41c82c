import { servicePath } from '../../../contract/endpoints.js'
import {
  LIST_ENTRY_LIMITS,
  LIST_INFO_LIMITS,
  LIST_LIMITS,
  LIST_REQUIRED_FIELDS,
  type ListSaveRequest,
} from '../../../contract/records.js'
import { memberOf } from '../http/auth.js'
import { Type } from 'typebox'
import { DoneReply, PageReply, PagingBody } from '../../../contract/schemas/common.js'
import {
  ListDetailReply,
  OwnListsBody,
  SavedListRow,
  TemplateIdQuery,
} from '../../../contract/schemas/lists.js'
import { failure, ok, okPage, readPaging } from '../http/envelope.js'
import { ServiceError } from '../http/errors.js'
import {
  ENTRY_FIELDS,
  extraText,
  SERVICE_ENTRY_FIELDS,
  storedEntry,
  INFO_FIELD_NAMES,
  infoFields,
  NOT_FOUND,
} from '../services/templates.js'
import type { RoutePlugin } from './types.js'

/**
 * A member's material lists and the system templates: the routes validate and answer, the
 * template store (services/templates.ts) holds the SQL and the ownership rules.
 */

export { NOT_FOUND }

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
/** A required text that holds more than blanks. */
const filled = (max: number) => ({ type: 'string', maxLength: max, pattern: '\\S' }) as const
const isRequired = (name: string) => (LIST_REQUIRED_FIELDS as readonly string[]).includes(name)

/** Fields of a list that the member writes; the rest are the service's own. */
const INFO_FIELDS = Object.fromEntries(
  INFO_FIELD_NAMES.map((name) => {
    const max = LIST_INFO_LIMITS[name]
    if (name === 'phone') return [name, { type: 'string', pattern: `^[0-9]{1,${max}}$` }]
    return [name, isRequired(name) ? filled(max) : text(max)]
  }),
)

export const MAX_ENTRIES = LIST_LIMITS.entries
export const EXTRA_TOO_LARGE = '请求参数有误：材料的附加信息过多'

/** Further fields of an entry: flat values only, each text short. */
const extraValue = {
  type: ['string', 'number', 'boolean', 'null'],
  maxLength: LIST_LIMITS.extraText,
} as const

const entrySchema = {
  type: 'object',
  required: ['materialid', 'materialname', 'materialothertype', 'materialtype', 'materialnum'],
  // The column fields, the two ids a saved list's entries carry, and the further fields.
  maxProperties: ENTRY_FIELDS.length + SERVICE_ENTRY_FIELDS.length + LIST_LIMITS.extraFields,
  additionalProperties: extraValue,
  properties: {
    materialid: { type: ['integer', 'string'], maxLength: LIST_ENTRY_LIMITS.materialid, minimum: 0 },
    materialname: filled(LIST_ENTRY_LIMITS.materialname),
    materialothertype: filled(LIST_ENTRY_LIMITS.materialothertype),
    materialtype: filled(LIST_ENTRY_LIMITS.materialtype),
    materialspace: text(LIST_ENTRY_LIMITS.materialspace),
    materialunit: text(LIST_ENTRY_LIMITS.materialunit),
    materialpicture: text(LIST_ENTRY_LIMITS.materialpicture),
    materialnum: { type: 'integer', minimum: 1, maximum: LIST_LIMITS.count },
  },
} as const

const saveSchema = Type.Unsafe<ListSaveRequest>({
  type: 'object',
  required: [...LIST_REQUIRED_FIELDS, 'template_details'],
  properties: {
    templateid: { type: ['integer', 'string'], pattern: '^\\d{0,16}$', minimum: 0 },
    templatename: text(128),
    status: { type: ['integer', 'string'], maxLength: 9 },
    forbidden: { type: ['integer', 'string'], maxLength: 9 },
    ...INFO_FIELDS,
    template_details: { type: 'array', minItems: 1, maxItems: MAX_ENTRIES, items: entrySchema },
  },
})

/** Whether an entry's further fields take more UTF-8 bytes than allowed (at most three a unit). */
const extraTooLarge = (text: string): boolean =>
  text.length * 3 > LIST_LIMITS.extraBytes && Buffer.byteLength(text) > LIST_LIMITS.extraBytes

/** The bytes a save took: its length as sent, or its JSON when the length was not given. */
function bodyBytes(contentLength: string | undefined, body: unknown): number {
  const sent = Number(contentLength)
  return Number.isSafeInteger(sent) && sent > 0 ? sent : Buffer.byteLength(JSON.stringify(body))
}

export const templateRoutes: RoutePlugin = async (app, { ctx }) => {
  ctx.auth.membersOnly(app)
  const store = ctx.services.templates

  app.post(
    servicePath('TEMPLATESAVE_URL'),
    { schema: { body: saveSchema, response: { 200: DoneReply({ templateid: Type.Integer() }) } } },
    async (request) => {
      const body = request.body
      const entries = body.template_details.map(storedEntry)
      if (entries.some((entry) => extraTooLarge(extraText(entry)))) {
        throw new ServiceError(400, EXTRA_TOO_LARGE)
      }
      const outcome = store.save(memberOf(request).id, {
        id: Number(body.templateid ?? 0),
        bytes: bodyBytes(request.headers['content-length'], body),
        info: infoFields((name) => (body[name] ?? '').trim()),
        entries,
      })
      return outcome.ok ? ok('', { templateid: outcome.id }) : failure(outcome.message)
    },
  )

  app.get(
    servicePath('TEMPLATEDETAIL_URL'),
    { schema: { querystring: TemplateIdQuery, response: { 200: ListDetailReply } } },
    async (request) => {
      const row = store.find(Number(request.query.templateid))
      const member = memberOf(request)
      if (!row || (row.member_id !== null && row.member_id !== member.id)) return failure(NOT_FOUND)
      return ok([store.detail(row)])
    },
  )

  // Marking a list as a template and deleting it: only the member's own list, and only while the
  // store allows the change.
  const changes = [
    ['UPDATETEMPLATESTATUS_URL', (id: number, memberId: number) => store.markTemplate(id, memberId)],
    ['DELETETEMPLATE_URL', (id: number, memberId: number) => store.delete(id, memberId)],
  ] as const
  for (const [endpoint, change] of changes) {
    app.get(
      servicePath(endpoint),
      { schema: { querystring: TemplateIdQuery, response: { 200: DoneReply() } } },
      async (request) => {
        const id = Number(request.query.templateid)
        const memberId = memberOf(request).id
        const refusal = store.refuseChange(id, memberId)
        if (refusal) return failure(refusal)
        change(id, memberId)
        return ok('')
      },
    )
  }

  app.post(
    servicePath('TEMPLATELISTBYSELF_URL'),
    { schema: { body: OwnListsBody, response: { 200: PageReply(SavedListRow) } } },
    async (request) => {
      const paging = readPaging(request.body)
      const word = (request.body.templatename ?? '').trim()
      const { rows, total } = store.ownLists(memberOf(request).id, word, paging)
      return okPage(rows, total, paging)
    },
  )

  app.post(
    servicePath('TEMPLATELISTBYSYSTEM_URL'),
    { schema: { body: PagingBody, response: { 200: PageReply(SavedListRow) } } },
    async (request) => {
      const paging = readPaging(request.body)
      const { rows, total } = store.templateLists(memberOf(request).id, paging)
      return okPage(rows, total, paging)
    },
  )
}
