/*
 * Runs the real service and a Vite dev server in front of it, then asks both for the same outbox
 * address. The differing answers show that the service can tell a forwarded request from a direct
 * one.
 */
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { createServer } from 'vite'
import { buildServer } from '../src/app.js'

describe("the dev server's proxy", () => {
  it('marks what it forwards, so the development outbox does not answer through it', async () => {
    const service = await buildServer({ demo: true })
    await service.listen({ port: 0, host: '127.0.0.1' })
    // Port 0 lets the system choose, so the address is known only after `listen`. It is set before
    // Vite loads its config.
    process.env.TOVREL_SERVICE = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`
    const dev = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0 } })
    try {
      await dev.listen()
      const devPort = (dev.httpServer!.address() as AddressInfo).port
      const outbox = '/dev/sms-outbox?phone=13800138000'
      // Straight to the service from this machine: answered (404 "no code" is an answer of its own).
      const direct = await fetch(`${process.env.TOVREL_SERVICE}${outbox}`)
      expect(await direct.json()).toMatchObject({ data: '该号码暂无验证码' })
      const proxied = await fetch(`http://127.0.0.1:${devPort}${outbox}`)
      expect(await proxied.json()).toMatchObject({ data: '接口不存在' })
    } finally {
      // The environment is shared by the whole process, so the address must not outlive this test.
      delete process.env.TOVREL_SERVICE
      await dev.close()
      await service.close()
    }
  }, 60_000)
})
