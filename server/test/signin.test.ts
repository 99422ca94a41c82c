/*
 * Follows a member's token through its life: issued at sign-up, checked at login, extended by use,
 * and ended by idleness, age, sign-out or a full set of tokens. The tests talk to the service over
 * its API and look into the database where a reply would not show the effect. Time passes only on
 * the server's clock, which each test moves by hand, so limits of weeks are reached at once. A
 * login carries the token twice, in the header and in the body, and the two must agree.
 */
import { describe, expect, it } from 'vitest'
import {
  hashToken,
  SIGNED_OUT,
  TOKEN_IDLE_MS,
  TOKEN_LIFETIME_MS,
  TOKENS_PER_MEMBER,
} from '../src/http/auth.js'
import { API, JSON_TYPE, testServer, type TestServer } from './helpers.js'

const PHONE = '13800138000'
const OTHER = '13900139000'

/**
 * Opens a session. Without headerToken the header is left out altogether, not sent blank, and the
 * body is passed on as given, so a test can make header and body differ.
 */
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
    // 43 characters of the URL-friendly base64 alphabet, without padding, are what 32 bytes take
    // up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    server.clock.advance(60_000)
    await server.signUp(PHONE)
    const members = server.db.prepare('SELECT phone, type, nickname FROM members WHERE phone = ?').all(PHONE)
    // The second sign-up finds the first one's row instead of adding another. The nickname ends in
    // the last four digits of the number: 13800138000 gives 8000. The type stays null until the
    // member has an identity.
    expect(members).toEqual([{ phone: PHONE, type: null, nickname: '工长8000' }])
  })

  it('stores tokens only as their hash', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    const stored = server.db.prepare('SELECT token_hash FROM member_tokens').pluck().all()
    // One sign-up leaves one row, and that row holds the hash. The token itself exists only in the
    // answer to the member.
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
    // The identity is written straight into the table. The same token then gets a list with one
    // record where it got empty data before, so no new sign-in is needed.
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
    // Each case has a label, the body and the header token. In the last two, header and body agree
    // and the token is valid, but it belongs to a different number than the body names.
    const cases: [string, Record<string, unknown>, string | undefined][] = [
      ['no header', { wechatphone: PHONE, token: mine }, undefined],
      ['unknown token', { wechatphone: PHONE, token: 'x'.repeat(43) }, 'x'.repeat(43)],
      ['header and body differ', { wechatphone: PHONE, token: mine }, theirs],
      ["another number's token", { wechatphone: PHONE, token: theirs }, theirs],
      ['a token for the wrong number', { wechatphone: OTHER, token: mine }, mine],
    ]
    for (const [label, body, header] of cases) {
      const reply = await login(server, body, header)
      // The label is put into the compared object so that a failure shows which case broke.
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
    // One hour short of the idle limit. After the second such step the token is 59 days and 22
    // hours old, so it can only still work because the first use moved its idle limit.
    server.clock.advance(TOKEN_IDLE_MS - 60 * 60 * 1000)
    expect((await login(server, { wechatphone: PHONE, token }, token)).status).toBe(200)
    server.clock.advance(TOKEN_IDLE_MS - 60 * 60 * 1000)
    expect((await login(server, { wechatphone: PHONE, token }, token)).status).toBe(200)
    // The full idle time without use is already too long. The token is then 89 days and 22 hours
    // old, still under the 90 days of its lifetime, so it is idleness that ends it here.
    server.clock.advance(TOKEN_IDLE_MS)
    expect((await login(server, { wechatphone: PHONE, token }, token)).status).toBe(401)
  })

  it('lets a token lapse 90 days after it was issued, however often it is used', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    const step = 7 * 24 * 60 * 60 * 1000
    // Weekly use keeps the token far from its idle limit. With 90 days the loop makes 12 steps and
    // stops at day 84.
    for (let t = step; t < TOKEN_LIFETIME_MS; t += step) {
      server.clock.advance(step)
      expect((await login(server, { wechatphone: PHONE, token }, token)).status).toBe(200)
    }
    // Adds what is left to reach the lifetime exactly: 90 - 12 * 7 = 6 days. Six idle days are
    // harmless, so the 401 comes from the token's age.
    server.clock.now += TOKEN_LIFETIME_MS - Math.floor(TOKEN_LIFETIME_MS / step) * step
    expect((await login(server, { wechatphone: PHONE, token }, token)).status).toBe(401)
  })
})

describe('signing out', () => {
  // Signs out the header's token. The body may list further tokens that the same phone holds.
  const logout = (server: TestServer, body: Record<string, unknown>, headerToken?: string) =>
    server.call({
      method: 'POST',
      url: `${API}/client/clientlogout`,
      headers: { 'content-type': JSON_TYPE, ...(headerToken === undefined ? {} : { token: headerToken }) },
      payload: body,
    })

  it('revokes the login token and the other tokens the phone held, and leaves other phones signed in', async () => {
    const server = await testServer()
    const phoneA = await server.signUp(PHONE)
    const other = await server.signUp(OTHER)
    server.clock.advance(31 * 1000)
    const phoneB = await server.signUp(PHONE)

    // The listed token belongs to another member and is revoked all the same: holding a token is
    // enough to end it. The token phoneB belongs to the first member but was not listed, so it
    // stays valid.
    expect((await logout(server, { tokens: [other] }, phoneA)).body).toEqual({ success: 'true', data: '' })
    expect((await login(server, { wechatphone: PHONE, token: phoneA }, phoneA)).status).toBe(401)
    expect((await login(server, { wechatphone: OTHER, token: other }, other)).status).toBe(401)
    expect((await login(server, { wechatphone: PHONE, token: phoneB }, phoneB)).status).toBe(200)
  })

  it('a token just checked and trusted is refused at once once revoked or pruned', async () => {
    const server = await testServer()
    const phoneA = await server.signUp(PHONE)
    const other = await server.signUp(OTHER)
    const ask = (token: string, phone: string) => login(server, { wechatphone: phone, token }, token)
    // Both tokens are used once first, so that the service has seen them as valid. The clock
    // stands still until the sign-out, so a remembered check would still be fresh and must be
    // dropped by the revocation itself.
    expect((await ask(phoneA, PHONE)).status).toBe(200)
    expect((await ask(other, OTHER)).status).toBe(200)
    await logout(server, {}, phoneA)
    expect((await ask(phoneA, PHONE)).status).toBe(401)
    // Tokens used since, and one more sign-in: the oldest token goes.
    const id = server.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(OTHER)
    const used = server.db.prepare(
      'INSERT INTO member_tokens (member_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    )
    // Fills the member's set of tokens: with the one he already holds he is one over
    // TOKENS_PER_MEMBER. The hashes h0, h1 and so on are mere fillers that no request uses.
    for (let i = 0; i < TOKENS_PER_MEMBER; i++) used.run(id, `h${i}`, server.clock.now, server.clock.now + 1)
    server.clock.advance(61_000)
    // Being over the limit does not end the token yet; it still works here. The sign-in that
    // follows does the pruning.
    expect((await ask(other, OTHER)).status).toBe(200)
    await server.signUp(OTHER)
    expect((await ask(other, OTHER)).status).toBe(401)
  })

  // Signing out can be repeated: a token that is already gone, or no token at all, still counts as
  // success, so a client can clear its own state either way.
  it('succeeds for tokens that are already unknown, and for none', async () => {
    const server = await testServer()
    expect((await logout(server, { tokens: ['x'.repeat(40)] }, 'y'.repeat(40))).body.success).toBe('true')
    expect((await logout(server, {})).body.success).toBe('true')
  })
})
