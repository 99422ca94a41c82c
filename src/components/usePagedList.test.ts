/*
 * Exercises the paged list with a `fetch` that only records its requests, so a test decides when,
 * in what order and how a page is answered by calling `done` or `fail` on the recorded request.
 * Fake timers carry the pause before a pull, and the effect scope that owns the list is stopped at
 * the end of the test. The reading of a service reply into a page is checked on its own, and the
 * last test joins the list, the paged call and the gateway over a fake runtime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ServiceEnvelope } from '@/core/gateway'
import { configureForTests } from '@/app/testing'
import { createApi } from '@/core/api'
import { createGateway } from '@/core/gateway'
import { createTestRuntime, ok } from '@/platform/testing'
import {
  pageOf,
  requestPage,
  usePagedList,
  type Page,
  type PagedListOptions,
  type PageRequest,
} from './usePagedList'

const page = (rows: number[], pageCount: number): Page<number> => ({ rows, pageCount })

describe('usePagedList', () => {
  let requests: PageRequest<number>[]
  let scope: ReturnType<typeof effectScope>
  beforeEach(() => {
    vi.useFakeTimers()
    requests = []
    scope = effectScope()
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  // The options are spread last, so a test can override `fetch`. The `!` is there because
  // `scope.run` is typed to give undefined for a stopped scope.
  const list = (options: Partial<PagedListOptions<number>> = {}) =>
    scope.run(() => usePagedList<number>({ fetch: (r) => requests.push(r), ...options }))!
  const asked = () => requests.map((r) => r.pageIndex)
  /** What van-list does at the bottom: the v-model first, then @load. */
  const pullUp = (l: ReturnType<typeof list>) => {
    // The setter moves `idle` to `loadingMore`, a state that `onLoadMore` accepts. In `done` or
    // `loading` the setter changes nothing and `onLoadMore` returns without a pause.
    l.loading.value = true
    l.onLoadMore()
  }

  it('replaces with page 1, appends later pages after the pause and finishes at the page count', () => {
    const l = list()
    expect(l.state.value).toBe('idle')
    l.reload()
    expect(requests[0]).toMatchObject({ pageIndex: 1, blocking: true })
    expect(l.state.value).toBe('loading')
    requests[0]?.done(page([1, 2], 2))
    expect(l.items.value).toEqual([1, 2])
    expect(l.state.value).toBe('idle')

    pullUp(l)
    // `pulling` is already set, so this neither starts a second pause nor restarts the first.
    l.onLoadMore()
    expect(requests).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(requests[1]).toMatchObject({ pageIndex: 2, blocking: false })
    // `pulling` stays set until the page is answered, so no pause for page 3 starts while page 2
    // is on its way.
    l.onLoadMore()
    vi.advanceTimersByTime(1000)
    expect(requests).toHaveLength(2)
    requests[1]?.done(page([3], 2))
    expect(l.items.value).toEqual([1, 2, 3])
    expect(l.finished.value).toBe(true)
    expect(l.loading.value).toBe(false)

    // The state is `done`, so the pull is ignored and `pageIndex` stays at 2.
    pullUp(l)
    vi.advanceTimersByTime(1000)
    expect(requests).toHaveLength(2)
    expect(l.pageIndex.value).toBe(2)
  })

  it('shows the no-data entry for an empty page 1, and a pull down reloads page 1 without the overlay', () => {
    const l = list()
    l.reload()
    requests[0]?.done(page([], 0))
    expect(l.empty.value).toBe(true)
    expect(l.finished.value).toBe(true)
    // The v-model alone enters `refreshing` and drops older loads; `onRefresh` then finds that
    // state and only adds the pause.
    l.refreshing.value = true
    l.onRefresh()
    expect(l.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(requests[1]).toMatchObject({ pageIndex: 1, blocking: false })
    requests[1]?.done(page([7], 1))
    expect(l.items.value).toEqual([7])
    expect(l.empty.value).toBe(false)
    expect(l.refreshing.value).toBe(false)
    // `empty` is computed from the rows shown, so a screen that removes its last row gets the
    // no-data entry without a reload.
    l.items.value = []
    expect(l.empty.value).toBe(true)
  })

  it('drops a reply of an older search and steps back after a failed pull', () => {
    const l = list()
    l.reload()
    l.reload()
    // The second `reload` raised the generation from 1 to 2, so this reply of generation 1 changes
    // nothing.
    requests[0]?.done(page([1], 1))
    expect(l.items.value).toEqual([])
    requests[1]?.done(page([2], 3))
    pullUp(l)
    vi.advanceTimersByTime(1000)
    // The failure takes `pageIndex` from 2 back to 1; without that the next pull would ask page 3
    // and skip a page.
    requests[2]?.fail()
    expect(l.pageIndex.value).toBe(1)
    expect(l.state.value).toBe('idle')
    pullUp(l)
    vi.advanceTimersByTime(1000)
    expect(asked()).toEqual([1, 1, 2, 2])
  })

  it('a pull-up asked before a new search does not ask page 2 of the new search', () => {
    const l = list()
    l.reload()
    requests[0]?.done(page([1, 2], 3))
    pullUp(l)
    // Clears the pending pause. Were it to run on, page 2 would be asked before the new search has
    // a page count.
    l.reload()
    vi.advanceTimersByTime(1000)
    expect(asked()).toEqual([1, 1])
    requests[1]?.done(page([5], 1))
    expect(l.pageIndex.value).toBe(1)
    expect(l.finished.value).toBe(true)
  })

  it('a pull down drops the page of a pull up still on its way', () => {
    const l = list()
    l.reload()
    requests[0]?.done(page([1], 3))
    pullUp(l)
    vi.advanceTimersByTime(1000)
    l.refreshing.value = true
    l.onRefresh()
    // The pull down raised the generation before its own pause, so this reply is already stale
    // although page 1 has not been asked yet.
    requests[1]?.done(page([2], 3))
    expect(l.items.value).toEqual([1])
    vi.advanceTimersByTime(1000)
    requests[2]?.done(page([9], 3))
    expect(l.items.value).toEqual([9])
    expect(l.pageIndex.value).toBe(1)
  })

  it('a failed first load is the retry state; a failed pull down keeps what was shown', () => {
    const l = list()
    l.reload()
    requests[0]?.fail()
    expect(l.failed.value).toBe(true)
    expect(l.empty.value).toBe(false)
    l.retry()
    expect(requests[1]).toMatchObject({ pageIndex: 1, blocking: true })
    requests[1]?.done(page([1], 1))
    expect(l.failed.value).toBe(false)
    l.refreshing.value = true
    l.onRefresh()
    vi.advanceTimersByTime(1000)
    requests[2]?.fail()
    // `beforeRefresh` kept the `done` of the one-page list, and the failure brings it back.
    expect(l.state.value).toBe('done')
    expect(l.items.value).toEqual([1])
  })

  it('stops its pauses with its effect scope', () => {
    const l = list()
    l.reload()
    requests[0]?.done(page([1], 2))
    pullUp(l)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(requests).toHaveLength(1)
  })

  it('with endPullOnAsk a pull ends when its page is asked and the page is appended when it comes', () => {
    const l = list({ endPullOnAsk: true })
    l.reload()
    requests[0]?.done(page([1], 2))
    pullUp(l)
    vi.advanceTimersByTime(1000)
    // The state went back to `idle` as the page was asked, so the spinner does not wait for a
    // reply that may never be reported.
    expect(l.loading.value).toBe(false)
    requests[1]?.done(page([2], 2))
    expect(l.items.value).toEqual([1, 2])
    // With this option the reply for page 2 of 2 leaves the state `idle`. It takes one more pull
    // to find that 3 is above 2 and finish, without a request.
    pullUp(l)
    vi.advanceTimersByTime(1000)
    expect(asked()).toEqual([1, 2])
    expect(l.finished.value).toBe(true)
  })
})

describe('pageOf', () => {
  // A page count is rounded down (2.5 gives 2), and a negative or missing one becomes 0. Data that
  // is not an array reads as no rows.
  it.each<[ServiceEnvelope, Page<number>]>([
    [
      { success: 'true', data: [1, 'x', 2], pageCount: 3 },
      { rows: [1, 2], pageCount: 3 },
    ],
    [
      { success: 'true', data: [4], pageCount: 2.5 },
      { rows: [4], pageCount: 2 },
    ],
    [
      { success: 'true', data: 'nothing', pageCount: -1 },
      { rows: [], pageCount: 0 },
    ],
    [
      { success: 'true', data: null },
      { rows: [], pageCount: 0 },
    ],
  ])('%j gives %j', (reply, expected) => {
    expect(pageOf(reply, (data) => data.filter((d): d is number => typeof d === 'number'))).toEqual(expected)
  })
})

describe('requestPage', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    configureForTests()
  })
  afterEach(() => vi.useRealTimers())

  it('a first load without answer leaves the retry state alone to speak; a failed pull keeps the rows and says why', async () => {
    const runtime = createTestRuntime()
    const caller = { api: createApi(createGateway({ runtime, loginToken: 'T1', openLogin: vi.fn() })) }
    const scope = effectScope()
    const l = scope.run(() =>
      usePagedList<unknown>({
        fetch: (r) =>
          requestPage(caller, 'TEMPLATELISTBYSYSTEM_URL', r, 10, (reply) => pageOf(reply, (d) => d)),
      }),
    )!
    runtime.http.on('templatelistbysystem', { error: 'reset' })
    l.reload()
    // Besides running timers this lets the promises of the call settle, which a synchronous
    // advance would not do.
    await vi.runAllTimersAsync()
    expect(l.failed.value).toBe(true)
    // `showsRetry` is passed on as `ownsNetworkFailure`, so the failure is told once, by the retry
    // state.
    expect(runtime.dialogs.all('toast')).toEqual([])

    runtime.http.on('templatelistbysystem', ok([{ templateid: 1 }], { pageCount: 2 }))
    l.retry()
    await vi.runAllTimersAsync()
    expect(l.items.value).toHaveLength(1)

    runtime.http.on('templatelistbysystem', { error: 'reset' })
    // Called without the v-model first, since `onRefresh` enters `refreshing` by itself. This
    // request has `showsRetry` false, so the message comes as a toast.
    l.onRefresh()
    await vi.runAllTimersAsync()
    expect(l.failed.value).toBe(false)
    expect(l.items.value).toHaveLength(1)
    expect(runtime.dialogs.last('toast')).toMatchObject({ message: '网络不给力，请检查网络后重试' })
    scope.stop()
  })
})
