import type { Company, HomeSummary, MemberDetail, RankingRow } from '../../../contract/schemas/home.js'
import type { Db } from '../db/index.js'

export type { Company, HomeSummary, MemberDetail, RankingRow }

/** The details as stored: `type` is null until the member has chosen an identity. */
export type MemberDetailRow = Omit<MemberDetail, 'type'> & { type: string | null }

/**
 * The member's own data behind the home screen: his details, the home summary, his companies and
 * the current one, the identity choice, and the foremen's activity ranking.
 */

/** Identity choices: dictionary 31. */
const IDENTITY_DICTYPE = 31

export interface RankingPage {
  /** Members who take part. */
  total: number
  rows: RankingRow[]
  /** The asking member's own place. */
  own: RankingRow | undefined
}

export interface HomeService {
  detail(memberId: number): MemberDetailRow | undefined
  /** The summary but its unread count, which the message lists give (NoticeService.unreadCount). */
  summary(memberId: number): Omit<HomeSummary, 'unreadmessagecount'> | undefined
  /** The current company first, then the others in the order they were set up. */
  companies(memberId: number): Company[]
  /** Makes one of the member's companies his current one; false when he does not belong to it. */
  changeCompany(memberId: number, comid: number): boolean
  /** Records an identity; false when it is not one of the choices. */
  chooseIdentity(memberId: number, type: string): boolean
  /** Every member takes part, placed by his activity points. */
  ranking(memberId: number, limit: number, offset: number): RankingPage
}

export function createHomeService(db: Db): HomeService {
  const detail = db.prepare<[number], MemberDetailRow>(`
    SELECT name, nickname, type, pictureurl, phone, sex, birthday, sign, province, city, county, address
      FROM members WHERE id = ?`)
  const summary = db.prepare<[number], Omit<HomeSummary, 'unreadmessagecount'>>(`
    SELECT coalesce(c.orders, 0) AS orders, coalesce(c.ordersbyyear, 0) AS ordersbyyear, m.score,
           m.place AS activity, m.memberlevel
      FROM members m LEFT JOIN member_counts c ON c.member_id = m.id
     WHERE m.id = ?`)
  const companies = db.prepare<[number], Company>(`
    SELECT c.comid, c.comcode, c.comname, c.province, c.city, c.ptrange
      FROM member_companies mc JOIN companies c ON c.comid = mc.comid
      JOIN members m ON m.id = mc.member_id
     WHERE mc.member_id = ?
     ORDER BY c.comid = coalesce(m.company_id, -1) DESC, c.comid`)
  const belongs = db
    .prepare<[number, number], number>('SELECT 1 FROM member_companies WHERE member_id = ? AND comid = ?')
    .pluck()
  const setCompany = db.prepare('UPDATE members SET company_id = ? WHERE id = ?')
  const identities = db
    .prepare<[number], string>('SELECT dicvalue FROM dictionary_entries WHERE dictype = ?')
    .pluck()
  const setType = db.prepare('UPDATE members SET type = ? WHERE id = ?')
  // Places are kept by migration 062's triggers, 1 to the number of members with no gap: a page
  // is a range of places, and the last place is how many take part.
  const ranked = db.prepare<[], number | null>('SELECT max(place) FROM members').pluck()
  const rankingPage = db.prepare<[number, number], RankingRow>(`
    SELECT place AS px, pictureurl, name, memberlevel
      FROM members WHERE place > ? ORDER BY place LIMIT (SELECT ?)`)
  const ownPlace = db.prepare<[number], RankingRow>(`
    SELECT place AS px, pictureurl, name, memberlevel FROM members WHERE id = ?`)

  return {
    detail: (memberId) => detail.get(memberId),
    summary: (memberId) => summary.get(memberId),
    companies: (memberId) => companies.all(memberId),
    changeCompany(memberId, comid) {
      if (!belongs.get(memberId, comid)) return false
      setCompany.run(comid, memberId)
      return true
    },
    chooseIdentity(memberId, type) {
      if (!identities.all(IDENTITY_DICTYPE).includes(type)) return false
      setType.run(type, memberId)
      return true
    },
    ranking: (memberId, limit, offset) => ({
      total: ranked.get() ?? 0,
      rows: rankingPage.all(offset, limit),
      own: ownPlace.get(memberId),
    }),
  }
}
