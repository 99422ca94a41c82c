import type { ScreenContext } from '@/app/screen'
import { key } from '@/core/config'
import type { ServiceEnvelope } from '@/core/gateway'
import { readJson, writeJson } from '@/core/storage'
import { filled, isRecord } from '@/core/values'
import { storedToken } from '@/session/session'
import type { Navigator } from '@/platform/types'
import { HOME_WEB_WINDOWS, type CountName, type MenuName } from './homeMenus'
import { firstRecord } from './homeMember'
import { isCompany, type Company } from './homeRules'

/**
 * What the home tab's taps run: the controls' targets, the points mall and its profile check, the
 * customer-service sheet, the company chooser and the back through the web windows opened from here.
 * The home screen fetches this module at a member's first tap, so that its start carries none of it.
 */

export type HomeTapScreen = Pick<ScreenContext, 'api' | 'store' | 'dialogs' | 'nav' | 'settings' | 'device'>

/** The personal card, opened on the member's own record. */
export function openPersonal({ store, nav }: HomeTapScreen): void {
  store.setItem(key('PERSONAL_INFO_KEY'), '')
  nav.open('personal', 'personal/personal')
}

type StoredKeyName = Parameters<typeof key>[0]

/** What a tap opens. */
export type HomeTarget =
  /** A window by id; `preset` keys are stored first (the empty text empties a draft). */
  | { window: string; page: string; title?: string; preset?: Partial<Record<StoredKeyName, string>> }
  /** A screen above the home screen in its own window. */
  | { goTo: string }
  /** A routine of the home screen itself: it needs a service call or a choice first. */
  | { run: 'mall' | 'service' }

/** What each count and menu of the home tab opens. */
export const TARGETS: Readonly<Record<CountName | MenuName, HomeTarget>> = {
  orders: { window: 'myorder', page: 'order/myorder', preset: { MYORDER_SUB_INDEX_KEY: '0' } },
  ordersbyyear: { window: 'yearorder', page: 'order/yearorder' },
  score: { window: 'myscore', page: 'myscore/myscore', title: '积分明细' },
  activity: { window: 'gzsort', page: 'gzsort/gzsort' },
  // A booking starts from a new position fix; the draft he left unbooked comes back.
  doorder: { window: 'doorder', page: 'order/doorder', preset: { ORDER_LOCATION_KEY: '' } },
  material: { window: 'materialMain', page: 'material/main' },
  welfare: { window: 'welfare', page: 'welfare/welfare' },
  mall: { run: 'mall' },
  realcheck: { window: 'realcheck', page: 'realcheck/check' },
  collect: { window: 'collect', page: 'collect/collect' },
  service: { run: 'service' },
  settings: { goTo: 'systemset/systemset' },
}

/** Carries out a count's or a menu's tap. */
export function openControl(name: CountName | MenuName, screen: HomeTapScreen): void {
  const target = TARGETS[name]
  if ('run' in target) {
    if (target.run === 'mall') openPointsMall(screen)
    else chooseService(screen)
  } else if ('goTo' in target) screen.nav.goTo(target.goTo)
  else {
    for (const [stored, value] of Object.entries(target.preset ?? {}) as [StoredKeyName, string][]) {
      screen.store.setItem(key(stored), value)
    }
    screen.nav.open(target.window, target.page, {}, target.title ? { title: target.title } : undefined)
  }
}

// The points mall ------------------------------------------------------------------------------

/** The fields the points mall needs of a member; all must be filled in. */
export const MALL_PROFILE_FIELDS = [
  'phone',
  'pictureurl',
  'nickname',
  'name',
  'sex',
  'birthday',
  'sign',
] as const

export function profileComplete(detail: unknown): boolean {
  return isRecord(detail) && MALL_PROFILE_FIELDS.every((field) => filled(detail[field]))
}

/** The mall opens for a member whose card is complete; otherwise he is asked to complete it. */
function openPointsMall(screen: HomeTapScreen): void {
  void screen.api.get(
    'CUSERDETAIL_URL',
    {},
    {
      ...storedToken(screen.store),
      callback: (reply) => openPointsMallSuccess(screen, reply),
    },
  )
}

function openPointsMallSuccess(screen: HomeTapScreen, reply: ServiceEnvelope): void {
  if (profileComplete(firstRecord(reply))) {
    screen.nav.openWeb('mallWebview', screen.settings.pointsMallUrl, '积分商城')
    return
  }
  void screen.dialogs.confirm('个人信息不全，请先去完善个人信息？', '提示', ['确认', '取消']).then((yes) => {
    if (yes) openPersonal(screen)
  })
}

/** The customer-service sheet: the hotline dials, "在线客服" opens the online service. */
function chooseService({ dialogs, device, nav, settings }: HomeTapScreen): void {
  const hotline = settings.hotline
  void dialogs.actionSheet([{ name: hotline }, { name: '在线客服' }], '取消').then((index) => {
    if (index === 0) device.dial(hotline)
    else if (index === 1) nav.openWeb('server', 'server', 'BROVAHalmor在线客服')
  })
}

// The company bar ------------------------------------------------------------------------------

/**
 * The company bar: the member picks one of his companies from a sheet; another than the current
 * one is switched to on the service, stored, and handed to `switched`.
 */
export function chooseCompany(
  screen: HomeTapScreen,
  listed: readonly Company[],
  switched: (chosen: Company) => void,
): void {
  void screen.dialogs
    .actionSheet(
      listed.map((c) => ({ name: c.comname })),
      '取消',
    )
    .then((index) => {
      const row = listed[index]
      if (row) switchCompany(screen, row, switched)
    })
}

function switchCompany(screen: HomeTapScreen, row: Company, switched: (chosen: Company) => void): void {
  const current = readJson(screen.store, key('COMPANY_KEY'), isCompany)
  if (String(row.comid) === (current ? String(current.comid) : '')) return
  void screen.api.get(
    'CHANGECOMPANYSAVE_URL',
    { shiftComid: row.comid },
    { ...storedToken(screen.store), callback: () => switched(switchCompanySuccess(screen, row)) },
  )
}

function switchCompanySuccess(screen: HomeTapScreen, row: Company): Company {
  const chosen: Company = { comid: row.comid, comcode: row.comcode, comname: row.comname }
  writeJson(screen.store, key('COMPANY_KEY'), chosen)
  return chosen
}

// Web windows ---------------------------------------------------------------------------------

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
