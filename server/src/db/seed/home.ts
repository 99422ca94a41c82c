import type { SeedModule } from '../types.js'

/** [comcode, comname, province, city, ptrange] of the dealer companies, grouped by city. */
const companies: readonly (readonly [string, string, string, string, string])[] = [
  ['GZ001', '广州荔湾鸿运水暖建材', '广东省', '广州市', 'PPR给水,PVC排水,地暖管'],
  ['GZ002', '广州天河安居管业经营部', '广东省', '广州市', 'PPR给水,电工套管'],
  ['HZ001', '杭州西湖宏达水电材料', '浙江省', '杭州市', 'PPR给水,PVC排水,电线电缆'],
  ['HZ002', '杭州余杭恒通建材商行', '浙江省', '杭州市', 'PPR给水,地暖管'],
  ['CD001', '成都武侯蓉城管业', '四川省', '成都市', 'PPR给水,PVC排水'],
  ['CD002', '成都金牛金盛水暖经营部', '四川省', '成都市', 'PPR给水,电工套管,地暖管'],
  ['CD003', '成都双流顺达建材', '四川省', '成都市', 'PVC排水,电线电缆'],
  ['WH001', '武汉江汉楚天水电建材', '湖北省', '武汉市', 'PPR给水,PVC排水,电工套管'],
  ['WH002', '武汉洪山家美管业', '湖北省', '武汉市', 'PPR给水,地暖管'],
]

/** One for every level of the badge table, and a few levels the badge does not show. */
const LEVELS = [
  '普通会员',
  '金卡会员',
  '水工执业证',
  '其他',
  'Tovrel会长',
  'Tovrel副会长',
  'Tovrel理事',
  '银卡会员',
] as const

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯'
const GIVEN = ['建国', '志强', '海涛', '永红', '德明', '春生', '国平', '伟', '立新', '长江', '红军', '宝山']
const TYPES = ['水工', '电工', '水电工', '项目经理', '水电工', '水工']

export const SEED_FOREMEN = 30

/** The demo number of the n-th seeded foreman (from 1): 186 0000 0001 ... */
export const seedPhone = (n: number): string => `1860000${String(n).padStart(4, '0')}`

/**
 * Dealer companies in four cities and thirty foremen: every level of the badge table, points,
 * ranking activity (so that the ranking runs to several pages), appointment counts and unread
 * notices. Some have a head picture, a few have no name (the ranking shows "--" for them).
 */
export const homeSeed: SeedModule = {
  id: '002_home',
  run(db) {
    const insertCompany = db.prepare(
      'INSERT INTO companies (comcode, comname, province, city, ptrange, region) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const [code, name, province, city, range] of companies) {
      insertCompany.run(code, name, province, city, range, province + city)
    }

    const insertMember = db.prepare(`
      INSERT INTO members (phone, name, nickname, type, pictureurl, sex, birthday, sign, province, city,
                           memberlevel, score, activity, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const memberId = db.prepare<[string], number>('SELECT id FROM members WHERE phone = ?').pluck()
    const insertCounts = db.prepare(
      'INSERT INTO member_counts (member_id, orders, ordersbyyear, unreadmessagecount) VALUES (?, ?, ?, ?)',
    )
    // The members' trigger has joined each to the companies of one city: his home is there.
    const homeCity = db.prepare(`
      UPDATE members SET province = c.province, city = c.city
        FROM companies c WHERE c.comid = members.company_id AND members.id = ?`)
    const created = Date.UTC(2025, 5, 1)

    for (let n = 1; n <= SEED_FOREMEN; n++) {
      const surname = SURNAMES[(n * 7) % SURNAMES.length] ?? '王'
      const given = GIVEN[n % GIVEN.length] ?? '师傅'
      // Every seventh foreman has not filled in his name yet.
      const name = n % 7 === 0 ? '' : surname + given
      const nickname = n % 7 === 0 ? '' : n % 3 === 0 ? `${surname}师傅` : ''
      const picture = n % 4 === 0 ? '' : `/images/avatar/${(n % 6) + 1}.png`
      insertMember.run(
        seedPhone(n),
        name,
        nickname,
        TYPES[n % TYPES.length] ?? '水电工',
        picture,
        n % 5 === 0 ? '' : '男',
        `19${70 + (n % 25)}-0${(n % 9) + 1}-1${n % 10}`,
        n % 5 === 0 ? '' : '用心做好每一根管',
        '',
        '',
        LEVELS[n % LEVELS.length] ?? '普通会员',
        120 + ((n * 137) % 2400),
        // Strictly falling activity, so that places follow the seed order.
        3000 - n * 85,
        created + n * 86_400_000,
      )
      const id = memberId.get(seedPhone(n))!
      insertCounts.run(id, n % 6, (n * 5) % 23, n % 4)
      homeCity.run(id)
    }
  },
}
