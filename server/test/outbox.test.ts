import { describe, expect, it } from 'vitest'
import { T0, testServer } from './helpers.js'

const PHONE = '13800138000'

describe('development outbox', () => {
  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answers %s', async (remoteAddress) => {
    const server = await testServer()
    await server.sendCode(PHONE)
    const { status, body } = await server.call({
      method: 'GET',
      url: `/dev/sms-outbox?phone=${PHONE}`,
      remoteAddress,
    })
    expect(status).toBe(200)
    expect(body).toEqual({
      phone: PHONE,
      code: expect.stringMatching(/^\d{6}$/),
      sentAt: new Date(T0).toISOString(),
    })
  })

  it.each(['10.0.0.2', '192.168.1.20', '::ffff:10.0.0.1', '::2', '128.0.0.1'])(
    'looks like an unknown address to %s',
    async (remoteAddress) => {
      const server = await testServer()
      await server.sendCode(PHONE)
      const { status, body } = await server.call({
        method: 'GET',
        url: `/dev/sms-outbox?phone=${PHONE}`,
        remoteAddress,
        headers: { 'x-forwarded-for': '127.0.0.1' },
      })
      expect(status).toBe(404)
      expect(body).toEqual({ success: 'false', data: '接口不存在', refused: 'true' })
    },
  )

  it('answers 404 for a number without a code', async () => {
    const server = await testServer()
    expect((await server.call({ method: 'GET', url: `/dev/sms-outbox?phone=${PHONE}` })).status).toBe(404)
  })

  it('does not exist outside demo mode, where codes are still made', async () => {
    const server = await testServer({ demo: false })
    expect((await server.sendCode(PHONE)).success).toBe('true')
    const { status, body } = await server.call({ method: 'GET', url: `/dev/sms-outbox?phone=${PHONE}` })
    expect(status).toBe(404)
    expect(body).toEqual({ success: 'false', data: '接口不存在', refused: 'true' })
  })
})
