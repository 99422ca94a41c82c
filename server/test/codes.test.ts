import { describe, expect, it } from 'vitest'
import { CODE_MESSAGES, cstDayStart } from '../src/services/codes.js'
import { T0, testServer } from './helpers.js'

const PHONE = '13800138000'
const SECOND = 1000
const MINUTE = 60 * SECOND

describe('sending a code', () => {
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
    expect(Object.values(rows[0]!).map(String)).not.toContain(code)
    expect(rows[0]!.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('allows one code per 30 seconds and the new code replaces the old one', async () => {
    const server = await testServer()
    await server.sendCode(PHONE)
    const first = await server.outboxCode(PHONE)
    server.clock.advance(29 * SECOND)
    expect(await server.sendCode(PHONE)).toEqual({
      success: 'false',
      data: CODE_MESSAGES.tooSoon,
      refused: 'true',
    })
    expect(await server.outboxCode(PHONE)).toBe(first)

    server.clock.advance(SECOND)
    expect((await server.sendCode(PHONE)).success).toBe('true')
    const second = await server.outboxCode(PHONE)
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
      server.clock.advance(MINUTE)
    }
    expect(await server.sendCode(PHONE)).toEqual({
      success: 'false',
      data: CODE_MESSAGES.dailyCap,
      refused: 'true',
    })
    server.clock.now = cstDayStart(T0) + 24 * 60 * MINUTE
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
    const wrong = code === '000000' ? '111111' : '000000'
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
