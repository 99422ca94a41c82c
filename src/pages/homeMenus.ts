import type { KeyValueStore, Navigator } from '@/platform/types'
import { key } from '@/core/config'

/**
 * The home tab's controls as a table: the counts under the header, the four main menus and the menu
 * rows, each with what a tap opens. The views draw the tables; `openTarget` carries a tap out.
 */

export type CountName = 'orders' | 'ordersbyyear' | 'score' | 'activity'
export type MenuName =
  'doorder' | 'material' | 'welfare' | 'mall' | 'realcheck' | 'collect' | 'service' | 'settings'

type StoredKeyName = Parameters<typeof key>[0]

/** What a tap opens. */
export type HomeTarget =
  /** A window by id; `preset` keys are stored first (the empty text empties a draft). */
  | { window: string; page: string; title?: string; preset?: Partial<Record<StoredKeyName, string>> }
  /** A screen above the home screen in its own window. */
  | { goTo: string }
  /** A routine of the home screen itself: it needs a service call or a choice first. */
  | { run: 'mall' | 'service' }

export interface HomeControl<N> {
  name: N
  label: string
  icon: string
  target: HomeTarget
}

export const COUNTS: readonly Omit<HomeControl<CountName>, 'icon'>[] = [
  {
    name: 'orders',
    label: '我的预约',
    target: { window: 'myorder', page: 'order/myorder', preset: { MYORDER_SUB_INDEX_KEY: '0' } },
  },
  { name: 'ordersbyyear', label: '历史工单', target: { window: 'yearorder', page: 'order/yearorder' } },
  { name: 'score', label: '积分', target: { window: 'myscore', page: 'myscore/myscore', title: '积分明细' } },
  { name: 'activity', label: '工长排名', target: { window: 'gzsort', page: 'gzsort/gzsort' } },
]

export const MAIN_MENUS: readonly HomeControl<MenuName>[] = [
  {
    name: 'doorder',
    label: '预约服务',
    icon: '/images/menu/yyfw.png',
    // A booking starts from a new position fix; the draft he left unbooked comes back.
    target: {
      window: 'doorder',
      page: 'order/doorder',
      preset: { ORDER_LOCATION_KEY: '' },
    },
  },
  {
    name: 'material',
    label: '材料清单',
    icon: '/images/menu/clqd.png',
    target: { window: 'materialMain', page: 'material/main' },
  },
  {
    name: 'welfare',
    label: '福利活动',
    icon: '/images/menu/flhd.png',
    target: { window: 'welfare', page: 'welfare/welfare' },
  },
  { name: 'mall', label: '积分商城', icon: '/images/menu/jfsc.png', target: { run: 'mall' } },
]

export const MENU_ROWS: readonly HomeControl<MenuName>[] = [
  {
    name: 'realcheck',
    label: '真伪查询',
    icon: '/images/menu/zwcx.png',
    target: { window: 'realcheck', page: 'realcheck/check' },
  },
  {
    name: 'collect',
    label: '我的收藏',
    icon: '/images/menu/wdsc.png',
    target: { window: 'collect', page: 'collect/collect' },
  },
  { name: 'service', label: '联系客服', icon: '/images/menu/lxkf.png', target: { run: 'service' } },
  {
    name: 'settings',
    label: '系统设置',
    icon: '/images/menu/xtsz.png',
    target: { goTo: 'systemset/systemset' },
  },
]

/** The target of a count or a menu by its name. */
export function targetOf(name: CountName | MenuName): HomeTarget | undefined {
  return [...COUNTS, ...MAIN_MENUS, ...MENU_ROWS].find((control) => control.name === name)?.target
}

export function openTarget(
  target: HomeTarget,
  ctx: { nav: Pick<Navigator, 'open' | 'goTo'>; store: KeyValueStore },
  run: Record<'mall' | 'service', () => void>,
): void {
  if ('run' in target) run[target.run]()
  else if ('goTo' in target) ctx.nav.goTo(target.goTo)
  else {
    for (const [name, value] of Object.entries(target.preset ?? {}) as [StoredKeyName, string][]) {
      ctx.store.setItem(key(name), value)
    }
    ctx.nav.open(target.window, target.page, {}, target.title ? { title: target.title } : undefined)
  }
}

// Web windows ---------------------------------------------------------------------------------

/**
 * The web windows opened from the home screen, in the order the back looks at them: the mall closes
 * at once, the online service and a carousel page step back in their own history before they close.
 */
export const HOME_WEB_WINDOWS: readonly { id: string; stepsBack: boolean }[] = [
  { id: 'mallWebview', stepsBack: false },
  { id: 'server', stepsBack: true },
  { id: 'thirdWebview', stepsBack: true },
]

/** The before-back rule of the home screen: true when no web window took the back. */
export function backThroughWebWindows(
  nav: Pick<Navigator, 'isOpen' | 'close' | 'webCanGoBack' | 'webGoBack'>,
): boolean {
  const open = HOME_WEB_WINDOWS.find((w) => nav.isOpen(w.id))
  if (!open) return true
  if (open.stepsBack && nav.webCanGoBack(open.id)) nav.webGoBack(open.id)
  else nav.close(open.id)
  return false
}
