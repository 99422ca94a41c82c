/*
 * Drives the sending and checking of phone codes from end to end: a case asks a test server for a
 * code, reads it from the outbox and spends it through `register`. Time moves only where a case
 * advances or sets the server's clock, so the 30-second, five-minute and daily limits are met at
 * exact moments without waiting. Answers are compared with `CODE_MESSAGES`, which tells one kind
 * of refusal from another. The later cases pass a sender address as well, to show that limits and
 * wrong tries are kept apart by address. The last block looks at the database's query plans
 * instead of answers.
 */
import { describe, expect, it } from 'vitest'
import { chinaDayStart } from '../src/services/chinaTime.js'
import { CODE_MESSAGES } from '../src/services/codes.js'
import { T0, testServer } from './helpers.js'

const PHONE = '13800138000'
const SECOND = 1000
const MINUTE = 60 * SECOND

describe('sending a code', () => {
  // In order: ten digits, twelve digits, a second digit of 2, a letter in the last place, nothing
  // at all, and a country prefix before an otherwise accepted number.
  it.each(['1380013800', '138001380001', '12800138000', '1380013800a', '', '+8613800138000'])(
    'refuses the number %j',
    async (phone) => {
      const server = await testServer()
      expect(await server.sendCode(phone)).toEqual({
        success: 'false',
        data: CODE_MESSAGES.badPhone,
        refused: 'true',
      })
    },
  )

  it('puts six digits in the outbox and keeps only a hash of them', async () => {
    const server = await testServer()
    expect(await server.sendCode(PHONE)).toEqual({ success: 'true', data: '' })
    const code = await server.outboxCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const rows = server.db.prepare('SELECT * FROM verification_codes').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    // Columns are turned into strings first, because a code held as a number would not equal the
    // outbox text. The match is against whole column values, not parts of them.
    expect(Object.values(rows[0]!).map(String)).not.toContain(code)
    expect(rows[0]!.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('allows one code per 30 seconds and the new code replaces the old one', async () => {
    const server = await testServer()
    await server.sendCode(PHONE)
    const first = await server.outboxCode(PHONE)
    // The refusal comes at 29 seconds; one more second makes 30, which is already enough for the
    // next code.
    server.clock.advance(29 * SECOND)
    expect(await server.sendCode(PHONE)).toEqual({
      success: 'false',
      data: CODE_MESSAGES.tooSoon,
      refused: 'true',
    })
    // A refused request must leave the earlier code in the outbox untouched.
    expect(await server.outboxCode(PHONE)).toBe(first)

    server.clock.advance(SECOND)
    expect((await server.sendCode(PHONE)).success).toBe('true')
    const second = await server.outboxCode(PHONE)
    // Two random six-digit codes can coincide, and then the first would rightly be accepted, so
    // the refusal is checked only when they differ.
    if (second !== first) {
      expect(await server.register(PHONE, first)).toEqual({
        success: 'false',
        data: CODE_MESSAGES.wrong,
        refused: 'true',
      })
    }
    expect((await server.register(PHONE, second)).success).toBe('true')
  })

  it('the 30-second guard is per number', async () => {
    const server = await testServer()
    await server.sendCode(PHONE)
    expect((await server.sendCode('13900139000')).success).toBe('true')
  })

  it('stops at ten codes a day and starts again the next China day', async () => {
    const server = await testServer()
    for (let i = 0; i < 10; i++) {
      expect((await server.sendCode(PHONE)).success).toBe('true')
      // A minute between sends clears the 30-second guard, also before the eleventh, so the
      // refusal below can come only from the daily cap.
      server.clock.advance(MINUTE)
    }
    expect(await server.sendCode(PHONE)).toEqual({
      success: 'false',
      data: CODE_MESSAGES.dailyCap,
      refused: 'true',
    })
    // Sets the clock to the first moment of the next China day. The cap follows the calendar day
    // there, not the 24 hours since the first send.
    server.clock.now = chinaDayStart(T0) + 24 * 60 * MINUTE
    expect((await server.sendCode(PHONE)).success).toBe('true')
  })
})

describe('checking a code', () => {
  it('asks for a code first when none was sent, and again once it is used', async () => {
    const server = await testServer()
    expect(await server.register(PHONE, '123456')).toEqual({
      success: 'false',
      data: CODE_MESSAGES.none,
      refused: 'true',
    })
    await server.sendCode(PHONE)
    const code = await server.outboxCode(PHONE)
    expect((await server.register(PHONE, code)).success).toBe('true')
    // A used code gets the same answer as a number that was never sent one.
    expect(await server.register(PHONE, code)).toEqual({
      success: 'false',
      data: CODE_MESSAGES.none,
      refused: 'true',
    })
  })

  it('is valid for five minutes', async () => {
    const server = await testServer()
    await server.sendCode(PHONE)
    const code = await server.outboxCode(PHONE)
    // The end is exclusive: at exactly 300,000 ms the code has expired, while the fresh one below
    // still passes at 299,999 ms.
    server.clock.advance(5 * MINUTE)
    expect(await server.register(PHONE, code)).toEqual({
      success: 'false',
      data: CODE_MESSAGES.expired,
      refused: 'true',
    })

    server.clock.advance(MINUTE)
    await server.sendCode(PHONE)
    const fresh = await server.outboxCode(PHONE)
    server.clock.advance(5 * MINUTE - 1)
    expect((await server.register(PHONE, fresh)).success).toBe('true')
  })

  it('is void after five wrong tries, even when the sixth is right', async () => {
    const server = await testServer()
    await server.sendCode(PHONE)
    const code = await server.outboxCode(PHONE)
    // The guess must differ from the random code, or a "wrong" try would register the number.
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth wrong try is still answered as wrong; the void message first appears on the sixth,
    // whatever code it carries.
    for (let i = 0; i < 5; i++) {
      expect(await server.register(PHONE, wrong)).toEqual({
        success: 'false',
        data: CODE_MESSAGES.wrong,
        refused: 'true',
      })
    }
    expect(await server.register(PHONE, code)).toEqual({
      success: 'false',
      data: CODE_MESSAGES.void,
      refused: 'true',
    })
  })

  it('four wrong tries still leave the right code usable', async () => {
    const server = await testServer()
    await server.sendCode(PHONE)
    const code = await server.outboxCode(PHONE)
    for (let i = 0; i < 4; i++) await server.register(PHONE, code === '999999' ? '888888' : '999999')
    expect((await server.register(PHONE, code)).success).toBe('true')
  })

  it("one number's code does not sign in another number", async () => {
    const server = await testServer()
    await server.sendCode(PHONE)
    await server.sendCode('13900139000')
    const code = await server.outboxCode(PHONE)
    const other = await server.outboxCode('13900139000')
    if (code !== other) {
      expect(await server.register('13900139000', code)).toEqual({
        success: 'false',
        data: CODE_MESSAGES.wrong,
        refused: 'true',
      })
    }
  })
})

describe('a stranger cannot lock a number out', () => {
  const OWNER = '10.1.0.7'
  const STRANGER = '203.0.113.9'
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

  it('using up his own daily codes for the number, or asking for codes every 30 seconds', async () => {
    const server = await testServer()
    // Steps of exactly 30 seconds just satisfy the guard, so all ten sends pass and the eleventh
    // meets the cap.
    for (let i = 0; i < 10; i++) {
      expect((await server.sendCode(PHONE, STRANGER)).success).toBe('true')
      server.clock.advance(30 * SECOND)
    }
    expect((await server.sendCode(PHONE, STRANGER)).data).toBe(CODE_MESSAGES.dailyCap)
    expect((await server.sendCode(PHONE, OWNER)).success).toBe('true')
    // Read before the next send, since the outbox lookup gives the newest code for the number.
    const code = await server.outboxCode(PHONE)
    // Another stranger's newer code does not replace the owner's.
    expect((await server.sendCode(PHONE, '198.51.100.4')).success).toBe('true')
    expect((await server.register(PHONE, code, OWNER)).success).toBe('true')
  })

  it('voiding the code with wrong tries', async () => {
    const server = await testServer()
    await server.sendCode(PHONE, OWNER)
    const code = await server.outboxCode(PHONE)
    for (let i = 0; i < 5; i++) await server.register(PHONE, wrongFor(code), STRANGER)
    // Even the right code is void for the address that made the five wrong tries, yet it still
    // works from the owner's.
    expect((await server.register(PHONE, code, STRANGER)).data).toBe(CODE_MESSAGES.void)
    expect((await server.register(PHONE, code, OWNER)).success).toBe('true')
  })

  it('while the owner gets his tries back with a new code', async () => {
    const server = await testServer()
    await server.sendCode(PHONE, OWNER)
    const first = await server.outboxCode(PHONE)
    for (let i = 0; i < 5; i++) await server.register(PHONE, wrongFor(first), OWNER)
    expect((await server.register(PHONE, first, OWNER)).data).toBe(CODE_MESSAGES.void)
    // Voiding does not lift the sending guard, so the new code has to wait out the 30 seconds.
    server.clock.advance(30 * SECOND)
    await server.sendCode(PHONE, OWNER)
    expect((await server.register(PHONE, await server.outboxCode(PHONE), OWNER)).success).toBe('true')
  })
})

describe('the clean-up of old codes', () => {
  it.each([
    'DELETE FROM verification_codes WHERE created_at < 0',
    'DELETE FROM verification_tries WHERE created_at < 0',
  ])('finds old rows through an index, not by reading the table: %s', async (statement) => {
    const server = await testServer()
    // EXPLAIN QUERY PLAN only describes the statement, so no row is deleted here.
    const plan = server.db.prepare(`EXPLAIN QUERY PLAN ${statement}`).all() as { detail: string }[]
    expect(plan.map((step) => step.detail).join('; ')).toMatch(/USING (COVERING )?INDEX \w+_age/)
  })
})
