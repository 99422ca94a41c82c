import crypto from 'node:crypto'
import type { Db } from '../db/index.js'
import type { SmsSender } from './sms.js'

export const CODE_RULES = {
  digits: 6,
  validMs: 5 * 60 * 1000,
  /** The code is void once this many wrong tries have been made. */
  maxWrongTries: 5,
  /** Least time between two codes for one number. */
  resendGapMs: 30 * 1000,
  /** Codes per number per calendar day (China Standard Time). */
  dailyCap: 10,
} as const

export const CODE_MESSAGES = {
  badPhone: '请输入正确的手机号',
  tooSoon: '发送过于频繁，请30秒后再试',
  dailyCap: '今日验证码发送次数已达上限',
  none: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  void: '验证码已失效，请重新获取',
} as const

export type CodeResult = { ok: true } | { ok: false; message: string }

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
const DAY_MS = 24 * 60 * 60 * 1000
const CST_OFFSET_MS = 8 * 60 * 60 * 1000

export function isMobileNumber(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone)
}

/** Start of the China Standard Time calendar day that contains `at`, whatever the server's zone. */
export function cstDayStart(at: number): number {
  return Math.floor((at + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS
}

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  status: 'active' | 'replaced' | 'used'
}

export interface CodeService {
  send(phone: string): CodeResult
  /** Checks a code; a correct one is used up, a wrong one counts as a try. */
  verify(phone: string, code: string): CodeResult
}

/**
 * Sign-in codes: six random digits, stored as an HMAC over number and code with a key of this
 * database, so the table alone does not reveal them. A new code replaces the older ones.
 */
export function createCodeService(db: Db, now: () => number, sender: SmsSender): CodeService {
  const key = codeKey(db)
  const digest = (phone: string, code: string) =>
    crypto.createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')

  const newest = db.prepare<[string], CodeRow>(
    'SELECT id, code_hash, created_at, expires_at, attempts, status FROM verification_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
  )
  const sentSince = db
    .prepare<[string, number], number>(
      'SELECT count(*) FROM verification_codes WHERE phone = ? AND created_at >= ?',
    )
    .pluck()
  const replaceActive = db.prepare(
    "UPDATE verification_codes SET status = 'replaced' WHERE phone = ? AND status = 'active'",
  )
  const insert = db.prepare(
    'INSERT INTO verification_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const forgetOld = db.prepare('DELETE FROM verification_codes WHERE created_at < ?')
  const countTry = db.prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?')
  const useUp = db.prepare("UPDATE verification_codes SET status = 'used' WHERE id = ?")

  const send = db.transaction((phone: string): CodeResult => {
    if (!isMobileNumber(phone)) return { ok: false, message: CODE_MESSAGES.badPhone }
    const at = now()
    const last = newest.get(phone)
    if (last && at - last.created_at < CODE_RULES.resendGapMs)
      return { ok: false, message: CODE_MESSAGES.tooSoon }
    if (sentSince.get(phone, cstDayStart(at))! >= CODE_RULES.dailyCap) {
      return { ok: false, message: CODE_MESSAGES.dailyCap }
    }
    const code = crypto
      .randomInt(0, 10 ** CODE_RULES.digits)
      .toString()
      .padStart(CODE_RULES.digits, '0')
    forgetOld.run(at - 2 * DAY_MS)
    replaceActive.run(phone)
    insert.run(phone, digest(phone, code), at, at + CODE_RULES.validMs)
    sender.sendCode(phone, code, at)
    return { ok: true }
  })

  const verify = db.transaction((phone: string, code: string): CodeResult => {
    const row = newest.get(phone)
    if (!row || row.status !== 'active') return { ok: false, message: CODE_MESSAGES.none }
    if (row.attempts >= CODE_RULES.maxWrongTries) return { ok: false, message: CODE_MESSAGES.void }
    if (now() >= row.expires_at) return { ok: false, message: CODE_MESSAGES.expired }
    const given = Buffer.from(digest(phone, code), 'hex')
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      countTry.run(row.id)
      return { ok: false, message: CODE_MESSAGES.wrong }
    }
    useUp.run(row.id)
    return { ok: true }
  })

  return { send, verify }
}

/** The HMAC key of this database, made on first use. */
function codeKey(db: Db): Buffer {
  db.prepare('INSERT OR IGNORE INTO app_secrets (name, value) VALUES (?, ?)').run(
    'code_hmac',
    crypto.randomBytes(32),
  )
  return db
    .prepare<[string], Buffer>('SELECT value FROM app_secrets WHERE name = ?')
    .pluck()
    .get('code_hmac')!
}
