import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ServiceEnvelope } from '@/core/gateway'

/**
 * A paged list: pages counted from 1, the page count taken from page 1, page 1 replacing the list and
 * later pages appended. Pull down reloads page 1 and pull up asks the next page, each after a pause;
 * at the page count the list is finished. Replies of an older load (before a new search) are dropped.
 */

export interface PageRequest {
  pageIndex: number
  /** Whether the call shows the loading overlay: first loads do, pulls do not. */
  blocking: boolean
  /** Hand the successful reply here. */
  done: (reply: ServiceEnvelope) => void
  /** Call from the gateway's errorFun: ends the pull. */
  fail: () => void
}

export interface PagedListOptions<T> {
  fetch: (request: PageRequest) => void
  /** The rows of a reply; the reply's `data` list by default. */
  rows?: (reply: ServiceEnvelope) => T[]
  /** The page count of page 1's reply; `pageCount` by default. */
  pageCount?: (reply: ServiceEnvelope) => number
  /** Milliseconds before a pull loads. */
  pause?: number
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  pageIndex: Ref<number>
  pageCount: Ref<number>
  /** Page 1 came back without records: show the no-data entry. */
  empty: Ref<boolean>
  /** v-model of van-pull-refresh. */
  refreshing: Ref<boolean>
  /** v-model:loading of van-list. */
  loading: Ref<boolean>
  /** v-model:finished of van-list. */
  finished: Ref<boolean>
  /** Loads page 1 now (a first load or a new search), replacing the list. */
  reload(options?: { blocking?: boolean }): void
  /** Pull down: after the pause, page 1 without the overlay. */
  onRefresh(): void
  /** Pull up: after the pause, the next page, or finished at the page count. */
  onLoadMore(): void
  /** Stops pending pauses (the screen is closing). */
  dispose(): void
}

const defaultRows = <T>(reply: ServiceEnvelope): T[] => (Array.isArray(reply.data) ? (reply.data as T[]) : [])

function defaultPageCount(reply: ServiceEnvelope): number {
  const count = Number(reply.pageCount)
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rowsOf = options.rows ?? defaultRows<T>
  const countOf = options.pageCount ?? defaultPageCount
  const pause = options.pause ?? 1000
  const items = shallowRef<T[]>([])
  const pageIndex = ref(1)
  const pageCount = ref(0)
  const empty = ref(false)
  const refreshing = ref(false)
  const loading = ref(false)
  const finished = ref(false)
  let generation = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, pause)
    timers.add(timer)
  }

  function loadFirst(blocking: boolean, onEnd: () => void): void {
    const mine = ++generation
    pageIndex.value = 1
    options.fetch({
      pageIndex: 1,
      blocking,
      done(reply) {
        if (mine !== generation) return
        const rows = rowsOf(reply)
        pageCount.value = countOf(reply)
        items.value = rows
        empty.value = rows.length === 0
        finished.value = rows.length === 0 || pageCount.value <= 1
        onEnd()
      },
      fail() {
        if (mine === generation) onEnd()
      },
    })
  }

  return {
    items,
    pageIndex,
    pageCount,
    empty,
    refreshing,
    loading,
    finished,
    reload({ blocking = true } = {}) {
      loading.value = false
      loadFirst(blocking, () => undefined)
    },
    onRefresh() {
      later(() => loadFirst(false, () => (refreshing.value = false)))
    },
    onLoadMore() {
      later(() => {
        const next = pageIndex.value + 1
        if (next > pageCount.value) {
          finished.value = true
          loading.value = false
          return
        }
        const mine = generation
        pageIndex.value = next
        options.fetch({
          pageIndex: next,
          blocking: false,
          done(reply) {
            if (mine !== generation) return
            items.value = [...items.value, ...rowsOf(reply)]
            loading.value = false
            if (next >= pageCount.value) finished.value = true
          },
          fail() {
            if (mine !== generation) return
            pageIndex.value = next - 1
            loading.value = false
          },
        })
      })
    },
    dispose() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      generation++
    },
  }
}
