/*
 * Checks, at fixed clock readings, what a tapped banner opens, which phase an activity is in,
 * where the wheel stops and what the result toast says. Sample activities pass through
 * toActivities first, so the rules see the same text fields as they would from a reply. Sample
 * dates and clock readings are both read as local time, so the cases do not hinge on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest'
import { activityPhase, bannerTarget, prizeIndex, resultToast, toActivities } from './welfareRules'

const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
const activity = (hyperlink?: string) =>
  toActivities([
    {
      id: 7,
      pictureurl: '/b.png',
      startdate: '2026-01-01 08:00:00',
      enddate: '2026-01-31 18:00:00',
      hyperlink,
    },
  ])[0]!

describe('a tapped welfare banner', () => {
  // Both bounds count as open: 08:00:00 and 18:00:00 still lead to the turntable, one second
  // outside does not. The phase is judged before the hyperlink, so the February tap is expired
  // although it has a page.
  it.each([
    ['2026-01-01 07:59:59', undefined, { kind: 'upcoming' }],
    ['2026-01-01 08:00:00', undefined, { kind: 'turntable', id: '7' }],
    ['2026-01-15 12:00:00', '', { kind: 'turntable', id: '7' }],
    ['2026-01-31 18:00:00', undefined, { kind: 'turntable', id: '7' }],
    ['2026-01-31 18:00:01', undefined, { kind: 'expired' }],
    [
      '2026-01-15 12:00:00',
      '/tvr/pages/activity/3.html',
      { kind: 'page', url: '/tvr/pages/activity/3.html' },
    ],
    ['2026-02-15 12:00:00', '/tvr/pages/activity/3.html', { kind: 'expired' }],
  ])('at %s with hyperlink %j opens %j', (now, hyperlink, target) => {
    expect(bannerTarget(activity(hyperlink), at(now))).toEqual(target)
  })

  it('an activity with unreadable dates never opens', () => {
    // Neither date parses, so both become NaN and every comparison with the clock is false: not
    // open, not before the start, hence 'ended'.
    const [broken] = toActivities([{ id: 1, startdate: '', enddate: '明天' }])
    expect(bannerTarget(broken!, Date.now())).toEqual({ kind: 'expired' })
    expect(activityPhase(broken!, Date.now())).toBe('ended')
  })

  it.each([
    ['2025-12-31 23:00:00', 'upcoming'],
    ['2026-01-10 00:00:00', 'open'],
    ['2026-02-01 00:00:00', 'ended'],
  ])('at %s the activity is %s', (now, phase) => {
    expect(activityPhase(activity(), at(now))).toBe(phase)
  })
})

describe('the wheel', () => {
  const rewards = ['专业热熔器', '谢谢参与', '50星豆', '谢谢参与']
  // The repeated text sits at 1 and 3, and the last one wins. A prize not on the wheel gives -1,
  // which is raised to 0.
  it.each([
    ['50星豆', 2],
    ['谢谢参与', 3],
    ['专业热熔器', 0],
    ['一辆汽车', 0],
  ])('%s stops on sector %i', (won, index) => {
    expect(prizeIndex(rewards, won)).toBe(index)
  })

  it.each([
    ['谢谢参与', '谢谢参与'],
    ['卷尺', '恭喜抽中卷尺'],
  ])('%s: toast %s', (reward, toast) => expect(resultToast(reward)).toBe(toast))
})
