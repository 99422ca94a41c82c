/*
 * Runs useCategoryTabs over a small fixed catalogue and checks which sub-categories and lists are
 * asked, in what order, and which tab ends up shown and remembered. tabsOver supplies effects that
 * answer within the call, so opening a tab, loading its first list and restoring the remembered
 * tabs have all finished when showTops returns. The event log can then be compared without
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { configureForTests } from '@/app/testing'
import { createTestRuntime } from '@/platform/testing'
import type { DictionaryEntry } from '@/core/dictionary'
import { useCategoryTabs } from './categoryTabs'

/**
 * One name serves as id, code and label, so events and expectations can be read by label alone.
 */
const entry = (name: string): DictionaryEntry => ({ dicid: name, diccode: name, dicvalue: name })
const CATALOGUE: Record<string, string[]> = {
  给水管: ['PPR', 'PE'],
  管件: ['直接', '三通', '弯头'],
  阀门: ['截止阀'],
}

/**
 * The tabs over a catalogue whose sub-categories and first pages come at once. Returns the events in
 * order: "subs 管件" when a top's subs were asked, "load 管件/三通" when a list loaded page 1.
 */
function tabsOver(stored: Record<string, string>) {
  configureForTests()
  const { store } = createTestRuntime(stored)
  const events: string[] = []
  const tabs = useCategoryTabs(store, {
    loadSubs(top, done) {
      events.push(`subs ${top.dicvalue}`)
      done((CATALOGUE[top.dicvalue] ?? []).map(entry))
    },
    makeList: (top, sub, firstPageArrived) => ({
      reload() {
        events.push(`load ${top.dicvalue}/${sub.dicvalue}`)
        // Answering inside reload starts the restore while showSubs is still running, which works
        // because showSubs has set the subs and activeSub before it reloads.
        firstPageArrived()
      },
    }),
  })
  tabs.showTops(Object.keys(CATALOGUE).map(entry))
  const shown = () => {
    const top = tabs.tops.value[tabs.activeTop.value]
    return `${top?.entry.dicvalue}/${top?.subs?.[top.activeSub]?.entry.dicvalue}`
  }
  return { tabs, store, events, shown }
}

describe('the category tabs', () => {
  // With top 1 and sub 2 remembered, 给水管/PPR loads first, and its arrival opens 管件. The arrival of
  // 直接 then picks 弯头, and the outer restore taps 弯头 again without a second load. Indexes that
  // match no tab stay stored as they were; a top of 7 also leaves sub-tab 1 unused.
  it.each<[string, Record<string, string>, string[], string, string, string]>([
    ['nothing remembered', {}, ['subs 给水管', 'load 给水管/PPR'], '给水管/PPR', '0', '0'],
    [
      'a remembered sub-tab',
      { material_write_sub_index_key: '1' },
      ['subs 给水管', 'load 给水管/PPR', 'load 给水管/PE'],
      '给水管/PE',
      '0',
      '1',
    ],
    [
      'a remembered top and sub-tab',
      { material_write_top_index_key: '1', material_write_sub_index_key: '2' },
      ['subs 给水管', 'load 给水管/PPR', 'subs 管件', 'load 管件/直接', 'load 管件/弯头'],
      '管件/弯头',
      '1',
      '2',
    ],
    [
      'a remembered sub-tab that the remembered top lacks',
      { material_write_top_index_key: '2', material_write_sub_index_key: '2' },
      ['subs 给水管', 'load 给水管/PPR', 'subs 阀门', 'load 阀门/截止阀'],
      '阀门/截止阀',
      '2',
      '2',
    ],
    [
      'a remembered top beyond the tabs',
      { material_write_top_index_key: '7', material_write_sub_index_key: '1' },
      ['subs 给水管', 'load 给水管/PPR'],
      '给水管/PPR',
      '7',
      '1',
    ],
  ])('at start with %s', (_, stored, events, shown, topKey, subKey) => {
    const t = tabsOver(stored)
    expect(t.events).toEqual(events)
    expect(t.shown()).toBe(shown)
    expect(t.store.getItem('material_write_top_index_key')).toBe(topKey)
    expect(t.store.getItem('material_write_sub_index_key')).toBe(subKey)
  })

  it('opens each tab and sub-tab once, and remembers what was chosen', () => {
    const t = tabsOver({})
    t.tabs.onSubTap(0, 1)
    t.tabs.onTopChange(1)
    t.tabs.onSubTap(1, 2)
    // Both tops and these sub-tabs are open by now, so the last three calls add no events.
    t.tabs.onTopChange(0)
    t.tabs.onSubTap(0, 1)
    t.tabs.onTopChange(1)
    expect(t.events).toEqual([
      'subs 给水管',
      'load 给水管/PPR',
      'load 给水管/PE',
      'subs 管件',
      'load 管件/直接',
      // 管件's first list came back: the remembered sub-tab 1 is its 三通.
      'load 管件/三通',
      'load 管件/弯头',
    ])
    expect(t.shown()).toBe('管件/弯头')
    expect(t.store.getItem('material_write_top_index_key')).toBe('1')
    // One sub-tab key serves all tops: the tap on PE stored 1 last, while 管件 keeps its own
    // activeSub of 2.
    expect(t.store.getItem('material_write_sub_index_key')).toBe('1')
    // 给水管 has 2 lists and 管件 3; 阀门 was not opened, so it has no subs and adds none.
    expect([...t.tabs.lists()]).toHaveLength(5)
  })
})
