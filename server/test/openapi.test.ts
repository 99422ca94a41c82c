/*
 * Checks the served OpenAPI document against the running service, taking names and addresses from
 * the endpoint table. Each test starts a server, fetches the document by an injected request and
 * looks operations up by address and lower-case method. The first compares operation ids with the
 * table, the second validates real replies against the documented schemas, and the third compares
 * the security marks with the 401 replies. Mismatches are gathered in a list that must end up
 * empty, so one run reports them together.
 */
import { Ajv } from 'ajv'
import { describe, expect, it } from 'vitest'
import { CONTEXT_PATHS, ENDPOINTS, servicePath, type EndpointName } from '../../contract/endpoints.js'
import { OPENAPI_PATH } from '../src/http/openapi.js'
import { BOOKING, JSON_TYPE, testServer } from './helpers.js'

/**
 * The members are optional because the document under test may lack them; a lookup then ends in
 * undefined and a failed expectation, not in a thrown error.
 */
interface Operation {
  operationId?: string
  security?: unknown[]
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>
}
/**
 * The keys of `paths` are full addresses, and the keys one level down are HTTP methods in lower
 * case.
 */
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> }

/** Names the table keeps that no screen calls: the reference service does not serve them. */
const RESERVED: readonly EndpointName[] = [
  'CUSCOMSCORELIST_URL',
  'GETACCESSTOKEN_URL',
  'GETJSAPITICKET_URL',
  'GETSHAREMESSAGE_URL',
]

/**
 * The first item of a table entry selects the context path that goes in front of the service path.
 * The result serves both as request URL and as key into `paths`, so the two must be spelled alike.
 */
const address = (name: EndpointName) => CONTEXT_PATHS[ENDPOINTS[name][0]] + servicePath(name)

describe('the OpenAPI document', () => {
  it('names every endpoint of the table that the service serves', async () => {
    const server = await testServer()
    const reply = await server.app.inject(OPENAPI_PATH)
    expect(reply.statusCode).toBe(200)
    const doc = reply.json<Document>()
    expect(doc.openapi).toMatch(/^3\./)
    // An endpoint counts as missing when its address is absent or when no method there carries its
    // table name as operationId. The empty-object fallback lets an absent address be listed
    // instead of throwing.
    const missing = (Object.keys(ENDPOINTS) as EndpointName[])
      .filter((name) => !RESERVED.includes(name))
      .filter((name) => !Object.values(doc.paths[address(name)] ?? {}).some((op) => op.operationId === name))
    expect(missing).toEqual([])
  })

  it('describes the replies as the service gives them, refusals included', async () => {
    const server = await testServer()
    const doc = (await server.app.inject(OPENAPI_PATH)).json<Document>()
    const token = await server.signUp('13700000101')
    // With strict mode off, keywords unknown to Ajv do not stop a schema from compiling; allErrors
    // reports each mismatch of a reply, not just the first.
    const ajv = new Ajv({ strict: false, allErrors: true })
    const headers = { 'content-type': JSON_TYPE, token }

    const templates = await server.app.inject({
      method: 'POST',
      url: address('TEMPLATELISTBYSYSTEM_URL'),
      headers,
      payload: {},
    })
    // An empty list would give the text 'undefined', which the digits check rejects before the id
    // gets into the queries below.
    const templateid = String(templates.json<{ data: { templateid: string }[] }>().data[0]?.templateid)
    expect(templateid).toMatch(/^\d+$/)

    // Name, method, query string and optional body. The calls run one after another on one member,
    // so order counts: the second SIGNEDSAVE_URL is refused because the first has already signed
    // the day.
    const calls: [EndpointName, 'get' | 'post', string, object?][] = [
      ['TEMPLATEDETAIL_URL', 'get', `?templateid=${templateid}`],
      ['TEMPLATEDETAILSHARE_URL', 'get', `?templateid=${templateid}`],
      ['CUSERDETAIL_URL', 'get', ''],
      ['CUSERINDEXDETAIL_URL', 'get', ''],
      ['GETCOMPANYLISTBYPHONEL_URL', 'get', ''],
      ['CHANGECOMPANYSAVE_URL', 'get', '?shiftComid=999999'],
      ['CUSERACTIVITYRANKING_URL', 'post', '', { pageIndex: 1, pageSize: 5 }],
      ['DICTIONARYLIST_URL', 'get', '?dictype=20'],
      ['PROVINCE_URL', 'get', ''],
      ['CITY_URL', 'post', '', { province: '四川省' }],
      ['MATERIALNAMELIST_URL', 'post', '', { materialothertype: '给水系统', materialtype: 'PPR管材' }],
      ['MATERIALLISTBYNAME_URL', 'post', '', { materialname: '管' }],
      ['SIGNEDDETAIL_URL', 'get', ''],
      ['SIGNEDSAVE_URL', 'get', ''],
      ['SIGNEDSAVE_URL', 'get', ''],
      ['STARSBEANDETAILLIST_URL', 'post', '', {}],
      ['CUSCOMSCORE_URL', 'get', ''],
      ['SCOREDETAIL_URL', 'post', '', { pageIndex: '1' }],
      ['WELFAREACTIVITYLIST_URL', 'get', ''],
      ['WELFAREACTIVITYRIGHT_URL', 'get', '?id=1'],
      ['WELFAREACTIVITYRULEDETAIL_URL', 'get', '?id=1'],
      ['NOTICELIST_URL', 'get', ''],
      ['NOTICEMESSAGELIST_URL', 'get', '?status=1'],
      ['ORDERMESSAGELIST_URL', 'get', ''],
      ['DISCUSSMESSAGELIST_URL', 'get', ''],
      ['WECHATAPPORDERNEW_URL', 'post', '', BOOKING],
      ['WECHATORDERLISTBYUNCOMPLETE_URL', 'post', '', {}],
      ['WECHATORDERHISTORYLIST_URL', 'post', '', { startDate: '2025-01-01', endDate: '2026-01-31' }],
      ['WECHATAPPORDERDETAIL_URL', 'get', '?chatorderid=1'],
      ['WECHATAPPORDERCANCEL_URL', 'get', '?chatorderid=0'],
      ['TWEETLIST_URL', 'post', '', { pageIndex: 1 }],
      ['TWEETDETAIL_URL', 'get', '?tweetid=1'],
      ['TWEETCOLLECTLIST_URL', 'post', '', {}],
      ['TEMPLATELISTBYSYSTEM_URL', 'post', '', {}],
      ['TEMPLATELISTBYSELF_URL', 'post', '', { templatename: '' }],
      ['SHOWAUTHQUERY_URL', 'get', '?authcode=12'],
    ]
    const wrong: string[] = []
    let refusals = 0
    for (const [name, method, query, payload] of calls) {
      const schema =
        doc.paths[address(name)]?.[method]?.responses?.['200']?.content?.['application/json']?.schema
      expect(schema, name).toBeDefined()
      const reply = await server.app.inject({
        method: method === 'get' ? 'GET' : 'POST',
        url: address(name) + query,
        headers,
        ...(payload ? { payload: payload as Record<string, unknown> } : {}),
      })
      expect(reply.statusCode, name).toBe(200)
      const body = reply.json<{ success: string }>()
      // A refusal here still has status 200; only the string 'false' in the body tells it from a
      // success, so one schema has to cover both shapes.
      if (body.success === 'false') refusals++
      // errorsText reads the errors of the latest validation, so it must run before the next reply
      // is validated.
      if (!ajv.validate(schema!, body)) wrong.push(`${name}: ${ajv.errorsText()}`)
    }
    expect(wrong).toEqual([])
    // The second sign-in of the day and the unknown company are refused, and described as such.
    expect(refusals).toBeGreaterThanOrEqual(2)
  })

  it('marks exactly the calls that refuse a request without a token', async () => {
    const server = await testServer()
    const doc = (await server.app.inject(OPENAPI_PATH)).json<Document>()
    const wrong: string[] = []
    // Without this count, a document with no marks and a service that never answers 401 would
    // agree and pass.
    let marked = 0
    for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
      for (const [method, op] of Object.entries(doc.paths[address(name)] ?? {})) {
        // No token and next to no input: a marked POST must answer 401 to an empty body, so its
        // token check has to come before its field checks.
        const reply = await server.app.inject({
          method: method.toUpperCase() as 'GET' | 'POST',
          url: address(name),
          headers: { 'content-type': JSON_TYPE },
          ...(method === 'post' ? { payload: {} } : {}),
        })
        const member = (op.security ?? []).length > 0
        if (member) marked++
        // Fails in both directions: marked but answered with, say, 200 or 400, and unmarked but
        // answered with 401.
        if (member !== (reply.statusCode === 401))
          wrong.push(`${name}: marked ${member}, ${reply.statusCode}`)
      }
    }
    expect(wrong).toEqual([])
    // Everything but sign-in, the reference data, the share links and the public pages.
    expect(marked).toBeGreaterThan(40)
  })
})
