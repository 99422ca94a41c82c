import { wholeCount } from '@/core/values'
import type { Unchecked } from '../../../contract/envelope'
import type * as wire from '../../../contract/schemas/points'
import { SIGN_RUN_LENGTH, SIGN_RUN_REWARDS } from '../../../contract/signIn'

/** The seven-day row of the sign-in screen and the star-bean ledger's changes. */

/** The rewards printed in the circles of days 1 to 6; day 7 shows the treasure box. */
export const ROW_REWARDS: readonly string[] = SIGN_RUN_REWARDS.map((beans) => `+${beans}`)

/** The run's rules as the screen prints them. */
export const SIGN_RULES = [
  '1. 每天可签到一次，每天零点（北京时间）开始新的一天。',
  `2. 连续签到第 1 至 ${SIGN_RUN_REWARDS.length} 天，分别获得 ${SIGN_RUN_REWARDS.join('、')} 个星豆，星豆计入经验值。`,
  `3. 连续签到满 ${SIGN_RUN_LENGTH} 天，获得大转盘抽奖机会 1 次，次日重新开始计算。`,
  '4. 中间断签一天，连续签到从第 1 天重新计算。',
].join('\n')

export interface SignState {
  /** Place of today in the current run. */
  signtimes: number
  signedToday: boolean
}

export function signState(reply: Unchecked<wire.SignState>): SignState {
  const status = reply.signstatus
  return {
    signtimes: wholeCount(reply.signtimes),
    // 0, as a number or a text, is the only "not yet".
    signedToday: !(status === 0 || (typeof status === 'string' && status.trim() === '0')),
  }
}

/**
 * What a sign-in gave, from its reply (`signtimes`: the day of the run it signed, `beans`): the star
 * beans of days 1 to 6, the turntable draw of day 7.
 */
export function signInMessage(reply: Record<string, unknown>): string {
  const beans = wholeCount(reply.beans)
  if (wholeCount(reply.signtimes) === ROW_REWARDS.length + 1 && beans <= 0) return '签到成功，获得1次抽奖机会'
  return `签到成功，获得${beans}星豆`
}

/** Before the state arrives: day 1 signed, days 2 to 6 not. */
export const INITIAL_ROW: readonly boolean[] = [true, false, false, false, false, false]

/** Whether each of days 1 to 6 shows signed: days before today, and today once signed. */
export function rowSigned(state: SignState): boolean[] {
  return ROW_REWARDS.map((_, i) => {
    const day = i + 1
    if (day < state.signtimes) return true
    if (day === state.signtimes) return state.signedToday
    return false
  })
}

/** Days signed in a row up to now: today's place in the run, less today while it is unsigned. */
export function runLength(state: SignState): number {
  const days = state.signedToday ? state.signtimes : state.signtimes - 1
  return Math.max(0, days)
}

/** A ledger change: a negative number as it is, green; any other with "+" in front, red. */
export function beanChange(num: unknown): { text: string; spend: boolean } {
  const text = String(num ?? '').trim()
  const spend = Number(text) < 0
  return { text: spend ? text : `+${text}`, spend }
}
