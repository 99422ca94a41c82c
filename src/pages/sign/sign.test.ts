/*
 * Drives the daily sign-in screen against scripted service replies and a clock fixed at one
 * moment. Mounting asks for the sign-in state and then the welfare list; a click sends the
 * sign-in, after which the screen reads the state again whether the answer was a success, a
 * refusal or lost. Tests therefore change the scripted replies between the mount and the click,
 * and compare what is drawn before and after. The banner tests use the same mount and check dates,
 * navigation and the loading overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok, refused, type TestRuntime } from '@/platform/testing'
import Sign from './sign.vue'

/**
 * Months count from 0, so this is 15 January 2026 at noon, local time. The activity dates below
 * are set to the second around it.
 */
const NOW = new Date(2026, 0, 15, 12, 0, 0)
/**
 * The hyperlink key is left out altogether when no argument is given, so an entry without a link
 * differs from one with an empty link.
 */
const activity = (id: number, startdate: string, enddate: string, hyperlink?: string) => ({
  id,
  title: `活动${id}`,
  pictureurl: `/tvr/images/welfare/${id}.svg`,
  startdate,
  enddate,
  ...(hyperlink === undefined ? {} : { hyperlink }),
})
/**
 * Activity 1 ends at exactly the fixed moment, 2 is well within its dates, and 3 starts one second
 * later.
 */
const ACTIVITIES = [
  activity(1, '2026-01-01 00:00:00', '2026-01-15 12:00:00'),
  activity(2, '2026-01-01 00:00:00', '2026-12-31 23:59:59', '/tvr/pages/activity/3.html'),
  activity(3, '2026-01-15 12:00:01', '2026-12-31 23:59:59', ''),
]

beforeEach(() => {
  // Only the date and the timeouts are faked. The tests await flushPromises without moving the
  // clock, so the rest has to stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Scripts both calls of a normal load. A later `on` for the same path replaces the reply, which is
 * how tests change what the service says after the mount.
 */
function scripted(state: Record<string, unknown>, activities: unknown[] = ACTIVITIES): TestRuntime {
  const runtime = createTestRuntime()
  runtime.http.on('signeddetail', ok('', state))
  runtime.http.on('welfareactivitylist', ok(activities, { results: activities.length }))
  return runtime
}

async function mountSign(runtime: TestRuntime) {
  const mounted = await mountScreen(Sign, { runtime })
  const w = mounted.wrapper
  // A function, so that each call reads the page anew. The treasure box is excluded, which leaves
  // six circles to compare, and `disabled` goes by the attribute being present, since its value
  // may be an empty text.
  const view = () => ({
    beans: w.find('[data-test="beans"]').text(),
    run: w.find('[data-test="run"]').text(),
    row: w.findAll('.sign__day:not(.sign__day--box)').map((d) => d.classes().includes('sign__day--signed')),
    button: w.find('[data-test="sign-button"]').text(),
    disabled: w.find('[data-test="sign-button"]').attributes('disabled') !== undefined,
  })
  return { ...mounted, view }
}

describe('daily sign-in', () => {
  it('an unsigned day: the row from the state, "签到" enabled; signing reloads both calls from the service', async () => {
    const runtime = scripted({ beansunused: 12, signtimes: 3, signstatus: 0 })
    const { view, wrapper } = await mountSign(runtime)
    // Today is day 3 and still unsigned, so days 1 and 2 are lit and the run is 3 - 1 = 2.
    expect(view()).toEqual({
      beans: '12',
      run: '已连续签到2天',
      row: [true, true, false, false, false, false],
      button: '签到',
      disabled: false,
    })
    expect(runtime.http.requests.map((r) => r.path.split('/').pop())).toEqual([
      'signeddetail',
      'welfareactivitylist',
    ])

    // These replies must be in place before the click, because the reload follows the save at
    // once. Count and status come back as texts here, to show they are read like numbers.
    runtime.http.on('signedsave', ok('', { signtimes: 3, beans: 4 }))
    runtime.http.on('signeddetail', ok('', { beansunused: 16, signtimes: '3', signstatus: '1' }))
    await wrapper.find('[data-test="sign-button"]').trigger('click')
    await flushPromises()
    // He is told what he got, and no overlay takes the toast's place.
    expect(runtime.dialogs.last('toast')).toEqual({ kind: 'toast', message: '签到成功，获得4星豆' })
    // Cuts the events from the toast onwards: the toast has to be the last one, though the reload
    // runs after it.
    expect(runtime.dialogs.events.slice(runtime.dialogs.events.findIndex((e) => e.kind === 'toast'))).toEqual(
      [{ kind: 'toast', message: '签到成功，获得4星豆' }],
    )
    expect(view()).toEqual({
      beans: '16',
      run: '已连续签到3天',
      row: [true, true, true, false, false, false],
      button: '今天已签到',
      disabled: true,
    })
    expect(runtime.http.requests.map((r) => r.path.split('/').pop())).toEqual([
      'signeddetail',
      'welfareactivitylist',
      'signedsave',
      'signeddetail',
      'welfareactivitylist',
    ])
  })

  // Both cases lose the answer in the same way and differ only in what the second state reply
  // says, so the button must follow the service and not a guess about the send.
  it.each([
    ['spent on the service: the state shows it signed', 1, { button: '今天已签到', disabled: true }],
    ['never arrived: the button stays for another try', 0, { disabled: false }],
  ])('a sign-in whose answer was lost, %s', async (_, signstatus, shown) => {
    const runtime = scripted({ beansunused: 0, signtimes: 1, signstatus: 0 })
    const { view, wrapper } = await mountSign(runtime)
    runtime.http.on('signedsave', { error: 'reset' })
    runtime.http.on('signeddetail', ok('', { beansunused: signstatus, signtimes: 1, signstatus }))
    await wrapper.find('[data-test="sign-button"]').trigger('click')
    await flushPromises()
    // One read from the mount and one after the failed send.
    expect(runtime.http.to('signeddetail')).toHaveLength(2)
    expect(view()).toMatchObject(shown)
    expect(runtime.dialogs.all('confirm')).toHaveLength(0)
  })

  it('a sign-in whose answer was lost without signal reads the state when the network returns', async () => {
    const runtime = scripted({ beansunused: 0, signtimes: 1, signstatus: 0 })
    const { view, wrapper } = await mountSign(runtime)
    runtime.network.setOnline(false)
    await wrapper.find('[data-test="sign-button"]').trigger('click')
    await flushPromises()
    // Scripted while still offline, because going online is what sets off the read; after the next
    // line it would be too late.
    runtime.http.on('signeddetail', ok('', { beansunused: 1, signtimes: 1, signstatus: 1 }))
    runtime.network.setOnline(true)
    await flushPromises()
    expect(view()).toMatchObject({ button: '今天已签到', disabled: true })
  })

  it('a sign-in refused because another phone signed in today shows the message, then the state of the service', async () => {
    const runtime = scripted({ beansunused: 0, signtimes: 1, signstatus: 0 })
    const { view, wrapper } = await mountSign(runtime)
    runtime.http.on('signedsave', refused('今天已经签到过了，明天再来吧'))
    // The refusal alone does not tell the screen its new state: the bean count of 1 can only come
    // from this second read.
    runtime.http.on('signeddetail', ok('', { beansunused: 1, signtimes: 1, signstatus: 1 }))
    await wrapper.find('[data-test="sign-button"]').trigger('click')
    await flushPromises()
    expect(runtime.dialogs.last('alert')).toMatchObject({ message: '今天已经签到过了，明天再来吧' })
    expect(view()).toMatchObject({ beans: '1', button: '今天已签到', disabled: true })
  })

  it('before the state arrives: day 1 signed, the others not, "0"; a failed state asks no welfare list', async () => {
    const runtime = createTestRuntime()
    // A request that never settles keeps the screen in its first state, and the welfare list is
    // not asked for while the state is outstanding.
    runtime.http.on('signeddetail', { hang: true })
    const { view } = await mountSign(runtime)
    expect(view()).toMatchObject({ beans: '0', row: [true, false, false, false, false, false] })
    expect(runtime.http.to('welfareactivitylist')).toHaveLength(0)
  })

  it('a state that cannot be loaded shows the retry in place of the button; the retry loads the screen again', async () => {
    const runtime = createTestRuntime()
    // The first load fails with no welfare reply scripted. The retry needs both replies, as it
    // goes through the whole load again.
    runtime.http.on('signeddetail', { status: 502, text: 'Bad Gateway' })
    const { wrapper, view } = await mountSign(runtime)
    expect(wrapper.find('[data-test="sign-button"]').exists()).toBe(false)
    runtime.http.on('signeddetail', ok('', { beansunused: 3, signtimes: 2, signstatus: 1 }))
    runtime.http.on('welfareactivitylist', ok([], { results: 0 }))
    await wrapper.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(view()).toMatchObject({ beans: '3', button: '今天已签到', disabled: true })
  })

  it('"明细" opens the ledger window; "签到规则" shows the rules', async () => {
    const { wrapper, nav, runtime } = await mountSign(
      scripted({ beansunused: 0, signtimes: 1, signstatus: 0 }),
    )
    await wrapper.find('.sign__detail').trigger('click')
    expect(nav.last()).toEqual({
      op: 'open',
      id: 'starsbeandetail',
      page: 'sign/starsbeandetail',
      params: {},
    })
    await wrapper.find('.sign__rules').trigger('click')
    expect(runtime.dialogs.last('alert')).toMatchObject({ title: '签到规则' })
  })
})

describe('welfare banners', () => {
  it('within its dates (its end included) a turntable opens in this window; a page opens behind the overlay', async () => {
    const { wrapper, nav, runtime } = await mountSign(
      scripted({ beansunused: 0, signtimes: 1, signstatus: 1 }),
    )
    const banners = wrapper.findAll('[data-test="welfare-banner"]')
    // Banners keep the order of the reply and are drawn whatever their dates; the dates are
    // checked on the click.
    expect(banners.map((b) => b.find('img').attributes('src'))).toEqual(ACTIVITIES.map((a) => a.pictureurl))

    // The clock stands at 12:00:00, equal to this activity's end, so the end counts as inside. The
    // numeric id travels as the text '1'.
    await banners[0]!.trigger('click')
    expect(nav.last()).toEqual({ op: 'replace', page: 'welfare/turntable', params: { id: '1' } })

    await banners[1]!.trigger('click')
    expect(nav.last()).toEqual({
      op: 'openWeb',
      id: 'thirdWebview',
      url: '/tvr/pages/activity/3.html',
      title: '',
    })
    expect(runtime.dialogs.last('loading')).toEqual({ kind: 'loading', text: '页面加载中...' })
    // The overlay stays up until the opened window reports its page loaded, which the next line
    // does by hand.
    expect(runtime.dialogs.loadingShown).toBe(true)
    nav.webLoaded('thirdWebview')
    expect(runtime.dialogs.loadingShown).toBe(false)

    // One second before its start: not begun, nothing opens.
    const calls = nav.calls.length
    // The earlier banners have already navigated, so the count of calls taken before this click is
    // compared instead of an empty list.
    await banners[2]!.trigger('click')
    await flushPromises()
    expect(runtime.dialogs.last('alert')).toEqual({
      kind: 'alert',
      message: '福利活动尚未开始',
      title: '提示',
    })
    expect(nav.calls).toHaveLength(calls)
  })

  it('no activities: the no-data entry', async () => {
    const { wrapper } = await mountSign(scripted({ beansunused: 0, signtimes: 1, signstatus: 0 }, []))
    expect(wrapper.find('.sign__welfare').text()).toContain('暂无数据')
  })
})
