import crypto from 'node:crypto'
import type { Db } from '../db/index.js'
import { chinaDayStart } from './chinaTime.js'
import type { SmsSender } from './sms.js'

export const CODE_RULES = {
  digits: 6,
  validMs: 5 * 60 * 1000,
  /** The open codes are void for a client once it has made this many wrong tries. */
  maxWrongTries: 5,
  /** Least time between two codes for one number and client. */
  resendGapMs: 30 * 1000,
  /** Codes per number and client per calendar day (China Standard Time). */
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
  notSent: '验证码发送失败，请稍后重试',
} as const

export type CodeResult = { ok: true } | { ok: false; message: string }

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

export function isMobileNumber(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone)
}

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
}

/** Codes of one number still open at once, from any clients: more are never compared. */
const OPEN_CODES_LOOKED_AT = 20
/** Rows older than this go; the daily cap needs the last day. */
const KEEP_MS = 2 * 24 * 60 * 60 * 1000
/** The clean-up of old rows runs at most this often. */
const CLEAN_UP_EVERY_MS = 60 * 1000

export interface CodeService {
  /** Sends a code to a number for the client (peer address) that asked. */
  send(phone: string, client: string): Promise<CodeResult>
  /** Checks a code; a correct one is used up, a wrong one counts as a try of this client. */
  verify(phone: string, code: string, client: string): CodeResult
}

/**
 * Sign-in codes: six random digits, stored as an HMAC over number and code with a key of this
 * database, so the table alone does not reveal them.
 *
 * What protects a number is counted per number and client, so that a stranger cannot lock its
 * owner out: the 30-second gap and the daily cap; a new code replaces only the codes that the same
 * client asked for; and five wrong tries void the open codes for the client that made them. Every
 * open code of the number is accepted, whoever asked for it. How many requests one client, and all
 * clients together, may make is the rate limit's concern (http/limits.ts).
 */
export function createCodeService(db: Db, now: () => number, sender: SmsSender | null): CodeService {
  const key = codeKey(db)
  const digest = (phone: string, code: string) =>
    crypto.createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')

  const newestOfClient = db
    .prepare<[string, string], number>(
      'SELECT max(created_at) FROM verification_codes WHERE phone = ? AND client = ?',
    )
    .pluck()
  const sentSince = db
    .prepare<[string, string, number], number>(
      'SELECT count(*) FROM verification_codes WHERE phone = ? AND client = ? AND created_at >= ?',
    )
    .pluck()
  const replaceOthers = db.prepare<[string, string, number]>(
    "UPDATE verification_codes SET status = 'replaced' WHERE phone = ? AND client = ? AND status = 'active' AND id <> ?",
  )
  const forget = db.prepare<[number]>('DELETE FROM verification_codes WHERE id = ?')
  const insert = db.prepare(
    'INSERT INTO verification_codes (phone, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const openCodes = db.prepare<[string, number], CodeRow>(`
    SELECT id, code_hash, created_at, expires_at FROM verification_codes
     WHERE phone = ? AND status = 'active' ORDER BY id DESC LIMIT ?`)
  const triesSince = db
    .prepare<[string, string, number], number>(
      'SELECT count(*) FROM verification_tries WHERE phone = ? AND client = ? AND created_at >= ?',
    )
    .pluck()
  const countTry = db.prepare('INSERT INTO verification_tries (phone, client, created_at) VALUES (?, ?, ?)')
  const useUp = db.prepare(
    "UPDATE verification_codes SET status = 'used' WHERE phone = ? AND status = 'active'",
  )
  const forgetOldCodes = db.prepare('DELETE FROM verification_codes WHERE created_at < ?')
  const forgetOldTries = db.prepare('DELETE FROM verification_tries WHERE created_at < ?')

  let cleanedAt = -Infinity
  function cleanUp(at: number): void {
    if (at - cleanedAt < CLEAN_UP_EVERY_MS) return
    cleanedAt = at
    forgetOldCodes.run(at - KEEP_MS)
    forgetOldTries.run(at - KEEP_MS)
  }

  /** The checks and the new code's row, in one transaction: two requests at once make one code. */
  const reserve = db.transaction(
    (phone: string, client: string): CodeResult | { ok: true; id: number; code: string; at: number } => {
      if (!isMobileNumber(phone)) return { ok: false, message: CODE_MESSAGES.badPhone }
      const at = now()
      cleanUp(at)
      const last = newestOfClient.get(phone, client)
      if (last !== null && last !== undefined && at - last < CODE_RULES.resendGapMs) {
        return { ok: false, message: CODE_MESSAGES.tooSoon }
      }
      if (sentSince.get(phone, client, chinaDayStart(at))! >= CODE_RULES.dailyCap) {
        return { ok: false, message: CODE_MESSAGES.dailyCap }
      }
      const code = crypto
        .randomInt(0, 10 ** CODE_RULES.digits)
        .toString()
        .padStart(CODE_RULES.digits, '0')
      const id = Number(
        insert.run(phone, client, digest(phone, code), at, at + CODE_RULES.validMs).lastInsertRowid,
      )
      return { ok: true, id, code, at }
    },
  )

  // The codes a client had stay valid until the new one has gone out; a code that did not go out
  // is forgotten, so that it counts against neither the gap nor the daily cap.
  async function send(phone: string, client: string): Promise<CodeResult> {
    if (!sender) return { ok: false, message: CODE_MESSAGES.notSent }
    const reserved = reserve(phone, client)
    if (!('id' in reserved)) return reserved
    try {
      await sender.sendCode(phone, reserved.code, reserved.at)
    } catch {
      forget.run(reserved.id)
      return { ok: false, message: CODE_MESSAGES.notSent }
    }
    replaceOthers.run(phone, client, reserved.id)
    return { ok: true }
  }

  const verify = db.transaction((phone: string, code: string, client: string): CodeResult => {
    const at = now()
    const open = openCodes.all(phone, OPEN_CODES_LOOKED_AT)
    if (open.length === 0) return { ok: false, message: CODE_MESSAGES.none }
    const valid = open.filter((row) => at < row.expires_at)
    if (valid.length === 0) return { ok: false, message: CODE_MESSAGES.expired }
    // Tries count from the newest open code: a new code gives a client its tries again.
    const since = Math.max(...valid.map((row) => row.created_at))
    if (triesSince.get(phone, client, since)! >= CODE_RULES.maxWrongTries) {
      return { ok: false, message: CODE_MESSAGES.void }
    }
    const given = Buffer.from(digest(phone, code), 'hex')
    const right = valid.some((row) => crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex')))
    if (!right) {
      countTry.run(phone, client, at)
      return { ok: false, message: CODE_MESSAGES.wrong }
    }
    useUp.run(phone)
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
