/*
 * Checks what becomes of lists kept on the phone when they are sent later. Each test puts entries
 * in the runtime's store, runs `sendOutbox` for one phone number, then compares what is left in
 * the store with the requests the fake network recorded. The runtime is rebuilt before each test,
 * so no entry or request carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { configureForTests, outboxEntry } from '@/app/testing'
import { createApi } from '@/core/api'
import { createGateway } from '@/core/gateway'
import { createTestRuntime, ok, refused, type Reply, type TestRuntime } from '@/platform/testing'
import { keepInOutbox, outboxOf, readOutbox, sendOutbox } from './outbox'

let runtime: TestRuntime
/**
 * A function, because `runtime` is only assigned in `beforeEach`; two senders get separate callers
 * and share just the runtime.
 */
const callerOf = () => ({ api: createApi(createGateway({ runtime, loginToken: 'T1', openLogin: vi.fn() })) })
const entry = outboxEntry

beforeEach(() => {
  configureForTests()
  runtime = createTestRuntime()
})

describe('the list outbox', () => {
  it.each<[string, Reply, string[], string | undefined]>([
    ['saved: the entry goes', ok('', { templateid: 42 }), [], undefined],
    ['refused: kept with the reason', refused('清单数量已达上限'), ['a'], '清单数量已达上限'],
    ['no answer: kept, waiting', { error: 'reset' }, ['a'], undefined],
  ])('%s', async (_, reply, left, refusal) => {
    keepInOutbox(runtime.store, entry('a'))
    runtime.http.on('templatesave', reply)
    await sendOutbox(callerOf(), runtime.store, '13800000001')
    expect(readOutbox(runtime.store).map((e) => e.id)).toEqual(left)
    // In the saved case the list is empty, so this is undefined too; the ids above tell it from an
    // entry kept without a reason.
    expect(readOutbox(runtime.store)[0]?.refusal).toBe(refusal)
    expect(runtime.http.to('templatesave')[0]?.headers['Idempotency-Key']).toBe('a')
    expect(runtime.dialogs.all('confirm')).toHaveLength(0)
    // A background send pops nothing up over the screen in front: the entry keeps the reason.
    expect(runtime.dialogs.all('alert')).toHaveLength(0)
  })

  it("sends only the member's own entries, each once however many senders start", async () => {
    keepInOutbox(runtime.store, entry('mine'))
    keepInOutbox(runtime.store, entry('mine'))
    keepInOutbox(runtime.store, entry('his', '13900000002'))
    runtime.http.on('templatesave', ok('', { templateid: 42 }))
    // Started together on purpose: awaited in turn, the second sender would find the entry already
    // gone and prove nothing about overlap.
    await Promise.all([
      sendOutbox(callerOf(), runtime.store, '13800000001'),
      sendOutbox(callerOf(), runtime.store, '13800000001'),
    ])
    expect(runtime.http.to('templatesave').map((r) => r.headers['Idempotency-Key'])).toEqual(['mine'])
    expect(outboxOf(runtime.store, '13900000002')).toHaveLength(1)
  })

  it('a refused entry is not sent again by itself', async () => {
    keepInOutbox(runtime.store, { ...entry('a'), refusal: '模板已删除' })
    await sendOutbox(callerOf(), runtime.store, '13800000001')
    // Counts requests to every address, not just `templatesave`.
    expect(runtime.http.requests).toHaveLength(0)
  })
})
