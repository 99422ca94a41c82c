import crypto from 'node:crypto'
import type { ActivityRow, PrizeRow } from '../../../contract/schemas/welfare.js'
import type { Db } from '../db/index.js'
import { fromLocalDateTime } from './chinaTime.js'

/**
 * Welfare activities and their prize turntables. A member's draws on a turntable start at the
 * activity's starting draws; a completed sign-in run adds one on every turntable that is on. A draw
 * spends one draw and picks a prize by its odds among the prizes still in stock, in one
 * transaction, so that concurrent draws never spend more draws than the member has nor give out
 * more of a prize than its stock.
 */

export type { ActivityRow, PrizeRow }

export const NO_DRAWS_LEFT = '您已经没有抽奖次数了.'

interface PrizeRecord {
  id: number
  reward: string
  odds: number
  stock: number | null
  beans: number
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }

export interface WelfareOptions {
  /** A whole number from 0 up to (not including) `total`: the dice of the draw. */
  random?: (total: number) => number
  /** Credits the star beans of a prize; runs inside the draw's transaction. */
  creditBeans?: (memberId: number, beans: number, remarks: string) => void
}

export interface WelfareService {
  activities(): ActivityRow[]
  drawsLeft(memberId: number, activityId: number): Outcome<number>
  /** The member's latest win on the activity (id 0 and no reward when none): a draw whose answer was lost is read here. */
  lastWin(memberId: number, activityId: number): { id: number; reward: string }
  prizes(activityId: number): Outcome<PrizeRow[]>
  draw(memberId: number, activityId: number): Outcome<{ reward: string; count: number }>
  /** One more draw on every turntable that is on now. */
  grantDraw(memberId: number): void
}

/** Whether a moment lies within an activity's dates, both ends included. */
export function withinDates(activity: Pick<ActivityRow, 'startdate' | 'enddate'>, at: number): boolean {
  return fromLocalDateTime(activity.startdate) <= at && at <= fromLocalDateTime(activity.enddate)
}

/** Picks a prize by odds: `dice` is a whole number below the sum of the odds. */
export function pickByOdds<T extends { odds: number }>(prizes: readonly T[], dice: number): T | undefined {
  let rest = dice
  for (const prize of prizes) {
    if (prize.odds <= 0) continue
    if (rest < prize.odds) return prize
    rest -= prize.odds
  }
  return undefined
}

export function createWelfareService(
  db: Db,
  now: () => number,
  options: WelfareOptions = {},
): WelfareService {
  const random = options.random ?? ((total: number) => crypto.randomInt(total))
  const list = db.prepare<[], ActivityRow>(
    'SELECT id, title, pictureurl, startdate, enddate, hyperlink FROM welfare_activities ORDER BY position, id',
  )
  const byId = db.prepare<[number], ActivityRow>(
    'SELECT id, title, pictureurl, startdate, enddate, hyperlink FROM welfare_activities WHERE id = ?',
  )
  const turntables = db.prepare<[], ActivityRow>(
    "SELECT id, title, pictureurl, startdate, enddate, hyperlink FROM welfare_activities WHERE hyperlink = ''",
  )
  const prizeList = db.prepare<[number], PrizeRecord>(
    'SELECT id, reward, odds, stock, beans FROM welfare_prizes WHERE activity_id = ? ORDER BY position, id',
  )
  const ensureRight = db.prepare(`
    INSERT INTO welfare_rights (member_id, activity_id, draws)
    SELECT ?, id, starting_draws FROM welfare_activities WHERE id = ?
    ON CONFLICT DO NOTHING`)
  const draws = db
    .prepare<[number, number], number>(
      'SELECT draws FROM welfare_rights WHERE member_id = ? AND activity_id = ?',
    )
    .pluck()
  const spend = db.prepare(
    'UPDATE welfare_rights SET draws = draws - 1 WHERE member_id = ? AND activity_id = ? AND draws > 0',
  )
  const addDraw = db.prepare(
    'UPDATE welfare_rights SET draws = draws + 1 WHERE member_id = ? AND activity_id = ?',
  )
  const takeStock = db.prepare('UPDATE welfare_prizes SET stock = stock - 1 WHERE id = ? AND stock > 0')
  const recordWin = db.prepare(
    'INSERT INTO welfare_wins (member_id, activity_id, prize_id, reward, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  const latestWin = db.prepare<[number, number], { id: number; reward: string }>(
    'SELECT id, reward FROM welfare_wins WHERE member_id = ? AND activity_id = ? ORDER BY id DESC LIMIT 1',
  )

  function turntable(activityId: number): Outcome<ActivityRow> {
    const activity = byId.get(activityId)
    if (!activity) return { ok: false, message: '该福利活动不存在' }
    if (activity.hyperlink !== '') return { ok: false, message: '该福利活动不是大转盘抽奖' }
    return { ok: true, value: activity }
  }

  const drawsLeft = db.transaction((memberId: number, activityId: number): Outcome<number> => {
    const found = turntable(activityId)
    if (!found.ok) return found
    ensureRight.run(memberId, activityId)
    return { ok: true, value: draws.get(memberId, activityId) ?? 0 }
  })

  const draw = db.transaction(
    (memberId: number, activityId: number): Outcome<{ reward: string; count: number }> => {
      const found = turntable(activityId)
      if (!found.ok) return found
      const activity = found.value
      const at = now()
      if (at < fromLocalDateTime(activity.startdate)) return { ok: false, message: '福利活动尚未开始' }
      if (!withinDates(activity, at)) return { ok: false, message: '福利活动已过期' }
      ensureRight.run(memberId, activityId)
      const inStock = prizeList.all(activityId).filter((p) => p.odds > 0 && (p.stock === null || p.stock > 0))
      const total = inStock.reduce((sum, p) => sum + p.odds, 0)
      if ((draws.get(memberId, activityId) ?? 0) <= 0) return { ok: false, message: NO_DRAWS_LEFT }
      if (total <= 0) return { ok: false, message: '奖品已全部抽完，感谢您的参与' }
      if (spend.run(memberId, activityId).changes !== 1) return { ok: false, message: NO_DRAWS_LEFT }
      const prize = pickByOdds(inStock, random(total))
      if (!prize) throw new Error('no prize picked')
      if (prize.stock !== null && takeStock.run(prize.id).changes !== 1) throw new Error('prize out of stock')
      recordWin.run(memberId, activityId, prize.id, prize.reward, at)
      if (prize.beans !== 0)
        options.creditBeans?.(memberId, prize.beans, `${activity.title}抽中${prize.reward}`)
      return { ok: true, value: { reward: prize.reward, count: draws.get(memberId, activityId) ?? 0 } }
    },
  )

  return {
    activities: () => list.all(),
    drawsLeft: (memberId, activityId) => drawsLeft.immediate(memberId, activityId),
    lastWin: (memberId, activityId) => latestWin.get(memberId, activityId) ?? { id: 0, reward: '' },
    prizes(activityId) {
      const found = turntable(activityId)
      if (!found.ok) return found
      return { ok: true, value: prizeList.all(activityId).map((p) => ({ reward: p.reward })) }
    },
    draw: (memberId, activityId) => draw.immediate(memberId, activityId),
    grantDraw(memberId) {
      const at = now()
      for (const activity of turntables.all()) {
        if (!withinDates(activity, at)) continue
        ensureRight.run(memberId, activity.id)
        addDraw.run(memberId, activity.id)
      }
    },
  }
}
