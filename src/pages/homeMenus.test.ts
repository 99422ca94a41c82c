/*
 * Runs tables of home controls against a recording navigator and checks the one call a tap
 * records, together with the stored keys it leaves. Window and screen rows start from a seeded
 * store; the mall and service rows are judged by two spies instead. The last table sends a back
 * through sets of open web windows. A new navigator is made inside each case, so recorded calls
 * cannot leak from row to row.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRecordingNavigator, configureForTests } from '@/app/testing'
import { createTestRuntime } from '@/platform/testing'
import { backThroughWebWindows, openTarget, targetOf, type CountName, type MenuName } from './homeMenus'

describe('the home controls table', () => {
  // Called while the suite is collected, so it is in effect before the first row runs.
  configureForTests()
  it.each<[CountName | MenuName, unknown, Record<string, string>]>([
    [
      'orders',
      { op: 'open', id: 'myorder', page: 'order/myorder', params: {} },
      { myorder_sub_index_key: '0' },
    ],
    ['ordersbyyear', { op: 'open', id: 'yearorder', page: 'order/yearorder', params: {} }, {}],
    ['score', { op: 'open', id: 'myscore', page: 'myscore/myscore', params: {}, title: '积分明细' }, {}],
    ['activity', { op: 'open', id: 'gzsort', page: 'gzsort/gzsort', params: {} }, {}],
    [
      'doorder',
      { op: 'open', id: 'doorder', page: 'order/doorder', params: {} },
      // A new position fix; the draft he left unbooked stays for the form.
      { order_location_key: '', appointment_orderinfo_key: 'old' },
    ],
    ['material', { op: 'open', id: 'materialMain', page: 'material/main', params: {} }, {}],
    ['welfare', { op: 'open', id: 'welfare', page: 'welfare/welfare', params: {} }, {}],
    ['realcheck', { op: 'open', id: 'realcheck', page: 'realcheck/check', params: {} }, {}],
    ['collect', { op: 'open', id: 'collect', page: 'collect/collect', params: {} }, {}],
    ['settings', { op: 'goTo', page: 'systemset/systemset', params: {} }, {}],
  ])('%s opens %j after storing %j', (name, call, stored) => {
    const nav = createRecordingNavigator()
    // Both keys start as 'old' so that the doorder row can tell an emptied key from an untouched
    // one: the location must become '' while the draft must still read 'old'.
    const { store } = createTestRuntime({ order_location_key: 'old', appointment_orderinfo_key: 'old' })
    openTarget(targetOf(name)!, { nav, store }, { mall: vi.fn(), service: vi.fn() })
    // The whole list is compared, so a second navigation fails the row as surely as a wrong one.
    expect(nav.calls).toEqual([call])
    // Checks just the keys the row names; with {} the loop has nothing to do.
    for (const [k, v] of Object.entries(stored)) expect(store.getItem(k)).toBe(v)
  })

  it.each<[MenuName, 'mall' | 'service']>([
    ['mall', 'mall'],
    ['service', 'service'],
  ])('%s runs the home routine %s', (name, routine) => {
    const run = { mall: vi.fn(), service: vi.fn() }
    const nav = createRecordingNavigator()
    openTarget(targetOf(name)!, { nav, store: createTestRuntime().store }, run)
    expect(run[routine]).toHaveBeenCalledOnce()
    // An empty list shows that the tap itself opened no window.
    expect(nav.calls).toEqual([])
  })
})

describe('backThroughWebWindows', () => {
  // Columns: open windows, windows with web history, the call expected last, and whether the back
  // goes on. In the second row the mall has history and is closed all the same.
  it.each<[string[], string[], unknown, boolean]>([
    [[], [], undefined, true],
    [['mallWebview', 'server'], ['mallWebview'], { op: 'close', id: 'mallWebview' }, false],
    [['server'], ['server'], { op: 'webGoBack', id: 'server' }, false],
    [['server', 'thirdWebview'], [], { op: 'close', id: 'server' }, false],
    [['thirdWebview'], ['thirdWebview'], { op: 'webGoBack', id: 'thirdWebview' }, false],
  ])('open %j, with history %j: %j, back proceeds %s', (open, history, call, proceeds) => {
    const nav = createRecordingNavigator()
    for (const id of open) nav.openIds.add(id)
    for (const id of history) nav.webHistory.add(id)
    expect(backThroughWebWindows(nav)).toBe(proceeds)
    expect(nav.last()).toEqual(call)
  })
})
