import type { Db } from '../db/index.js'

/** A member as the routes know him. */
export interface MemberRecord {
  id: number
  phone: string
  name: string
  nickname: string
  /** Chosen identity (a text of dictionary 31), or null before the member has chosen. */
  type: string | null
  pictureurl: string
}

export interface MemberService {
  /** The member with this number, created on his first sign-in; records the sign-in time. */
  signIn(phone: string): MemberRecord
}

export function createMemberService(db: Db, now: () => number): MemberService {
  const byPhone = db.prepare<[string], MemberRecord>(
    'SELECT id, phone, name, nickname, type, pictureurl FROM members WHERE phone = ?',
  )
  const insert = db.prepare('INSERT INTO members (phone, nickname, created_at) VALUES (?, ?, ?)')
  const touch = db.prepare('UPDATE members SET last_login_at = ? WHERE id = ?')

  const signIn = db.transaction((phone: string): MemberRecord => {
    const at = now()
    // A new member starts with a nickname from his number's last four digits until he sets one.
    if (!byPhone.get(phone)) insert.run(phone, `工长${phone.slice(-4)}`, at)
    const member = byPhone.get(phone)!
    touch.run(at, member.id)
    return member
  })

  return { signIn }
}
