/*
 * Follows bookings through the HTTP interface, from the area lists that feed the form to the tabs,
 * history and pictures of a finished order. A test signs up a member, books through the returned
 * helper, pushes the order on with the development status route and reads the result back as that
 * member, at times also straight from the database. Time comes from the server's adjustable clock,
 * which starts on 5 January 2026 at 10:00 in China, so the expected dates are fixed. Business
 * refusals arrive as a body with success 'false', mostly under status 200, which is why most
 * checks look at the body.
 */
import { describe, expect, it } from 'vitest'
import {
  API,
  BOOKING as booking,
  freshDatabase,
  JSON_TYPE,
  T0,
  testServer,
  type TestServer,
} from './helpers.js'

const HOUR = 3_600_000

/**
 * Signs the phone up and returns calls that carry its token, so two members on one server can be
 * told apart in the ownership tests. `book` and `rows` go through `m.post`, hence the named
 * object.
 */
async function member(server: TestServer, phone: string) {
  const token = await server.signUp(phone)
  const headers = { token, 'content-type': JSON_TYPE }
  const m = {
    post: (path: string, payload: object) =>
      server.call({ method: 'POST', url: API + path, headers, payload }),
    get: (path: string) => server.call({ method: 'GET', url: API + path, headers }),
    // Fields given here override the standard booking. A refusal is thrown with the server's
    // message, so a failed setup shows up at once; tests that expect a refusal use `post` instead.
    async book(fields: object = {}): Promise<number> {
      const { body } = await m.post('/ownerapp/wechatappordernew', { ...booking, ...fields })
      if (body.success !== 'true') throw new Error(String(body.data))
      return body.data as number
    },
    // Asks for the first ten rows unless the payload says otherwise. The body is returned even
    // when the request was refused, which the history range test relies on.
    async rows(path: string, payload: object = {}) {
      const { body } = await m.post(path, { pageIndex: 1, pageSize: 10, ...payload })
      return body
    },
  }
  return m
}

/**
 * Plays the back office: no token is sent, but the request must come from a loopback address and
 * the server must be in demo mode. A refusal is returned, not thrown, so a caller that skips the
 * result will not notice it.
 */
async function move(server: TestServer, chatorderid: number, status: string, extra: object = {}) {
  const { body } = await server.call({
    method: 'POST',
    url: '/dev/order-status',
    remoteAddress: '127.0.0.1',
    payload: { chatorderid, status, ...extra },
  })
  return body
}

/**
 * Keeps the order of the rows, so a comparison with a list also checks the sorting.
 */
const ids = (body: Record<string, unknown>) =>
  (body.data as { chatorderid: number }[]).map((row) => row.chatorderid)

/**
 * Contains the start of the test clock, so orders finished without moving the clock fall inside
 * it.
 */
const JANUARY = { startDate: '2026-01-01', endDate: '2026-01-31' }

describe('areas', () => {
  it('lists the 31 mainland provinces, the cities of one and the counties of a city', async () => {
    const server = await testServer()
    const provinces = await server.call({ method: 'GET', url: `${API}/admin/province` })
    const names = (provinces.body.data as { province: string }[]).map((p) => p.province)
    expect(names).toHaveLength(31)
    expect(names).toContain('新疆维吾尔自治区')
    expect(names).not.toContain('台湾省')

    const cities = await server.call({
      method: 'POST',
      url: `${API}/admin/city`,
      payload: { province: '四川省' },
    })
    expect((cities.body.data as { city: string }[])[0]).toEqual({ city: '成都市' })
    const counties = await server.call({
      method: 'POST',
      url: `${API}/admin/county`,
      payload: { province: '四川省', city: '成都市' },
    })
    expect((counties.body.data as { county: string }[]).map((c) => c.county)).toContain('武侯区')
    // A city that does not exist is no error: the reply succeeds with an empty list.
    const unknown = await server.call({
      method: 'POST',
      url: `${API}/admin/county`,
      payload: { province: '四川省', city: '不存在市' },
    })
    expect(unknown.body).toMatchObject({ success: 'true', data: [], results: 0 })
  })

  it('gives the map stand-in the area names of the same lists', async () => {
    const server = await testServer()
    // Each distinct place of the map table is looked up in the county list of its own province and
    // city, so a spelling that differs between the two sources fails here.
    const areas = server.db.prepare('SELECT DISTINCT province, city, district FROM map_compounds').all() as {
      province: string
      city: string
      district: string
    }[]
    for (const area of areas) {
      const { body } = await server.call({
        method: 'POST',
        url: `${API}/admin/county`,
        payload: { province: area.province, city: area.city },
      })
      expect((body.data as { county: string }[]).map((c) => c.county)).toContain(area.district)
    }
  })
})

describe('booking', () => {
  it('books, replies the new chatorderid, and shows the order on the open tab and in its detail', async () => {
    const server = await testServer()
    const m = await member(server, '13500000201')
    const id = await m.book()
    const open = await m.rows('/ownerapp/wechatorderlistbyuncomplete')
    expect(open).toMatchObject({ success: 'true', results: 1, pageCount: 1 })
    expect(ids(open)).toEqual([id])

    // The detail comes as a list with one row, hence the index.
    const { body } = await m.get(`/ownerapp/wechatapporderdetail?chatorderid=${id}`)
    // The creation time is in China time, 02:00 UTC being 10:00 there. A trackuserid of 0 means
    // that nobody is assigned yet; it becomes positive on dispatch.
    expect((body.data as Record<string, unknown>[])[0]).toMatchObject({
      chatorderid: id,
      orderstatus: '0',
      createtime: '2026-01-05 10:00:00',
      reservedate: '2026-01-06',
      communityname: '万科城市花园',
      backfill: '0',
      trackuserid: 0,
    })
    const events = server.db
      .prepare('SELECT kind, orderstatus FROM order_events WHERE chatorderid = ?')
      .all(id)
    expect(events).toEqual([{ kind: 'booked', orderstatus: '0' }])
  })

  // Each row spoils one field; the optional third item is the HTTP status. Blanks count as empty,
  // and an undefined value drops out of the JSON, so that row tests a missing field. A date must
  // exist and have two-digit parts. The compound name meets two limits: 65 characters get the
  // field's own message under status 200, while 200 characters are stopped earlier as a malformed
  // request with 400. From 5 January, 90 days lead to 5 April, so 6 April is one day too far.
  it.each([
    [{ province: '' }, '省信息不能为空'],
    [{ county: '  ' }, '区县信息不能为空'],
    [{ communityname: undefined }, '小区名称不能为空'],
    [{ ownerphone: '1390000111' }, '业主电话不合法'],
    [{ ownerphone: '1390000111x' }, '业主电话不合法'],
    [{ chatordercustomerphone: '' }, '预约人电话不能为空'],
    [{ pttype: '' }, '服务类型不能为空'],
    [{ pttype: '刷墙' }, '请选择有效的服务类型'],
    [{ reservedate: '2026-02-30' }, '预约时间不是有效的日期'],
    [{ reservedate: '2026-1-9' }, '预约时间不是有效的日期'],
    [{ reservedate: '2026-01-05' }, '当天16点前预约，预约时间必须为明天(2026-01-06)或之后'],
    [{ communityname: '小'.repeat(65) }, '小区名称内容过长'],
    [{ communityname: '小'.repeat(200) }, '请求参数有误：小区名称 格式不正确', 400],
    [{ reservedate: '2026-04-06' }, '预约时间只能选择90天内的日期(2026-04-05之前)'],
    [{ reservedate: '9999-12-31' }, '预约时间只能选择90天内的日期(2026-04-05之前)'],
  ])('refuses %o with "%s"', async (fields, message, code = 200) => {
    const server = await testServer()
    const m = await member(server, '13500000202')
    const { status, body } = await m.post('/ownerapp/wechatappordernew', { ...booking, ...fields })
    expect(status).toBe(code)
    expect(body).toMatchObject({ success: 'false', data: message })
    // Counts by phone, because the table can also hold orders of other members. Zero proves that
    // the refusal came before anything was stored.
    const mine = server.db.prepare(
      "SELECT count(*) AS n FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = '13500000202'",
    )
    expect(mine.get()).toEqual({ n: 0 })
  })

  it('holds the 16:00 rule in China time, whatever the server clock zone', async () => {
    const server = await testServer()
    const m = await member(server, '13500000203')
    // The clock starts at 10:00, so 5 hours and 59 minutes later it is 15:59, the last minute in
    // which tomorrow, 6 January, can still be booked.
    server.clock.now = T0 + 5 * HOUR + 59 * 60_000 // 15:59
    await expect(m.book({ reservedate: '2026-01-06' })).resolves.toBeGreaterThan(0)
    // One minute later the earliest day moves on to 7 January: the same request is now refused and
    // the day after it is accepted.
    server.clock.now = T0 + 6 * HOUR // 16:00
    const { body } = await m.post('/ownerapp/wechatappordernew', { ...booking, reservedate: '2026-01-06' })
    expect(body.data).toBe('当天16点后预约，预约时间必须为后天(2026-01-07)或之后')
    await expect(m.book({ reservedate: '2026-01-07' })).resolves.toBeGreaterThan(0)
  })

  it('takes a date 90 days ahead, and a daily number of bookings per member', async () => {
    const server = await testServer({ quotas: { bookingsPerDay: 2 } })
    const m = await member(server, '13500000204')
    await expect(m.book({ reservedate: '2026-04-05' })).resolves.toBeGreaterThan(0)
    // One booking of the two allowed is already used, so these two simultaneous requests compete
    // for the last place. At least one has to be refused, which would fail if both could pass the
    // count before either was stored.
    const burst = await Promise.all(
      [1, 2].map(() => m.post('/ownerapp/wechatappordernew', { ...booking, reservedate: '2026-01-07' })),
    )
    expect(burst.map((r) => r.body.data)).toContainEqual('今日预约次数已达上限，请明天再预约')
    // The clock is now at 10:00 on 6 January, a new day for the quota, and 8 January is late
    // enough for the 16:00 rule.
    server.clock.advance(24 * HOUR)
    await expect(m.book({ reservedate: '2026-01-08' })).resolves.toBeGreaterThan(0)
  })

  it('asks for a token', async () => {
    const server = await testServer()
    const { status } = await server.call({
      method: 'POST',
      url: `${API}/ownerapp/wechatappordernew`,
      payload: booking,
    })
    // Unlike the refused fields above, a missing token is reported by the HTTP status.
    expect(status).toBe(401)
  })
})

describe('the life of an order', () => {
  it('cancels an open booking once; a second cancel and a cancel after registration are refused', async () => {
    const server = await testServer()
    const m = await member(server, '13500000204')
    const first = await m.book()
    const second = await m.book()
    expect((await m.get(`/ownerapp/wechatappordercancel?chatorderid=${first}`)).body.success).toBe('true')
    expect((await m.get(`/ownerapp/wechatappordercancel?chatorderid=${first}`)).body.data).toBe(
      '该预约已取消，请勿重复操作',
    )
    // The cancelled booking has left the open tab and the untouched one is still there.
    expect(ids(await m.rows('/ownerapp/wechatorderlistbyuncomplete'))).toEqual([second])

    // Registration is the step that ends the member's right to cancel; from then on the reply
    // points to customer service.
    expect((await move(server, second, 'registered')).success).toBe('true')
    const refused = await m.get(`/ownerapp/wechatappordercancel?chatorderid=${second}`)
    expect(refused.body.data).toBe('该预约已受理，无法取消，如需取消请联系客服')
    // Two events for two cancel calls: the refused repeat has written nothing.
    const kinds = server.db
      .prepare('SELECT kind, orderstatus FROM order_events WHERE chatorderid = ? ORDER BY id')
      .all(first)
    expect(kinds).toEqual([
      { kind: 'booked', orderstatus: '0' },
      { kind: 'cancelled', orderstatus: '5' },
    ])
  })

  it('moves through dispatch to finished and abnormal, onto the month tab, the abnormal tab and the history', async () => {
    const server = await testServer()
    const m = await member(server, '13500000205')
    const done = await m.book()
    const failed = await m.book()
    expect(await move(server, done, 'dispatched')).toMatchObject({ success: 'true' })
    const dispatched = (await m.get(`/ownerapp/wechatapporderdetail?chatorderid=${done}`)).body.data as {
      trackuserid: number
      trackusername: string
    }[]
    expect(dispatched[0]!.trackuserid).toBeGreaterThan(0)
    expect(dispatched[0]!.trackusername).toBe('周海涛')

    await move(server, done, 'finished')
    // 9 is not accepted as a reason. The refusal must leave the order as it was, since the next
    // line moves the same order with reason 3.
    expect(await move(server, failed, 'abnormal', { reason: '9' })).toMatchObject({ success: 'false' })
    await move(server, failed, 'abnormal', { reason: '3' })

    expect(ids(await m.rows('/ownerapp/wechatorderlistbyuncomplete'))).toEqual([])
    // The month tab takes the finished order only; the abnormal one has its own tab. The same
    // query for February must come back empty, which shows that the range really filters.
    expect(ids(await m.rows('/ownerapp/wechatorderlistbycomplete', JANUARY))).toEqual([done])
    expect(
      ids(
        await m.rows('/ownerapp/wechatorderlistbycomplete', {
          startDate: '2026-02-01',
          endDate: '2026-02-28',
        }),
      ),
    ).toEqual([])
    const abnormal = await m.rows('/ownerapp/wechatorderlistbycompleteabnormal')
    // The reason given to the status call comes back as completestatus.
    expect((abnormal.data as { completestatus: string }[]).map((r) => r.completestatus)).toEqual(['3'])

    // Two orders were closed but the history counts one: the abnormal order is not part of it.
    const history = await m.rows('/ownerapp/wechatorderhistorylist', JANUARY)
    expect(history).toMatchObject({ success: 'true', total: 1, pageCount: 1 })
    const row = (history.data as { orderid: number; chatorderid: number }[])[0]!
    // An orderid is a different key from the chatorderid. Looking the order up by the first must
    // lead back to the second.
    const byOrder = await m.get(`/ownerapp/orderdetail?orderid=${row.orderid}`)
    expect((byOrder.body.data as { chatorderid: number }[])[0]!.chatorderid).toBe(done)

    const detail = (await m.get(`/ownerapp/wechatapporderdetail?chatorderid=${done}`)).body.data as {
      ordercode: string
      searchcode: string
    }[]
    const { ordercode, searchcode } = detail[0]!
    const pictures = await m.get(`/dispatch/orderpreview?ordercode=${ordercode}`)
    expect(Number(pictures.body.results)).toBeGreaterThan(1)
    expect((pictures.body.data as string[])[0]).toMatch(/^\/tvr\/images\/acceptance\/\d\.svg$/)

    // This page is requested without a token, so the pair of ordercode and searchcode is what
    // opens it.
    const page = await server.app.inject({
      method: 'GET',
      url: `/halmormobile/public/filedownloadpage?ordercode=${ordercode}&searchcode=${searchcode}`,
    })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('/tvr/images/acceptance/')
    // A correct ordercode with a wrong searchcode gets 404, the same status as an address that
    // does not exist.
    const guessed = await server.app.inject({
      method: 'GET',
      url: `/halmormobile/public/filedownloadpage?ordercode=${ordercode}&searchcode=x`,
    })
    expect(guessed.statusCode).toBe(404)

    // Both orders are closed, so none is left in `orders`; of the two, only the finished one
    // counts towards `ordersbyyear`.
    const counts = server.db
      .prepare(
        "SELECT orders, ordersbyyear FROM member_counts c JOIN members m ON m.id = c.member_id WHERE m.phone = '13500000205'",
      )
      .get()
    expect(counts).toEqual({ orders: 0, ordersbyyear: 1 })
  })

  it('pages each list: results is the total, pageCount the pages', async () => {
    // The daily quota is set to 20 so that the twelve bookings below fit into one day.
    const server = await testServer({ quotas: { bookingsPerDay: 20 } })
    const m = await member(server, '13500000206')
    for (let i = 0; i < 12; i++) await m.book()
    const first = await m.rows('/ownerapp/wechatorderlistbyuncomplete')
    const second = await m.rows('/ownerapp/wechatorderlistbyuncomplete', { pageIndex: 2 })
    // Twelve orders at ten a page make two pages, of 10 and 2 rows. `results` stays 12 whatever
    // the page holds.
    expect(first).toMatchObject({ results: 12, pageCount: 2 })
    expect(ids(first)).toHaveLength(10)
    expect(ids(second)).toHaveLength(2)
    // Twelve distinct ids over both pages prove that no order is repeated or skipped at the page
    // break.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(12)
  })

  // An empty start, a start after the end and a day that does not exist each have their own
  // message.
  it.each([
    [{ startDate: '', endDate: '2026-01-31' }, '请选择起始时间'],
    [{ startDate: '2026-02-01', endDate: '2026-01-31' }, '起始时间不能晚于截止时间'],
    [{ startDate: '2026-01-01', endDate: '2026-01-32' }, '日期格式不正确'],
  ])('refuses the history range %o', async (range, message) => {
    const server = await testServer()
    const m = await member(server, '13500000207')
    expect(await m.rows('/ownerapp/wechatorderhistorylist', range)).toMatchObject({
      success: 'false',
      data: message,
    })
  })
})

describe('ownership', () => {
  it("another member's ids read nothing and change nothing", async () => {
    const server = await testServer()
    const owner = await member(server, '13500000208')
    const other = await member(server, '13500000209')
    const id = await owner.book()
    // The first order is finished to give it an orderid and an ordercode to try; the second stays
    // open so that there is something to cancel.
    await move(server, id, 'finished')
    const detail = (await owner.get(`/ownerapp/wechatapporderdetail?chatorderid=${id}`)).body.data as {
      orderid: number
      ordercode: string
    }[]
    const { orderid, ordercode } = detail[0]!
    const second = await owner.book()

    // For another member the order simply does not exist: the message does not reveal that the id
    // is taken.
    expect((await other.get(`/ownerapp/wechatapporderdetail?chatorderid=${id}`)).body).toMatchObject({
      success: 'false',
      data: '未找到该预约',
    })
    expect((await other.get(`/ownerapp/orderdetail?orderid=${orderid}`)).body.success).toBe('false')
    expect((await other.get(`/dispatch/orderpreview?ordercode=${ordercode}`)).body.success).toBe('false')
    expect((await other.get(`/ownerapp/wechatappordercancel?chatorderid=${second}`)).body).toMatchObject({
      success: 'false',
      data: '未找到该预约',
    })
    // The owner still sees the second order as open, so the foreign cancel changed nothing.
    expect(ids(await owner.rows('/ownerapp/wechatorderlistbyuncomplete'))).toEqual([second])
    for (const path of [
      '/ownerapp/wechatorderlistbyuncomplete',
      '/ownerapp/wechatorderlistbycompleteabnormal',
    ]) {
      expect((await other.rows(path)).results).toBe(0)
    }
    // These two lists take a date range, so they are asked apart from the loop. The owner's
    // finished order lies in January and would show up if the member were not checked.
    expect((await other.rows('/ownerapp/wechatorderlistbycomplete', JANUARY)).results).toBe(0)
    expect((await other.rows('/ownerapp/wechatorderhistorylist', JANUARY)).results).toBe(0)
  })

  it('the history holds only orders booked under the current company', async () => {
    const server = await testServer()
    const m = await member(server, '13500000210')
    const id = await m.book()
    await move(server, id, 'finished')
    // Cuts the order's tie to the company directly in the database. The history filters by company
    // and loses the order, while the month tab filters by member and keeps it.
    server.db.prepare('UPDATE orders SET company_id = NULL WHERE chatorderid = ?').run(id)
    expect((await m.rows('/ownerapp/wechatorderhistorylist', JANUARY)).results).toBe(0)
    expect((await m.rows('/ownerapp/wechatorderlistbycomplete', JANUARY)).results).toBe(1)
  })

  it('answers the status operation only in demo mode and only to this machine', async () => {
    const server = await testServer()
    const m = await member(server, '13500000211')
    const id = await m.book()
    const remote = await server.call({
      method: 'POST',
      url: '/dev/order-status',
      remoteAddress: '203.0.113.9',
      payload: { chatorderid: id, status: 'finished' },
    })
    expect(remote.status).toBe(404)
    // The second server gets a loopback request, so only the missing demo mode can account for its
    // 404.
    const quiet = await testServer({ demo: false })
    const off = await quiet.call({
      method: 'POST',
      url: '/dev/order-status',
      remoteAddress: '127.0.0.1',
      payload: { chatorderid: 1, status: 'finished' },
    })
    expect(off.status).toBe(404)
  })
})

describe('the seed', () => {
  it('gives every demo foreman orders in every state', () => {
    const db = freshDatabase()
    // One row per member, with each distinct pair of orderstatus and a flag that is 1 for a
    // completestatus other than empty or '1'. So '4:1' is an abnormal end and '4:0' an ordinary
    // one. The inner join leaves out members without orders, which the length check would reveal.
    const states = db
      .prepare(
        `SELECT m.phone, group_concat(DISTINCT o.orderstatus || ':' || (o.completestatus NOT IN ('', '1'))) AS s
           FROM orders o JOIN members m ON m.id = o.member_id GROUP BY m.id`,
      )
      .all() as { phone: string; s: string }[]
    expect(states).toHaveLength(30)
    for (const { s } of states) {
      // The sort is by text, so '22:0' comes before '2:0' because the digit 2 sorts before the
      // colon.
      expect(s.split(',').sort()).toEqual(['0:0', '1:0', '22:0', '2:0', '3:0', '4:0', '4:1', '5:0'])
    }
    db.close()
  })
})
