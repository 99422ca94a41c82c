/*
 * Joins the real public/outbox-sync.js to the listener that `createBrowserNetwork` installs, so
 * that the worker's question and the page's answer are tested as one exchange. `pageWith` makes a
 * page whose `postMessage` feeds that listener, and `workerWith` runs the script over a list of
 * such pages. The promise the script gives to `waitUntil` is the outcome the tests check.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { MessageChannel as NodeChannel } from 'node:worker_threads'
import { describe, expect, it, vi } from 'vitest'
import { createBrowserNetwork } from './network'

/** The offline bundle's sync handler, run in a stand-in for its worker with these open pages. */
function workerWith(pages: { postMessage(data: unknown, ports: unknown[]): void }[]) {
  let onSync: ((event: { tag: string; waitUntil(done: Promise<unknown>): void }) => void) | undefined
  // The event name is ignored: the last handler the script registers is the one `sync` calls.
  const self = { addEventListener: (_: string, handler: typeof onSync) => (onSync = handler) }
  const clients = { matchAll: () => Promise.resolve(pages) }
  const script = readFileSync(join(process.cwd(), 'public/outbox-sync.js'), 'utf8')
  new Function('self', 'clients', 'MessageChannel', script)(self, clients, NodeChannel)
  return {
    sync(tag: string): Promise<unknown> {
      let done: Promise<unknown> = Promise.resolve()
      onSync!({ tag, waitUntil: (promise) => (done = promise) })
      return done
    },
  }
}

/** A page of the app: its runtime's network over a window whose worker container the test drives. */
function pageWith(answer: () => Promise<boolean>) {
  const listeners = new Set<(event: unknown) => void>()
  const serviceWorker = {
    controller: {},
    addEventListener: (_: string, listener: (event: unknown) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: unknown) => void) => listeners.delete(listener),
  }
  const target = { navigator: { onLine: true, serviceWorker }, document } as unknown as Window
  const handler = vi.fn(answer)
  createBrowserNetwork(target).onSyncAsked('tvr-list-outbox', handler)
  return {
    handler,
    // The ports go along because the listener answers `{ done }` on `ports[0]` and ignores a
    // message without one.
    postMessage(data: unknown, ports: unknown[]) {
      for (const listener of listeners) listener({ data, ports })
    },
  }
}

describe('Background Sync between the worker and its pages', () => {
  it.each([
    ['the page sent everything: the wake-up is done', [true], 'resolves'],
    ['something still waits: the system is to try again', [false], 'rejects'],
    ['a second page sends what the first could not', [false, true], 'resolves'],
  ] as const)('%s', async (_, answers, outcome) => {
    const pages = answers.map((done) => pageWith(() => Promise.resolve(done)))
    // With [false, true] the first page answers false and the second true, and the wake-up
    // resolves; [false] alone rejects.
    const woken = workerWith(pages).sync('tvr-list-outbox')
    await (outcome === 'resolves' ? expect(woken).resolves.toBeUndefined() : expect(woken).rejects.toThrow())
    for (const page of pages) expect(page.handler).toHaveBeenCalledTimes(1)
  })

  it('a wake-up under another tag asks nothing of the page, and none open is no failure', async () => {
    const page = pageWith(() => Promise.resolve(true))
    const other = workerWith([page]).sync('another-tag')
    // The timer gives undefined after 50 ms and a finished wake-up would give 'ended', so this
    // passes only while the wake-up is still pending.
    await expect(
      Promise.race([other.then(() => 'ended'), new Promise((r) => setTimeout(r, 50))]),
    ).resolves.toBeUndefined()
    expect(page.handler).not.toHaveBeenCalled()
    await expect(workerWith([]).sync('tvr-list-outbox')).resolves.toBeUndefined()
  })
})
