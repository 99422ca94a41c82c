/*
 * Turns a fixed list of plans per foreman into orders by calling the order service with a clock
 * that the seed sets by hand. For each plan it books at a past time, then moves the clock forward
 * before each status move. Members, dictionary entries and compounds must be seeded before this
 * runs. When a foreman's plans are done, the clock returns to the present and his counts are
 * refreshed.
 */
import { chinaDay } from '../../services/chinaTime.js'
import { createOrderService, type StatusMove } from '../../services/orders.js'
import { CITY_CENTRES, cityCompounds } from './compounds.js'
import { DICTYPE } from './dictionaries.js'
import type { SeedModule } from '../types.js'

/**
 * Work orders of every seeded foreman in every state: open ones (booked, registered, dispatched
 * with a service officer, in service, confirmed), finished ones this month and in earlier months,
 * one closed, and abnormal endings with their reasons. They are made through the order service
 * itself on a clock of their own, so that their status records are those the service keeps, and
 * dated back from the moment the data folder is seeded.
 */

const DAY = 24 * 60 * 60 * 1000
const OWNERS = ['陈女士', '刘先生', '王先生', '赵女士', '孙先生', '周女士', '吴先生', '郑先生', '黄女士']
const ROOMS = ['2号楼1单元302室', '5栋2单元1101', '3-1-602', '12号楼3单元801室', 'B座1508', '7栋502']
const OFFICERS = [
  { name: '周海涛', phone: '13990001234' },
  { name: '李永强', phone: '13990005678' },
  { name: '何建平', phone: '13990002468' },
]

/**
 * Times are in days before seeding. A step without endedDaysAgo happens an hour after booking;
 * with it, the order is dispatched first and the step dated that many days ago. endNow marks an
 * order that ends a minute before seeding.
 */
type Plan = { bookedDaysAgo: number } & (
  { step?: StatusMove; endedDaysAgo?: number } | { endNow: StatusMove }
)

/**
 * Gives 12 plans, or 22 for the first three foremen. The two abnormal reasons always differ, being
 * two apart in a cycle of five: foreman 1 gets '3' and '5', foreman 3 gets '5' and '2'.
 */
function plans(n: number): Plan[] {
  const officer = OFFICERS[n % OFFICERS.length]!
  const open: Plan[] = [
    { bookedDaysAgo: 0.2 },
    { bookedDaysAgo: 1, step: { to: 'registered' } },
    { bookedDaysAgo: 2, step: { to: 'dispatched', officer } },
    { bookedDaysAgo: 3, step: { to: 'inService' } },
    { bookedDaysAgo: 4, step: { to: 'confirmed' } },
  ]
  // The first foremen have more open orders than one page shows.
  const extra: Plan[] =
    n <= 3 ? Array.from({ length: 10 }, (_, i) => ({ bookedDaysAgo: 5 + i, step: { to: 'registered' } })) : []
  return [
    ...open,
    ...extra,
    { bookedDaysAgo: 5, endNow: { to: 'finished' } },
    { bookedDaysAgo: 44, step: { to: 'finished' }, endedDaysAgo: 40 },
    { bookedDaysAgo: 75, step: { to: 'finished' }, endedDaysAgo: 70 },
    { bookedDaysAgo: 130, step: { to: 'finished' }, endedDaysAgo: 125 },
    { bookedDaysAgo: 50, step: { to: 'closed' }, endedDaysAgo: 46 },
    { bookedDaysAgo: 20, step: { to: 'abnormal', reason: String(2 + (n % 5)) }, endedDaysAgo: 17 },
    { bookedDaysAgo: 90, step: { to: 'abnormal', reason: String(2 + ((n + 2) % 5)) }, endedDaysAgo: 86 },
  ]
}

export const orderSeed: SeedModule = {
  id: '010_orders',
  run(db) {
    const seededAt = Date.now()
    // The service receives a function that reads this variable, so it must be set before every
    // book or move call.
    let clock = seededAt
    const orders = createOrderService(db, () => clock)
    // The prefix is the one seedPhone builds, and ordering by id makes index + 1 follow the order
    // of the home seed.
    const members = db
      .prepare<[], { id: number; phone: string; name: string; type: string | null; city: string }>(
        `SELECT id, phone, name, type, city FROM members WHERE phone LIKE '1860000%' ORDER BY id`,
      )
      .all()
    const types = db
      .prepare<[number], string>('SELECT dicvalue FROM dictionary_entries WHERE dictype = ? ORDER BY sort')
      .pluck()
      .all(DICTYPE.serviceType)
    const lastId = db.prepare<[], number>('SELECT max(chatorderid) FROM orders').pluck()

    members.forEach((member, index) => {
      const n = index + 1
      // findIndex gives -1 for a city without a centre; the maximum turns that into the first
      // centre.
      const cityIndex = Math.max(
        0,
        CITY_CENTRES.findIndex((c) => c.city === member.city),
      )
      const compounds = cityCompounds(CITY_CENTRES[cityIndex]!, cityIndex)
      plans(n).forEach((plan, i) => {
        const compound = compounds[(n * 3 + i) % compounds.length]!
        // The extra hours, 0 to 4 by position in the list, keep bookings from all falling at the
        // same time of day.
        const bookedAt = seededAt - plan.bookedDaysAgo * DAY - (i % 5) * 3_600_000
        clock = bookedAt
        const booked = orders.book(member.id, {
          chatordercustomertype: member.type ?? '',
          chatordercustomername: member.name,
          chatordercustomerphone: member.phone,
          province: compound.province,
          city: compound.city,
          county: compound.district,
          communityname: compound.title,
          address: ROOMS[(n + i) % ROOMS.length]!,
          pttype: types[(n + i) % types.length]!,
          ownername: OWNERS[(n * 2 + i) % OWNERS.length]!,
          ownerphone: `139${String(10000000 + n * 1000 + i).slice(-8)}`,
          reservedate: chinaDay(bookedAt + 3 * DAY),
          chatorderdesc: i % 3 === 0 ? '业主白天在家，上门前请先电话联系' : '',
          fwpzh: i % 4 === 0 ? `PZ${String(n).padStart(3, '0')}${i}` : '',
          tool: 'TVRAPP',
          backfill: '0',
        })
        if (typeof booked === 'string') throw new Error(`seed booking refused: ${booked}`)
        // Reads the new order's id as the highest in the table, so it has to run right after
        // booking, before another order is added.
        const id = lastId.get()!
        if ('endNow' in plan) {
          // Dispatched, then finished a minute ago: always within the current month.
          clock = bookedAt + DAY
          orders.move(id, { to: 'dispatched', officer: OFFICERS[n % OFFICERS.length]! })
          clock = seededAt - 60_000
          orders.move(id, plan.endNow)
          // Leaves this plan only; forEach goes on with the next one.
          return
        }
        if (!plan.step) return
        if (plan.endedDaysAgo !== undefined) {
          // Dispatch falls a day after booking, so a plan needs more than a day between booking
          // and ending to keep its records in order. The shortest gap now is three days, from 20
          // to 17.
          clock = bookedAt + DAY
          orders.move(id, { to: 'dispatched', officer: OFFICERS[n % OFFICERS.length]! })
          clock = seededAt - plan.endedDaysAgo * DAY
        } else {
          clock = bookedAt + 3_600_000
        }
        orders.move(id, plan.step)
      })
      // Without this reset the refresh would run on the last plan's clock, 86 days back.
      clock = seededAt
      orders.refreshCounts(member.id)
    })
  },
}
