/*
 * Drives the outbox sender against a test runtime whose network, store, HTTP replies and dialogs
 * the test controls, with fake timers for the retry pauses. A test keeps an entry, fires triggers
 * (online, return to the front, sync wake-up, passing time) and then reads the `templatesave`
 * requests and what is left in the outbox. The reply has to be set before the trigger that sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { configureForTests, OUTBOX_MEMBER, outboxEntry } from '@/app/testing'
import { createTestRuntime, ok, refused, type TestRuntime } from '@/platform/testing'
import { keepInOutbox, OUTBOX_SYNC_TAG, readOutbox } from '@/session/outbox'
import { FIRST_RETRY_MS, REFUSED_TOAST, startOutbox, type OutboxSender } from './outboxSender'

const MEMBER = OUTBOX_MEMBER
const entry = outboxEntry

let runtime: TestRuntime
let sender: OutboxSender
/**
 * One key for each request, in order; the same key twice means the same entry was sent again.
 */
const saves = () => runtime.http.to('templatesave').map((r) => r.headers['Idempotency-Key'])

beforeEach(() => {
  vi.useFakeTimers()
  configureForTests()
  runtime = createTestRuntime({
    login_userInfo_key: JSON.stringify({ wechatphone: MEMBER, token: 't'.repeat(32), isLogin: 1 }),
  })
})

afterEach(() => {
  // Drops the listeners and any pending retry before the real clock returns.
  sender.stop()
  vi.useRealTimers()
})

async function start(): Promise<void> {
  sender = startOutbox(runtime)
  // The first send hangs on `runtime.ready`, so it runs only once pending promises are flushed.
  await flushPromises()
}

describe('the outbox sender', () => {
  it('asks for Background Sync when a list is kept, and the wake-up sends it once', async () => {
    await start()
    runtime.network.setOnline(false)
    keepInOutbox(runtime.store, entry('a'))
    expect(runtime.network.syncTags).toEqual([OUTBOX_SYNC_TAG])

    runtime.http.on('templatesave', ok('', { templateid: 7 }))
    runtime.network.setOnline(true)
    // The system's wake-up comes while the `online` send is still running: it waits for that pass.
    const woken = runtime.network.askSync(OUTBOX_SYNC_TAG)
    await flushPromises()
    expect(await woken).toBe(true)
    // The wake-up causes a second pass, but the entry is saved by then, so there is still one
    // request.
    expect(saves()).toEqual(['a'])
    expect(readOutbox(runtime.store)).toEqual([])
  })

  it('tries again by itself while in front and online, with a growing pause, without an online event', async () => {
    runtime.http.on('templatesave', { error: 'reset' })
    keepInOutbox(runtime.store, entry('a'))
    await start()
    expect(saves()).toHaveLength(1)

    // Sends fall at 0, 5 and 15 seconds: each failure arms one timer, and the pause doubles from 5
    // to 10 seconds.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS)
    expect(saves()).toHaveLength(2)
    // The second pause is twice the first.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS)
    expect(saves()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS)
    expect(saves()).toHaveLength(3)

    // In the background it waits; back in front it sends at once, and saved the list is gone.
    runtime.network.setVisible(false)
    // The pending timer fires in here, sends nothing and is not armed again, so the return to the
    // front has to do the sending.
    await vi.advanceTimersByTimeAsync(10 * FIRST_RETRY_MS)
    expect(saves()).toHaveLength(3)
    runtime.http.on('templatesave', ok('', { templateid: 7 }))
    runtime.network.setVisible(true)
    await flushPromises()
    expect(saves()).toEqual(['a', 'a', 'a', 'a'])
    expect(readOutbox(runtime.store)).toEqual([])
    await vi.advanceTimersByTimeAsync(20 * FIRST_RETRY_MS)
    expect(saves()).toHaveLength(4)
  })

  it('never sends an entry twice at once, whatever fires while it is on its way', async () => {
    keepInOutbox(runtime.store, entry('a'))
    runtime.http.on('templatesave', ok('', { templateid: 7 }))
    // The first request gets no answer and later ones succeed, which keeps the first pass open
    // while the triggers below fire.
    runtime.http.once('templatesave', { hang: true })
    await start()
    runtime.network.setOnline(false)
    runtime.network.setOnline(true)
    runtime.network.setVisible(false)
    runtime.network.setVisible(true)
    const woken = runtime.network.askSync(OUTBOX_SYNC_TAG)
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS)
    // The triggers during the pass only set `again`, so together they lead to a single further
    // pass.
    expect(saves()).toEqual(['a'])
    // The first try timed out: one more pass, with the same id, saves it.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await woken).toBe(true)
    expect(saves()).toEqual(['a', 'a'])
    expect(readOutbox(runtime.store)).toEqual([])
  })

  it('a refusal is said once in a word, and the refused list is not tried again', async () => {
    runtime.http.on('templatesave', refused('清单数量已达上限'))
    keepInOutbox(runtime.store, entry('a'))
    await start()
    expect(runtime.dialogs.all('toast')).toEqual([{ kind: 'toast', message: REFUSED_TOAST }])
    expect(readOutbox(runtime.store)[0]?.refusal).toBe('清单数量已达上限')
    // The refused entry stays in the outbox but no longer counts as waiting, so neither time nor a
    // new `online` sends it. The toast is not repeated either, as it covers only entries that were
    // waiting when the pass began.
    await vi.advanceTimersByTimeAsync(20 * FIRST_RETRY_MS)
    runtime.network.setOnline(false)
    runtime.network.setOnline(true)
    await flushPromises()
    expect(saves()).toHaveLength(1)
    expect(runtime.dialogs.all('toast')).toHaveLength(1)
  })

  it('sends nothing without a session, and a wake-up then has nothing of his to send', async () => {
    runtime.store.setItem('login_userInfo_key', '')
    keepInOutbox(runtime.store, entry('a'))
    await start()
    // With nobody signed in a pass ends at once with true, and the entry stays kept.
    expect(await runtime.network.askSync(OUTBOX_SYNC_TAG)).toBe(true)
    expect(saves()).toHaveLength(0)
    expect(readOutbox(runtime.store)).toHaveLength(1)
  })
})
