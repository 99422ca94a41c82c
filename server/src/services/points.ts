import { SIGN_RUN_LENGTH, SIGN_RUN_REWARDS } from '../../../contract/signIn.js'
import type { CompanyScore, LedgerRow, ScoreRow, SignState } from '../../../contract/schemas/points.js'
import type { Db } from '../db/index.js'
import type { Paging } from '../http/envelope.js'
import { chinaDay, dayBefore, localDateTime } from './chinaTime.js'

export type { CompanyScore, LedgerRow, ScoreRow, SignState }

/**
 * Daily sign-in with its seven-day run, the star-bean ledger, and a member's points with his
 * current company.
 *
 * The run: the first sign-in, and any sign-in after a missed day, is day 1; each following day
 * signs the next day of the run; day 7 completes it, and the next sign-in starts a new run. Days 1
 * to 6 credit the beans of RUN_REWARDS; day 7 grants a turntable draw instead.
 */

export const RUN_LENGTH = SIGN_RUN_LENGTH
export const RUN_REWARDS: readonly number[] = SIGN_RUN_REWARDS

export const SIGNED_TODAY = '今天已经签到过了，明天再来吧'

interface LastSignIn {
  day: string
  run_day: number
}

/**
 * Today's place in the run, from the member's latest sign-in: the same day once signed; the day
 * after yesterday's, unless yesterday completed a run; day 1 after a gap or a completed run.
 */
export function runToday(last: LastSignIn | undefined, today: string): { runDay: number; signed: boolean } {
  if (last?.day === today) return { runDay: last.run_day, signed: true }
  if (last && last.day === dayBefore(today) && last.run_day < RUN_LENGTH) {
    return { runDay: last.run_day + 1, signed: false }
  }
  return { runDay: 1, signed: false }
}

export interface SignInResult {
  runDay: number
  /** Beans credited; 0 on day 7. */
  beans: number
}

export interface PointsService {
  signState(memberId: number): SignState
  /** Signs today in; null when the member has signed in today already. */
  signIn(memberId: number): SignInResult | null
  /** Adds a ledger entry (a credit, or a spend when num < 0). */
  credit(memberId: number, num: number, remarks: string): void
  ledgerPage(memberId: number, paging: Paging): { rows: LedgerRow[]; total: number }
  /** The member's points with his current company; empty without a current company. */
  companyScore(memberId: number): CompanyScore[]
  scorePage(memberId: number, paging: Paging): { rows: Omit<ScoreRow, 'zys'>[]; total: number }
}

export interface PointsOptions {
  /** Runs inside the sign-in's transaction when a sign-in completes a run (day 7). */
  onRunComplete?: (memberId: number) => void
}

/** "+50", "-200", "+0". */
export const signedNumber = (n: number): string => (n < 0 ? String(n) : `+${n}`)

export function createPointsService(db: Db, now: () => number, options: PointsOptions = {}): PointsService {
  const lastSignIn = db.prepare<[number], LastSignIn>(
    'SELECT day, run_day FROM sign_ins WHERE member_id = ? ORDER BY day DESC LIMIT 1',
  )
  const insertSignIn = db.prepare(
    'INSERT INTO sign_ins (member_id, day, run_day, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const beans = db
    .prepare<[number], number>('SELECT coalesce(sum(num), 0) FROM star_bean_entries WHERE member_id = ?')
    .pluck()
  const insertEntry = db.prepare(
    'INSERT INTO star_bean_entries (member_id, num, remarks, created_at) VALUES (?, ?, ?, ?)',
  )
  const ledgerCount = db
    .prepare<[number], number>('SELECT count(*) FROM star_bean_entries WHERE member_id = ?')
    .pluck()
  const ledgerRows = db.prepare<
    [number, number, number],
    { remarks: string; created_at: number; num: number }
  >(`
    SELECT remarks, created_at, num FROM star_bean_entries WHERE member_id = ?
     ORDER BY created_at DESC, id DESC LIMIT (SELECT ?) OFFSET (SELECT ?)`)
  const currentCompany = db.prepare<[number], Omit<CompanyScore, 'score'>>(`
    SELECT c.comid, c.comcode, c.comname FROM members m JOIN companies c ON c.comid = m.company_id
     WHERE m.id = ?`)
  const scoreTotal = db
    .prepare<[number, number], number>(
      'SELECT coalesce(sum(change), 0) FROM score_entries WHERE member_id = ? AND comid = ?',
    )
    .pluck()
  const scoreCount = db
    .prepare<[number, number], number>('SELECT count(*) FROM score_entries WHERE member_id = ? AND comid = ?')
    .pluck()
  const scoreRows = db.prepare<
    [number, number, number, number],
    { reason: string; day: string; change: number }
  >(`
    SELECT reason, day, change FROM score_entries WHERE member_id = ? AND comid = ?
     ORDER BY day DESC, id DESC LIMIT (SELECT ?) OFFSET (SELECT ?)`)

  const credit = (memberId: number, num: number, remarks: string): void => {
    insertEntry.run(memberId, num, remarks, now())
  }

  // IMMEDIATE: the write lock is taken before the run is read, so two sign-ins (from any number of
  // connections) cannot both read yesterday's run and both insert today.
  const signIn = db.transaction((memberId: number): SignInResult | null => {
    const at = now()
    const today = chinaDay(at)
    const { runDay, signed } = runToday(lastSignIn.get(memberId), today)
    if (signed) return null
    if (insertSignIn.run(memberId, today, runDay, at).changes !== 1) return null
    const reward = RUN_REWARDS[runDay - 1] ?? 0
    if (reward > 0) credit(memberId, reward, `连续签到第${runDay}天`)
    if (runDay === RUN_LENGTH) options.onRunComplete?.(memberId)
    return { runDay, beans: reward }
  })

  return {
    signState(memberId) {
      const { runDay, signed } = runToday(lastSignIn.get(memberId), chinaDay(now()))
      return { beansunused: beans.get(memberId) ?? 0, signtimes: runDay, signstatus: signed ? 1 : 0 }
    },
    signIn: (memberId) => signIn.immediate(memberId),
    credit,
    ledgerPage(memberId, paging) {
      const rows = ledgerRows.all(memberId, paging.limit, paging.offset).map((row) => ({
        remarks: row.remarks,
        time: localDateTime(row.created_at),
        num: row.num,
      }))
      return { rows, total: ledgerCount.get(memberId) ?? 0 }
    },
    companyScore(memberId) {
      const company = currentCompany.get(memberId)
      return company ? [{ ...company, score: scoreTotal.get(memberId, company.comid) ?? 0 }] : []
    },
    scorePage(memberId, paging) {
      const company = currentCompany.get(memberId)
      if (!company) return { rows: [], total: 0 }
      const rows = scoreRows.all(memberId, company.comid, paging.limit, paging.offset).map((row) => ({
        wb: row.reason,
        rq: row.day,
        fz: signedNumber(row.change),
      }))
      return { rows, total: scoreCount.get(memberId, company.comid) ?? 0 }
    },
  }
}
