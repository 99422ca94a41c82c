/*
 * Drives the tap code without mounting a screen: a control name goes in, and the navigator's
 * recorded calls and the store show what came out. The same navigator double, loaded with open
 * windows and web history, exercises the back rule. The profile check is pure and is tried on a
 * full record with one field spoiled at a time.
 */
import { describe, expect, it } from 'vitest'
import { createRecordingNavigator, configureForTests } from '@/app/testing'
import { createTestRuntime } from '@/platform/testing'
import type { CountName, MenuName } from './homeMenus'
import { backThroughWebWindows, openControl, profileComplete, type HomeTapScreen } from './homeTaps'

describe('the home controls table', () => {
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
    const { store } = createTestRuntime({ order_location_key: 'old', appointment_orderinfo_key: 'old' })
    // The window targets use the navigator and the store only; the mall and the service sheet are
    // the screen's tests.
    openControl(name, { nav, store } as unknown as HomeTapScreen)
    expect(nav.calls).toEqual([call])
    // TARGETS names its presets in capitals, such as ORDER_LOCATION_KEY; the row uses the text
    // key() returns for it, order_location_key.
    for (const [k, v] of Object.entries(stored)) expect(store.getItem(k)).toBe(v)
  })
})

describe('backThroughWebWindows', () => {
  // With server and thirdWebview both open and no history, HOME_WEB_WINDOWS puts server first, so
  // server closes and thirdWebview is left for the next back. With nothing open, no call is
  // recorded and last() is undefined.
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

describe('profileComplete', () => {
  // Must hold exactly the names in MALL_PROFILE_FIELDS. A name missing here fails the first
  // expectation, and one too many fails the loop, because blanking it would change nothing.
  const full = {
    phone: '13700000001',
    pictureurl: '/a.png',
    nickname: '老王',
    name: '王建国',
    sex: '男',
    birthday: '1980-01-01',
    sign: '好好干',
  }
  it('needs every field the points mall asks for', () => {
    expect(profileComplete(full)).toBe(true)
    for (const field of Object.keys(full)) {
      // Spoils one field and keeps the other six, so a field dropped from the check is caught by
      // its own pass. Empty text and undefined both count as not filled in.
      expect(profileComplete({ ...full, [field]: '' })).toBe(false)
      expect(profileComplete({ ...full, [field]: undefined })).toBe(false)
    }
    // A missing record is turned down by isRecord before a field of it is read.
    expect(profileComplete(undefined)).toBe(false)
  })
})
