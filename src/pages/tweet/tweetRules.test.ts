/*
 * Checks the pure rules of the article screens with fixed inputs: how old a comment reads, how
 * replies are gathered under comments, and what a shared article links to. The current time is
 * passed in as an argument, so the results do not depend on the clock of the machine.
 */
import { describe, expect, it } from 'vitest'
import { articleShareMessage, dateOf, groupComments, relativeTime, type DiscussEntry } from './tweetRules'

describe('relative time of a comment', () => {
  const now = new Date(2026, 11, 23, 12, 0, 30)
  // Writes the moment in local time, because `relativeTime` reads the text back as local time.
  // Going through UTC would shift every case by the zone's offset.
  const ago = (minutes: number): string => {
    const t = new Date(now.getTime() - minutes * 60_000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`
  }
  // The values sit on both sides of each change of wording. Hours and days are rounded down: 1439
  // minutes is 23 hours, and 3 days and 23 hours is still 3 days.
  it.each([
    [0, '0分钟前'],
    [29, '29分钟前'],
    [30, '半小时前'],
    [35, '半小时前'],
    [39, '半小时前'],
    [40, '40分钟前'],
    [59, '59分钟前'],
    [60, '1小时前'],
    [23 * 60 + 59, '23小时前'],
    [24 * 60, '1天前'],
    [3 * 24 * 60 + 23 * 60, '3天前'],
  ])('%i minutes ago reads %s', (minutes, text) => {
    expect(relativeTime(ago(minutes), now)).toBe(text)
  })

  it('four days or more, or a text it cannot read, shows the time as received', () => {
    const old = ago(4 * 24 * 60)
    expect(relativeTime(old, now)).toBe(old)
    expect(relativeTime('昨天', now)).toBe('昨天')
  })

  it('drops the fraction of a minute', () => {
    // 59 seconds round down to 0 minutes. One second more makes a full minute.
    expect(relativeTime('2026-12-23 11:59:31', now)).toBe('0分钟前')
    expect(relativeTime('2026-12-23 11:59:30', now)).toBe('1分钟前')
  })
})

describe('the comments block', () => {
  const entry = (discussid: number, currentdiscussid: number): DiscussEntry => ({
    discussid,
    currentdiscussid,
    discusstime: '2026-12-23 10:00:00',
    discussbody: `#${discussid}`,
    usernamediscuss: '',
    pictureurl: '',
  })

  it('keeps the comments in order, each with its replies in order, and drops a reply without its comment', () => {
    // Reply 12 comes before its comment 7, so comments must be collected in a first pass and
    // replies attached in a second. Reply 13 answers 99, which is not in the list.
    const groups = groupComments([
      entry(9, 0),
      entry(12, 7),
      entry(8, 9),
      entry(7, 0),
      entry(11, 9),
      entry(13, 99),
    ])
    expect(groups.map((g) => [g.comment.discussid, g.replies.map((r) => r.discussid)])).toEqual([
      [9, [8, 11]],
      [7, [12]],
    ])
  })

  it('an article without comments has no groups', () => {
    expect(groupComments([])).toEqual([])
  })
})

describe('dates and the share message', () => {
  it('shows the first 10 characters of a date-time text, and a 10-character text whole', () => {
    expect(dateOf('2026-12-20 08:15:00')).toBe('2026-12-20')
    expect(dateOf('2026-12-20')).toBe('2026-12-20')
  })

  it('links the web-page site page in shared-link mode, with the default picture when there is none', () => {
    // The trailing slash of the address is removed before the path is joined, so the link has no
    // double slash.
    expect(
      articleShareMessage({ webSiteAddress: 'https://site.cn/', tweetid: '7', title: '标题', picture: '' }),
    ).toEqual({
      type: 'web',
      title: '标题',
      description: '赶紧来看看',
      href: 'https://site.cn/tvr/pages/tweet/detail.html?tweetid=7&isShare=1',
      thumbs: ['https://site.cn/tvr/images/icon/default.png'],
    })
  })
})
