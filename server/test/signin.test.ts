import { describe, expect, it } from 'vitest'
import { hashToken, SIGNED_OUT, TOKEN_IDLE_MS } from '../src/http/auth.js'
import { API, JSON_TYPE, testServer, type TestServer } from './helpers.js'

const PHONE = '13800138000'
const OTHER = '13900139000'

function login(server: TestServer, body: Record<string, unknown>, headerToken?: string) {
  return server.call({
    method: 'POST',
    url: `${API}/client/clientlogin`,
    headers: { 'content-type': JSON_TYPE, ...(headerToken === undefined ? {} : { token: headerToken }) },
    payload: body,
  })
}

describe('registration', () => {
  it('creates the member once and answers a token beside success', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    server.clock.advance(60_000)
    await server.signUp(PHONE)
    const members = server.db.prepare('SELECT phone, type, nickname FROM members WHERE phone = ?').all(PHONE)
    expect(members).toEqual([{ phone: PHONE, type: null, nickname: '工长8000' }])
  })

  it('stores tokens only as their hash', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    const stored = server.db.prepare('SELECT token_hash FROM member_tokens').pluck().all()
    expect(stored).toEqual([hashToken(token)])
  })
})

describe('opening a session', () => {
  it('answers empty data until the member has an identity, then his record', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    expect(await login(server, { wechatphone: PHONE, token }, token)).toMatchObject({
      status: 200,
      body: { success: 'true', data: '' },
    })
    server.db.prepare('UPDATE members SET type = ? WHERE phone = ?').run('水电工', PHONE)
    const { body } = await login(server, { wechatphone: PHONE, token }, token)
    expect(body.success).toBe('true')
    expect(body.data).toEqual([expect.objectContaining({ wechatphone: PHONE, type: '水电工' })])
  })

  it('keeps older tokens of the member valid after a new sign-in', async () => {
    const server = await testServer()
    const first = await server.signUp(PHONE)
    server.clock.advance(60_000)
    const second = await server.signUp(PHONE)
    expect(second).not.toBe(first)
    for (const token of [first, second]) {
      expect((await login(server, { wechatphone: PHONE, token }, token)).status).toBe(200)
    }
  })

  it('refuses with 401', async () => {
    const server = await testServer()
    const mine = await server.signUp(PHONE)
    const theirs = await server.signUp(OTHER)
    const cases: [string, Record<string, unknown>, string | undefined][] = [
      ['no header', { wechatphone: PHONE, token: mine }, undefined],
      ['unknown token', { wechatphone: PHONE, token: 'x'.repeat(43) }, 'x'.repeat(43)],
      ['header and body differ', { wechatphone: PHONE, token: mine }, theirs],
      ["another number's token", { wechatphone: PHONE, token: theirs }, theirs],
      ['a token for the wrong number', { wechatphone: OTHER, token: mine }, mine],
    ]
    for (const [label, body, header] of cases) {
      const reply = await login(server, body, header)
      expect({ label, ...reply }).toMatchObject({
        label,
        status: 401,
        body: { success: 'false', data: SIGNED_OUT, refused: 'true' },
      })
    }
  })

  it('lets a token lapse after 30 days without use, and each use extends it', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    server.clock.advance(TOKEN_IDLE_MS - 60 * 60 * 1000)
    expect((await login(server, { wechatphone: PHONE, token }, token)).status).toBe(200)
    server.clock.advance(TOKEN_IDLE_MS - 60 * 60 * 1000)
    expect((await login(server, { wechatphone: PHONE, token }, token)).status).toBe(200)
    server.clock.advance(TOKEN_IDLE_MS)
    expect((await login(server, { wechatphone: PHONE, token }, token)).status).toBe(401)
  })
})
