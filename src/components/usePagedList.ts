import {
  computed,
  getCurrentScope,
  onScopeDispose,
  ref,
  shallowRef,
  type Ref,
  type ShallowRef,
  type WritableComputedRef,
} from 'vue'
import type { Caller } from '@/core/api'
import type { CallName } from '@/core/apiCalls'
import type { ServiceEnvelope } from '@/core/gateway'

/**
 * A paged list: pages counted from 1, the page count taken from page 1, page 1 replacing the list and
 * later pages appended. Pull down reloads page 1 and pull up asks the next page, each after a pause;
 * at the page count the list is done.
 *
 * The list is one state:
 *
 * | state         | meaning                                                             |
 * | ------------- | ------------------------------------------------------------------- |
 * | `idle`        | nothing asked yet, or a page is shown and more may come              |
 * | `loading`     | page 1 asked by `reload()` (a first load or a new search)            |
 * | `refreshing`  | a pull down: its pause, then page 1 without the overlay             |
 * | `loadingMore` | a pull up: its pause, then the next page                            |
 * | `done`        | every page is shown (or page 1 had no rows)                          |
 * | `error`       | the load of page 1 by `reload()` failed: the screen shows its retry  |
 *
 * Only one load runs at a time. `reload()` and a pull down cancel the pending pause of a pull and
 * drop the replies of every earlier load, so a page of an older search never lands in a newer one.
 * The pauses belong to the list and end with the effect scope it was made in (the screen's setup, or
 * an `effectScope()` the screen owns): create it inside one.
 */

export type PagedListState = 'idle' | 'loading' | 'refreshing' | 'loadingMore' | 'done' | 'error'

/** One page as the list takes it. */
export interface Page<T> {
  rows: T[]
  /** Pages of the whole list; read from page 1 only. */
  pageCount: number
}

export interface PageRequest<T> {
  pageIndex: number
  /** Whether the call shows the loading overlay: first loads do, pulls do not. */
  blocking: boolean
  /** Hand the page here (see `pageOf` for a service reply). */
  done: (page: Page<T>) => void
  /** Call from the gateway's errorFun: ends the load. */
  fail: () => void
  /** Whether this load is still the list's: a reply of an older one is dropped by `done`. */
  isCurrent: () => boolean
  /**
   * A failure of this load shows the list's own retry state (page 1 of a first load or a new
   * search): the call leaves the network's message to it (`ownsNetworkFailure`). A failed pull
   * keeps what is shown, and the gateway's message says why.
   */
  showsRetry: boolean
}

export interface PagedListOptions<T> {
  fetch: (request: PageRequest<T>) => void
  /** Milliseconds before a pull loads. */
  pause?: number
  /**
   * A pull up ends as soon as its page is asked, and the rows are appended whenever the reply comes
   * (for calls that report no failure, like the map calls); the page after is asked by the next pull.
   */
  endPullOnAsk?: boolean
}

export interface PagedList<T> {
  state: Readonly<Ref<PagedListState>>
  /** The rows shown; a screen may remove rows it deleted. */
  items: ShallowRef<T[]>
  /** The page last asked (1 for page 1). */
  pageIndex: Readonly<Ref<number>>
  pageCount: Readonly<Ref<number>>
  /** Page 1 came back and no rows are shown: show the no-data entry. */
  empty: Readonly<Ref<boolean>>
  /** The load of page 1 failed: show the retry state. */
  failed: Readonly<Ref<boolean>>
  /** v-model of van-pull-refresh. */
  refreshing: WritableComputedRef<boolean>
  /**
   * v-model:loading of van-list: true while a pull up waits for its pause or its page. A pull that
   * van-list starts while page 1 is loading is not taken.
   */
  loading: WritableComputedRef<boolean>
  /** :finished of van-list. */
  finished: Readonly<Ref<boolean>>
  /** Loads page 1 now (a first load or a new search), replacing the list. */
  reload(options?: { blocking?: boolean }): void
  /** The retry of a failed first load: page 1 again, with the overlay. */
  retry(): void
  /** Pull down (@refresh of van-pull-refresh): after the pause, page 1 without the overlay. */
  onRefresh(): void
  /** Pull up (@load of van-list): after the pause, the next page, or done at the page count. */
  onLoadMore(): void
}

/** The page of a paged service reply: its `data` list, read by `rows`, and its `pageCount`. */
export function pageOf<T>(reply: ServiceEnvelope, rows: (data: unknown[]) => T[]): Page<T> {
  const count = Number(reply.pageCount)
  return {
    rows: rows(Array.isArray(reply.data) ? reply.data : []),
    pageCount: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
  }
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pause = options.pause ?? 1000
  const state = ref<PagedListState>('idle')
  const items = shallowRef<T[]>([])
  const pageIndex = ref(1)
  const pageCount = ref(0)
  const firstPageShown = ref(false)
  /** Counts loads; a reply of an older load is dropped. */
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  /** The state a pull down started from, taken back when it fails. */
  let beforeRefresh: PagedListState = 'idle'
  /** A pull up is waiting for its pause or its page. */
  let pulling = false

  function cancelPause(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    pulling = false
  }

  function afterPause(run: () => void): void {
    cancelPause()
    const asked = generation
    timer = setTimeout(() => {
      timer = null
      if (asked === generation) run()
    }, pause)
  }

  /** Page 1, replacing the list; `onFail` gives the state after a failure. */
  function loadFirst(blocking: boolean, onFail: () => PagedListState, showsRetry: boolean): void {
    const mine = ++generation
    pageIndex.value = 1
    options.fetch({
      pageIndex: 1,
      blocking,
      showsRetry,
      isCurrent: () => mine === generation,
      done(page) {
        if (mine !== generation) return
        pageCount.value = page.pageCount
        items.value = page.rows
        firstPageShown.value = true
        state.value = page.rows.length === 0 || page.pageCount <= 1 ? 'done' : 'idle'
      },
      fail() {
        if (mine === generation) state.value = onFail()
      },
    })
  }

  function loadNext(): void {
    const next = pageIndex.value + 1
    if (next > pageCount.value) {
      pulling = false
      state.value = 'done'
      return
    }
    const mine = generation
    pageIndex.value = next
    if (options.endPullOnAsk) {
      pulling = false
      state.value = 'idle'
    }
    options.fetch({
      pageIndex: next,
      blocking: false,
      showsRetry: false,
      isCurrent: () => mine === generation,
      done(page) {
        if (mine !== generation) return
        items.value = [...items.value, ...page.rows]
        if (options.endPullOnAsk) return
        pulling = false
        state.value = next >= pageCount.value || page.rows.length === 0 ? 'done' : 'idle'
      },
      fail() {
        if (mine !== generation) return
        if (pageIndex.value === next) pageIndex.value = next - 1
        if (options.endPullOnAsk) return
        pulling = false
        state.value = 'idle'
      },
    })
  }

  function reload({ blocking = true } = {}): void {
    cancelPause()
    state.value = 'loading'
    loadFirst(blocking, () => 'error', true)
  }

  /** A pull down was asked (by the v-model, then @refresh): older loads are dropped at once. */
  function askRefresh(): void {
    if (state.value === 'refreshing') return
    beforeRefresh = state.value === 'loading' || state.value === 'loadingMore' ? 'idle' : state.value
    cancelPause()
    generation++
    state.value = 'refreshing'
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      cancelPause()
      generation++
    })

  return {
    state,
    items,
    pageIndex,
    pageCount,
    empty: computed(() => firstPageShown.value && state.value !== 'error' && items.value.length === 0),
    failed: computed(() => state.value === 'error'),
    refreshing: computed({
      get: () => state.value === 'refreshing',
      set(value) {
        if (value) askRefresh()
      },
    }),
    loading: computed({
      get: () => state.value === 'loadingMore',
      set(value) {
        if (value && state.value === 'idle') state.value = 'loadingMore'
      },
    }),
    finished: computed(() => state.value === 'done'),
    reload,
    retry: () => reload({ blocking: true }),
    onRefresh() {
      askRefresh()
      afterPause(() => loadFirst(false, () => beforeRefresh, false))
    },
    onLoadMore() {
      if (state.value === 'idle') state.value = 'loadingMore'
      if (state.value !== 'loadingMore' || pulling) return
      afterPause(loadNext)
      pulling = true
    },
  }
}

/**
 * One page of a paged endpoint through the call layer: `body` with `pageIndex` and `pageSize`, the
 * overlay where the request wants it. `read` makes the page of the reply; a failure ends the load.
 */
export function requestPage<T>(
  caller: Caller,
  name: CallName,
  request: PageRequest<T>,
  pageSize: number,
  read: (reply: ServiceEnvelope) => Page<T>,
  body: Record<string, unknown> = {},
  offline?: (copiedAt: number) => void,
): void {
  void caller.api.post(
    name,
    { pageIndex: request.pageIndex, ...body, pageSize },
    {
      blocking: request.blocking,
      ownsNetworkFailure: request.showsRetry,
      callback: (reply) => request.done(read(reply)),
      errorFun: request.fail,
      ...(offline ? { offline } : {}),
    },
  )
}
