import { markRaw, ref, type Raw, type Ref } from 'vue'
import type { KeyValueStore } from '@/platform/types'
import { key } from '@/core/config'
import type { DictionaryEntry } from '@/core/dictionary'

/**
 * The category tabs of the writing screen: top categories as tabs, each with its sub-categories in a
 * column, each sub-category with its own list.
 *
 * - The tops arrive: the first tab is open and its sub-categories are asked.
 * - A top's sub-categories arrive: its first sub-tab is open and its list loads.
 * - Changing the top tab remembers its index; a tab opened for the first time asks its subs.
 * - Tapping a sub-tab remembers its index; a sub-tab opened for the first time loads its list.
 * - When the first page of a top tab's first list arrives, the remembered tabs of this visit come
 *   back: the remembered top tab (when it is not open yet), then its remembered sub-tab. An index
 *   never stored is stored as "0".
 */

export interface SubTab<L> {
  entry: DictionaryEntry
  opened: boolean
  list: Raw<L>
}

export interface TopTab<L> {
  entry: DictionaryEntry
  opened: boolean
  /** Its sub-categories did not load: the page offers a retry (`loadSubs`). */
  failed: boolean
  subs: SubTab<L>[] | null
  activeSub: number
}

export interface CategoryTabsEffects<L> {
  /** Asks the sub-categories of a top category; `fail` when they did not come. */
  loadSubs(top: DictionaryEntry, done: (subs: DictionaryEntry[]) => void, fail: () => void): void
  /** A sub-tab's list; `firstPageArrived` is to be called when its page 1 has come. */
  makeList(top: DictionaryEntry, sub: DictionaryEntry, firstPageArrived: () => void): L
}

export interface CategoryTabs<L> {
  tops: Ref<TopTab<L>[]>
  activeTop: Ref<number>
  /** The tops have come (perhaps none). */
  topsLoaded: Ref<boolean>
  showTops(entries: DictionaryEntry[]): void
  /** Asks a top tab's sub-categories (again, after they failed). */
  loadSubs(topIndex: number): void
  onTopChange(index: number): void
  onSubTap(topIndex: number, subIndex: number): void
  /** The list of every sub-tab whose top tab has its sub-categories. */
  lists(): Iterable<L>
}

export function useCategoryTabs<L extends { reload(options?: { blocking?: boolean }): void }>(
  store: KeyValueStore,
  effects: CategoryTabsEffects<L>,
): CategoryTabs<L> {
  const TOP_INDEX_KEY = key('MATERIAL_WRITE_TOP_INDEX_KEY')
  const SUB_INDEX_KEY = key('MATERIAL_WRITE_SUB_INDEX_KEY')
  const tops = ref<TopTab<L>[]>([]) as Ref<TopTab<L>[]>
  const activeTop = ref(0)
  const topsLoaded = ref(false)

  function showTops(entries: DictionaryEntry[]): void {
    tops.value = entries.map((entry, i) => ({
      entry,
      opened: i === 0,
      failed: false,
      subs: null,
      activeSub: 0,
    }))
    topsLoaded.value = true
    activeTop.value = 0
    if (entries.length > 0) loadSubs(0)
  }

  function loadSubs(topIndex: number): void {
    const top = tops.value[topIndex]
    if (!top) return
    top.failed = false
    effects.loadSubs(
      top.entry,
      (entries) => showSubs(topIndex, entries),
      () => {
        const failedTop = tops.value[topIndex]
        if (failedTop) failedTop.failed = true
      },
    )
  }

  function showSubs(topIndex: number, entries: DictionaryEntry[]): void {
    const top = tops.value[topIndex]
    if (!top) return
    top.subs = entries.map((entry, i) => subTab(top.entry, entry, i === 0))
    top.activeSub = 0
    top.subs[0]?.list.reload({ blocking: true })
  }

  function subTab(top: DictionaryEntry, entry: DictionaryEntry, first: boolean): SubTab<L> {
    let restorePending = first
    const list = effects.makeList(top, entry, () => {
      if (!restorePending) return
      restorePending = false
      restoreRememberedTabs()
    })
    return { entry, opened: first, list: markRaw(list) }
  }

  function onTopChange(index: number): void {
    activeTop.value = index
    store.setItem(TOP_INDEX_KEY, String(index))
    const top = tops.value[index]
    if (top && !top.opened) {
      top.opened = true
      loadSubs(index)
    }
  }

  function onSubTap(topIndex: number, subIndex: number): void {
    const top = tops.value[topIndex]
    const sub = top?.subs?.[subIndex]
    if (!top || !sub) return
    store.setItem(SUB_INDEX_KEY, String(subIndex))
    top.activeSub = subIndex
    if (!sub.opened) {
      sub.opened = true
      sub.list.reload({ blocking: true })
    }
  }

  /** A remembered index; an absent one is stored as 0. */
  function rememberedIndex(storedKey: string): number {
    const stored = store.getItem(storedKey)
    if (stored === null || stored === '') {
      store.setItem(storedKey, '0')
      return 0
    }
    const index = Number(stored)
    return Number.isInteger(index) && index >= 0 ? index : 0
  }

  function restoreRememberedTabs(): void {
    const topIndex = rememberedIndex(TOP_INDEX_KEY)
    const top = tops.value[topIndex]
    if (topIndex !== 0 && top && !top.opened) onTopChange(topIndex)
    const subIndex = rememberedIndex(SUB_INDEX_KEY)
    if (subIndex !== 0 && top?.subs?.[subIndex]) onSubTap(topIndex, subIndex)
  }

  return {
    tops,
    activeTop,
    topsLoaded,
    showTops,
    loadSubs,
    onTopChange,
    onSubTap,
    *lists() {
      for (const top of tops.value) for (const sub of top.subs ?? []) yield sub.list as L
    },
  }
}
