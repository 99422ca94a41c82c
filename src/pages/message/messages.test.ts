// @vitest-environment jsdom
// His comment passes the sanitizer, which needs a DOM that parses HTML as browsers do.
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok } from '@/platform/testing'
import { summaryRows } from './messageRules'
import MessagesTab from '../components/MessagesTab.vue'
import System from './system.vue'
import Service from './service.vue'
import Reply from './reply.vue'
import Good from './good.vue'

// Empties the page between tests, so elements of one screen cannot be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

// Covers the five known titles and one unknown. 活动通知 is not in the table, so it gets the
// local-notice icon together with the received-likes page.
describe('summary rows', () => {
  it.each([
    [
      { title: '系统通知', num: 0, createtime: '', note: '' },
      { num: 0, date: '', page: 'message/system', icon: '/images/xx/xtxx.png' },
    ],
    [
      { title: '服务通知', num: 5, createtime: '2026-12-23 09:30:00', note: 'x' },
      { num: 5, date: '12-23', page: 'message/service' },
    ],
    [
      { title: '评论回复', num: '2', createtime: '2026-01-05 10:00', note: '' },
      { num: 2, date: '01-05', page: 'message/reply' },
    ],
    [
      { title: '收到的赞', num: 0, createtime: '', note: '' },
      { page: 'message/good', icon: '/images/xx/sddz.png' },
    ],
    [
      { title: '本地通知', num: 1, createtime: '2026-12-01 08:00:00', note: '' },
      { page: 'message/localmsg', icon: '/images/xx/bdtz.png' },
    ],
    [
      { title: '活动通知', num: 3, createtime: '', note: '' },
      { page: 'message/good', icon: '/images/xx/bdtz.png' },
    ],
  ])('%j becomes %j', (record, row) => {
    // `toMatchObject` compares just the fields named in the row, so each case lists what it is
    // about. The count '2' sent as text must come out as the number 2, and '2026-12-23 09:30:00'
    // as '12-23'.
    expect(summaryRows([record])[0]).toMatchObject(row)
  })

  it('an empty or unreadable reply gives no rows', () => {
    expect(summaryRows([])).toEqual([])
    // A reply whose data is text rather than an array takes the early return, so the tab shows no
    // rows instead of failing.
    expect(summaryRows('')).toEqual([])
  })
})

describe('the messages tab', () => {
  it('shows a bubble only above 0, and a tap goes to the list with its count', async () => {
    const runtime = createTestRuntime()
    runtime.http.on(
      'noticelist',
      ok([
        { title: '系统通知', note: '答谢会报名开启', createtime: '2026-12-20 08:00:00', num: 0 },
        { title: '服务通知', note: '已派单', createtime: '2026-12-23 09:30:00', num: 5 },
      ]),
    )
    const { wrapper, nav } = await mountScreen(MessagesTab, { runtime })
    // The address ends at the question mark: the summary is asked without any parameter.
    expect(runtime.http.requests[0]!.url).toMatch(/noticelist\?$/)
    const system = wrapper.find('[data-test="notice-系统通知"]')
    const service = wrapper.find('[data-test="notice-服务通知"]')
    expect(system.find('.messages__bubble').exists()).toBe(false)
    expect(service.find('.messages__bubble').text()).toBe('5')
    expect(service.text()).toContain('12-23')
    await service.trigger('click')
    // The count 5 arrives as the text '5' in the page parameters.
    expect(nav.last()).toEqual({ op: 'goTo', page: 'message/service', params: { num: '5' } })
  })
})

describe('the notice lists', () => {
  // `tweetid` is a number here, while the navigation check below expects the text '12'.
  const notice = { createtime: '2026-12-20 08:00:00', note: '冬季工长答谢会报名开启', tweetid: 12 }

  it('system notices go past the cache-less list once, show their note twice, a picture only when there is one', async () => {
    const runtime = createTestRuntime()
    runtime.http.on(
      'noticemessagelist',
      ok(
        [
          { ...notice, pictureurl: '' },
          { ...notice, pictureurl: '/p.svg' },
        ],
        { results: 2 },
      ),
    )
    const { wrapper, nav } = await mountScreen(System, { runtime })
    // Set while the screen starts, before its list is requested, so the home screen reloads even
    // if that request fails.
    expect(runtime.store.getItem('is_msg_refresh_key')).toBe('1')
    // One request with `status=1` and no page number, as the list is not paged.
    expect(runtime.http.requests.map((r) => r.query)).toEqual(['status=1'])
    const entries = wrapper.findAll('[data-test="notice-entry"]')
    // Without a picture the arrow is the entry's sole image; an `img` with an empty address would
    // show up here as a second item.
    expect(entries[0]!.findAll('img').map((i) => i.attributes('src'))).toEqual(['/images/icon/right.png'])
    // Splitting on the note gives one part more than its occurrences, so 3 parts mean the note
    // stands there twice.
    expect(entries[0]!.text().split('冬季工长答谢会报名开启')).toHaveLength(3)
    expect(entries[1]!.find('.notices__picture').attributes('src')).toBe('/p.svg')
    expect(wrapper.text()).toContain('2026-12-20')
    await entries[0]!.trigger('click')
    expect(nav.last()).toEqual({ op: 'goTo', page: 'tweet/detail', params: { tweetid: '12' } })
  })

  it('an empty list shows only the no-data entry; a failed one offers a retry', async () => {
    const runtime = createTestRuntime()
    // The first request fails and uses up this answer. The retry runs the same load again, clears
    // the failure and gets the standing empty reply with results 0.
    runtime.http.once('ordermessagelist', { error: 'offline' })
    runtime.http.on('ordermessagelist', ok([], { results: 0 }))
    // Queued before mounting, so that a confirmation asked during the failed load is answered with
    // a refusal and the screen's own retry remains to be tested.
    runtime.dialogs.confirmAnswers.push(false)
    const { wrapper } = await mountScreen(Service, { runtime })
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    await wrapper.find('[data-test="retry"]').trigger('click')
    // A timer callback runs after the pending promise callbacks, so the reply has been handled by
    // then.
    await new Promise((r) => setTimeout(r))
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.findAll('[data-test="notice-entry"]')).toHaveLength(0)
  })

  it('a reply shows as plain text, his comment as he wrote it, and the default head without a picture', async () => {
    const runtime = createTestRuntime()
    // Taken relative to now, because the screen shows an age and a fixed time would drift out of
    // the half-hour range.
    const discusstime = new Date(Date.now() - 35 * 60_000)
    // Built from local date parts, since `toISOString` would give UTC and shift the age by the
    // zone's offset. Seconds are cut to 00, so the age lies between 35 and 36 minutes.
    const local = `${discusstime.getFullYear()}-${String(discusstime.getMonth() + 1).padStart(2, '0')}-${String(discusstime.getDate()).padStart(2, '0')} ${String(discusstime.getHours()).padStart(2, '0')}:${String(discusstime.getMinutes()).padStart(2, '0')}:00`
    runtime.http.on(
      'discussmessagelist',
      ok(
        [
          {
            usernamediscuss: 'Tovrel小禾',
            pictureurldiscuss: '',
            discusstime: local,
            discussbody: '<b>谢谢</b>支持',
            currentdiscussbody:
              '试压要保压多久？<img src="../../images/emotion/arclist/0.gif" data-innerhtml="/::)"><div>谢谢</div>',
            tweetid: 3,
          },
        ],
        { results: 1 },
      ),
    )
    const { wrapper } = await mountScreen(Reply, { runtime })
    const entry = wrapper.find('[data-test="reply-entry"]')
    expect(entry.find('.reply__head').attributes('src')).toBe('/images/icon/head.png')
    expect(entry.find('.reply__time').text()).toBe('半小时前')
    // The tags must appear as characters, and the next check makes sure that no `b` element was
    // created from them.
    expect(entry.find('.reply__body').text()).toBe('<b>谢谢</b>支持')
    expect(entry.find('.reply__body b').exists()).toBe(false)
    // His comment as he wrote it: the emoji as its picture, the editor's second line as a line.
    const mine = entry.find('.reply__mine')
    // The picture adds no text and the second line follows directly, so the two parts join without
    // a space.
    expect(mine.text()).toBe('我的评论：试压要保压多久？谢谢')
    expect(mine.find('img').attributes('src')).toBe('../../images/emotion/arclist/0.gif')
    expect(mine.find('div.rich-text div').text()).toBe('谢谢')
  })

  it('likes received: no request, the no-data entry, and the refresh flag set', async () => {
    const runtime = createTestRuntime()
    const { wrapper } = await mountScreen(Good, { runtime })
    // A list without an endpoint counts as loaded at once, which brings up the no-data entry
    // without any reply.
    expect(runtime.http.requests).toHaveLength(0)
    expect(runtime.store.getItem('is_msg_refresh_key')).toBe('1')
    expect(wrapper.text()).toContain('暂无数据')
  })
})
