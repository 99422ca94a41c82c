/*
 * Checks that a write repeated under the same request id is carried out once and answered from the
 * kept reply. A Prepare function does any set-up a write needs and returns it as a Write; the
 * member's call then sends it with the id in the idempotency-key header and reads from the reply's
 * headers whether it was a replay. Set-up calls carry no id, so they cannot use up the one under
 * test. The remaining tests cover whose id it is, refused ids, a reply that cannot be stored, a
 * restart and how long an id is held.
 */
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { API, BOOKING, JSON_TYPE, LIST_INFO, testServer, type TestServer } from './helpers.js'

/** The smallest bytes that read as a JPEG. */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x20, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  0xff, 0xd9,
])
/**
 * Used both in UPLOAD and in the content type that call sets; the two must agree or the form
 * cannot be split into parts.
 */
const BOUNDARY = '----tovrel-request-ids'
/**
 * Built once, so both sends of the picture are the same bytes, as a repeat under one id has to be.
 */
const UPLOAD = Buffer.concat([
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="head.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  ),
  JPEG,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
])

/**
 * Serves as a write under test and, through savedList, as the set-up for marking and deleting a
 * list.
 */
const LIST = {
  ...LIST_INFO,
  template_details: [
    {
      materialid: 12,
      materialname: 'PPR冷水管',
      materialothertype: '给水管',
      materialtype: 'PPR冷水管',
      materialspace: 'dn20',
      materialunit: '米',
      materialpicture: '/images/material/pic/ppr.png',
      materialnum: 5,
    },
  ],
}

interface Member {
  phone: string
  token: string
  /**
   * Sends the write with this member's token. Without a requestId the header is left out
   * altogether, which makes it an ordinary write.
   */
  call(request: Write, requestId?: string): Promise<{ status: number; body: unknown; replayed: boolean }>
}

/** A write as a member sends it: what `prepare` needs set up first is done by the member himself. */
interface Write {
  /**
   * GET is here because several routes change data on a GET, such as the sign-in and the cancel.
   */
  method: 'GET' | 'POST'
  path: string
  /**
   * An object is sent as JSON, a Buffer goes out byte for byte.
   */
  payload?: object | Buffer
  /**
   * Changes the content type only; the payload must already be framed with BOUNDARY.
   */
  multipart?: boolean
}

/**
 * Signs the phone up on the given server and binds token and server into call. A member therefore
 * keeps talking to that server, even when a second one runs on the same database.
 */
async function member(server: TestServer, phone: string): Promise<Member> {
  const token = await server.signUp(phone)
  return {
    phone,
    token,
    async call(write, requestId) {
      const options: InjectOptions = {
        method: write.method,
        url: API + write.path,
        headers: {
          token,
          'content-type': write.multipart ? `multipart/form-data; boundary=${BOUNDARY}` : JSON_TYPE,
          ...(requestId ? { 'idempotency-key': requestId } : {}),
        },
        ...(write.payload ? { payload: write.payload } : {}),
      }
      // Injected directly because the replay mark is in the reply's headers, beside the status and
      // the body.
      const reply = await server.app.inject(options)
      return {
        status: reply.statusCode,
        body: reply.json(),
        replayed: reply.headers['idempotent-replayed'] === 'true',
      }
    },
  }
}

/**
 * Runs once per test, before the first send, and may book or save through the member to get the
 * number its write refers to.
 */
type Prepare = (server: TestServer, m: Member) => Promise<Write>

/**
 * Puts the member's own phone into the shared booking, so bookings of two members differ in
 * content.
 */
const bookingOf = (m: Member) => ({ ...BOOKING, chatordercustomerphone: m.phone })
/**
 * Makes a real booking without a request id and returns its number, for a write that needs one to
 * cancel.
 */
async function booked(m: Member): Promise<number> {
  const { body } = await m.call({
    method: 'POST',
    path: '/ownerapp/wechatappordernew',
    payload: bookingOf(m),
  })
  return (body as { data: number }).data
}
/**
 * Like booked, but the number stands at the top of the reply as templateid, not under data.
 */
async function savedList(m: Member): Promise<number> {
  const { body } = await m.call({ method: 'POST', path: '/ownerapp/templatesave', payload: LIST })
  return (body as { templateid: number }).templateid
}

/** Every write of a member, ready to send. */
const WRITES: Array<[string, Prepare]> = [
  [
    'a booking',
    async (_, m) => ({ method: 'POST', path: '/ownerapp/wechatappordernew', payload: bookingOf(m) }),
  ],
  [
    'a cancel',
    async (_, m) => ({
      method: 'GET',
      path: `/ownerapp/wechatappordercancel?chatorderid=${await booked(m)}`,
    }),
  ],
  ['a list save', async () => ({ method: 'POST', path: '/ownerapp/templatesave', payload: LIST })],
  [
    'a list marked',
    async (_, m) => ({
      method: 'GET',
      path: `/ownerapp/updatetemplatestatus?templateid=${await savedList(m)}`,
    }),
  ],
  [
    'a list deleted',
    async (_, m) => ({ method: 'GET', path: `/ownerapp/deletetemplate?templateid=${await savedList(m)}` }),
  ],
  [
    'a comment',
    async () => ({
      method: 'POST',
      path: '/ownerapp/tweetdiscussnew',
      payload: { tweetid: '3', userid: 1, discussbody: '学到了，谢谢分享' },
    }),
  ],
  ['a favourite', async () => ({ method: 'GET', path: '/ownerapp/tweetcollectnew?tweetid=1' })],
  [
    'a favourite taken back',
    async (_, m) => {
      // There must be a favourite to take back. This goes out without an id, so the id of the test
      // stays free for the delete.
      await m.call({ method: 'GET', path: '/ownerapp/tweetcollectnew?tweetid=1' })
      return { method: 'GET', path: '/ownerapp/tweetcollectdelete?tweetid=1' }
    },
  ],
  ['a sign-in', async () => ({ method: 'GET', path: '/ownerapp/signedsave' })],
  ['a draw', async () => ({ method: 'GET', path: '/ownerapp/welfareactivitywinsave?id=1' })],
  [
    'a card save',
    async (_, m) => ({
      method: 'POST',
      path: '/client/cuserdetailsave',
      payload: {
        phone: m.phone,
        name: '王建国',
        nickname: '老王',
        sex: '男',
        birthday: '1980-05-06',
        sign: '水电安装',
        type: '水电工',
      },
    }),
  ],
  [
    'a head picture',
    async () => ({ method: 'POST', path: '/client/fileuploadheadpicture', payload: UPLOAD, multipart: true }),
  ],
  [
    'an identity choice',
    async (_, m) => ({
      method: 'POST',
      path: '/client/choicecusertype',
      payload: { wechatphone: m.phone, token: m.token, type: '1' },
    }),
  ],
  [
    'a company switch',
    async (_, m) => {
      const { body } = await m.call({ method: 'GET', path: '/client/getcompanylistbyphone' })
      const list = (body as { data: { comid: number }[] }).data
      // Takes the last company in the list. With an empty list the index is -1, the entry
      // undefined, and the path asks for company 0.
      return {
        method: 'GET',
        path: `/client/changecompanysave?shiftComid=${list[list.length - 1]?.comid ?? 0}`,
      }
    },
  ],
]

/**
 * SQLite's running total of rows inserted, updated or deleted over this connection. It notices a
 * change in whichever table it happens, where a row count would miss an update.
 */
const changes = (server: TestServer) =>
  (server.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

describe('request ids', () => {
  it.each(WRITES)('%s sent twice with one id is done once and answered the same', async (_, prepare) => {
    const server = await testServer()
    const m = await member(server, '13500000301')
    // Set-up comes before both sends, so what it writes is already in the total taken after the
    // first.
    const write = await prepare(server, m)
    const first = await m.call(write, 'req-0000001')
    expect(first.status).toBe(200)
    expect(first.replayed).toBe(false)
    // Taken after the first send: from here on the repeat may not change a single row.
    const written = changes(server)
    const again = await m.call(write, 'req-0000001')
    // Status and body must equal the first reply exactly; the replay mark is the one difference
    // allowed.
    expect(again).toEqual({ ...first, replayed: true })
    expect(changes(server)).toBe(written)
  })

  it('ids are per member: another member with the same id makes his own booking', async () => {
    const server = await testServer()
    const a = await member(server, '13500000302')
    const b = await member(server, '13500000303')
    const write: Write = { method: 'POST', path: '/ownerapp/wechatappordernew', payload: bookingOf(a) }
    const mine = await a.call(write, 'shared-id-1')
    // The same id with another phone in the body. If ids were shared between members, this would
    // come back as a replay or be refused for its different content.
    const his = await b.call({ ...write, payload: bookingOf(b) }, 'shared-id-1')
    expect(his.replayed).toBe(false)
    expect(his.body).toMatchObject({ success: 'true' })
    expect((his.body as { data: number }).data).not.toBe((mine.body as { data: number }).data)
  })

  // The change decides the course of a case: undefined sends a single request with a badly formed
  // id, an object sends the plain booking first and the altered one after it.
  it.each<[string, string, object | undefined, number]>([
    ['an id of another shape', 'a b', undefined, 400],
    ['the same id with other content', 'req-0000002', { address: '5号楼' }, 422],
  ])('refuses %s', async (_, id, change, status) => {
    const server = await testServer()
    const m = await member(server, '13500000304')
    const write: Write = { method: 'POST', path: '/ownerapp/wechatappordernew', payload: bookingOf(m) }
    // Ties the id to the original content. Without this first send the altered booking would be a
    // new write and not a conflict.
    if (change) await m.call(write, id)
    // Spreading an undefined change adds nothing, so the first case sends an unaltered booking and
    // is refused for its id alone.
    const { status: got, body } = await m.call({ ...write, payload: { ...bookingOf(m), ...change } }, id)
    expect(got).toBe(status)
    expect(body).toMatchObject({ success: 'false', refused: 'true' })
  })

  it.each<[string, Write, string]>([
    ['a list save', { method: 'POST', path: '/ownerapp/templatesave', payload: LIST }, 'templates'],
    ['a sign-in', { method: 'GET', path: '/ownerapp/signedsave' }, 'sign_ins'],
  ])('%s whose answer cannot be kept is undone, and its retry is done once', async (_, write, table) => {
    const server = await testServer()
    const m = await member(server, '13500000306')
    // The table name is put into the text because SQL parameters cannot stand for names; it comes
    // from the two rows above.
    const rows = () => server.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number
    const before = rows()
    // Makes storing the reply fail while the write itself still can succeed, which is the moment
    // when the two could come apart.
    server.db.exec(`CREATE TRIGGER refuse_answers BEFORE INSERT ON request_log
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    const failed = await m.call(write, 'req-0000007')
    expect(failed.status).toBe(500)
    expect(failed.body).toMatchObject({ success: 'false' })
    // The row of the write is gone again: write and kept reply stand or fall together. Otherwise
    // the retry would add a second row.
    expect(rows()).toBe(before)
    server.db.exec('DROP TRIGGER refuse_answers')
    // Same id as the failed attempt, yet not a replay, since that attempt left no reply behind.
    const retried = await m.call(write, 'req-0000007')
    expect(retried).toMatchObject({ status: 200, replayed: false })
    expect(await m.call(write, 'req-0000007')).toEqual({ ...retried, replayed: true })
    // Three sends, one of them failed and one replayed, add one row in all.
    expect(rows()).toBe(before + 1)
  })

  it('still answers a repeat after the service restarted', async () => {
    const server = await testServer()
    const m = await member(server, '13500000307')
    const write: Write = { method: 'POST', path: '/ownerapp/wechatappordernew', payload: bookingOf(m) }
    const first = await m.call(write, 'req-0000008')
    // A second service on the same database. It shares no memory with the first through this test,
    // so the kept reply has to come from the database.
    const restarted = await testServer({ database: server.db })
    // Sent by hand with the old token, because m.call would still go to the first server.
    const again = await restarted.app.inject({
      method: 'POST',
      url: API + write.path,
      headers: { token: m.token, 'content-type': JSON_TYPE, 'idempotency-key': 'req-0000008' },
      payload: write.payload,
    })
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(again.json()).toEqual(first.body)
  })

  it('keeps an id two days, then lets it go; a write without an id is a write each time', async () => {
    const server = await testServer()
    const m = await member(server, '13500000305')
    const count = () =>
      (
        server.db
          .prepare(
            "SELECT count(*) AS n FROM orders o JOIN members x ON x.id = o.member_id WHERE x.phone = '13500000305'",
          )
          .get() as { n: number }
      ).n
    // The clock moves 49 hours in this test, from 5 January 2026; a date on the 20th is still
    // ahead when the booking is sent again.
    const later = { ...bookingOf(m), reservedate: '2026-01-20' }
    const write: Write = { method: 'POST', path: '/ownerapp/wechatappordernew', payload: later }
    await m.call(write, 'req-0000003')
    // One hour short of two days, so the id must still be known.
    server.clock.advance(47 * 3_600_000)
    expect((await m.call(write, 'req-0000003')).replayed).toBe(true)
    expect(count()).toBe(1)
    // Now 49 hours after the first send but only 2 after the replay. The id is forgotten, so a
    // replay does not extend its time.
    server.clock.advance(2 * 3_600_000)
    expect((await m.call(write, 'req-0000003')).replayed).toBe(false)
    await m.call(write)
    // The first send, the one after the id had lapsed and the one without an id; the replay at 47
    // hours added nothing.
    expect(count()).toBe(3)
  })
})
