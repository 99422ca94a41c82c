/*
 * Guards the development route that shows the last SMS code of a phone. It must answer only in
 * demo mode and only to a direct request from the same machine; otherwise it replies 404, as for
 * an unknown address. The tests vary the remote address, the headers and the mode, usually after
 * sending a code, so that the code itself is there to be shown. The last group covers how a start
 * turns demo mode on.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { demoRequested } from '../src/settings.js'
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

  // The remote address is loopback in each row, as it would be behind a proxy on the same machine.
  // One forwarding header is enough to refuse, in upper or lower case, and so is a Host that names
  // something other than this machine.
  it.each([
    { forwarded: 'for=203.0.113.7' },
    { 'x-forwarded-for': '203.0.113.7' },
    { 'x-forwarded-host': 'club.example.cn' },
    { 'X-Forwarded-Proto': 'https' },
    { 'x-real-ip': '203.0.113.7' },
    { via: '1.1 proxy' },
    { 'true-client-ip': '203.0.113.7' },
    { 'cf-connecting-ip': '203.0.113.7' },
    { 'x-client-ip': '203.0.113.7' },
    { 'x-cluster-client-ip': '203.0.113.7' },
    { host: 'club.example.cn' },
    { host: '192.168.1.5:5173' },
  ])('refuses a loopback request that came through a proxy (%o)', async (headers) => {
    const server = await testServer()
    await server.sendCode(PHONE)
    const { status } = await server.call({
      method: 'GET',
      url: `/dev/sms-outbox?phone=${PHONE}`,
      remoteAddress: '127.0.0.1',
      headers,
    })
    expect(status).toBe(404)
  })

  it('answers 404 for a number without a code', async () => {
    const server = await testServer()
    expect((await server.call({ method: 'GET', url: `/dev/sms-outbox?phone=${PHONE}` })).status).toBe(404)
  })

  it('does not exist outside demo mode, where codes go out through the SMS sender', async () => {
    const sent: string[] = []
    // The sender only records the phone. `void` drops the number that push returns, so the async
    // function resolves to nothing.
    const server = await testServer({
      demo: false,
      sms: { sendCode: async (phone) => void sent.push(phone) },
    })
    expect((await server.sendCode(PHONE)).success).toBe('true')
    const { status, body } = await server.call({ method: 'GET', url: `/dev/sms-outbox?phone=${PHONE}` })
    expect(status).toBe(404)
    expect(body).toEqual({ success: 'false', data: '接口不存在', refused: 'true' })
    expect(sent).toEqual([PHONE])
  })
})

describe('demo mode', () => {
  it('is off unless the start asks for it', async () => {
    // Built without options, to check the default itself and not a setting of the test helper. The
    // server is closed even if the expectation fails.
    const app = await buildServer()
    try {
      const reply = await app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${PHONE}` })
      expect(reply.statusCode).toBe(404)
    } finally {
      await app.close()
    }
  })

  // The flag or the value '1' turns demo mode on; an empty value and 'yes' do not, so a loosely
  // set variable leaves it off.
  it.each([
    [['--demo'], {}, true],
    [[], { TOVREL_DEMO: '1' }, true],
    [[], {}, false],
    [[], { TOVREL_DEMO: '' }, false],
    [[], { TOVREL_DEMO: 'yes' }, false],
    [['--port', '8080'], {}, false],
  ])('a start with %j and %j is demo: %s', (argv, env, expected) => {
    expect(demoRequested(argv, env)).toBe(expected)
  })
})
