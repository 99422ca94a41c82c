import { openDatabase } from '../server/src/db/index'
import { seedDatabase } from '../server/src/db/seed/index'
import { createMemberService } from '../server/src/services/members'
import { createOrderService } from '../server/src/services/orders'
import { createTemplateService, storedEntry } from '../server/src/services/templates'
import { createTweetService } from '../server/src/services/tweets'
import { benchEntries } from './entries'

/**
 * The data folders of the scale measures, written through the service's own database code (its
 * migrations, triggers and stores): one as the seed leaves it with the measured member's everyday
 * data, and one grown as years of use grow it. Sizes are fixed, so the time it takes is bounded
 * (about half a minute for the grown folder).
 */

export const SCALE_PHONE = '13900000002'
/** The article whose comments grow, and the category whose list is paged. */
export const GROWN_ARTICLE = 1
const DAY = 24 * 60 * 60 * 1000

const BOOKING = {
  chatordercustomertype: '水电工',
  chatordercustomername: '王建国',
  chatordercustomerphone: '13500000201',
  communityname: '万科城市花园',
  address: '2号楼1单元302室',
  pttype: '管路试压',
  ownername: '陈女士',
  ownerphone: '13900001111',
  backfill: '0',
  chatorderdesc: '上门前电话联系',
  tool: 'TVRAPP',
  fwpzh: 'PZ001',
  province: '四川省',
  city: '成都市',
  county: '武侯区',
}

export interface Sizes {
  /** Members added to the seeded ones (the ranking), all with less activity than those. */
  members: number
  /** Club notices (half system, half local to the measured member's city) of the last 60 days. */
  notices: number
  /** Comments added to article `GROWN_ARTICLE`, every fifth one answered by the club. */
  comments: number
  /** Articles added to each category. */
  articlesPerCategory: number
  /** The measured member's saved lists and bookings. */
  lists: number
  bookings: number
}

export const SEEDED: Sizes = {
  members: 0,
  notices: 0,
  comments: 0,
  articlesPerCategory: 0,
  lists: 100,
  bookings: 20,
}

/** Ten times the seeded data; 400 000 members for the ranking. */
export const GROWN: Sizes = {
  members: 400_000,
  notices: 100_000,
  comments: 10_000,
  articlesPerCategory: 120,
  lists: 1_000,
  bookings: 200,
}

export function grow(file: string, sizes: Sizes, now = Date.now()): void {
  const db = openDatabase(file)
  seedDatabase(db)
  try {
    const at = () => now
    const member = createMemberService(db, at).signIn(SCALE_PHONE)
    const tweets = createTweetService(db)
    const orders = createOrderService(db, at)
    const templates = createTemplateService(db, at)

    db.transaction(() => {
      // Foremen who joined later, with less activity than any seeded one: placed last one by one.
      const floor = Math.max(0, Number(db.prepare('SELECT min(activity) FROM members').pluck().get()))
      const insertMember = db.prepare(
        'INSERT INTO members (phone, nickname, activity, created_at) VALUES (?, ?, ?, ?)',
      )
      for (let i = 0; i < sizes.members; i++) {
        const activity = Math.floor((floor * (sizes.members - i)) / (sizes.members + 1))
        insertMember.run(`170${String(i).padStart(8, '0')}`, `工长${i}`, activity, now - DAY)
      }

      // Club notices, oldest first as they arrived.
      const city = db
        .prepare<[number], string>(
          `SELECT c.city FROM member_companies mc JOIN companies c ON c.comid = mc.comid
            WHERE mc.member_id = ? LIMIT 1`,
        )
        .pluck()
        .get(member.id)
      const insertNotice = db.prepare(
        'INSERT INTO notices (kind, city, note, created_at) VALUES (?, ?, ?, ?)',
      )
      for (let i = 0; i < sizes.notices; i++) {
        const time = now - 60 * DAY + Math.floor((i * 60 * DAY) / sizes.notices)
        if (i % 2 === 0 || !city) insertNotice.run('system', null, `俱乐部通知第${i}期`, time)
        else insertNotice.run('local', city, `【${city}】本地通知第${i}期`, time)
      }

      // Comments on one article, a minute apart, from the seeded foremen.
      const writers = db.prepare<[], number>('SELECT id FROM members ORDER BY id LIMIT 30').pluck().all()
      for (let i = 0; i < sizes.comments; i++) {
        const time = now - (sizes.comments - i) * 60_000
        const id = tweets.addComment(
          GROWN_ARTICLE,
          writers[i % writers.length]!,
          `<p>第${i}条评论，讲得好</p>`,
          time,
        )
        if (i % 5 === 0) tweets.addReply(id, '谢谢您的支持', time + 1000)
      }

      // More articles in every category, published before the seeded ones.
      const insertArticle = db.prepare(`
        INSERT INTO tweets (tweettype, tweetname, tweetbody, author_id, author_name, published_at)
        VALUES (?, ?, '<p>正文</p>', 1, 'Tovrel工长俱乐部', ?)`)
      const categories = db.prepare<[], string>('SELECT DISTINCT tweettype FROM tweets').pluck().all()
      for (const category of categories)
        for (let i = 0; i < sizes.articlesPerCategory; i++)
          insertArticle.run(category, `${category}第${i}篇`, now - 400 * DAY + i * DAY)
    })()

    // The member's own lists and bookings, through the stores as his saves and bookings go.
    const entries = benchEntries(10).map(storedEntry)
    const info = {
      province: '湖北省',
      city: '武汉市',
      county: '洪山区',
      communityname: '阳光花园',
      address: '',
      housetype: '三室两厅',
      ppr: '',
      pvc: '',
      wire: '',
      waterproof: '',
      note: '',
      phone: '13800000000',
      phonename: '王先生',
    }
    db.transaction(() => {
      for (let i = 0; i < sizes.lists; i++) {
        const saved = templates.save(member.id, {
          id: 0,
          bytes: 2000,
          info: { ...info, address: `${i + 1}栋` },
          entries,
        })
        if (!saved.ok) throw new Error(`a list was not saved: ${saved.message}`)
      }
      const reservedate = new Date(now + 2 * DAY).toISOString().slice(0, 10)
      for (let i = 0; i < sizes.bookings; i++) {
        const booked = orders.book(member.id, { ...BOOKING, reservedate })
        if (typeof booked === 'string') throw new Error(`a booking was refused: ${booked}`)
      }
    })()
    db.pragma('optimize')
  } finally {
    db.close()
  }
}
