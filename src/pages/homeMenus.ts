import type { Navigator } from '@/platform/types'

/**
 * The home tab's controls as tables: the counts under the header, the four main menus and the menu
 * rows, which the views draw. What each tap opens comes with the first tap (homeTaps.ts).
 */

export type CountName = 'orders' | 'ordersbyyear' | 'score' | 'activity'
export type MenuName =
  'doorder' | 'material' | 'welfare' | 'mall' | 'realcheck' | 'collect' | 'service' | 'settings'

/** A control as the views draw it; what its tap opens is in homeTaps.ts. */
export interface HomeControl<N> {
  name: N
  label: string
  icon: string
}

export const COUNTS: readonly Omit<HomeControl<CountName>, 'icon'>[] = [
  { name: 'orders', label: '我的预约' },
  { name: 'ordersbyyear', label: '历史工单' },
  { name: 'score', label: '积分' },
  { name: 'activity', label: '工长排名' },
]

export const MAIN_MENUS: readonly HomeControl<MenuName>[] = [
  { name: 'doorder', label: '预约服务', icon: '/images/menu/yyfw.png' },
  { name: 'material', label: '材料清单', icon: '/images/menu/clqd.png' },
  { name: 'welfare', label: '福利活动', icon: '/images/menu/flhd.png' },
  { name: 'mall', label: '积分商城', icon: '/images/menu/jfsc.png' },
]

export const MENU_ROWS: readonly HomeControl<MenuName>[] = [
  { name: 'realcheck', label: '真伪查询', icon: '/images/menu/zwcx.png' },
  { name: 'collect', label: '我的收藏', icon: '/images/menu/wdsc.png' },
  { name: 'service', label: '联系客服', icon: '/images/menu/lxkf.png' },
  { name: 'settings', label: '系统设置', icon: '/images/menu/xtsz.png' },
]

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

/** Whether one of those web windows is open: the home screen's back then goes to it first. */
export const homeWebWindowOpen = (nav: Pick<Navigator, 'isOpen'>): boolean =>
  HOME_WEB_WINDOWS.some((w) => nav.isOpen(w.id))
