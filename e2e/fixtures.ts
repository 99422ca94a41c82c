import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The reference service on a free port with a fresh data folder, one per worker. */
export interface Service {
  url: string
  stop(): Promise<void>
  start(): Promise<void>
  /** The newest verification code sent to a number, from the development outbox. */
  smsCode(phone: string): Promise<string>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

async function waitUntilUp(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url + '/settings.json')).ok) return
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the service did not start')
}

export const test = base.extend<{ app: Page }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = await freePort()
      const dataDir = mkdtempSync(join(tmpdir(), 'tovrel-e2e-'))
      const url = `http://127.0.0.1:${port}`
      let child: ChildProcess | null = null
      const start = async (): Promise<void> => {
        child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
          env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
          stdio: ['ignore', 'ignore', 'inherit'],
        })
        await waitUntilUp(url)
      }
      const stop = async (): Promise<void> => {
        const running = child
        child = null
        if (!running || running.exitCode !== null) return
        await new Promise<void>((resolve) => {
          running.once('exit', () => resolve())
          running.kill('SIGTERM')
        })
      }
      await start()
      await use({
        url,
        start,
        stop,
        async smsCode(phone) {
          const reply = await fetch(`${url}/dev/sms-outbox?phone=${encodeURIComponent(phone)}`)
          const body = (await reply.json()) as { code: string }
          return body.code
        },
      })
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  app: async ({ page }, use) => use(page),
})

export { expect }

/** What the app keeps in localStorage, as plain texts. */
export function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])),
  )
}
