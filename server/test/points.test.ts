/*
 * Tests the member's two balances: star-beans earned by daily sign-in and points held with the
 * current company. The sign-in tests share a helper that signs up one member and returns calls
 * bound to its token; they move the server clock to pass days, then compare the state, the ledger
 * and the number of draws. The points tests rely on seeded foremen, whose stored score must match
 * the entries behind it. At the end, the demo pages are held to the reward row that the service
 * uses.
 */
import { describe, expect, it } from 'vitest'
import { seedPhone, SEED_FOREMEN } from '../src/db/seed/home.js'
import { API, JSON_TYPE, testServer, type TestServer } from './helpers.js'
import { RUN_REWARDS } from '../src/services/points.js'

const PHONE = '13700000131'
const HOUR = 3_600_000
const DAY = 24 * HOUR

function get(server: TestServer, path: string, token: string) {
  return server.call({ method: 'GET', url: `${API}${path}`, headers: { 'content-type': JSON_TYPE, token } })
}

function post(server: TestServer, path: string, payload: Record<string, unknown>, token: string) {
  return server.call({
    method: 'POST',
    url: `${API}${path}`,
    headers: { 'content-type': JSON_TYPE, token },
    payload,
  })
}

/**
 * The returned functions share one server and one token, so a test that moves `server.clock`
 * changes the day for each of them.
 */
async function member() {
  const server = await testServer()
  const token = await server.signUp(PHONE)
  // `signtimes` is the day of the run that today is or would be, not the number of days signed: a
  // new member reads 1 with signstatus 0, and still 1 after signing, with signstatus 1.
  const state = async () => (await get(server, '/ownerapp/signeddetail', token)).body
  const sign = async () => (await get(server, `/ownerapp/signedsave?${server.clock.now}`, token)).body
  const ledger = async (pageIndex = 1) =>
    (await post(server, '/ownerapp/starsbeandetaillist', { pageIndex, pageSize: 10 }, token)).body
  // Turned into a number so that the counts before and after a run can be compared by arithmetic.
  const draws = async () =>
    Number((await get(server, '/ownerapp/welfareactivityright?id=1', token)).body.count)
  return { server, token, state, sign, ledger, draws }
}

describe('daily sign-in', () => {
  it('a new member: day 1 unsigned, then signed with +1 in the ledger; a second call that day is refused', async () => {
    const { state, sign, ledger } = await member()
    expect(await state()).toMatchObject({ success: 'true', beansunused: 0, signtimes: 1, signstatus: 0 })
    expect(await sign()).toMatchObject({ success: 'true' })
    expect(await state()).toMatchObject({ beansunused: 1, signtimes: 1, signstatus: 1 })
    const again = await sign()
    expect(again).toEqual({ success: 'false', data: '今天已经签到过了，明天再来吧', refused: 'true' })
    const page = await ledger()
    expect(page).toMatchObject({ success: 'true', results: 1, pageCount: 1 })
    expect(page.data).toEqual([{ remarks: '连续签到第1天', time: '2026-01-05 10:00:00', num: 1 }])
  })

  it('runs seven days with the rewards of the row; day 7 grants a draw; the next day starts a new run', async () => {
    const { server, state, sign, draws } = await member()
    // Read before the run, because the test depends on the increase and not on how many draws a
    // new member starts with.
    const startDraws = await draws()
    const seen: unknown[] = []
    for (let d = 1; d <= 8; d++) {
      const before = await state()
      await sign()
      const after = await state()
      // Records the day of the run and the beans gained by this sign-in. Day 7 gains 0 because its
      // reward is the draw, and the eighth pass is back at day 1 with 1 bean.
      seen.push([before.signtimes, Number(after.beansunused) - Number(before.beansunused)])
      server.clock.advance(DAY)
    }
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
      [3, 4],
      [4, 6],
      [5, 8],
      [6, 9],
      [7, 0],
      [1, 1],
    ])
    expect(await draws()).toBe(startDraws + 1)
  })

  it('a missed day starts a new run', async () => {
    const { server, state, sign } = await member()
    await sign()
    server.clock.advance(DAY)
    await sign()
    // Signed on 5 and 6 January; two days on it is the 8th, so the 7th was missed. The run
    // restarts but the beans stay: 1 + 2 + 1 = 4.
    server.clock.advance(2 * DAY)
    expect(await state()).toMatchObject({ signtimes: 1, signstatus: 0 })
    await sign()
    expect(await state()).toMatchObject({ signtimes: 1, signstatus: 1, beansunused: 1 + 2 + 1 })
  })

  it('the day turns at midnight in China, not at midnight UTC', async () => {
    const { server, state, sign } = await member()
    // 23:59 in China on 5 January (15:59 UTC).
    server.clock.now = Date.UTC(2026, 0, 5, 15, 59)
    // The two sign-ins are two minutes apart and on the same UTC date. The second must still count
    // as day 2, which a day taken from UTC would refuse.
    await sign()
    // 00:01 in China on 6 January is still 5 January in UTC.
    server.clock.now = Date.UTC(2026, 0, 5, 16, 1)
    expect(await state()).toMatchObject({ signtimes: 2, signstatus: 0 })
    await sign()
    expect(await state()).toMatchObject({ signtimes: 2, signstatus: 1 })
    // 07:00 UTC on 6 January is 15:00 in China on the same day: signed already.
    server.clock.now = Date.UTC(2026, 0, 6, 7, 0)
    expect((await sign()).success).toBe('false')
  })

  it('many calls at once, from two phones, credit one sign-in and one reward', async () => {
    const { server, token, state, ledger } = await member()
    // A second phone of the same member, signed in after the pause between two codes.
    server.clock.advance(31_000)
    const second = await server.signUp(PHONE)
    // Twelve requests at once, six for each token. If checking and crediting could interleave,
    // more than one would succeed.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => get(server, '/ownerapp/signedsave', i % 2 ? token : second)),
    )
    expect(replies.filter((r) => r.body.success === 'true')).toHaveLength(1)
    // Read with the first token, so this also shows that the second sign-in has not ended the
    // first session.
    expect(await state()).toMatchObject({ beansunused: 1, signstatus: 1 })
    expect((await ledger()).results).toBe(1)
  })

  it.each(['/ownerapp/signeddetail', '/ownerapp/signedsave', '/ownerapp/cuscomscore'])(
    '%s needs a token',
    async (path) => {
      const server = await testServer()
      const reply = await server.call({ method: 'GET', url: `${API}${path}` })
      expect(reply.status).toBe(401)
    },
  )
})

describe('star-bean ledger', () => {
  it('newest first, in pages, with spends negative', async () => {
    const { server, sign, ledger } = await member()
    for (let d = 0; d < 12; d++) {
      await sign()
      server.clock.advance(DAY)
    }
    const first = await ledger(1)
    // Twelve days signed but eleven entries: day 7 gives a draw instead of beans and leaves no
    // line in the ledger.
    expect(first).toMatchObject({ results: 11, pageCount: 2 })
    const rows = first.data as { remarks: string; time: string; num: number }[]
    expect(rows).toHaveLength(10)
    // The twelfth sign-in, on 16 January, is day 5 of the second run (12 - 7), worth 8 beans. The
    // oldest entry is alone on page 2.
    expect(rows[0]).toMatchObject({ remarks: '连续签到第5天', num: 8, time: '2026-01-16 10:00:00' })
    expect((await ledger(2)).data).toEqual([
      { remarks: '连续签到第1天', time: '2026-01-05 10:00:00', num: 1 },
    ])
  })

  it('refuses a page field that is not a number', async () => {
    const { server, token } = await member()
    // An object cannot be read as a page number, so the request is rejected as malformed with 400,
    // not answered as a refusal under 200.
    const reply = await post(server, '/ownerapp/starsbeandetaillist', { pageIndex: { x: 1 } }, token)
    expect(reply.status).toBe(400)
  })
})

describe('points with the current company', () => {
  it('a seeded foreman: the total is his home points, the changes paged with zys on every entry', async () => {
    const server = await testServer()
    const token = await server.signUp(seedPhone(9))
    const { score } = server.db.prepare('SELECT score FROM members WHERE phone = ?').get(seedPhone(9)) as {
      score: number
    }
    const total = (await get(server, '/ownerapp/cuscomscore', token)).body
    // The records sit in a list inside the data list, hence the first index.
    const records = (total.data as unknown[][])[0] as { score: number; comname: string }[]
    expect(records).toHaveLength(1)
    expect(records[0]?.score).toBe(score)
    const page1 = (await post(server, '/ownerapp/scoredetail', { pageIndex: 1, pageSize: 10 }, token)).body
    const entries = page1.data as { wb: string; rq: string; fz: string; zys: number }[]
    // `zys` is the number of pages, not of entries: 23 results at ten a page would make it 3.
    const pages = Math.ceil(Number(page1.results) / 10)
    expect(entries[0]).toMatchObject({ zys: pages })
    // An amount carries its sign even when positive, and the date has no time part.
    expect(entries.every((e) => /^[+-]\d+$/.test(e.fz) && /^\d{4}-\d{2}-\d{2}$/.test(e.rq))).toBe(true)
    // Newest first.
    expect([...entries].sort((a, b) => b.rq.localeCompare(a.rq))).toEqual(entries)
  })

  it('every seeded foreman: the changes with his current company add up to his home points', async () => {
    const server = await testServer()
    // Only changes with the current company are summed; those with another company must not count
    // towards the home points. A foreman without such changes gets NULL from the sum and fails the
    // comparison.
    const rows = server.db
      .prepare(
        `SELECT m.score, (SELECT sum(change) FROM score_entries s WHERE s.member_id = m.id AND s.comid = m.company_id) AS total
           FROM members m`,
      )
      .all() as { score: number; total: number }[]
    expect(rows).toHaveLength(SEED_FOREMEN)
    for (const row of rows) expect(row.total).toBe(row.score)
  })

  it('a new member has no points yet: an empty record list and no changes', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    // Makes sure that the member has no current company, the case in which both replies must be
    // empty and still succeed.
    await server.db.prepare('UPDATE members SET company_id = NULL WHERE phone = ?').run(PHONE)
    // One empty list inside the data list: the outer level stays even when there are no records.
    expect((await get(server, '/ownerapp/cuscomscore', token)).body.data).toEqual([[]])
    const page = (await post(server, '/ownerapp/scoredetail', { pageIndex: 1, pageSize: 10 }, token)).body
    expect(page).toMatchObject({ success: 'true', data: [], results: 0 })
  })
})

describe('the demo pages', () => {
  it.each(['/tvr/pages/activity/1.html', '/tvr/pages/activity/3.html'])(
    '%s promises what sign-in and the turntable give, and nothing they do not',
    async (page) => {
      const server = await testServer()
      const text = (await server.app.inject({ method: 'GET', url: page })).body
      // The amounts come from the service's own constant, so changing the rewards without changing
      // the page text fails here.
      expect(text).toContain(`依次获得${RUN_REWARDS.join('、')}星豆`)
      expect(text).toContain('满7天')
      // The pages must not promise an instant gift, a price in star-beans or a daily maximum.
      expect(text).not.toMatch(/即送|消耗\s*\d+\s*星豆|每天最多/)
    },
  )
})
