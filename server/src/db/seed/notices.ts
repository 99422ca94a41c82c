/*
 * Writes the club-wide notices once and the local ones once per dealer city, all dated back from a
 * single reading of the clock. Cities come from companies and linked articles from tweets, so both
 * tables must be filled first; without companies there are no local notices.
 */
import type { SeedModule } from '../types.js'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const PICTURE = (name: string) => `/tvr/images/notice/${name}.svg`

/** Club-wide notices, each pointing to an article whose name holds `article`. */
const SYSTEM = [
  { age: 2 * HOUR, picture: 'event', note: '冬季工长答谢会报名开启，到场即送星豆礼包，名额有限，先到先得。' },
  { age: 3 * DAY, picture: 'product', note: '新一代抗菌PPR冷热水管上市，会员首单享专属积分奖励。' },
  { age: 9 * DAY, picture: '', note: '系统维护通知：本周日凌晨1点至3点暂停服务，给您带来不便敬请谅解。' },
] as const

/** Notices for one city's members. */
const LOCAL = [
  { age: 5 * HOUR, picture: 'training', note: '本月20日在经销商门店举办水电安装实操培训，欢迎报名参加。' },
  { age: 6 * DAY, picture: '', note: '门店年终让利活动进行中，凭会员卡购管材享九五折。' },
] as const

export const noticeSeed: SeedModule = {
  id: '050_notices',
  run(db) {
    const now = Date.now()
    const articles = db
      .prepare<[], number>('SELECT id FROM tweets ORDER BY topstatus DESC, published_at DESC LIMIT 12')
      .pluck()
      .all()
    const cities = db.prepare<[], string>('SELECT DISTINCT city FROM companies ORDER BY city').pluck().all()
    const insert = db.prepare(
      'INSERT INTO notices (kind, city, note, pictureurl, tweet_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Wraps round when there are fewer articles than notices. With none at all the index is 0,
    // nothing is found and the notice is stored with a null link.
    const article = (i: number): number | null => articles[i % Math.max(1, articles.length)] ?? null
    SYSTEM.forEach((notice, i) => {
      insert.run(
        'system',
        null,
        notice.note,
        notice.picture ? PICTURE(notice.picture) : '',
        article(i),
        now - notice.age,
      )
    })
    cities.forEach((city, c) => {
      LOCAL.forEach((notice, i) => {
        const note = `【${city}】${notice.note}`
        const picture = notice.picture ? PICTURE(notice.picture) : ''
        // Each further city's notices are an hour older, so the third city's training notice is 5
        // + 2 = 7 hours old. Article numbers start at 3, after those the system notices take.
        insert.run('local', city, note, picture, article(3 + c + i), now - notice.age - c * HOUR)
      })
    })
  },
}
