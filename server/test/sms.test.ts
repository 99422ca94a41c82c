/*
 * Checks how sign-in codes leave the service when it is not in demo mode. A local HTTP server
 * plays the provider: it records each request and answers with the status the test wants. The
 * tests read the code out of the recorded request, as the member would from his phone, and
 * register with it. The last group checks which environment settings give a sender, none, or an
 * error.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import {
  HttpHookSender,
  SMS_SIGNATURE_HEADER,
  SMS_TIMESTAMP_HEADER,
  smsSenderFromEnv,
  smsSignature,
} from '../src/services/sms.js'
import { testServer } from './helpers.js'

const PHONE = '13700000301'
const SECRET = 'hook-secret-for-tests'

interface Received {
  headers: http.IncomingHttpHeaders
  body: string
}

/**
 * Provider servers started by the tests; each is closed after its test so that its port is
 * released.
 */
const hooks: http.Server[] = []
afterEach(async () => {
  await Promise.all(hooks.splice(0).map((hook) => new Promise((done) => hook.close(done))))
})

/** The operator's SMS provider: records what it gets and answers `status()`. */
async function providerHook(status: () => number): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = []
  // A request is recorded before it is answered. Once sendCode has its reply, the request is
  // therefore in received.
  const hook = http.createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    request.on('end', () => {
      received.push({ headers: request.headers, body })
      // The status is asked for at each request, so a test can let the provider fail first and
      // recover later.
      response.writeHead(status()).end()
    })
  })
  hooks.push(hook)
  // Port 0 lets the system pick a free port, which is why the address can be read only after
  // listening has begun.
  await new Promise<void>((done) => hook.listen(0, '127.0.0.1', done))
  return { url: `http://127.0.0.1:${(hook.address() as AddressInfo).port}/sms`, received }
}

describe('codes outside demo mode', () => {
  it('go to the SMS hook, signed with the shared secret, and sign the member in', async () => {
    const hook = await providerHook(() => 204)
    const server = await testServer({
      demo: false,
      sms: new HttpHookSender({ url: hook.url, secret: SECRET }),
    })
    expect(await server.sendCode(PHONE)).toEqual({ success: 'true', data: '' })
    const [request] = hook.received
    const sent = JSON.parse(request!.body) as { phone: string; code: string }
    expect(sent.phone).toBe(PHONE)
    const timestamp = String(request!.headers[SMS_TIMESTAMP_HEADER])
    // The signature is computed anew over the body exactly as received. Parsing it and writing it
    // out again could change the text and with it the signature.
    expect(request!.headers[SMS_SIGNATURE_HEADER]).toBe(smsSignature(SECRET, timestamp, request!.body))
    expect(request!.body).not.toContain(SECRET)
    expect((await server.register(PHONE, sent.code)).success).toBe('true')
  })

  it('are refused when the hook fails, and may be asked for again at once', async () => {
    let status = 503
    const hook = await providerHook(() => status)
    const server = await testServer({
      demo: false,
      sms: new HttpHookSender({ url: hook.url, secret: SECRET }),
    })
    expect(await server.sendCode(PHONE)).toMatchObject({
      success: 'false',
      data: '验证码发送失败，请稍后重试',
    })
    status = 200
    // The clock has not moved since the failed attempt, so a failure must not start a waiting
    // time.
    expect((await server.sendCode(PHONE)).success).toBe('true')
    // The code that did not go out is not a code.
    const failed = JSON.parse(hook.received[0]!.body) as { code: string }
    const sent = JSON.parse(hook.received[1]!.body) as { code: string }
    // Two codes can come out the same by chance; the first would then rightly be accepted, so the
    // check is left out in that case.
    if (failed.code !== sent.code) {
      expect((await server.register(PHONE, failed.code)).data).toBe('验证码错误')
    }
  })

  it('are refused, never reported sent, without a sender', async () => {
    const server = await testServer({ demo: false })
    expect(await server.sendCode(PHONE)).toMatchObject({
      success: 'false',
      data: '验证码发送失败，请稍后重试',
    })
  })

  it('keep the code of a client valid until the new one has gone out', async () => {
    let status = 200
    const hook = await providerHook(() => status)
    const server = await testServer({
      demo: false,
      sms: new HttpHookSender({ url: hook.url, secret: SECRET }),
    })
    await server.sendCode(PHONE)
    // Time passes between the two requests, so the second one really reaches the provider and
    // fails there.
    server.clock.advance(31_000)
    status = 500
    await server.sendCode(PHONE)
    const first = JSON.parse(hook.received[0]!.body) as { code: string }
    // The first code still signs the member in: a new code may replace the old one only after the
    // provider has accepted it.
    expect((await server.register(PHONE, first.code)).success).toBe('true')
  })
})

describe('the SMS hook of the environment', () => {
  it.each([
    [{}, 'none'],
    [{ TOVREL_SMS_HOOK_URL: 'https://sms.example.com/send' }, 'none'],
    [{ TOVREL_SMS_HOOK_URL: 'https://sms.example.com/send', TOVREL_SMS_HOOK_SECRET: 's' }, 'sender'],
    [{ TOVREL_SMS_HOOK_URL: 'http://127.0.0.1:9000/send', TOVREL_SMS_HOOK_SECRET: 's' }, 'sender'],
    [{ TOVREL_SMS_HOOK_URL: 'http://sms.example.com/send', TOVREL_SMS_HOOK_SECRET: 's' }, 'error'],
    [{ TOVREL_SMS_HOOK_URL: 'not an address', TOVREL_SMS_HOOK_SECRET: 's' }, 'error'],
  ])('%j gives %s', (env, expected) => {
    let outcome: string
    try {
      outcome = smsSenderFromEnv(env) ? 'sender' : 'none'
    } catch (error) {
      // Checked within the catch, so an error of another kind fails the test instead of passing as
      // the expected one.
      expect((error as Error).message).toMatch(/^短信通道未配置/)
      outcome = 'error'
    }
    expect(outcome).toBe(expected)
  })
})
