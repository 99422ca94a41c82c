import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'
import type { MemberRecord } from '../services/members.js'
import { ServiceError } from './errors.js'

/** The signed-in member, as `requireMember` puts it on the request. */
export interface Member extends MemberRecord {
  /** Id of the token row this request came with. */
  tokenId: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireMember`; null on routes without it. Read it with `memberOf(request)`. */
    member: Member | null
  }
}

export const SIGNED_OUT = '登录已失效，请重新登录'

/**
 * Token lifetime. A sign-in issues a new token and leaves the member's older ones valid: the
 * same member may be signed in on two phones, and a phone that lost its login user re-opens
 * the session with the stored token. A token lapses after 30 days without use (each use
 * extends it) and 90 days after it was issued, however much it is used; signing out revokes it at
 * once. A member keeps at most 10 tokens, the least recently used go first.
 */
export const TOKEN_IDLE_MS = 30 * 24 * 60 * 60 * 1000
export const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000
export const TOKENS_PER_MEMBER = 10
/** last_used_at is rewritten at most this often, so that reads do not each cost a write. */
const TOUCH_EVERY_MS = 60 * 60 * 1000
/**
 * A token found valid is trusted this long without asking the database again; a revocation (sign
 * out, or a token pruned by a new sign-in) drops it at once. The member's record is still read on
 * every request, so that a change of his name or identity shows in the next one.
 */
export const TOKEN_TRUST_MS = 5000
/** Tokens trusted at once, at most; the oldest go first. */
const TRUSTED_MAX = 10000

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/

export interface Auth {
  /**
   * Hook for member routes: `{ onRequest: ctx.auth.requireMember }` on one route, or
   * `ctx.auth.membersOnly(app)` for a whole route file. Reads the `token` header; without a valid
   * one the request ends in 401 "登录已失效，请重新登录".
   */
  requireMember(request: FastifyRequest): Promise<void>
  /**
   * Every route that the file (the plugin `app`) adds after this call takes `requireMember` as its
   * own first `onRequest` hook, where the OpenAPI document sees it.
   */
  membersOnly(app: FastifyInstance): void
  /** Makes a new token for the member; only its hash is stored. */
  issueToken(memberId: number): string
  /** The member a token belongs to, or null for an unknown or lapsed token. */
  findMember(token: string): Member | null
  /** Makes a token unusable from now on; an unknown one is left as it is. */
  revoke(token: string): void
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex')
}

/** The member behind a route that has `requireMember`; a route without it is a programming error. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw new Error('member route is missing the requireMember hook')
  return request.member
}

export function createAuth(db: Db, now: () => number): Auth {
  const byHash = db.prepare<[string, number, number], Member & { lastUsedAt: number; createdAt: number }>(`
    SELECT m.id, m.phone, m.name, m.nickname, m.type, m.pictureurl,
           t.id AS tokenId, t.last_used_at AS lastUsedAt, t.created_at AS createdAt
      FROM member_tokens t JOIN members m ON m.id = t.member_id
     WHERE t.token_hash = ? AND t.last_used_at > ? AND t.created_at > ?`)
  const revokeHash = db.prepare('DELETE FROM member_tokens WHERE token_hash = ?')
  const touch = db.prepare('UPDATE member_tokens SET last_used_at = ? WHERE id = ?')
  const insert = db.prepare(
    'INSERT INTO member_tokens (member_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  )
  const pruneLapsed = db.prepare('DELETE FROM member_tokens WHERE member_id = ? AND last_used_at <= ?')
  const pruneSurplus = db.prepare(`
    DELETE FROM member_tokens WHERE member_id = ? AND id NOT IN (
      SELECT id FROM member_tokens WHERE member_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`)

  const memberById = db.prepare<[number], Omit<Member, 'tokenId'>>(
    'SELECT id, phone, name, nickname, type, pictureurl FROM members WHERE id = ?',
  )
  /** Token hash → the token's member and row, trusted until `until`. */
  const trusted = new Map<string, { memberId: number; tokenId: number; until: number }>()

  function forgetMember(memberId: number): void {
    for (const [hash, entry] of trusted) if (entry.memberId === memberId) trusted.delete(hash)
  }

  function findMember(token: string): Member | null {
    if (!TOKEN_SHAPE.test(token)) return null
    const at = now()
    const hash = hashToken(token)
    const known = trusted.get(hash)
    if (known && at < known.until) {
      const member = memberById.get(known.memberId)
      if (member) return { ...member, tokenId: known.tokenId }
    }
    trusted.delete(hash)
    const row = byHash.get(hash, at - TOKEN_IDLE_MS, at - TOKEN_LIFETIME_MS)
    if (!row) return null
    if (at - row.lastUsedAt >= TOUCH_EVERY_MS) touch.run(at, row.tokenId)
    // Trusted no longer than the token itself stays valid.
    const until = Math.min(
      at + TOKEN_TRUST_MS,
      row.lastUsedAt + TOKEN_IDLE_MS,
      row.createdAt + TOKEN_LIFETIME_MS,
    )
    if (trusted.size >= TRUSTED_MAX) trusted.delete(trusted.keys().next().value!)
    trusted.set(hash, { memberId: row.id, tokenId: row.tokenId, until })
    const { lastUsedAt: _lastUsedAt, createdAt: _createdAt, ...member } = row
    return member
  }

  async function requireMember(request: FastifyRequest): Promise<void> {
    const header = request.headers.token
    const member = typeof header === 'string' ? findMember(header) : null
    if (!member) throw new ServiceError(401, SIGNED_OUT)
    request.member = member
  }

  const issueToken = db.transaction((memberId: number): string => {
    const token = crypto.randomBytes(32).toString('base64url')
    const at = now()
    insert.run(memberId, hashToken(token), at, at)
    pruneLapsed.run(memberId, at - TOKEN_IDLE_MS)
    if (pruneSurplus.run(memberId, memberId, TOKENS_PER_MEMBER).changes > 0) forgetMember(memberId)
    return token
  })

  return {
    findMember,
    issueToken,
    revoke(token) {
      if (!TOKEN_SHAPE.test(token)) return
      const hash = hashToken(token)
      trusted.delete(hash)
      revokeHash.run(hash)
    },
    requireMember,
    membersOnly(app) {
      app.addHook('onRoute', (route) => {
        route.onRequest = [requireMember, ...[route.onRequest ?? []].flat()]
      })
    },
  }
}
