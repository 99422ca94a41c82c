import { reactive, ref, shallowRef } from 'vue'
import type { KeyValueStore } from '@/platform/types'
import type { ScreenContext } from '@/app/screen'
import { key } from '@/core/config'
import type { ServiceEnvelope } from '@/core/gateway'
import { readJson, writeJson } from '@/core/storage'
import { displayText, filled, isRecord, wholeCount } from '@/core/values'
import { readLoginUser, restoreSession, storedToken, writeLoginUser, type LoginUser } from '@/session/session'
import type { Unchecked } from '../../contract/envelope'
import type * as wire from '../../contract/schemas/home'
import type { CountName } from './homeMenus'
import { dateText, headPictureAddress, isCompany, levelBadge, type Company } from './homeRules'

/**
 * The member shown by the home screen: the session restore, his details (head, name), the summary
 * (counts, level badge, unread dot) and his companies with the one he works for now. Choosing
 * another company is a tap's (homeTaps.ts).
 */

export const DEFAULT_HEAD = '/images/avatar/default.png'
export const HEAD_VERSION_KEY = 'headImgVersion'

type HomeScreen = Pick<ScreenContext, 'api' | 'store'>

/** The first record of a reply's `data` list. */
export const firstRecord = (reply: ServiceEnvelope): Record<string, unknown> | null =>
  Array.isArray(reply.data) && isRecord(reply.data[0]) ? reply.data[0] : null

// Rules ---------------------------------------------------------------------------------------

/** The login user with what the member's details say he is. */
export function userWithDetail(user: LoginUser, detail: Record<string, unknown>): LoginUser {
  return {
    ...user,
    name: displayText(detail.name),
    nickname: displayText(detail.nickname),
    type: displayText(detail.type),
    pictureurl: displayText(detail.pictureurl),
  }
}

/** The name the header shows: the nickname, or the phone number without one. */
export const shownNameOf = (detail: Record<string, unknown>): string =>
  filled(detail.nickname) ? displayText(detail.nickname) : displayText(detail.phone)

export interface HomeSummary {
  counts: Record<CountName, string>
  badge: readonly [string, string] | null
  unread: boolean
}

export function summaryOf(record: Unchecked<wire.HomeSummary>): HomeSummary {
  return {
    counts: {
      orders: displayText(record.orders),
      ordersbyyear: displayText(record.ordersbyyear),
      score: displayText(record.score),
      activity: displayText(record.activity),
    },
    badge: levelBadge(record.memberlevel),
    unread: wholeCount(record.unreadmessagecount) > 0,
  }
}

/** The company worked for: the stored one (even one no longer listed), else the first listed. */
export function currentCompany(store: KeyValueStore, listed: Company[]): Company | null {
  return readJson(store, key('COMPANY_KEY'), isCompany) ?? listed[0] ?? null
}

// State -----------------------------------------------------------------------------------------

export function useHomeMember(screen: HomeScreen) {
  const { store } = screen

  /** "1" once the session is confirmed; every guarded control reads it. */
  const member = ref('0')
  const layout = ref<'guest' | 'member'>('member')
  const picture = ref(DEFAULT_HEAD)
  const shownName = ref('--')
  const badge = shallowRef<readonly [string, string] | null>(['--', '--'])
  const counts = reactive<Record<CountName, string>>({
    orders: '--',
    ordersbyyear: '--',
    score: '--',
    activity: '--',
  })
  const unread = ref(false)
  const company = shallowRef<Company | null>(null)
  const companies = shallowRef<Company[]>([])
  const today = ref('')

  function restore(): void {
    restoreSession(store, screen, {
      onGuest() {
        member.value = '0'
        layout.value = 'guest'
      },
      onMember() {
        member.value = '1'
        layout.value = 'member'
        loadMemberDetail()
      },
    })
  }

  function showPicture(pictureurl: unknown): void {
    if (filled(pictureurl)) {
      picture.value = headPictureAddress(displayText(pictureurl), store.getItem(HEAD_VERSION_KEY))
    }
  }

  function loadMemberDetail(): void {
    void screen.api.get('CUSERDETAIL_URL', {}, { ...storedToken(store), callback: loadMemberDetailSuccess })
  }

  function loadMemberDetailSuccess(reply: ServiceEnvelope): void {
    const record = firstRecord(reply)
    if (wholeCount(reply.results) <= 0 || !record) return
    layout.value = 'member'
    const user = readLoginUser(store)
    if (user) writeLoginUser(store, userWithDetail(user, record))
    showPicture(record.pictureurl)
    shownName.value = shownNameOf(record)
    loadSummary(false)
    loadCompanies()
  }

  /** The counts, the badge and the unread dot; `fresh` skips any cached reply. */
  function loadSummary(fresh: boolean): void {
    void screen.api.get(
      'CUSERINDEXDETAIL_URL',
      {},
      { ...storedToken(store), fresh, callback: loadSummarySuccess },
    )
  }

  function loadSummarySuccess(reply: ServiceEnvelope): void {
    const record = firstRecord(reply)
    if (!record) return
    const summary = summaryOf(record)
    Object.assign(counts, summary.counts)
    badge.value = summary.badge
    unread.value = summary.unread
  }

  function loadCompanies(): void {
    void screen.api.get(
      'GETCOMPANYLISTBYPHONEL_URL',
      {},
      { ...storedToken(store), callback: loadCompaniesSuccess },
    )
  }

  function loadCompaniesSuccess(reply: ServiceEnvelope): void {
    const list = Array.isArray(reply.data) ? reply.data.filter(isCompany) : []
    const current = list.length > 0 ? currentCompany(store, list) : null
    if (!current) {
      company.value = null
      companies.value = []
      return
    }
    writeJson(store, key('COMPANY_KEY'), current)
    showCompany(current)
    companies.value = list
  }

  function showCompany(current: Company): void {
    company.value = current
    today.value = dateText(new Date())
  }

  /** The company the member switched to (homeTaps.ts): the bar and his counts for it. */
  function showSwitched(chosen: Company): void {
    showCompany(chosen)
    loadSummary(false)
  }

  /** Shown again after the card changed: the stored login user's head and nickname. */
  function showStoredUser(): void {
    const user = readLoginUser(store)
    if (!user) return
    showPicture(user.pictureurl)
    // A nickname the member cleared shows the phone number again, as at the first load.
    if (user.nickname !== undefined)
      shownName.value = shownNameOf({ nickname: user.nickname, phone: user.wechatphone })
  }

  return {
    member,
    layout,
    picture,
    shownName,
    badge,
    counts,
    unread,
    company,
    today,
    restore,
    companies,
    loadSummary,
    showSwitched,
    showStoredUser,
  }
}
