/*
 * Goes through what a signed-in member meets on the home screen: own record and summary,
 * companies, identity, the activity ranking, and the pages that stand in for outside services. A
 * test usually signs up a newcomer on a fresh seeded server, calls the endpoints with the token,
 * and looks into the database where the reply does not tell enough. The newcomer has no activity,
 * so he ranks behind the seeded foremen, and several expected numbers follow from that.
 */
import { describe, expect, it } from 'vitest'
import { SEED_FOREMEN, seedPhone } from '../src/db/seed/home.js'
import { API, JSON_TYPE, testServer, type TestServer } from './helpers.js'

const PHONE = '13700000101'

/**
 * Without a token the header is left out altogether rather than sent empty, which is what the 401
 * tests rely on.
 */
function get(server: TestServer, path: string, token?: string) {
  return server.call({
    method: 'GET',
    url: `${API}${path}`,
    headers: { 'content-type': JSON_TYPE, ...(token ? { token } : {}) },
  })
}

/**
 * The payload is `unknown` so that tests can pass what they like; the cast is there just for
 * `inject`.
 */
function post(server: TestServer, path: string, payload: unknown, token?: string) {
  return server.call({
    method: 'POST',
    url: `${API}${path}`,
    headers: { 'content-type': JSON_TYPE, ...(token ? { token } : {}) },
    payload: payload as Record<string, unknown>,
  })
}

describe('member details and home summary', () => {
  it('answer a new member his own record, level and place', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    const detail = await get(server, '/client/cuserdetail', token)
    expect(detail.body).toMatchObject({ success: 'true', results: 1 })
    // The default nickname ends in the last four digits of the phone number: 13700000101 gives
    // 0101.
    expect((detail.body.data as unknown[])[0]).toMatchObject({
      phone: PHONE,
      nickname: '工长0101',
      name: '',
      pictureurl: '',
      type: '',
      sign: '',
    })
    const summary = await get(server, `/client/cuserindexdetail?${server.clock.now}`, token)
    // The sum over this list is the expected value of the summary's unread count, so the two
    // endpoints are held to each other instead of to a fixed number.
    const tab = (await get(server, '/ownerapp/noticelist', token)).body.data as { num: number }[]
    expect((summary.body.data as unknown[])[0]).toEqual({
      orders: 0,
      ordersbyyear: 0,
      score: 0,
      // Every seeded foreman has activity points; a newcomer is placed after them.
      activity: SEED_FOREMEN + 1,
      memberlevel: '普通会员',
      // The red dot counts what the messages tab counts: the club's notices of his first days.
      unreadmessagecount: tab.reduce((sum, row) => sum + row.num, 0),
    })
    // Rules out that both counts agree merely because both are zero.
    expect((summary.body.data as { unreadmessagecount: number }[])[0]!.unreadmessagecount).toBeGreaterThan(0)
  })

  it.each([
    ['/client/cuserdetail', 'get'],
    ['/client/getcompanylistbyphone', 'get'],
    ['/client/cuseractivityranking', 'post'],
  ])('%s needs a token', async (path, method) => {
    // The ranking gets an empty body, and the missing token must still be what decides the answer.
    const server = await testServer()
    const reply = method === 'get' ? await get(server, path) : await post(server, path, {})
    expect(reply.status).toBe(401)
    expect(reply.body.success).toBe('false')
  })
})

describe('companies', () => {
  it('a new member belongs to the companies of one city, the current one first', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    const { body } = await get(server, '/client/getcompanylistbyphone', token)
    const list = body.data as { comid: number; city: string; comname: string; ptrange: string }[]
    expect(list.length).toBeGreaterThanOrEqual(2)
    // A set of the cities with a single member means that the companies share one city.
    expect(new Set(list.map((c) => c.city)).size).toBe(1)
    expect(Object.keys(list[0]!).sort()).toEqual([
      'city',
      'comcode',
      'comid',
      'comname',
      'province',
      'ptrange',
    ])

    // The list has at least two companies, as checked above, and the second is not the current
    // one, so switching to it makes a visible change.
    const second = list[1]!
    expect(
      (await get(server, `/client/changecompanysave?shiftComid=${second.comid}`, token)).body,
    ).toMatchObject({
      success: 'true',
    })
    // The list is asked for again because its order is what tells the current company.
    const after = (await get(server, '/client/getcompanylistbyphone', token)).body.data as { comid: number }[]
    expect(after[0]!.comid).toBe(second.comid)
  })

  it('refuses a company the member does not belong to, and malformed ids', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    const own = new Set(
      ((await get(server, '/client/getcompanylistbyphone', token)).body.data as { comid: number }[]).map(
        (c) => c.comid,
      ),
    )
    // Taken from the table itself, so the id exists and the refusal can only be about membership.
    const foreign = server.db
      .prepare<[], number>('SELECT comid FROM companies ORDER BY comid')
      .pluck()
      .all()
      .find((id) => !own.has(id))!
    const refused = await get(server, `/client/changecompanysave?shiftComid=${foreign}`, token)
    expect(refused.body).toEqual({ success: 'false', data: '您不是该公司的会员，无法切换', refused: 'true' })
    // Malformed ids get a plain 400, unlike the well-formed foreign id above, which gets a refusal
    // in the reply body. The second value decodes to '1 OR 1=1' and must not be read as company 1.
    for (const bad of ['abc', '1%20OR%201=1', '']) {
      expect((await get(server, `/client/changecompanysave?shiftComid=${bad}`, token)).status).toBe(400)
    }
  })
})

describe('identity choice', () => {
  it('records the text of a dictionary 31 entry, which the session call then reports', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    const chosen = await post(
      server,
      '/client/choicecusertype',
      { wechatphone: PHONE, token, type: '水电工' },
      token,
    )
    expect(chosen.body).toEqual({ success: 'true', data: '' })
    // Asked through another endpoint, which shows that the choice was stored and not just
    // acknowledged.
    const session = await post(server, '/client/clientlogin', { wechatphone: PHONE, token }, token)
    expect(session.body.data).toEqual([expect.objectContaining({ type: '水电工' })])
  })

  it('refuses a text outside the dictionary, a code in place of the text, and another number', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    for (const type of ['老板', '3']) {
      const reply = await post(server, '/client/choicecusertype', { wechatphone: PHONE, token, type }, token)
      expect(reply.body).toEqual({ success: 'false', data: '请选择有效的身份', refused: 'true' })
    }
    // The type is valid this time, so the phone number, which belongs to a seeded foreman and not
    // to the token's member, is the sole reason for the 401.
    const other = await post(
      server,
      '/client/choicecusertype',
      { wechatphone: seedPhone(1), token, type: '水工' },
      token,
    )
    expect(other.status).toBe(401)
    // After three refused attempts the column must still be NULL, as it was at sign-up.
    expect(server.db.prepare('SELECT type FROM members WHERE phone = ?').pluck().get(PHONE)).toBeNull()
  })
})

describe('foreman ranking', () => {
  it('pages of ten, the first one led by the asking member’s own place', async () => {
    const server = await testServer()
    const token = await server.signUp(PHONE)
    // The seeded foremen plus the newcomer, 31 in all, which makes 4 pages of ten with one row on
    // the last.
    const total = SEED_FOREMEN + 1
    const first = await post(server, '/client/cuseractivityranking', { pageIndex: '1', pageSize: 10 }, token)
    expect(first.body).toMatchObject({ success: 'true', total, zys: 4, pageCount: 4 })
    const rows = first.body.data as { px: number; name: string; memberlevel: string; pictureurl: string }[]
    // Ten ranked rows and, before them, the asking member's own row. That row is an addition: the
    // ranks 1 to 10 still follow in full.
    expect(rows).toHaveLength(11)
    expect(rows[0]).toMatchObject({ px: total, memberlevel: '普通会员' })
    expect(rows.slice(1).map((r) => r.px)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])

    const last = await post(server, '/client/cuseractivityranking', { pageIndex: 4, pageSize: 10 }, token)
    // Later pages have no leading own row. The single row here is the newcomer at his regular
    // place, 31.
    expect((last.body.data as { px: number }[]).map((r) => r.px)).toEqual([31])
  })

  it('kept places follow the activity order as members join, gain or lose activity and leave', async () => {
    const server = await testServer()
    const { db } = server
    // Works out the places afresh, by falling activity and then by rising id, and counts the
    // members whose stored `place` differs. Zero means that the kept places are right.
    const mismatches = () =>
      db
        .prepare(
          `SELECT count(*) FROM members m JOIN (SELECT id, row_number() OVER (ORDER BY activity DESC, id) AS n
             FROM members) r ON r.id = m.id WHERE m.place <> r.n`,
        )
        .pluck()
        .get()
    await server.signUp(PHONE)
    const ids = db.prepare('SELECT id FROM members ORDER BY id').pluck().all() as number[]
    // Written straight to the table, past the service, so the places have to be kept up by the
    // database itself.
    const setActivity = db.prepare('UPDATE members SET activity = ? WHERE id = ?')
    // The steps build on one another, so their order matters. After the second, the newcomer has
    // 1e6 points; the third gives the same to a member with a lower id, who must then come before
    // him. The last step leaves a gap that the members behind have to close.
    const steps: [string, () => void][] = [
      ['a newcomer', () => {}],
      ['the newcomer gains the most', () => setActivity.run(1e6, ids.at(-1))],
      ['a tie with a lower id', () => setActivity.run(1e6, ids[3])],
      ['one falls to nothing', () => setActivity.run(0, ids[0])],
      ['one moves to the middle', () => setActivity.run(50, ids[5])],
      ['a member leaves', () => db.prepare('DELETE FROM members WHERE id = ?').run(ids[7])],
    ]
    for (const [step, act] of steps) {
      act()
      // The step's name is on both sides so that a failed comparison shows which step upset the
      // places.
      expect({ step, mismatches: mismatches() }).toEqual({ step, mismatches: 0 })
    }
  })

  it('the seed shows every level of the badge table and some foremen without a name', async () => {
    const server = await testServer()
    const levels = server.db.prepare('SELECT DISTINCT memberlevel FROM members').pluck().all()
    expect(levels).toEqual(
      expect.arrayContaining([
        '金卡会员',
        '普通会员',
        '水工执业证',
        '其他',
        'Tovrel会长',
        'Tovrel副会长',
        'Tovrel理事',
      ]),
    )
    // Nameless foremen must exist in the seed so that the ranking has such rows to show.
    expect(server.db.prepare("SELECT count(*) FROM members WHERE name = ''").pluck().get()).toBeGreaterThan(0)
    // Seeded foremen got their companies from the same rule as newcomers.
    expect(
      server.db
        .prepare(
          'SELECT count(*) FROM members m WHERE NOT EXISTS (SELECT 1 FROM member_companies c WHERE c.member_id = m.id)',
        )
        .pluck()
        .get(),
    ).toBe(0)
  })
})

describe('outside-service stand-ins', () => {
  it('the widget script reports ready with a chat address for a known account shape only', async () => {
    const server = await testServer()
    const script = await server.app.inject({
      method: 'GET',
      url: '/widget/kefu.js?account=tovrel-demo&hidden=1',
    })
    expect(script.statusCode).toBe(200)
    expect(script.headers['content-type']).toContain('javascript')
    expect(script.body).toContain("'tvrkefu:ready'")
    expect(script.body).toContain('"/widget/chat.html"')
    // The account decodes to '<script>'. It must be refused with 400, and the reply must not
    // contain the widget's code.
    const bad = await server.app.inject({
      method: 'GET',
      url: '/widget/kefu.js?account=%3Cscript%3E&hidden=1',
    })
    expect(bad.statusCode).toBe(400)
    expect(bad.body).not.toContain('tvrkefu')
  })

  it('serves the chat page and the points mall as pages', async () => {
    const server = await testServer()
    // The texts are page-specific, so an address that answered with the wrong page would fail
    // although its status is 200.
    for (const [url, text] of [
      ['/widget/chat.html?account=tovrel-demo', '在线客服'],
      ['/mall/index.html', '积分商城'],
      ['/mall/mobile/user/getPoints.html', '积分兑换'],
    ] as const) {
      const page = await server.app.inject({ method: 'GET', url })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toContain('text/html')
      expect(page.body).toContain(text)
    }
  })

  it('moves the stand-ins to the paths their settings name', async () => {
    const server = await testServer({
      settings: { serviceWidgetScript: '/kefu/w.js', pointsMallUrl: '/jf/mall.html?from=app' },
    })
    expect(
      (await server.app.inject({ method: 'GET', url: '/kefu/w.js?account=abc&hidden=1' })).statusCode,
    ).toBe(200)
    expect((await server.app.inject({ method: 'GET', url: '/jf/mall.html' })).statusCode).toBe(200)
    // The exchange page is not set by itself: it follows the folder of the mall address. With
    // '/jf/mall.html?from=app' the folder is '/jf', which gives '/jf/mobile/user/getPoints.html';
    // the query plays no part in the path.
    const exchange = await server.app.inject({ method: 'GET', url: '/jf/mobile/user/getPoints.html' })
    expect(exchange.statusCode).toBe(200)
  })
})
