/*
 * Exercises the prize wheel at two levels. Most cases go through the HTTP API: `member` starts a
 * test server, signs one member up and hands back a `call` that returns reply bodies, and some
 * cases also look into the database behind it. The stock and ledger case skips HTTP and drives the
 * services from `createRewards` directly, with a fixed clock and fixed dice so that each prize is
 * predictable. Ids, order and names of activities and prizes rest on the seeded rows, so a changed
 * seed means changed expectations here.
 */
import { describe, expect, it } from 'vitest'
import { createRewards } from '../src/services/rewards.js'
import { pickByOdds } from '../src/services/welfare.js'
import { API, freshDatabase, JSON_TYPE, T0, testServer, type TestServer } from './helpers.js'

const PHONE = '13700000132'

/**
 * Gives the whole reply, status included. Without a token the header is left out altogether, which
 * the 401 case relies on.
 */
function get(server: TestServer, path: string, token?: string) {
  return server.call({
    method: 'GET',
    url: `${API}${path}`,
    headers: { 'content-type': JSON_TYPE, ...(token ? { token } : {}) },
  })
}

async function member() {
  const server = await testServer()
  const token = await server.signUp(PHONE)
  const call = async (path: string) => (await get(server, path, token)).body
  return { server, token, call }
}

describe('welfare activities', () => {
  it('lists the seeded activities: a turntable that is on, an outside page, one not begun, one ended', async () => {
    const { call } = await member()
    const reply = await call('/ownerapp/welfareactivitylist')
    expect(reply).toMatchObject({ success: 'true', results: 4 })
    const rows = reply.data as {
      id: number
      hyperlink: string
      startdate: string
      enddate: string
      pictureurl: string
    }[]
    // Each row becomes three answers: has a link, has begun by 5 January 2026, has not ended by
    // then. Year-first dates sort as text in date order, so plain string comparison is enough.
    expect(
      rows.map((r) => [r.hyperlink !== '', r.startdate <= '2026-01-05', r.enddate >= '2026-01-05']),
    ).toEqual([
      [false, true, true],
      [true, true, true],
      [false, false, true],
      [false, true, false],
    ])
    expect(
      rows.every((r) => typeof r.id === 'number' && r.pictureurl.startsWith('/tvr/images/welfare/')),
    ).toBe(true)
  })

  it('a new member has draws to try the wheel; the prizes come in wheel order with "谢谢参与"', async () => {
    const { call } = await member()
    // The bare number ahead of `id` is a query key without a value; `id=1` must still be found
    // behind it.
    expect(await call('/ownerapp/welfareactivityright?1766400000000&id=1')).toMatchObject({
      success: 'true',
      count: 3,
    })
    const prizes = (await call('/ownerapp/welfareactivityruledetail?id=1')).data as { reward: string }[]
    // The order is part of the check, and "谢谢参与" stands in two places, so a name alone does not
    // tell which slice is meant.
    expect(prizes.map((p) => p.reward)).toEqual([
      '专业热熔器',
      '谢谢参与',
      '50星豆',
      '工长工作服',
      '电工胶布',
      '谢谢参与',
      '10星豆',
      '卷尺',
    ])
  })

  it('each draw spends one draw and names a prize of the list; with none left it is refused and nothing is spent', async () => {
    const { server, call } = await member()
    const rewards = (
      (await call('/ownerapp/welfareactivityruledetail?id=1')).data as { reward: string }[]
    ).map((p) => p.reward)
    const counts: unknown[] = []
    for (let i = 0; i < 3; i++) {
      // The dice are not fixed here, so only membership in the prize list can be asserted, not
      // which prize comes out.
      const reply = await call('/ownerapp/welfareactivitywinsave?id=1')
      expect(rewards).toContain(reply.data)
      counts.push(reply.count)
    }
    expect(counts).toEqual([2, 1, 0])
    expect(await call('/ownerapp/welfareactivitywinsave?id=1')).toEqual({
      success: 'false',
      data: '您已经没有抽奖次数了.',
      refused: 'true',
    })
    expect((await call('/ownerapp/welfareactivityright?id=1')).count).toBe(0)
    // Three draws leave three rows, whatever they landed on; the refused fourth adds none.
    const wins = server.db.prepare('SELECT count(*) FROM welfare_wins').pluck().get()
    expect(wins).toBe(3)
  })

  // The ids follow the seeded list above: 3 has not begun, 4 has ended, 2 has an outside link, and
  // 99 has no row.
  it.each([
    [3, '福利活动尚未开始'],
    [4, '福利活动已过期'],
    [2, '该福利活动不是大转盘抽奖'],
    [99, '该福利活动不存在'],
  ])('a draw on activity %i is refused: %s', async (id, message) => {
    const { call } = await member()
    expect(await call(`/ownerapp/welfareactivitywinsave?id=${id}`)).toEqual({
      success: 'false',
      data: message,
      refused: 'true',
    })
  })

  it('refuses an id that is not a whole number, and a caller without a token', async () => {
    const { server, token } = await member()
    // The id decodes to `1 OR 1`. It begins with a valid number, so a lenient parse would take it
    // as activity 1; the 400 shows that the whole value is checked.
    expect((await get(server, '/ownerapp/welfareactivitywinsave?id=1%20OR%201', token)).status).toBe(400)
    expect((await get(server, '/ownerapp/welfareactivitywinsave?id=1')).status).toBe(401)
  })

  it('concurrent draws never spend more draws than the member has', async () => {
    const { server, token } = await member()
    // All ten requests are started before any is awaited. With 3 draws to spend, exactly 3 may
    // succeed and the other 7 must be refused.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => get(server, '/ownerapp/welfareactivitywinsave?id=1', token)),
    )
    expect(replies.filter((r) => r.body.success === 'true')).toHaveLength(3)
    expect(replies.filter((r) => r.body.data === '您已经没有抽奖次数了.')).toHaveLength(7)
    // The balance must stop at 0: if several draws passed the check before any was counted, it
    // would fall below.
    expect(server.db.prepare('SELECT draws FROM welfare_rights').pluck().get()).toBe(0)
  })
})

describe('the draw', () => {
  it('never gives out more of a prize than its stock, and a prize of beans reaches the ledger', () => {
    const db = freshDatabase()
    // The dice always land on the first prize with odds: the hot-melt welder, 3 in stock.
    const { welfare, points } = createRewards(db, () => T0, { random: () => 0 })
    // Two members with 5 draws each make 10 draws, enough to outlast the 3 welders in stock.
    db.prepare('UPDATE welfare_activities SET starting_draws = 5 WHERE id = 1').run()
    const ids = [1, 2].map((n) =>
      Number(
        db
          .prepare('INSERT INTO members (phone, nickname, created_at) VALUES (?, ?, ?)')
          .run(`1370000020${n}`, '', T0).lastInsertRowid,
      ),
    )
    // The first member makes all five draws before the second begins. A refusal would put its
    // message into the list and so fail the comparisons below.
    const won = ids.flatMap((id) =>
      Array.from({ length: 5 }, () => {
        const outcome = welfare.draw(id, 1)
        return outcome.ok ? outcome.value.reward : outcome.message
      }),
    )
    expect(won.filter((w) => w === '专业热熔器')).toHaveLength(3)
    // Once the welder is gone the same dice land on the next prize in stock.
    expect(won.slice(3)).toEqual(Array(7).fill('谢谢参与'))
    expect(db.prepare('SELECT stock FROM welfare_prizes WHERE id = 1').pluck().get()).toBe(0)

    // Only the beans keep any odds, so a dice of 0 has to pass over every other prize. Both
    // members have used their five draws, hence the one handed back next.
    db.prepare("UPDATE welfare_prizes SET odds = 0 WHERE reward <> '50星豆'").run()
    db.prepare('UPDATE welfare_rights SET draws = 1').run()
    expect(welfare.draw(ids[0]!, 1)).toEqual({ ok: true, value: { reward: '50星豆', count: 0 } })
    // Exactly 50 also shows that the ten draws before added no beans.
    expect(points.signState(ids[0]!).beansunused).toBe(50)
    expect(
      points.ledgerPage(ids[0]!, { pageIndex: 1, pageSize: 10, offset: 0, limit: 10 }).rows[0],
    ).toMatchObject({
      remarks: '工长福利大转盘抽中50星豆',
      num: 50,
    })
    db.close()
  })

  // The odds add up to 5, so valid dice run from 0 to 4: 0 falls to a, 1 to 3 to b, 4 to c. With
  // odds 0, x covers no value, and 5 lies past the end and picks nothing.
  it.each([
    [0, 'a'],
    [1, 'b'],
    [3, 'b'],
    [4, 'c'],
    [5, undefined],
  ])('odds 1, 3 (and 0), 1: dice %i picks %s', (dice, name) => {
    const prizes = [
      { name: 'a', odds: 1 },
      { name: 'b', odds: 3 },
      { name: 'x', odds: 0 },
      { name: 'c', odds: 1 },
    ]
    expect(pickByOdds(prizes, dice)?.name).toBe(name)
  })
})

describe('the last win', () => {
  it('names the latest draw, so that a draw whose answer was lost can be shown', async () => {
    const { call } = await member()
    // Before the first draw the id is 0 and the name empty, so a caller can tell "no win yet" from
    // a real one.
    expect(await call('/ownerapp/welfareactivityright?id=1')).toMatchObject({ lastwinid: 0, lastwin: '' })
    const first = await call('/ownerapp/welfareactivitywinsave?id=1')
    const after = await call('/ownerapp/welfareactivityright?id=1')
    expect(after).toMatchObject({ lastwin: first.data, count: first.count })
    expect(after.lastwinid).toBeGreaterThan(0)
    const second = await call('/ownerapp/welfareactivitywinsave?id=1')
    const later = await call('/ownerapp/welfareactivityright?id=1')
    expect(later).toMatchObject({ lastwin: second.data })
    // Two draws may name the same prize, so the rising id, not the name, is what shows that a new
    // draw took place.
    expect(later.lastwinid).toBeGreaterThan(after.lastwinid as number)
  })
})
