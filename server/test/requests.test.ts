/*
 * Checks how the service answers requests it cannot accept, and that unusual but valid ones still
 * work. Most tests send one request to a fresh server and hand a failed reply to
 * expectPlainFailure, which holds the rules common to failures: a fixed set of fields, a Chinese
 * message and no trace of internals. The check for broken numbers and texts is called directly as
 * a function, without a server.
 */
import { describe, expect, it } from 'vitest'
import { inputFault } from '../src/http/content.js'
import { API, JSON_TYPE, testServer } from './helpers.js'

/**
 * Ends in a bare number without a name, so every malformed body is also sent with a query of that
 * form.
 */
const REGISTER = `${API}/client/clientregister?1766400000000`

/** A failure envelope fit for a member: Chinese text, nothing of the server's insides. */
function expectPlainFailure(body: Record<string, unknown>, message: string | RegExp, marked = true) {
  // A refusal carries the mark that lets the client show its message; an internal error does not.
  expect(Object.keys(body).sort()).toEqual(marked ? ['data', 'refused', 'success'] : ['data', 'success'])
  expect(body.success).toBe('false')
  // A string given to toMatch has to occur in the message, it need not be the whole of it; a
  // pattern is tested as such.
  expect(body.data).toMatch(message)
  expect(body.data).toMatch(/[\u4e00-\u9fff]/)
  // Looks for Fastify's error codes, stack lines such as "at file.js:12", module paths, SQLite
  // codes and the English wording of the schema validator.
  expect(body.data).not.toMatch(/FST_|Error|\bat \S+:\d+|node_modules|SQLITE|must have/i)
}

describe('malformed requests', () => {
  // A case without contentType is sent as JSON. The bodies that are too long or too large are
  // otherwise well formed, so size is what they are refused for.
  const cases: { label: string; contentType?: string; payload: string; message: string | RegExp }[] = [
    { label: 'a body that is not JSON', payload: '{"wechatphone": "138', message: '请求内容不是有效的 JSON' },
    {
      label: 'a missing field',
      payload: '{"wechatphone":"13800138000"}',
      message: '请求参数有误：缺少 code',
    },
    { label: 'an empty body', payload: '', message: '请求参数有误：缺少 wechatphone' },
    {
      label: 'a field of the wrong type',
      payload: '{"wechatphone":{"n":1},"code":"123456"}',
      message: '请求参数有误：wechatphone 类型不正确',
    },
    { label: 'a list instead of a record', payload: '[1,2]', message: '请求内容格式不正确' },
    {
      label: 'a field too long',
      payload: JSON.stringify({ wechatphone: '1'.repeat(40), code: '1' }),
      message: /wechatphone/,
    },
    {
      label: 'a poisoned prototype',
      payload: '{"__proto__":{"x":1},"wechatphone":"1","code":"1"}',
      message: /JSON/,
    },
    {
      label: 'an oversized body',
      payload: JSON.stringify({ wechatphone: '13800138000', code: '1', pad: 'x'.repeat(300 * 1024) }),
      message: '请求内容过大',
    },
    {
      label: 'an unknown content type',
      contentType: 'text/plain',
      payload: 'hello',
      message: /不支持的请求内容类型/,
    },
    {
      label: 'a form body',
      contentType: 'application/x-www-form-urlencoded',
      payload: 'a=1',
      message: /不支持/,
    },
  ]

  it.each(cases)('$label: 400 with a Chinese message', async ({ contentType, payload, message }) => {
    const server = await testServer()
    // The payload is a string and goes out as written. Passed as an object, the cut-off JSON could
    // not be expressed and the __proto__ key would be lost before sending.
    const { status, body } = await server.call({
      method: 'POST',
      url: REGISTER,
      headers: { 'content-type': contentType ?? JSON_TYPE },
      payload,
    })
    expect(status).toBe(400)
    expectPlainFailure(body, message)
  })

  it('a malformed query is refused the same way', async () => {
    const server = await testServer()
    const { status, body } = await server.call({
      method: 'GET',
      url: `${API}/admin/dictionarylist?dictype=abc`,
    })
    expect(status).toBe(400)
    expectPlainFailure(body, '请求参数有误：dictype 类型不正确')
  })
})

describe('the input check of a read body', () => {
  // null means no fault. These values can come out of valid JSON: 1e999 parses to Infinity, and an
  // escape can spell half of a surrogate pair. The rows place them in nested arrays, in a field
  // name and at the top, so a check that skips one of these fails here.
  it.each<[string, unknown, ReturnType<typeof inputFault>]>([
    ['a plain body', { a: [1, 'x', { b: [true, null, 2.5] }], c: '水管' }, null],
    ['a number that is not finite, deep in arrays', { a: [[1], [2, [Infinity]]] }, 'nonFinite'],
    ['a lone surrogate in a text', [{ a: 'x' }, { b: 'dn\ud800' }], 'malformedText'],
    ['a lone surrogate in a field name', { a: { ['\udc00']: 1 } }, 'malformedText'],
    ['a text alone', '\ud800', 'malformedText'],
  ])('%s', (_, value, fault) => {
    expect(inputFault(value)).toBe(fault)
  })
})

describe('ordinary requests', () => {
  // All three ask for dictionary 34 and differ in form only: a content type without a body, a
  // nameless first parameter, a trailing ampersand. The same four results are expected of each.
  it.each([
    ['with the JSON content type and no body', `${API}/admin/dictionarylist?dictype=34`, JSON_TYPE],
    ['with a bare time stamp first', `${API}/admin/dictionarylist?1766400000000&dictype=34`, JSON_TYPE],
    ['with no content type', `${API}/admin/dictionarylist?dictype=34&`, undefined],
  ])('a GET %s is answered', async (_label, url, contentType) => {
    const server = await testServer()
    const { status, body } = await server.call({
      method: 'GET',
      url,
      headers: contentType ? { 'content-type': contentType } : {},
    })
    expect(status).toBe(200)
    expect(body).toMatchObject({ success: 'true', results: 4 })
  })

  it('a number where the schema wants text is read as its text', async () => {
    const server = await testServer()
    await server.sendCode('13800138000')
    const code = Number(await server.outboxCode('13800138000'))
    // The phone goes as a number and the code as text. Number() drops leading zeros of the code
    // and padStart restores them: 004213 becomes 4213 and then 004213 again.
    const { body } = await server.call({
      method: 'POST',
      url: REGISTER,
      headers: { 'content-type': JSON_TYPE },
      payload: { wechatphone: 13800138000, code: String(code).padStart(6, '0') },
    })
    expect(body.success).toBe('true')
  })
})

describe('unknown and failing routes', () => {
  it.each([
    ['GET', `${API}/client/nosuchthing?`],
    ['POST', `${API}/client/nosuchthing`],
    ['GET', '/nosuchfile.js'],
    ['DELETE', `${API}/client/clientlogin`],
  ])('%s %s: 404 "接口不存在"', async (method, url) => {
    const server = await testServer()
    // The cast only satisfies the parameter's type; at run time POST and DELETE are sent as they
    // stand.
    const { status, body } = await server.call({ method: method as 'GET', url })
    expect(status).toBe(404)
    expectPlainFailure(body, '接口不存在')
  })

  it('an unexpected error is a 500 with a plain message, logged on the server only', async () => {
    const logged: string[] = []
    // Catches the log lines in memory, so the test can compare what the server noted with what the
    // caller was told.
    const server = await testServer({
      logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
    })
    // Has to come before the first request, because Fastify takes no new routes once it is ready.
    server.app.get('/boom', async () => {
      // Worded like a database error, so that passing it on to the caller would trip the SQLITE
      // pattern in expectPlainFailure.
      throw new Error('SQLITE_CONSTRAINT: UNIQUE failed at members.phone')
    })
    const { status, body } = await server.call({
      method: 'GET',
      url: '/boom',
      headers: { token: 'secret-token' },
    })
    expect(status).toBe(500)
    // The false drops the refused field from the expected ones: this is a fault of the server, not
    // a refusal of the request.
    expectPlainFailure(body, '服务器内部错误，请稍后重试', false)
    expect(logged.join('')).toContain('SQLITE_CONSTRAINT')
    // The cause belongs in the log, the caller's token does not, although it was in the headers of
    // the failing request.
    expect(logged.join('')).not.toContain('secret-token')
  })
})
