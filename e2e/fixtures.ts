import { test as base, expect, type Page, type Route } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expectAccessible } from './a11y'
import { SERVICE_PATH, servicePath } from '../contract/endpoints'

/** The reference service on a free port with a fresh data folder, one per worker. */
export interface Service {
  url: string
  stop(): Promise<void>
  start(): Promise<void>
  /** The newest verification code sent to a number, from the development outbox. */
  smsCode(phone: string): Promise<string>
}

export function freePort(): Promise<number> {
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

/**
 * Starts the reference service on a free port with a fresh data folder, as `npm start` does in demo
 * mode. `env` adds settings, e.g. `CLIENT_DIR` for a client other than the repo's own build.
 */
export async function launchService(
  env: Record<string, string> = {},
): Promise<Service & { dispose(): Promise<void> }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tovrel-e2e-'))
  const url = `http://127.0.0.1:${port}`
  let child: ChildProcess | null = null
  const start = async (): Promise<void> => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--demo'], {
      // The flows sign in many members from this one address within a minute.
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, TOVREL_RATE_LIMIT_SCALE: '50', ...env },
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
  return {
    url,
    start,
    stop,
    async smsCode(phone) {
      // The code is asked for by the screen's call, which may still be on its way: wait for it.
      for (let tries = 0; ; tries++) {
        const reply = await fetch(`${url}/dev/sms-outbox?phone=${encodeURIComponent(phone)}`)
        const body = (await reply.json()) as { code?: string }
        if (body.code || tries === 50) return body.code ?? ''
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    },
    async dispose() {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const test = base.extend<{ app: Page }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await launchService()
      await use(service)
      await service.dispose()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  // Every flow watches for what the service's Content-Security-Policy blocked: nothing may be.
  page: async ({ page }, use) => {
    const blocked: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text())
    })
    await use(page)
    expect(blocked, 'blocked by the Content-Security-Policy').toEqual([])
  },
  app: async ({ page }, use) => use(page),
})

export { expect }

/** What the app keeps in localStorage, as plain texts. */
export function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])),
  )
}

/** A list entry as the writing screen keeps it (`materialid` 0: a material he typed in). */
export const listEntry = (
  top: string,
  sub: string,
  name: string,
  space: string,
  num: number,
  id: number,
  unit = '米',
) => ({
  materialid: id,
  materialname: name,
  materialothertype: top,
  materialtype: sub,
  materialspace: space,
  materialunit: unit,
  materialpicture: '/tvr/images/material/elbow.svg',
  materialnum: num,
})

/** A member's POST straight to the service (its path below the service's root), and its reply. */
export async function postAs<Reply = { success: string; data: unknown; templateid?: number }>(
  service: Service,
  token: string,
  path: string,
  body: object,
): Promise<Reply> {
  const reply = await fetch(`${service.url}${SERVICE_PATH}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as Reply
}

/** Registers a member straight against the service, as the login screen does, and returns his token. */
export async function registerMember(service: Service, phone: string): Promise<string> {
  const base = service.url + SERVICE_PATH
  const json = { 'Content-Type': 'application/json;charset=UTF-8' }
  await fetch(`${base}${servicePath('SEND_VERIFYCODE_URL')}?phonenumber=${phone}`, { headers: json })
  const code = await service.smsCode(phone)
  const reply = await fetch(`${base}${servicePath('REGIST_URL')}?${Date.now()}`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ wechatphone: phone, code }),
  })
  const body = (await reply.json()) as { token?: string }
  if (!body.token) throw new Error(`registration of ${phone} failed: ${JSON.stringify(body)}`)
  return body.token
}

/**
 * Opens the app with a member already signed in on this phone: the session records are written in
 * clear before the app starts, and the app takes them over as ciphertext (as it does with records an
 * earlier version left). For flows that are not about signing in.
 */
export async function openSignedIn(page: Page, service: Service, phone: string, path = '/'): Promise<string> {
  const token = await registerMember(service, phone)
  const account = { wechatphone: phone, token, isLogin: 1 }
  await page.addInitScript(
    ([a, once]) => {
      if (sessionStorage.getItem(once)) return
      sessionStorage.setItem(once, '1')
      localStorage.setItem('userInfo_array_key', JSON.stringify([a]))
      localStorage.setItem('login_userInfo_key', JSON.stringify(a))
      localStorage.setItem('isLogin_key', '1')
    },
    [account, `tvr-e2e-${phone}`] as const,
  )
  await page.goto(path)
  return token
}

/**
 * Lets the front screen settle (pictures, transitions), keeps a picture of it under
 * test-results/screens/<name>.png, and runs the accessibility check on what it shows.
 */
export async function shot(page: Page, name: string): Promise<void> {
  // A page that keeps a connection open (the customer-service widget) never goes idle: wait a while.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
  await expectAccessible(page, name)
}

/** What the foreman reads when the network did not answer. */
export const NETWORK_MESSAGE = '网络不给力，请检查网络后重试'

/**
 * Takes the signal away from the files that `pattern` matches (a chunk: `**\/assets/toasts-*`), as
 * on a first start without signal before the offline bundle kept them. Resolves to what gives it back.
 */
export async function withoutSignal(page: Page, pattern: string): Promise<() => Promise<void>> {
  const noSignal = (route: Route) => route.abort('internetdisconnected')
  await page.route(pattern, noSignal)
  return () => page.unroute(pattern, noSignal)
}

/** The no-signal message shows as a toast: Vant's, or the entry's own box while Vant's code is missing. */
export const expectNoSignal = (page: Page): Promise<void> =>
  expect(page.locator('.van-toast, .tvr-toast:not(.tvr-toast--loading)').first()).toContainText(
    NETWORK_MESSAGE,
  )
