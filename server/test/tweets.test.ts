/*
 * Exercises the article lists, the article itself with its comments and replies, and the
 * favourites, from the request to the stored row. Each test builds its own server with testServer;
 * most then sign up a member, call the API with that member's token, and judge the response body
 * or query the database directly. A refusal carries success 'false' and puts its message in data,
 * the field that holds the rows when a call succeeds. Where time matters, the tests move
 * server.clock forward instead of waiting.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { EDITOR_COMMENT, FORBIDDEN, HOSTILE_BODIES } from '../../contract/richText.fixtures.js'
import { serviceSanitizer } from '../src/services/richText.js'
import { COMMENT_PAGE } from '../src/services/tweets.js'
import { API, JSON_TYPE, testServer, type TestServer } from './helpers.js'

// The cleaner loads jsdom at the first comment; on a busy machine that takes a while.
beforeAll(() => serviceSanitizer().then(() => undefined), 60_000)

/**
 * Signs the phone number up and returns post and get bound to the token it received, so two
 * members on one server can act side by side. Paths are given without the API prefix, which is
 * added here. Some numbers recur in this suite, each time on another server.
 */
async function member(server: TestServer, phone: string) {
  const token = await server.signUp(phone)
  const headers = { token, 'content-type': JSON_TYPE }
  return {
    post: (path: string, payload: object) =>
      server.call({ method: 'POST', url: API + path, headers, payload }),
    get: (path: string) => server.call({ method: 'GET', url: API + path, headers }),
  }
}

/**
 * Values are unknown on purpose of typing alone: a test has to convert or cast a field before
 * using it as a string, number or list.
 */
type Row = Record<string, unknown>
/**
 * A cast without a check. On a refused call data is a message string, so a test that expects rows
 * fails at its next array operation.
 */
const rows = (body: Row) => body.data as Row[]

describe('article lists', () => {
  it('pages a category, recommended first and then newest first', async () => {
    const server = await testServer()
    const m = await member(server, '13500000201')
    // The page index is a string here and a number in the search test below; the endpoint has to
    // take both.
    const first = await m.post('/ownerapp/tweetlist', { tweettype: '施工技巧', pageIndex: '1', pageSize: 10 })
    expect(first.body).toMatchObject({ success: 'true', results: 13, pageCount: 2 })
    const page1 = rows(first.body)
    expect(page1).toHaveLength(10)
    expect(page1[0]).toMatchObject({ topstatus: 1, tweettype: '施工技巧' })
    expect(page1[0]!.tweetpictures).toEqual([{ pictureurl: '/tvr/images/tweet/pipes.svg' }])
    // The recommended article is left out because it leads the page whatever its date. The times
    // are written year first with fixed widths, so sorting them as text sorts them by time. The
    // spread copies the array, since sort would otherwise reorder the very list it is compared
    // with.
    const times = page1.slice(1).map((r) => String(r.tweettime))
    expect([...times].sort().reverse()).toEqual(times)
    expect(String(page1[1]!.tweettime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // With 13 results and a page size of 10, the second page holds the remaining 3.
    const second = await m.post('/ownerapp/tweetlist', {
      tweettype: '施工技巧',
      pageIndex: '2',
      pageSize: 10,
    })
    expect(rows(second.body)).toHaveLength(3)
    // An unknown category is an empty result with zero pages, not an error.
    const empty = await m.post('/ownerapp/tweetlist', { tweettype: '没有这类', pageIndex: '1', pageSize: 10 })
    expect(empty.body).toMatchObject({ results: 0, pageCount: 0, data: [] })
  })

  it('finds by part of the name, with wildcards matching themselves', async () => {
    const server = await testServer()
    const m = await member(server, '13500000202')
    const found = await m.post('/ownerapp/tweetlist', { tweetname: '打压', pageIndex: 1, pageSize: 10 })
    expect(rows(found.body).map((r) => r.tweetname)).toEqual(['水路打压试验怎么做：0.8兆帕保压30分钟'])
    // The name found above contains 兆帕, so a percent sign passed on as a wildcard would match it,
    // and a bare underscore would match any name of at least one character. Zero results show that
    // both are searched for literally and that the quote does not end the SQL string.
    for (const word of ['%兆帕', '_', "' OR 1=1 --"]) {
      const none = await m.post('/ownerapp/tweetlist', { tweetname: word, pageIndex: 1, pageSize: 10 })
      expect(none.body.results).toBe(0)
    }
  })

  it('asks for a token', async () => {
    const server = await testServer()
    // No token header is sent, and the refusal is an HTTP status here rather than a success flag
    // in the body.
    const reply = await server.call({ method: 'POST', url: `${API}/ownerapp/tweetlist`, payload: {} })
    expect(reply.status).toBe(401)
  })
})

describe('an article', () => {
  it('counts a read, gives comments grouped by id with replies, and the member favourite state', async () => {
    const server = await testServer()
    const m = await member(server, '13500000203')
    // Read before the request, because fetching the article raises the count and the response must
    // already show the raised value.
    const before = Number(server.db.prepare('SELECT readcount FROM tweets WHERE id = 1').pluck().get())
    // The query starts with a bare number that has no value; it must not disturb the reading of
    // tweetid.
    const { body } = await m.get('/ownerapp/tweetdetail?1766400000000&tweetid=1')
    const detail = rows(body)[0]!
    expect(detail).toMatchObject({
      tweetid: 1,
      tweetuserid: 1,
      tweetcollect: '0',
      tweetreadcount: before + 1,
    })
    expect(String(detail.tweetbody)).toContain('<a href="/tvr/pages/activity/training.html">')
    const discuss = detail.tweetdiscusss as Row[]
    // Comments and replies arrive in one flat list. A comment has currentdiscussid 0, while a
    // reply carries the discussid of the comment it answers.
    const comments = discuss.filter((d) => d.currentdiscussid === 0)
    const replies = discuss.filter((d) => d.currentdiscussid !== 0)
    expect(comments).toHaveLength(5)
    expect(replies.length).toBeGreaterThan(0)
    for (const reply of replies) {
      expect(comments.map((c) => c.discussid)).toContain(reply.currentdiscussid)
      expect(reply.usernamediscuss).toBe('Tovrel工长俱乐部')
    }
  })

  it('every link in a seeded article opens the page it names', async () => {
    const server = await testServer()
    // Maps each link's label to the title of the page that must open behind it.
    const pages: Record<string, string> = {
      查看俱乐部热熔培训安排: '热熔培训安排',
      了解上门试压服务: '会员专享服务',
      查看新品介绍: '新一代抗菌PPR管',
      查看大赛详情: '工长技能大赛',
      查看交流会回顾: '杭州站交流会回顾',
    }
    const bodies = server.db.prepare('SELECT tweetbody FROM tweets').pluck().all() as string[]
    const links = bodies.flatMap((body) => [...body.matchAll(/<a href="([^"]+)">([^<]+)<\/a>/g)])
    // Compares sorted lists rather than sets, so a new link, a lost one or a label used twice all
    // fail here. A link added to a seeded article therefore needs an entry in pages.
    expect(links.map((link) => link[2]).sort()).toEqual(Object.keys(pages).sort())
    for (const [, href, label] of links) {
      const page = await server.app.inject({ method: 'GET', url: href! })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain(`<title>${pages[label!]}</title>`)
    }
  })

  it('sends its newest page of comments with their replies and the total; the cursor walks the rest once each', async () => {
    const server = await testServer()
    const m = await member(server, '13500000206')
    const { db } = server
    // 45 comments on a new article, some written in the same millisecond (across a page's edge),
    // each third one answered.
    const tweet = Number(
      db
        .prepare(
          `INSERT INTO tweets (tweettype, tweetname, tweetbody, author_id, author_name, published_at)
           VALUES ('施工技巧', '分页', '<p>x</p>', 1, '俱乐部', 1)`,
        )
        .run().lastInsertRowid,
    )
    // Comments are stored with a member and no parent; the replies below get a parent and no
    // member.
    const comment = db.prepare(
      'INSERT INTO tweet_discuss (tweet_id, member_id, body, created_at) VALUES (?, 1, ?, ?)',
    )
    const reply = db.prepare(
      'INSERT INTO tweet_discuss (tweet_id, reply_to, body, created_at) VALUES (?, ?, ?, ?)',
    )
    for (let i = 0; i < 45; i++) {
      // Three comments share each timestamp: 0 to 2 get 1000, 3 to 5 get 1010, and 42 to 44 get
      // 1140. Time alone cannot order them or mark where a page ended, so the cursor must also
      // tell comments of the same millisecond apart.
      const id = comment.run(tweet, `评论${i}`, 1000 + Math.floor(i / 3) * 10).lastInsertRowid
      // Comments 0, 3, 6 up to 42 are answered, which makes 15 replies, all dated later than the
      // newest comment.
      if (i % 3 === 0) reply.run(tweet, id, `回复${i}`, 5000 + i)
    }
    const seen: string[] = []
    const { body } = await m.get(`/ownerapp/tweetdetail?tweetid=${tweet}`)
    const detail = rows(body)[0]!
    // The total counts the 45 comments and leaves out the 15 replies, although both lie in the
    // same table.
    expect(detail.tweetdiscusscount).toBe(45)
    let page = detail.tweetdiscusss as Row[]
    let next = String(detail.tweetdiscussnext)
    // Starts with the page that came with the article and follows next until it is an empty
    // string, which marks the last page.
    for (;;) {
      // The page size limits comments alone; their replies come on top of it.
      expect(page.filter((d) => d.currentdiscussid === 0).length).toBeLessThanOrEqual(COMMENT_PAGE)
      // Each comment is followed by its replies.
      let current: unknown = null
      // current begins as null, so a reply standing ahead of the first comment fails as well as
      // one placed under the wrong comment.
      for (const entry of page) {
        if (entry.currentdiscussid === 0) current = entry.discussid
        else expect(entry.currentdiscussid).toBe(current)
      }
      seen.push(...page.filter((d) => d.currentdiscussid === 0).map((d) => String(d.discussbody)))
      // Recomputes from the text which comments on this page were answered: 评论42 gives 42, which
      // divides by 3, so one reply is due. Equal counts show that no reply is lost at the edge of
      // a page.
      expect(page.filter((d) => d.currentdiscussid !== 0).length).toBe(
        page.filter((d) => d.currentdiscussid === 0 && Number(String(d.discussbody).slice(2)) % 3 === 0)
          .length,
      )
      if (!next) break
      const more = await m.get(`/ownerapp/tweetdiscusslist?tweetid=${tweet}&before=${next}`)
      expect(more.body).toMatchObject({ success: 'true', results: 45 })
      page = rows(more.body)
      next = String(more.body.next)
    }
    // The exact sequence 44 down to 0 rules out gaps and repeats between pages, and shows that
    // within one millisecond the comment written later comes first.
    expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => `评论${44 - i}`))

    // One cursor has text after its number and the other is missing; neither may fall back to a
    // first page.
    const refused = [
      `/ownerapp/tweetdiscusslist?tweetid=${tweet}&before=1000%20OR%201`,
      `/ownerapp/tweetdiscusslist?tweetid=${tweet}`,
    ]
    for (const path of refused) expect((await m.get(path)).body.success).not.toBe('true')
    // This cursor has an accepted form, so the refusal is about the article.
    expect((await m.get('/ownerapp/tweetdiscusslist?tweetid=9999&before=1.1')).body).toMatchObject({
      success: 'false',
      data: '文章不存在或已下架',
    })
  })

  it('through a share link: no token, no comments, no favourite state', async () => {
    const server = await testServer()
    const m = await member(server, '13500000204')
    // The member makes article 1 a favourite first, and it has seeded comments too. The empty list
    // and the '0' below thus come from the shared view, not from an article that has nothing to
    // show.
    await m.get('/ownerapp/tweetcollectnew?tweetid=1')
    const { status, body } = await server.call({
      method: 'GET',
      url: `${API}/share/tweetsharedetail?tweetid=1`,
    })
    expect(status).toBe(200)
    expect(rows(body)[0]).toMatchObject({ tweetid: 1, tweetdiscusss: [], tweetcollect: '0' })
    const missing = await server.call({ method: 'GET', url: `${API}/share/tweetsharedetail?tweetid=9999` })
    expect(missing.body).toMatchObject({ success: 'false', data: '文章不存在或已下架' })
  })

  it('the web-page site opens the article screen in shared-link mode', async () => {
    const server = await testServer()
    // The redirect itself is examined, not the page behind it: the path becomes the page parameter
    // with its slash encoded, and the other parameters are carried over.
    const reply = await server.app.inject({
      method: 'GET',
      url: '/tvr/pages/tweet/detail.html?tweetid=7&isShare=1',
    })
    expect(reply.statusCode).toBe(302)
    expect(reply.headers.location).toBe('/?page=tweet%2Fdetail&tweetid=7&isShare=1')
  })
})

describe('comments', () => {
  // Takes the row with the highest id, so it has to be called right after a successful post,
  // before anything else is stored.
  const latestBody = (server: TestServer) =>
    String(server.db.prepare('SELECT body FROM tweet_discuss ORDER BY id DESC LIMIT 1').pluck().get())

  it('stores a comment of the editor unchanged and shows it first', async () => {
    const server = await testServer()
    const m = await member(server, '13500000205')
    // userid names member 1, yet the comment must appear under 工长0205, the name ending in the last
    // four digits of the phone signed up here. The author follows from the token, not from this
    // field.
    const sent = await m.post('/ownerapp/tweetdiscussnew', {
      tweetid: '3',
      userid: 1,
      discussbody: EDITOR_COMMENT,
    })
    expect(sent.body).toEqual({ success: 'true', data: '' })
    const { body } = await m.get('/ownerapp/tweetdetail?tweetid=3')
    const first = (rows(body)[0]!.tweetdiscusss as Row[])[0]!
    expect(first).toMatchObject({
      currentdiscussid: 0,
      discussbody: EDITOR_COMMENT,
      usernamediscuss: '工长0205',
    })
  })

  it.each(HOSTILE_BODIES)('stores nothing that runs of %s', async (hostile) => {
    const server = await testServer()
    const m = await member(server, '13500000206')
    // The text in front keeps the body from being empty once its markup is cleaned away; an empty
    // body gets a different message, which the check below would not accept.
    const sent = await m.post('/ownerapp/tweetdiscussnew', {
      tweetid: 2,
      userid: 1,
      discussbody: `评论${hostile}`,
    })
    // A tag that no editor of ours writes is refused outright; the rest is cleaned.
    if (sent.body.success === 'false') {
      expect(sent.body.data).toBe('评论只能包含文字和表情')
      return
    }
    // Reached when the comment was accepted, so the cleaned form in the database is what has to be
    // free of the forbidden patterns.
    const stored = latestBody(server)
    for (const pattern of FORBIDDEN) expect(stored).not.toMatch(pattern)
    expect(stored).not.toMatch(/evil\.example/)
  })

  // A non-breaking space and an empty line count as no content. In the last case an emoji has to
  // count for more than 5 characters: its code /:beer has 6, and 495 + 6 = 501 is just over the
  // limit.
  it.each([
    ['', '评论内容不能为空'],
    ['&nbsp; <div><br></div>', '评论内容不能为空'],
    ['<script>alert(1)</script>', '评论只能包含文字和表情'],
    ['好'.repeat(501), '评论内容不能超过500字'],
    [
      '好'.repeat(495) + '<img src="../../images/emotion/arclist/57.gif" data-innerhtml="/:beer">',
      '评论内容不能超过500字',
    ],
  ])('refuses %j: %s', async (discussbody, message) => {
    const server = await testServer()
    const m = await member(server, '13500000207')
    const sent = await m.post('/ownerapp/tweetdiscussnew', { tweetid: 2, userid: 1, discussbody })
    expect(sent.body).toMatchObject({ success: 'false', data: message })
  })

  it('takes 500 characters, and refuses an unknown article', async () => {
    const server = await testServer()
    const m = await member(server, '13500000208')
    // Exactly 500 is still accepted, the other side of the 501 refused above. userid is left out
    // here, so the endpoint must work without it.
    const full = await m.post('/ownerapp/tweetdiscussnew', { tweetid: 2, discussbody: '好'.repeat(500) })
    expect(full.body.success).toBe('true')
    const unknown = await m.post('/ownerapp/tweetdiscussnew', { tweetid: 9999, discussbody: '好' })
    expect(unknown.body).toMatchObject({ success: 'false', data: '文章不存在或已下架' })
    // A body that is no text is refused by the name he knows the field by.
    const picture = await m.post('/ownerapp/tweetdiscussnew', { tweetid: 2, discussbody: { image: 1 } })
    expect(picture.body).toMatchObject({ success: 'false', data: '请求参数有误：评论内容 类型不正确' })
  })
})

describe('what one member may post', () => {
  // Four div elements inside one another around a single character, which is already too deep.
  const NESTED = '<div>'.repeat(4) + '好' + '</div>'.repeat(4)
  // The messages also fix the order of the checks. The 6666 b tags make 19,998 characters and are
  // refused for length, while a single b tag is refused as markup. The 400 br tags make 1600
  // characters but get the message about line breaks, so markup of that size does not count
  // towards the 500 characters.
  it.each([
    ['a body longer than any comment needs', '好'.repeat(13_000), '评论内容不能超过500字'],
    ['thousands of tags', '<b>'.repeat(6666), '评论内容不能超过500字'],
    ['a tag the editor never writes', '<b>好</b>', '评论只能包含文字和表情'],
    ['an HTML comment', '好<!-- x -->', '评论只能包含文字和表情'],
    ['a tag left open', '好<img src="../../images/emotion/arclist/1.gif"', '评论只能包含文字和表情'],
    ['lines nested deeper than a paste makes', NESTED, '评论的换行过多，请删减后再发表'],
    ['more line breaks than a comment needs', '好' + '<br>'.repeat(400), '评论的换行过多，请删减后再发表'],
  ])('refuses %s with a message, stores nothing', async (_case, discussbody, message) => {
    const server = await testServer()
    const m = await member(server, '13500000209')
    const sent = await m.post('/ownerapp/tweetdiscussnew', { tweetid: 2, discussbody })
    // The refusal travels in the body with status 200.
    expect(sent).toMatchObject({ status: 200, body: { success: 'false', data: message } })
    // Joins on the phone number so that comments seeded for other members do not count.
    const stored = server.db
      .prepare('SELECT count(*) FROM tweet_discuss d JOIN members m ON m.id = d.member_id WHERE m.phone = ?')
      .pluck()
      .get('13500000209')
    expect(stored).toBe(0)
  })

  it('keeps at most two empty lines in a row', async () => {
    const server = await testServer()
    const m = await member(server, '13500000210')
    const lines = '<div><br></div>'.repeat(40)
    // 80 breaks are shortened to two and accepted, unlike the 400 that are refused above. The
    // second post does the same with 40 empty lines written as div elements.
    await m.post('/ownerapp/tweetdiscussnew', { tweetid: 2, discussbody: `好${'<br>'.repeat(80)}好` })
    await m.post('/ownerapp/tweetdiscussnew', {
      tweetid: 2,
      discussbody: `<div>好</div>${lines}<div>好</div>`,
    })
    // Club replies have no member and are skipped. The newest row comes first, so the div form,
    // posted second, leads the expected list.
    const stored = server.db
      .prepare('SELECT body FROM tweet_discuss WHERE member_id IS NOT NULL ORDER BY id DESC LIMIT 2')
      .pluck()
      .all()
    expect(stored).toEqual(['<div>好</div><div><br></div><div><br></div><div>好</div>', '好<br><br>好'])
  })

  it('makes every emoji of the table anew, and no emoji of characters that only look like its stand-in', async () => {
    const server = await testServer()
    const m = await member(server, '13500000212')
    // The picture's file, its code and its alt text disagree. File 57.gif decides: the stored tag
    // has the code /:beer, the relative path and no alt text, so nothing but the choice of emoji
    // is taken from the input.
    const emoji = '<img alt="啤酒" src="/images/emotion/arclist/57.gif" data-innerhtml="/:rose">'
    // The character in front belongs to a private use area of Unicode. It must vanish rather than
    // turn into an emoji of its own.
    await m.post('/ownerapp/tweetdiscussnew', { tweetid: 2, discussbody: `\u{F0005}好${emoji}` })
    const stored = server.db
      .prepare('SELECT body FROM tweet_discuss WHERE member_id IS NOT NULL ORDER BY id DESC LIMIT 1')
      .pluck()
      .get()
    expect(stored).toBe('好<img src="../../images/emotion/arclist/57.gif" data-innerhtml="/:beer">')
  })

  it('holds a member to his comments per minute and per article per day, also when they arrive at once', async () => {
    const server = await testServer({ quotas: { commentsPerMinute: 5, commentsPerArticleDay: 7 } })
    const m = await member(server, '13500000211')
    const post = (n: number) => m.post('/ownerapp/tweetdiscussnew', { tweetid: 2, discussbody: `第${n}条` })
    // Eight posts start together against a limit of 5 a minute. Counting and storing must not be
    // separated in a way that lets a sixth slip through.
    const burst = await Promise.all(Array.from({ length: 8 }, (_, n) => post(n)))
    expect(burst.filter((r) => r.body.success === 'true')).toHaveLength(5)
    expect(burst.find((r) => r.body.success === 'false')?.body.data).toBe('评论过于频繁，请稍后再试')
    // Past the minute, posts 8 and 9 bring the article to 5 + 2 = 7, its daily limit, so post 10
    // gets the daily message with the minute's limit not yet reached. The three refused posts of
    // the burst must not have counted, or post 8 would already fail.
    server.clock.advance(61_000)
    expect((await post(8)).body.success).toBe('true')
    expect((await post(9)).body.success).toBe('true')
    expect((await post(10)).body).toMatchObject({ data: '您今天在这篇文章的评论已达上限，请明天再来' })
    // Another article is another count.
    const other = await m.post('/ownerapp/tweetdiscussnew', { tweetid: 3, discussbody: '好' })
    expect(other.body.success).toBe('true')
  })
})

describe('replies to a member', () => {
  it('the club replies through the development operation; the member reads them newest first, unread', async () => {
    const server = await testServer()
    const m = await member(server, '13500000209')
    await m.post('/ownerapp/tweetdiscussnew', { tweetid: 3, discussbody: '请问槽深多少合适？' })
    await m.post('/ownerapp/tweetdiscussnew', { tweetid: 4, discussbody: '强弱电交叉怎么处理？' })
    const ids = server.db
      .prepare('SELECT id FROM tweet_discuss ORDER BY id DESC LIMIT 2')
      .pluck()
      .all() as number[]
    // The ids were read newest first; reversing them makes reply 0 answer the comment on article 3
    // and reply 1 the one on article 4. The clock moves a minute before each reply, which gives
    // the two distinct times for the order checked below.
    for (const [n, id] of ids.reverse().entries()) {
      server.clock.advance(60_000)
      const reply = await server.call({
        method: 'POST',
        url: '/dev/tweet-reply',
        payload: { discussid: id, discussbody: `回复${n}` },
      })
      expect(reply.body.success).toBe('true')
    }
    // Reads the replies through the service on the same database instead of through an endpoint.
    const { createTweetService } = await import('../src/services/tweets.js')
    const store = createTweetService(server.db)
    const memberId = Number(
      server.db.prepare("SELECT id FROM members WHERE phone = '13500000209'").pluck().get(),
    )
    const replies = store.repliesTo(memberId, { pageIndex: 1, pageSize: 10, offset: 0, limit: 10 })
    expect(replies.total).toBe(2)
    expect(replies.unread).toBe(2)
    expect(replies.rows.map((r) => [r.discussbody, r.tweetid, r.readstatus])).toEqual([
      ['回复1', 4, '0'],
      ['回复0', 3, '0'],
    ])
    // Marking as read changes the unread count for this member.
    store.markRepliesRead(memberId, server.clock.now)
    expect(store.repliesTo(memberId, { pageIndex: 1, pageSize: 10, offset: 0, limit: 10 }).unread).toBe(0)

    const nothing = await server.call({
      method: 'POST',
      url: '/dev/tweet-reply',
      payload: { discussid: 99999, discussbody: 'x' },
    })
    expect(nothing.body).toMatchObject({ success: 'false', data: '没有这条评论' })
  })

  it('the development operation is not there outside demo mode, nor for other machines', async () => {
    const quiet = await testServer({ demo: false })
    const reply = await quiet.call({
      method: 'POST',
      url: '/dev/tweet-reply',
      payload: { discussid: 1, discussbody: 'x' },
    })
    expect(reply.status).toBe(404)
    // This server offers the operation, as the test above shows, so the 404 comes from the remote
    // address alone. Both cases answer as if the route did not exist.
    const server = await testServer()
    const remote = await server.call({
      method: 'POST',
      url: '/dev/tweet-reply',
      payload: { discussid: 1, discussbody: 'x' },
      remoteAddress: '10.0.0.8',
    })
    expect(remote.status).toBe(404)
  })
})

describe('favourites', () => {
  it('adds once, lists only the member own, latest first, and removes', async () => {
    const server = await testServer()
    const a = await member(server, '13500000210')
    const b = await member(server, '13500000211')
    // Article 5 is added twice. The repeat also reports success but must not create a second
    // entry, hence 2 results below. The clock moves before each call so that the entries have
    // different times to sort by.
    for (const id of [3, 5, 5]) {
      server.clock.advance(1000)
      expect((await a.get(`/ownerapp/tweetcollectnew?tweetid=${id}`)).body.success).toBe('true')
    }
    // Gives the other member a favourite of his own, which must stay out of the first member's
    // list.
    await b.get('/ownerapp/tweetcollectnew?tweetid=7')
    const list = await a.post('/ownerapp/tweetcollectlist', { tweetstatus: 1, pageIndex: 1, pageSize: 10 })
    expect(list.body).toMatchObject({ results: 2, pageCount: 1 })
    expect(rows(list.body).map((r) => r.tweetid)).toEqual([5, 3])
    expect(rows((await a.get('/ownerapp/tweetdetail?tweetid=5')).body)[0]!.tweetcollect).toBe('1')
    // b removing a's favourite removes nothing of a's.
    await b.get('/ownerapp/tweetcollectdelete?tweetid=5')
    expect((await a.post('/ownerapp/tweetcollectlist', { pageIndex: 1, pageSize: 10 })).body.results).toBe(2)
    await a.get('/ownerapp/tweetcollectdelete?tweetid=5')
    expect(
      rows((await a.post('/ownerapp/tweetcollectlist', { pageIndex: 1, pageSize: 10 })).body).map(
        (r) => r.tweetid,
      ),
    ).toEqual([3])
    // A well-formed id without an article is refused in the body, while an id that is no number is
    // rejected with status 400.
    expect((await a.get('/ownerapp/tweetcollectnew?tweetid=9999')).body).toMatchObject({ success: 'false' })
    expect((await a.get('/ownerapp/tweetcollectnew?tweetid=abc')).status).toBe(400)
  })
})
