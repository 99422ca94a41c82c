// @vitest-environment jsdom
// Rich text is cleaned on the DOM it is given; jsdom parses HTML as browsers do.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok, refused } from '@/platform/testing'
import Detail from './detail.vue'

/**
 * Builds a new article at each call, with `extra` replacing whole top-level fields. Of its three
 * comments, 2 stands alone, 3 replies to 2, and 4 replies to 99, which is not in the list. The
 * article body and comment 2 both carry an `onerror` handler that must not reach the page.
 */
const article = (extra: Record<string, unknown> = {}) => ({
  tweetid: 7,
  tweetname: '水路打压试验怎么做',
  tweettime: '2026-12-20 08:15:00',
  tweetbody: '<p>先关总阀</p><img src="/tvr/images/tweet/pressure.svg" onerror="alert(1)">',
  tweetuserid: 1,
  tweetpictures: [],
  tweettype: '施工技巧',
  tweetreadcount: 3,
  topstatus: 0,
  tweetcollect: '1',
  tweetdiscusss: [
    {
      discussid: 2,
      currentdiscussid: 0,
      discusstime: '2026-12-20 08:00:00',
      discussbody: '好<img src="x" onerror="alert(1)">',
      usernamediscuss: '王师傅',
      pictureurl: '',
    },
    {
      discussid: 3,
      currentdiscussid: 2,
      discusstime: '2026-12-20 08:10:00',
      discussbody: '谢谢',
      usernamediscuss: '俱乐部',
      pictureurl: '',
    },
    {
      discussid: 4,
      currentdiscussid: 99,
      discusstime: '2026-12-20 08:10:00',
      discussbody: '孤立的回复',
      usernamediscuss: '俱乐部',
      pictureurl: '',
    },
  ],
  ...extra,
})

describe('the article screen', () => {
  it('shows the article, its comments grouped with replies, and the favourite state', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('tweetdetail', ok([article()]))
    const screen = await mountScreen(Detail, { params: { tweetid: '7' }, runtime })
    expect(runtime.http.to('tweetdetail').at(-1)?.query).toContain('tweetid=7')
    expect(screen.wrapper.get('[data-test="tweet-name"]').text()).toBe('水路打压试验怎么做')
    expect(screen.wrapper.text()).toContain('2026-12-20')
    // Only comments that are not replies are counted: three entries come in, 3 and 4 name a
    // parent, and 1 is left.
    expect(screen.wrapper.text()).toContain('全部评论(1)')
    // Reply 4 has no parent on the page and is not drawn, so one reply remains.
    expect(screen.wrapper.findAll('[data-test="reply"]').map((r) => r.text())).toEqual(['作者：谢谢'])
    // Looks through the whole screen, so it covers the article body and the comments together.
    expect(screen.wrapper.html()).not.toContain('onerror')
    expect(screen.wrapper.get('[data-test="collect"] img').attributes('src')).toBe(
      '/images/tweet/collected.png',
    )
  })

  it('shows the total of comments and loads the older ones by the cursor at the end of the list', async () => {
    const runtime = createTestRuntime()
    // With `currentdiscussid` 0 each of these is a comment of its own and not a reply.
    const comment = (id: number) => ({
      discussid: id,
      currentdiscussid: 0,
      discusstime: '2026-12-20 08:00:00',
      discussbody: `评论${id}`,
      usernamediscuss: '王师傅',
      pictureurl: '',
    })
    runtime.http.on(
      'tweetdetail',
      ok([
        article({ tweetdiscusss: [comment(9), comment(8)], tweetdiscusscount: 3, tweetdiscussnext: '100.8' }),
      ]),
    )
    // This page overlaps the first on purpose: 8 is already shown, 5 is new, and 6 is a reply to
    // 5. Together with 9 and 8 that makes three comments and one reply.
    runtime.http.on(
      'tweetdiscusslist',
      ok([comment(8), comment(5), { ...comment(6), currentdiscussid: 5, discussbody: '回复' }], {
        results: 3,
        next: '',
      }),
    )
    // The member is stored before the mount, so that the call for older comments can carry this
    // token.
    runtime.store.setItem(
      'login_userInfo_key',
      JSON.stringify({ wechatphone: '13900000001', token: 'member-token-0001', isLogin: 1 }),
    )
    const screen = await mountScreen(Detail, { params: { tweetid: '7' }, runtime })
    // The total comes from the service's count of 3, while only two comments have been loaded.
    expect(screen.wrapper.text()).toContain('全部评论(3)')
    screen.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(runtime.http.to('tweetdiscusslist').at(-1)?.query).toContain('before=100.8')
    expect(runtime.http.to('tweetdiscusslist').at(-1)?.headers.token).toBe('member-token-0001')
    // A comment already shown is not shown twice; a reply lands under its comment.
    expect(screen.wrapper.findAll('[data-test="comment"]')).toHaveLength(3)
    expect(screen.wrapper.findAll('[data-test="reply"]').map((r) => r.text())).toEqual(['作者：回复'])
    screen.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    // The last reply gave no further cursor, so a second load event sends nothing and the count
    // stays at 1.
    expect(runtime.http.to('tweetdiscusslist')).toHaveLength(1)
  })

  it('a later page of comments that failed is asked again from the same cursor by its retry control', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('tweetdetail', ok([article({ tweetdiscusscount: 2, tweetdiscussnext: '100.2' })]))
    runtime.http.on('tweetdiscusslist', ok([], { results: 2, next: '' }))
    // Takes effect for the first request only; the reply set with `on` above answers the retry.
    runtime.http.once('tweetdiscusslist', { error: 'offline' })
    const screen = await mountScreen(Detail, { params: { tweetid: '7' }, runtime })
    screen.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    const retry = screen.wrapper.get('[data-test="comments-retry"]')
    // A real button can be reached and pressed from the keyboard.
    expect(retry.element.tagName).toBe('BUTTON')
    await retry.trigger('click')
    await flushPromises()
    // The failed page must not move the cursor on, or the retry would skip the comments in
    // between.
    expect(runtime.http.to('tweetdiscusslist').map((r) => r.query)).toEqual([
      expect.stringContaining('before=100.2'),
      expect.stringContaining('before=100.2'),
    ])
    expect(screen.wrapper.find('[data-test="comments-retry"]').exists()).toBe(false)
  })

  it('in shared-link mode asks the share call and shows neither comments nor favourites', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('tweetsharedetail', ok([article()]))
    // Only the share call is scripted here, and the mode is switched on by the text '1' in the
    // params.
    const screen = await mountScreen(Detail, { params: { tweetid: '7', isShare: '1' }, runtime })
    expect(screen.wrapper.find('[data-test="comments"]').exists()).toBe(false)
    expect(screen.wrapper.find('[data-test="collect"]').exists()).toBe(false)
    expect(runtime.http.to('tweetsharedetail').at(-1)?.headers.token).toBeUndefined()
  })

  it('sends nothing from an untouched editor, and toggles the favourite', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('tweetdetail', ok([article({ tweetcollect: '0', tweetdiscusss: [] })]))
    runtime.http.on('tweetcollectnew', ok(''))
    const screen = await mountScreen(Detail, { params: { tweetid: '7' }, runtime })
    // With an empty list and no total the comment block is left out altogether.
    expect(screen.wrapper.find('[data-test="comments"]').exists()).toBe(false)
    await screen.wrapper.get('[data-test="comment-box"]').trigger('click')
    await flushPromises()
    // Looked up in the whole document, so it is found even when the editor is drawn outside the
    // screen's own element.
    document.querySelector<HTMLElement>('[data-test="send"]')!.click()
    await flushPromises()
    expect(runtime.dialogs.events).toContainEqual({
      kind: 'alert',
      message: '评论内容不能为空.',
      title: '提示',
    })
    // The empty text is stopped on the phone, before a request is made.
    expect(runtime.http.to('tweetdiscussnew')).toHaveLength(0)
    await screen.wrapper.get('[data-test="collect"]').trigger('click')
    await flushPromises()
    expect(runtime.dialogs.events).toContainEqual({ kind: 'toast', message: '收藏成功.' })
    // The scripted article still says '0', so this picture can only come from the toggle itself.
    expect(screen.wrapper.get('[data-test="collect"] img').attributes('src')).toBe(
      '/images/tweet/collected.png',
    )
  })

  it('a sent comment shows at once: the comments are asked again after the send', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('tweetdetail', ok([article({ tweetdiscusss: [] })]))
    runtime.http.on('tweetdiscussnew', ok(''))
    const screen = await mountScreen(Detail, { params: { tweetid: '7' }, runtime })
    await screen.wrapper.get('[data-test="comment-box"]').trigger('click')
    await flushPromises()
    // Setting the text this way fires no input event, so the sent text has to be read from the
    // element.
    document.querySelector<HTMLElement>('[data-test="comment-editor"]')!.textContent = '保压多久'
    // The reply with the comment must be in place before the send, because the article is read
    // again straight after it.
    runtime.http.on('tweetdetail', ok([article({ tweetdiscusss: [article().tweetdiscusss[0]] })]))
    document.querySelector<HTMLElement>('[data-test="send"]')!.click()
    await flushPromises()
    expect(runtime.http.to('tweetdiscussnew')[0]!.json).toMatchObject({ discussbody: '保压多久' })
    expect(runtime.dialogs.events).toContainEqual({ kind: 'toast', message: '评论成功.' })
    // One read from the mount and one after the send. The comment shown comes from the second
    // reply, not from the text typed.
    expect(runtime.http.to('tweetdetail')).toHaveLength(2)
    expect(screen.wrapper.text()).toContain('全部评论(1)')
  })

  it('a missing article shows its message without the comment, favourite and share bar', async () => {
    const runtime = createTestRuntime()
    // A refusal is an answer from the service, so its own message is shown in place of the
    // article.
    runtime.http.on('tweetdetail', refused('文章不存在或已下架'))
    const screen = await mountScreen(Detail, { params: { tweetid: '7' }, runtime })
    expect(screen.wrapper.text()).toContain('文章不存在或已下架')
    // These controls act on an article, and here none was loaded for them to act on.
    for (const control of ['comment-box', 'collect', 'share'])
      expect(screen.wrapper.find(`[data-test="${control}"]`).exists()).toBe(false)
  })
})
