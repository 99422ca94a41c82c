import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceEnvelope } from '@/core/gateway'
import { usePagedList, type PageRequest } from './usePagedList'

const page = (rows: number[], pageCount: number): ServiceEnvelope => ({
  success: 'true',
  data: rows,
  pageCount,
})

describe('usePagedList', () => {
  let requests: PageRequest[]
  beforeEach(() => {
    vi.useFakeTimers()
    requests = []
  })
  afterEach(() => vi.useRealTimers())

  const list = () => usePagedList<number>({ fetch: (r) => requests.push(r) })

  it('replaces with page 1, appends later pages after the pause and finishes at the page count', () => {
    const l = list()
    l.reload()
    expect(requests[0]).toMatchObject({ pageIndex: 1, blocking: true })
    requests[0]?.done(page([1, 2], 2))
    expect(l.items.value).toEqual([1, 2])
    expect(l.finished.value).toBe(false)

    l.loading.value = true
    l.onLoadMore()
    expect(requests).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(requests[1]).toMatchObject({ pageIndex: 2, blocking: false })
    requests[1]?.done(page([3], 2))
    expect(l.items.value).toEqual([1, 2, 3])
    expect(l.finished.value).toBe(true)
    expect(l.loading.value).toBe(false)

    l.onLoadMore()
    vi.advanceTimersByTime(1000)
    expect(requests).toHaveLength(2)
    expect(l.pageIndex.value).toBe(2)
  })

  it('shows the no-data entry for an empty page 1, and a pull down reloads page 1 without the overlay', () => {
    const l = list()
    l.reload()
    requests[0]?.done(page([], 0))
    expect(l.empty.value).toBe(true)
    l.refreshing.value = true
    l.onRefresh()
    vi.advanceTimersByTime(1000)
    expect(requests[1]).toMatchObject({ pageIndex: 1, blocking: false })
    requests[1]?.done(page([7], 1))
    expect(l.items.value).toEqual([7])
    expect(l.empty.value).toBe(false)
    expect(l.refreshing.value).toBe(false)
  })

  it('drops a reply of an older search and steps back after a failed pull', () => {
    const l = list()
    l.reload()
    l.reload()
    requests[0]?.done(page([1], 1))
    expect(l.items.value).toEqual([])
    requests[1]?.done(page([2], 3))
    l.loading.value = true
    l.onLoadMore()
    vi.advanceTimersByTime(1000)
    requests[2]?.fail()
    expect(l.pageIndex.value).toBe(1)
    expect(l.loading.value).toBe(false)
  })
})

describe('usePagedList race', () => {
  it('a pull-up asked before a new search does not ask page 2 of the new search', () => {
    vi.useFakeTimers()
    const requests: PageRequest[] = []
    const l = usePagedList<number>({ fetch: (r) => requests.push(r) })
    l.reload()
    requests[0]?.done(page([1, 2], 3))
    l.loading.value = true
    l.onLoadMore()
    l.reload()
    vi.advanceTimersByTime(1000)
    expect(requests.map((r) => r.pageIndex)).toEqual([1, 1])
    requests[1]?.done(page([5], 1))
    expect(l.pageIndex.value).toBe(1)
    vi.useRealTimers()
  })
})
