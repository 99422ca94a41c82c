/*
 * Follows notices from the event that causes them to the counts a member sees. Members act through
 * the helper member, while dev posts to the /dev routes to move orders and reply to comments as
 * the club. The rest of the file relies on one distinction: summary reads counts and leaves them
 * alone, but opening a list marks its notices as read. Time comes from server.clock, which tests
 * move by hand so that events and reads get different stamps. A longer test compares the stored
 * counts with plain counts over the tables after each step.
 */
import { describe, expect, it } from 'vitest'
import { API, BOOKING as booking, JSON_TYPE, testServer, type TestServer } from './helpers.js'
import { orderNoticeText } from '../src/services/notices.js'

/**
 * Signs up a phone number and returns get and post bound to its token. Both hand back the body
 * without the status, so failures are seen through the success field.
 */
async function member(server: TestServer, phone: string) {
  const token = await server.signUp(phone)
  const headers = { token, 'content-type': JSON_TYPE }
  return {
    get: async (path: string) => (await server.call({ method: 'GET', url: API + path, headers })).body,
    post: async (path: string, payload: object) =>
      (await server.call({ method: 'POST', url: API + path, headers, payload })).body,
  }
}

const dev = (server: TestServer, path: string, payload: object) =>
  server.call({ method: 'POST', url: path, remoteAddress: '127.0.0.1', payload })

type Row = Record<string, unknown>
/**
 * Turns the list into an object keyed by title, so tests can pick a kind by name. Order is lost
 * here, which is why the test of the fixed order reads the list directly.
 */
const summary = async (m: Awaited<ReturnType<typeof member>>) =>
  Object.fromEntries(((await m.get('/ownerapp/noticelist?')).data as Row[]).map((r) => [r.title, r]))

describe('notices', () => {
  it('lists the five kinds in a fixed order', async () => {
    const server = await testServer()
    const m = await member(server, '13500000301')
    const { data } = await m.get('/ownerapp/noticelist?')
    expect((data as Row[]).map((r) => r.title)).toEqual([
      '系统通知',
      '服务通知',
      '评论回复',
      '收到的赞',
      '本地通知',
    ])
    // A kind without notices still has its row, with empty texts and a count of 0.
    expect((data as Row[])[3]).toEqual({ title: '收到的赞', note: '', createtime: '', num: 0 })
  })

  it('the home summary counts the unread notices of every list, and none once he read them all', async () => {
    const server = await testServer()
    const m = await member(server, '13500000304')
    const booked = await m.post('/ownerapp/wechatappordernew', booking)
    expect(booked.success).toBe('true')
    const unread = async () =>
      ((await m.get(`/client/cuserindexdetail?${server.clock.now}`)).data as Row[])[0]!.unreadmessagecount
    const counted = (Object.values(await summary(m)) as Row[]).reduce(
      (sum: number, row) => sum + (row.num as number),
      0,
    )
    // The booking alone gives one notice, so more than 1 means that at least two notices go into
    // the sum.
    expect(counted).toBeGreaterThan(1)
    expect(await unread()).toBe(counted)
    // System and local notices share one route and differ by status; orders and replies have their
    // own. The likes need no reading, since their count is already 0.
    for (const path of [
      '/ownerapp/noticemessagelist?status=1',
      '/ownerapp/noticemessagelist?status=2',
      '/ownerapp/ordermessagelist?',
      '/ownerapp/discussmessagelist?',
    ])
      await m.get(path)
    expect(await unread()).toBe(0)
  })

  it('a booking and each later change of the order give its member a service notice; reading the list clears the count', async () => {
    const server = await testServer()
    const m = await member(server, '13500000302')
    const other = await member(server, '13500000303')
    const booked = await m.post('/ownerapp/wechatappordernew', booking)
    expect(booked.success).toBe('true')
    const chatorderid = booked.data as number
    // The clock moves before each change so that the three events have different times, which
    // settles their order in the list.
    server.clock.advance(60_000)
    await dev(server, '/dev/order-status', {
      chatorderid,
      status: 'dispatched',
      officername: '张师傅',
      officerphone: '13600000001',
    })
    server.clock.advance(60_000)
    await dev(server, '/dev/order-status', { chatorderid, status: 'abnormal', reason: '3' })

    let service = (await summary(m))['服务通知'] as Row
    // Three notices: the booking, the dispatch and the abnormal end. Two steps of one minute put
    // the latest at 10:02:00, and the summary shows that one's time and text.
    expect(service).toMatchObject({ num: 3, createtime: '2026-01-05 10:02:00' })
    expect(service.note).toContain('异常结束：现场不具备施工条件')
    expect(((await summary(other))['服务通知'] as Row).num).toBe(0)

    const list = await m.get('/ownerapp/ordermessagelist?')
    expect(list.results).toBe(3)
    const notes = (list.data as Row[]).map((r) => [r.note, r.chatorderid])
    // The list runs newest first: index 0 is the abnormal end, 1 the dispatch, 2 the booking.
    expect(notes[1]).toEqual([expect.stringContaining('已派单，服务人员：张师傅 13600000001'), chatorderid])
    expect(notes[2]).toEqual([expect.stringContaining('您已成功预约「管路试压」服务'), chatorderid])
    // Opening the list just before is what brings the count from 3 to 0.
    service = (await summary(m))['服务通知'] as Row
    expect(service.num).toBe(0)
    expect((await other.get('/ownerapp/ordermessagelist?')).results).toBe(0)
  })

  it('the club’s reply to a comment reaches its writer, with his comment as he wrote it, until he reads it', async () => {
    const server = await testServer()
    const m = await member(server, '13500000304')
    await m.post('/ownerapp/tweetdiscussnew', {
      tweetid: 3,
      userid: 1,
      discussbody: '保压多久？<img src="../../images/emotion/arclist/0.gif" data-innerhtml="/::)"><br>谢谢',
    })
    // The highest id that belongs to a member is the comment just posted; rows without a member_id
    // are passed over.
    const id = server.db
      .prepare('SELECT max(id) AS id FROM tweet_discuss WHERE member_id IS NOT NULL')
      .get() as { id: number }
    expect(
      (await dev(server, '/dev/tweet-reply', { discussid: id.id, discussbody: '建议保压30分钟 <b>以上</b>' }))
        .body.success,
    ).toBe('true')

    expect(((await summary(m))['评论回复'] as Row).num).toBe(1)
    const { data } = await m.get('/ownerapp/discussmessagelist?')
    // Both texts must come back with their markup unchanged: the reply with its b tag, the comment
    // with its image and line break.
    expect((data as Row[])[0]).toMatchObject({
      discussbody: '建议保压30分钟 <b>以上</b>',
      currentdiscussbody:
        '保压多久？<img src="../../images/emotion/arclist/0.gif" data-innerhtml="/::)"><br>谢谢',
      tweetid: 3,
    })
    expect(((await summary(m))['评论回复'] as Row).num).toBe(0)
  })

  it('system notices reach every member, local ones the members of that city, and opening a list marks it read', async () => {
    const server = await testServer()
    const m = await member(server, '13500000305')
    const before = await summary(m)
    expect((before['系统通知'] as Row).num).toBeGreaterThan(0)
    const system = await m.get('/ownerapp/noticemessagelist?status=1')
    // System notices each carry a numeric tweetid.
    expect((system.data as Row[]).every((r) => typeof r.tweetid === 'number')).toBe(true)
    const local = await m.get('/ownerapp/noticemessagelist?status=2')
    // Reads the member's city from his company, so the test doesn't depend on which company
    // sign-up gives him.
    const city = server.db
      .prepare('SELECT c.city FROM members m JOIN companies c ON c.comid = m.company_id WHERE m.phone = ?')
      .pluck()
      .get('13500000305') as string
    expect((local.data as Row[]).length).toBeGreaterThan(0)
    expect((local.data as Row[]).every((r) => String(r.note).startsWith(`【${city}】`))).toBe(true)
    const after = await summary(m)
    expect([(after['系统通知'] as Row).num, (after['本地通知'] as Row).num]).toEqual([0, 0])
    // 1 and 2 are the statuses this route accepts here; 3 is refused.
    expect((await m.get('/ownerapp/noticemessagelist?status=3')).success).toBe('false')
  })
})

describe('kept notice counts', () => {
  it('the kept counts agree with the notices themselves after bookings, moves, replies, reads and new notices', async () => {
    const server = await testServer()
    const { db } = server
    // What each count means, counted the plain way over every row.
    const readPoint = `coalesce((SELECT read_at FROM notice_reads WHERE member_id = @member AND kind = @kind),
                                (SELECT created_at FROM members WHERE id = @member) - 2592000000)`
    // Recounts all five kinds from the tables, under the same titles the summary uses. Replies
    // differ from the rest: each has its own read_at, so they need no read point. Likes are fixed
    // at 0.
    const counted = (member: number) => ({
      系统通知: db
        .prepare(`SELECT count(*) FROM notices WHERE kind = 'system' AND created_at > ${readPoint}`)
        .pluck()
        .get({ member, kind: 'system' }),
      服务通知: db
        .prepare(`SELECT count(*) FROM order_events WHERE member_id = @member AND created_at > ${readPoint}`)
        .pluck()
        .get({ member, kind: 'service' }),
      评论回复: db
        .prepare(
          `SELECT count(*) FROM tweet_discuss r JOIN tweet_discuss c ON c.id = r.reply_to
            WHERE c.member_id = ? AND r.read_at IS NULL`,
        )
        .pluck()
        .get(member),
      收到的赞: 0,
      本地通知: db
        .prepare(
          `SELECT count(*) FROM notices WHERE kind = 'local' AND created_at > ${readPoint}
              AND city IN (SELECT c.city FROM member_companies mc JOIN companies c ON c.comid = mc.comid
                            WHERE mc.member_id = @member)`,
        )
        .pluck()
        .get({ member, kind: 'local' }),
    })
    const phones = ['13500000311', '13500000312']
    const members = await Promise.all(phones.map((phone) => member(server, phone)))
    // Keeps the order of phones, so ids[i] and members[i] are the same person; agree depends on
    // that.
    const ids = phones.map(
      (phone) => db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number,
    )
    const home = async (m: (typeof members)[number]) =>
      ((await m.get('/client/cuserindexdetail?')).data as Row[])[0]!.unreadmessagecount
    // Compares, for both members, the summary with the plain counts and then the home count with
    // their sum. The step name sits on both sides of the comparison, so it never causes a mismatch
    // but shows in the failure output which step broke.
    const agree = async (step: string) => {
      for (const [i, m] of members.entries()) {
        const shown = Object.fromEntries(
          Object.entries(await summary(m)).map(([k, r]) => [k, (r as Row).num]),
        )
        const expected = counted(ids[i]!)
        expect({ step, shown }).toEqual({ step, shown: expected })
        const total = Object.values(expected).reduce((a: number, b) => a + Number(b), 0)
        expect({ step, dot: await home(m) }).toEqual({ step, dot: total })
      }
    }

    // A new member's first start: the club's notices of the days before he joined.
    await agree('first start')
    const [a, b] = members as [(typeof members)[number], (typeof members)[number]]
    const orders: number[] = []
    for (let i = 0; i < 3; i++) {
      server.clock.advance(60_000)
      orders.push((await a.post('/ownerapp/wechatappordernew', booking)).data as number)
    }
    await agree('bookings')
    // Gives each of the three orders a different status: the first is registered, the second
    // dispatched, the third finished.
    for (const [i, status] of (['registered', 'dispatched', 'finished'] as const).entries()) {
      server.clock.advance(60_000)
      await dev(server, '/dev/order-status', { chatorderid: orders[i], status })
    }
    await agree('moves')
    await a.get('/ownerapp/ordermessagelist?')
    // Without this minute the new event could carry the same time as the read, and since unread
    // means strictly later than the read point, it would not count.
    server.clock.advance(60_000)
    await dev(server, '/dev/order-status', { chatorderid: orders[0], status: 'dispatched' })
    await agree('a read, then a move')

    for (const m of [a, b])
      await m.post('/ownerapp/tweetdiscussnew', { tweetid: 3, userid: 1, discussbody: '请问怎么试压' })
    const comments = db
      .prepare('SELECT id FROM tweet_discuss WHERE member_id IN (?, ?) ORDER BY id')
      .pluck()
      .all(...ids) as number[]
    // The first comment is answered twice, to test the count when a comment already has a reply.
    for (const discussid of [...comments, comments[0]])
      await dev(server, '/dev/tweet-reply', { discussid, discussbody: '建议保压30分钟' })
    await agree('replies')
    // Only b reads his replies, so his count must drop while a's stays as it was.
    await b.get('/ownerapp/discussmessagelist?')
    await agree('a read of the replies')

    // Notices as they arrive, one stamped before notices already there, and one taken back.
    const cityOf = db
      .prepare(
        'SELECT c.city FROM member_companies mc JOIN companies c ON c.comid = mc.comid WHERE mc.member_id = ?',
      )
      .pluck()
      .get(ids[0]) as string
    const insert = db.prepare('INSERT INTO notices (kind, city, note, created_at) VALUES (?, ?, ?, ?)')
    // The two members read different kinds, so the notices added next fall on different sides of
    // their read points. The system notice dated a day back is old for a, who has just read that
    // list, but still unread for b, who never opened it. In the same way the local one dated a
    // second back is old for b and can be unread for a.
    await a.get('/ownerapp/noticemessagelist?status=1')
    await b.get('/ownerapp/noticemessagelist?status=2')
    insert.run('system', null, '新的通知', server.clock.now + 1000)
    insert.run('system', null, '补发的通知', server.clock.now - 86_400_000)
    insert.run('local', cityOf, `【${cityOf}】新的通知`, server.clock.now + 2000)
    // Keeps the id of this row, because the next step deletes it to check that the stored counts
    // go down again.
    const late = insert.run('local', cityOf, `【${cityOf}】补发`, server.clock.now - 1000).lastInsertRowid
    await agree('new notices')
    db.prepare('DELETE FROM notices WHERE id = ?').run(late)
    await agree('a notice taken back')
    // Orders by time first, so the notice stamped two seconds ahead comes out on top although
    // another was inserted after it; id decides between equal times.
    const newestLocal = db
      .prepare("SELECT note FROM notices WHERE kind = 'local' AND city = ? ORDER BY created_at DESC, id DESC")
      .pluck()
      .get(cityOf)
    expect((await summary(a))['本地通知']).toMatchObject({ note: newestLocal })
    // Places stay 1 to n with no gap or repeat.
    expect(
      db
        .prepare(
          "SELECT count(DISTINCT ordinal) = count(*) AND max(ordinal) = count(*) FROM notices WHERE kind = 'system'",
        )
        .pluck()
        .get(),
    ).toBe(1)
  })
})

describe('service notice texts', () => {
  // A complete event that each case copies with its own orderstatus and completestatus. Name,
  // phone and reason stay empty, so the texts below must read properly without them.
  const event = {
    chatorderid: 1,
    kind: 'status' as const,
    orderstatus: '4',
    completestatus: '1',
    created_at: 0,
    pttype: '管路试压',
    reservedate: '2026-01-06',
    communityname: '',
    trackusername: '',
    trackuserphone: '',
    reason: null,
  }
  it.each([
    ['4', '1', '您预约的「管路试压」服务已完成。'],
    ['3', '', '您预约的「管路试压」服务，服务人员已上门。'],
    ['5', '', '您预约的「管路试压」服务工单已关闭。'],
    ['1', '', '您预约的「管路试压」服务已登记受理。'],
  ])('status %s (%j) reads %j', (orderstatus, completestatus, text) => {
    expect(orderNoticeText({ ...event, orderstatus, completestatus })).toBe(text)
  })
})
