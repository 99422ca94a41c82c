import type { Db } from '../db/index.js'
import { localDateTime } from './chinaTime.js'

/** How many queries a member may make: a burst per minute and a day's worth. */
export const QUERIES_PER_MINUTE = 10
export const QUERIES_PER_DAY = 100

const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS

export type AuthQueryResult = { ok: true; verdict: string } | { ok: false; message: string }

export interface AuthCodeService {
  /** The verdict on an 18-digit code; each query of a known code is counted. */
  query(memberId: number, code: string): AuthQueryResult
}

export function createAuthCodeService(db: Db, now: () => number): AuthCodeService {
  const recent = db
    .prepare<[number, number], number>('SELECT count(*) FROM auth_queries WHERE member_id = ? AND at > ?')
    .pluck()
  const record = db.prepare('INSERT INTO auth_queries (member_id, at) VALUES (?, ?)')
  const prune = db.prepare('DELETE FROM auth_queries WHERE member_id = ? AND at <= ?')
  const find = db.prepare<[string], { product: string; count: number; firstAt: number | null }>(
    'SELECT product, query_count AS count, first_query_at AS firstAt FROM auth_codes WHERE code = ?',
  )
  const count = db.prepare(
    'UPDATE auth_codes SET query_count = query_count + 1, first_query_at = coalesce(first_query_at, ?) WHERE code = ?',
  )

  // One transaction: the limit, the count and the verdict see the same state, so two queries at
  // once cannot both be the first.
  const query = db.transaction((memberId: number, code: string): AuthQueryResult => {
    const at = now()
    prune.run(memberId, at - DAY_MS)
    if (recent.get(memberId, at - MINUTE_MS)! >= QUERIES_PER_MINUTE) {
      return { ok: false, message: '查询过于频繁，请一分钟后再试' }
    }
    if (recent.get(memberId, at - DAY_MS)! >= QUERIES_PER_DAY) {
      return { ok: false, message: '今日查询次数已达上限，请明天再试' }
    }
    record.run(memberId, at)
    const product = find.get(code)
    if (!product) {
      return {
        ok: true,
        verdict:
          '您查询的防伪码不存在，请核对产品上的18位防伪码后重新输入。如仍无法查到，该产品可能不是正品，请拨打防伪热线咨询。',
      }
    }
    count.run(at, code)
    if (product.count === 0) {
      return {
        ok: true,
        verdict: `您好！您查询的是Tovrel正牌产品编码，产品：${product.product}。此码为首次查询，感谢您选用正品。`,
      }
    }
    return {
      ok: true,
      verdict: `该防伪码已被查询过${product.count}次，首次查询时间：${localDateTime(product.firstAt ?? at).slice(0, 16)}。如首次查询不是您本人，请谨防假冒。`,
    }
  })

  return { query }
}
