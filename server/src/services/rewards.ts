import type { Db } from '../db/index.js'
import { createPointsService, type PointsService } from './points.js'
import { createWelfareService, type WelfareOptions, type WelfareService } from './welfare.js'

/**
 * The points and welfare services wired to each other: a completed sign-in run grants a turntable
 * draw, and a prize of star beans is credited to the ledger.
 */
export function createRewards(
  db: Db,
  now: () => number,
  options: Pick<WelfareOptions, 'random'> = {},
): { points: PointsService; welfare: WelfareService } {
  let welfare: WelfareService | null = null
  const points = createPointsService(db, now, { onRunComplete: (memberId) => welfare?.grantDraw(memberId) })
  welfare = createWelfareService(db, now, { ...options, creditBeans: points.credit })
  return { points, welfare }
}
