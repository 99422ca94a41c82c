import { fromLocalDateTime } from '../../services/chinaTime.js'
import { RUN_LENGTH, RUN_REWARDS } from '../../services/points.js'
import type { SeedModule } from '../types.js'
import { SEED_FOREMEN, seedPhone } from './home.js'

const DAY_MS = 86_400_000

/** [title, banner, startdate, enddate, hyperlink, starting draws] in list order. */
const ACTIVITIES: readonly (readonly [string, string, string, string, string, number])[] = [
  [
    '工长福利大转盘',
    '/tvr/images/welfare/turntable.svg',
    '2025-12-01 00:00:00',
    '2029-12-31 23:59:59',
    '',
    3,
  ],
  [
    '工长福利季',
    '/tvr/images/welfare/season.svg',
    '2025-10-01 00:00:00',
    '2029-06-30 23:59:59',
    '/tvr/pages/activity/3.html',
    0,
  ],
  ['新春开工红包', '/tvr/images/welfare/spring.svg', '2030-01-20 00:00:00', '2030-02-28 23:59:59', '', 2],
  ['中秋工长送好礼', '/tvr/images/welfare/autumn.svg', '2025-09-01 00:00:00', '2025-10-08 23:59:59', '', 2],
]

/** [reward, odds, stock (null: no limit), star beans] of a turntable, in wheel order. */
const TURNTABLE: readonly (readonly [string, number, number | null, number])[] = [
  ['专业热熔器', 1, 3, 0],
  ['谢谢参与', 36, null, 0],
  ['50星豆', 14, null, 50],
  ['工长工作服', 3, 20, 0],
  ['电工胶布', 12, 300, 0],
  ['谢谢参与', 30, null, 0],
  ['10星豆', 30, null, 10],
  ['卷尺', 6, 80, 0],
]

const HOLIDAY_PRIZES: readonly (readonly [string, number, number | null, number])[] = [
  ['开工红包', 10, 100, 0],
  ['谢谢参与', 60, null, 0],
  ['20星豆', 30, null, 20],
]

const CREDIT_SIZES = [50, 80, 30, 120, 60, 40, 100, 20, 150]
const CREDIT_REASONS = ['购买管材返积分', '完成预约服务', '推荐新会员入会', '参加新品培训', '工地验收好评']
const SPENDS: readonly (readonly [string, number])[] = [
  ['积分商城兑换 卷尺 7.5 米', 200],
  ['积分商城兑换 电工胶布', 120],
]

const day = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)

/**
 * Welfare activities (a turntable that is on, one with an outside page, one not begun and one
 * ended, each with a banner of our own), and for the seeded foremen a star-bean history with
 * sign-in runs and points histories with their companies: with the current company they add up
 * to the points the home summary shows.
 */
export const pointsSeed: SeedModule = {
  id: '030_points',
  run(db) {
    const insertActivity = db.prepare(`
      INSERT INTO welfare_activities (title, pictureurl, startdate, enddate, hyperlink, starting_draws, position)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    const insertPrize = db.prepare(
      'INSERT INTO welfare_prizes (activity_id, position, reward, odds, stock, beans) VALUES (?, ?, ?, ?, ?, ?)',
    )
    ACTIVITIES.forEach(([title, picture, start, end, link, draws], index) => {
      const id = Number(
        insertActivity.run(title, picture, start, end, link, draws, index + 1).lastInsertRowid,
      )
      if (link !== '') return
      const prizes = index === 0 ? TURNTABLE : HOLIDAY_PRIZES
      prizes.forEach(([reward, odds, stock, beans], position) =>
        insertPrize.run(id, position + 1, reward, odds, stock, beans),
      )
    })

    const member = db.prepare<
      [string],
      { id: number; score: number; company_id: number | null; created_at: number }
    >('SELECT id, score, company_id, created_at FROM members WHERE phone = ?')
    const companiesOf = db
      .prepare<[number], number>('SELECT comid FROM member_companies WHERE member_id = ? ORDER BY comid')
      .pluck()
    const insertBeans = db.prepare(
      'INSERT INTO star_bean_entries (member_id, num, remarks, created_at) VALUES (?, ?, ?, ?)',
    )
    const insertSignIn = db.prepare(
      'INSERT INTO sign_ins (member_id, day, run_day, created_at) VALUES (?, ?, ?, ?)',
    )
    const insertScore = db.prepare(
      'INSERT INTO score_entries (member_id, comid, change, reason, day, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const runStart = fromLocalDateTime('2025-12-01 08:30:00')

    for (let n = 1; n <= SEED_FOREMEN; n++) {
      const foreman = member.get(seedPhone(n))
      if (!foreman) continue
      const id = foreman.id

      // Star beans: the welcome gift, a run of daily sign-ins, now and then a spend.
      insertBeans.run(id, 100, '新会员入会赠送', foreman.created_at)
      const signedDays = 3 + (n % 12)
      for (let d = 0; d < signedDays; d++) {
        const at = runStart + d * DAY_MS + (n % 5) * 600_000
        const runDay = (d % RUN_LENGTH) + 1
        insertSignIn.run(id, day(at), runDay, at)
        const reward = RUN_REWARDS[runDay - 1] ?? 0
        if (reward > 0) insertBeans.run(id, reward, `连续签到第${runDay}天`, at)
      }
      if (n % 4 === 0) insertBeans.run(id, -60, '星豆兑换 工长定制水杯', runStart + signedDays * DAY_MS)

      // Points: with the current company they add up to the member's points.
      for (const comid of companiesOf.all(id)) {
        const current = comid === foreman.company_id
        const score = current ? foreman.score : 100 + ((n * 31 + comid * 17) % 5) * 40
        const spends = current && score >= 800 ? SPENDS : []
        const target = score + spends.reduce((sum, [, points]) => sum + points, 0)
        // Credits of varied sizes while at least 100 are left for the opening gift.
        const credits: number[] = []
        let credited = 0
        for (let i = 0; credits.length < (current ? 22 : 2); i++) {
          const amount = CREDIT_SIZES[(n + i) % CREDIT_SIZES.length]!
          if (credited + amount > target - 100) break
          credits.push(amount)
          credited += amount
        }
        let at = foreman.created_at
        insertScore.run(id, comid, target - credited, '开户赠送积分', day(at), at)
        credits.forEach((amount, i) => {
          at += (5 + ((n + i) % 6)) * DAY_MS
          insertScore.run(id, comid, amount, CREDIT_REASONS[(n + i) % CREDIT_REASONS.length]!, day(at), at)
          // The spends fall among the credits, after the fourth and the eleventh.
          const spend = i === 3 ? spends[0] : i === 10 ? spends[1] : undefined
          if (spend) {
            at += DAY_MS
            insertScore.run(id, comid, -spend[1], spend[0], day(at), at)
          }
        })
        // A spend with no credit after it to stand behind comes at the end.
        for (const spend of spends.slice(credits.length > 10 ? 2 : credits.length > 3 ? 1 : 0)) {
          at += DAY_MS
          insertScore.run(id, comid, -spend[1], spend[0], day(at), at)
        }
      }
    }
  },
}
