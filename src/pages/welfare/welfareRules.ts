import { displayText as text, isRecord, wholeCount } from '@/core/values'
import type { Unchecked } from '../../../contract/envelope'
import type * as wire from '../../../contract/schemas/welfare'

/** Welfare activities: which banner opens what, and where the wheel stops. */

/** An activity as the banners show it: every field of the service's record, read as a text. */
export type WelfareActivity = Record<keyof wire.ActivityRow, string>

export function toActivities(data: unknown): WelfareActivity[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((row: Unchecked<wire.ActivityRow>) => ({
    id: text(row.id),
    title: text(row.title),
    pictureurl: text(row.pictureurl),
    startdate: text(row.startdate),
    enddate: text(row.enddate),
    hyperlink: text(row.hyperlink),
  }))
}

/** A local date-time text ("2026-01-05 10:00:00", or its date alone) read on the phone's clock. */
export function localTime(value: string): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(value.trim())
  if (!match) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

/** Whether the clock is at or after the start and at or before the end. */
export function activityOpen(activity: Pick<WelfareActivity, 'startdate' | 'enddate'>, now: number): boolean {
  return localTime(activity.startdate) <= now && now <= localTime(activity.enddate)
}

/**
 * Where an activity stands: not begun (before its start), open, or ended (after its end, or with
 * dates that cannot be read, so that it never opens).
 */
export type ActivityPhase = 'upcoming' | 'open' | 'ended'

export function activityPhase(
  activity: Pick<WelfareActivity, 'startdate' | 'enddate'>,
  now: number,
): ActivityPhase {
  if (activityOpen(activity, now)) return 'open'
  return now < localTime(activity.startdate) ? 'upcoming' : 'ended'
}

/** The mark on a banner that is not open, and the alert of a tap on it, as the service words them. */
export const PHASE_MARKS: Readonly<Record<Exclude<ActivityPhase, 'open'>, { mark: string; alert: string }>> =
  {
    upcoming: { mark: '未开始', alert: '福利活动尚未开始' },
    ended: { mark: '已结束', alert: '福利活动已过期' },
  }

/** What a tapped banner opens. */
export type BannerTarget =
  | { kind: 'upcoming' }
  | { kind: 'expired' }
  | { kind: 'turntable'; id: string }
  | { kind: 'page'; url: string }

export function bannerTarget(activity: WelfareActivity, now: number): BannerTarget {
  const phase = activityPhase(activity, now)
  if (phase === 'upcoming') return { kind: 'upcoming' }
  if (phase === 'ended') return { kind: 'expired' }
  if (activity.hyperlink === '') return { kind: 'turntable', id: activity.id }
  return { kind: 'page', url: activity.hyperlink }
}

/** The sector the wheel stops on: the last prize with the text won, or the first prize. */
export function prizeIndex(rewards: readonly string[], won: string): number {
  return Math.max(0, rewards.lastIndexOf(won))
}

/** The toast of a result. */
export const resultToast = (reward: string): string =>
  reward === '谢谢参与' ? '谢谢参与' : `恭喜抽中${reward}`

/** The activities of a `WELFAREACTIVITYLIST_URL` reply: none when it counts 0. */
export function welfareListOf(reply: { results?: unknown; data: unknown }): WelfareActivity[] {
  return wholeCount(reply.results) === 0 ? [] : toActivities(reply.data)
}
