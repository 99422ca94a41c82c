/*
 * Checks when the outbox's sender gets fetched and which kept lists it then posts. `start` gives
 * `startOutboxWhenNeeded` a loader that counts its calls and can be told to reject, then lets the
 * pending promises settle. The tests drive the cues through the fake runtime's network and store,
 * and compare the idempotency keys of the save requests with the ids of the kept lists. Each test
 * has to call `start`, since the teardown calls the `stop` it assigns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { configureForTests } from '@/app/testing'
import { createTestRuntime, ok, type TestRuntime } from '@/platform/testing'
import { keepInOutbox, OUTBOX_SYNC_TAG, readOutbox, type OutboxEntry } from '@/session/outbox'
import { startOutboxWhenNeeded } from './outboxStart'
import * as sender from './outboxSender'

const MEMBER = '13800000001'
const entry = (id: string): OutboxEntry => ({
  id,
  member: MEMBER,
  body: { templatename: id, template_details: [] },
  savedAt: 1_700_000_000_000,
})

let runtime: TestRuntime
let stop: () => void
let loads: number
let failLoads: number
const saves = () => runtime.http.to('templatesave').map((r) => r.headers['Idempotency-Key'])

beforeEach(() => {
  configureForTests()
  runtime = createTestRuntime({
    login_userInfo_key: JSON.stringify({ wechatphone: MEMBER, token: 't'.repeat(32), isLogin: 1 }),
  })
  runtime.http.on('templatesave', ok('', { templateid: 7 }))
  loads = 0
  failLoads = 0
})

afterEach(() => stop())

async function start(): Promise<void> {
  ;({ stop } = startOutboxWhenNeeded(runtime, () => {
    loads++
    // The comparison reads the count before lowering it: with `failLoads` at 1 the first load sees
    // 1 and rejects, the second sees 0 and resolves.
    if (failLoads-- > 0) return Promise.reject(new Error('no signal'))
    return Promise.resolve(sender)
  }))
  await flushPromises()
}

describe('starting the outbox sender', () => {
  it('with lists waiting at the start, sends them at once', async () => {
    keepInOutbox(runtime.store, entry('a'))
    await start()
    expect(loads).toBe(1)
    expect(saves()).toEqual(['a'])
    expect(readOutbox(runtime.store)).toEqual([])
  })

  it('with an empty outbox, fetches nothing until a list is kept, then asks for a wake-up and sends it', async () => {
    await start()
    runtime.network.setOnline(false)
    runtime.network.setOnline(true)
    runtime.network.setVisible(false)
    runtime.network.setVisible(true)
    await flushPromises()
    expect(loads).toBe(0)

    // Being offline while the list is kept separates two effects: keeping it loads the sender and
    // registers the sync tag, but the request goes out only after the network returns.
    runtime.network.setOnline(false)
    keepInOutbox(runtime.store, entry('a'))
    await flushPromises()
    expect(loads).toBe(1)
    expect(runtime.network.syncTags).toEqual([OUTBOX_SYNC_TAG])
    expect(saves()).toEqual([])
    runtime.network.setOnline(true)
    await flushPromises()
    expect(saves()).toEqual(['a'])
  })

  it('a wake-up of the system for an earlier list sends it and answers when it is done', async () => {
    await start()
    // Kept by another page of the app, which this one did not hear.
    runtime.store.setItem('list_outbox_key', JSON.stringify([entry('b')]))
    expect(await runtime.network.askSync(OUTBOX_SYNC_TAG)).toBe(true)
    expect(saves()).toEqual(['b'])
  })

  it('a sender that did not load is fetched again at the next cue, with the list still there', async () => {
    failLoads = 1
    // Kept before the start, so the load made at the start is the one that fails; the network cue
    // then works because the failure subscribes the listeners.
    keepInOutbox(runtime.store, entry('a'))
    await start()
    expect(loads).toBe(1)
    runtime.network.setOnline(false)
    runtime.network.setOnline(true)
    await flushPromises()
    expect(loads).toBe(2)
    expect(saves()).toEqual(['a'])
  })
})
