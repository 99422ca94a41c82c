/*
 * Mounts the turntable and banner screens on a test runtime with scripted service answers, then
 * checks the requests sent, the dialogs shown and the sectors chosen. The wheel is replaced by a
 * stub with two buttons: one emits `draw` with a callback that records the answer, the other emits
 * `result` as a finished turn would. A test therefore scripts the service, calls `draw`, and calls
 * `stop` when it needs the turn to end. Scripting an endpoint again replaces its answer for the
 * requests that follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok, refused } from '@/platform/testing'
import type { WheelAnswer } from './components/PrizeWheel.vue'
import Turntable from './turntable.vue'
import Welfare from './welfare.vue'

/**
 * The second and fourth sectors carry the same text, so a win of it has two possible stops, index
 * 1 and index 3.
 */
const PRIZES = ['专业热熔器', '谢谢参与', '50星豆', '谢谢参与']

/** The wheel as the screen sees it: taps ask for an answer, the test hands back the result. */
function wheelStub() {
  // One entry per turn: the sector index, and the second argument if the screen gave one.
  const answers: [number, number | undefined][] = []
  const stub = defineComponent({
    props: { prizes: { type: Array, required: true } },
    emits: ['draw', 'result'],
    setup(props, { emit, expose }) {
      // `void` discards the new length that `push` returns, so the callback returns nothing.
      const answer: WheelAnswer = (index, left) => void answers.push([index, left])
      // The way for the screen to turn the wheel without a tap's callback. Such a turn is recorded
      // with `undefined` as its second value, which tells it apart from an answered tap.
      expose({ turnTo: (index: number) => answer(index) })
      return () =>
        h('div', [
          h('span', { class: 'stub-prizes' }, (props.prizes as string[]).join('|')),
          h('button', { class: 'stub-draw', onClick: () => emit('draw', answer) }, '抽奖'),
          h('button', {
            class: 'stub-stop',
            // The name is looked up in the original four prizes, so after a stop on index 4 the
            // event carries `undefined`. The toast for a newly added prize must therefore come
            // from what the screen itself remembers of the draw.
            onClick: () => emit('result', PRIZES[answers.at(-1)?.[0] ?? 0]),
          }),
        ])
    },
  })
  return { stub, answers }
}

/**
 * `count` is the number of draws left that the service reports at mount. Both answers are scripted
 * before mounting, because the screen asks for them as it loads.
 */
async function mountTurntable(count: number) {
  const runtime = createTestRuntime()
  runtime.http.on('welfareactivityright', ok('', { count }))
  runtime.http.on(
    'welfareactivityruledetail',
    ok(
      PRIZES.map((reward) => ({ reward })),
      { results: 4 },
    ),
  )
  const { stub, answers } = wheelStub()
  const mounted = await mountScreen(Turntable, { runtime, params: { id: '1' }, stubs: { PrizeWheel: stub } })
  // Waits for the request of the tap to settle, so a test can look at the outcome straight away.
  const draw = async () => {
    await mounted.wrapper.find('.stub-draw').trigger('click')
    await flushPromises()
  }
  const stop = async () => {
    await mounted.wrapper.find('.stub-stop').trigger('click')
    await flushPromises()
  }
  return { ...mounted, answers, draw, stop }
}

describe('prize turntable', () => {
  it('asks the draws left, then the prizes, and sets the wheel up with them', async () => {
    const { runtime, wrapper } = await mountTurntable(2)
    // The order matters: the right to draw is asked before the prizes, both with the id taken from
    // the screen's parameters.
    expect(runtime.http.requests.map((r) => [r.path.split('/').pop(), r.query])).toEqual([
      ['welfareactivityright', 'id=1'],
      ['welfareactivityruledetail', 'id=1'],
    ])
    expect(wrapper.find('.stub-prizes').text()).toBe(PRIZES.join('|'))
    expect(wrapper.find('[data-test="draws-left"]').text()).toContain('2')
  })

  it('the last draw turns the wheel to the later of two equal sectors; the next tap says so without a call', async () => {
    const { runtime, answers, draw, stop } = await mountTurntable(1)
    runtime.http.on('welfareactivitywinsave', ok('谢谢参与', { count: 0 }))
    await draw()
    // Index 3 is the later of the two equal sectors. The second value is the 1 draw held before
    // this one was spent, not the 0 that came back with the prize.
    expect(answers).toEqual([[3, 1]])
    await stop()
    expect(runtime.dialogs.last('toast')).toEqual({ kind: 'toast', message: '谢谢参与' })
    await draw()
    expect(runtime.dialogs.last('alert')).toEqual({
      kind: 'alert',
      message: '您已经没有抽奖次数了.',
      title: '提示',
    })
    // The second tap found 0 draws left, so the request count stays at one and the wheel gets no
    // further answer.
    expect(runtime.http.to('welfareactivitywinsave')).toHaveLength(1)
    expect(answers).toHaveLength(1)
  })

  it('a prize no sector carries: the prizes are asked again, the wheel stops on it, the toast names it', async () => {
    const { runtime, answers, draw, stop, wrapper } = await mountTurntable(3)
    runtime.http.on('welfareactivitywinsave', ok('卷尺', { count: 2 }))
    // The list asked at mount had four prizes. This one is served when the screen asks again, and
    // puts the won prize at index 4.
    runtime.http.on('welfareactivityruledetail', ok([...PRIZES, '卷尺'].map((reward) => ({ reward }))))
    await draw()
    expect(runtime.http.to('welfareactivityruledetail')).toHaveLength(2)
    expect(wrapper.find('.stub-prizes').text()).toBe([...PRIZES, '卷尺'].join('|'))
    // The new list has to reach the wheel before the answer does, since index 4 does not exist
    // among the first four sectors. The 3 is again the count before the draw.
    expect(answers).toEqual([[4, 3]])
    await stop()
    expect(runtime.dialogs.last('toast')).toEqual({ kind: 'toast', message: '恭喜抽中卷尺' })
  })

  it('a failed draw gives the wheel no answer and leaves the draws left; a tap while a draw is asked sends nothing more', async () => {
    const { runtime, answers, draw, wrapper } = await mountTurntable(2)
    runtime.http.on('welfareactivitywinsave', { error: 'offline' })
    await draw()
    expect(answers).toEqual([])
    expect(wrapper.find('[data-test="draws-left"]').text()).toContain('2')
    // This request never settles, so the screen is still waiting when the next tap comes.
    runtime.http.on('welfareactivitywinsave', { hang: true })
    await draw()
    await draw()
    // One request failed and one is hanging. The third tap added none.
    expect(runtime.http.to('welfareactivitywinsave')).toHaveLength(2)
  })

  // Each row gives the state the service reports after the lost answer and the turns expected from
  // it. In the first row one of the 2 draws is gone and the last win names sector 2. In the second
  // the count is still 2 and there is no last win.
  it.each<[string, Record<string, unknown>, [number, undefined][]]>([
    [
      'spent: the wheel turns to what it gave',
      { count: 1, lastwinid: 7, lastwin: '50星豆' },
      [[2, undefined]],
    ],
    ['never arrived: the wheel stays, the draws as they were', { count: 2, lastwinid: 0, lastwin: '' }, []],
  ])('a draw whose answer was lost reads the state: %s', async (_, state, turned) => {
    const { runtime, answers, draw, wrapper } = await mountTurntable(2)
    runtime.http.on('welfareactivitywinsave', { error: 'reset' })
    // Replaces the answer given at mount, so the next read of the draws left returns the state
    // after the lost draw.
    runtime.http.on('welfareactivityright', ok('', state))
    await draw()
    // Gives the follow-up read of the state one more round of the event loop to finish.
    await new Promise((resolve) => setTimeout(resolve))
    expect(answers).toEqual(turned)
    expect(wrapper.find('[data-test="draws-left"]').text()).toContain(String(state.count))
    // The stored record of the lost draw is emptied in both cases. If it stayed, a draw already
    // settled would still look open.
    expect(runtime.store.getItem('welfare_lost_draw_key')).toBe('{}')
    // The next draw is a new one, with a new request id.
    runtime.http.on('welfareactivitywinsave', ok('谢谢参与', { count: 0 }))
    await draw()
    // Requests are listed in the order sent, so the first id belongs to the lost draw and the
    // second to the new one.
    const ids = runtime.http.to('welfareactivitywinsave').map((r) => r.headers['Idempotency-Key'])
    expect(ids[1]).not.toBe(ids[0])
  })

  it('a draw the service refuses shows its message, turns nothing, and the next tap asks again', async () => {
    const { runtime, answers, draw } = await mountTurntable(1)
    runtime.http.on('welfareactivitywinsave', refused('福利活动已过期'))
    await draw()
    expect(runtime.dialogs.last('alert')).toEqual({ kind: 'alert', message: '福利活动已过期', title: '提示' })
    expect(answers).toEqual([])
    await draw()
    // Unlike a spent count, a refusal does not block further taps: the screen still holds 1 draw
    // and sends a second request.
    expect(runtime.http.to('welfareactivitywinsave')).toHaveLength(2)
  })

  it('an activity that is no turntable: the message of the service in place of the wheel, without a retry', async () => {
    // Set up by hand rather than with `mountTurntable`, which scripts a successful answer for the
    // draws left.
    const runtime = createTestRuntime()
    runtime.http.on('welfareactivityright', refused('该福利活动不是大转盘抽奖'))
    const { stub } = wheelStub()
    const { wrapper } = await mountScreen(Turntable, {
      runtime,
      params: { id: '2' },
      stubs: { PrizeWheel: stub },
    })
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('该福利活动不是大转盘抽奖')
    // A refusal is the service's decision about this activity, so asking again would bring the
    // same message.
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false)
    expect(runtime.http.to('welfareactivityruledetail')).toHaveLength(0)
  })

  it('when the draws left fail, the prizes are not asked and no wheel is set up', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('welfareactivityright', { error: 'offline' })
    const { stub } = wheelStub()
    const { wrapper } = await mountScreen(Turntable, {
      runtime,
      params: { id: '1' },
      stubs: { PrizeWheel: stub },
    })
    expect(runtime.http.to('welfareactivityruledetail')).toHaveLength(0)
    expect(wrapper.find('.stub-draw').exists()).toBe(false)
  })
})

describe('welfare banners', () => {
  it('mark an activity not begun or ended, and a tap says which', async () => {
    // Only `Date` is faked. Real timers keep running, so waiting for the screen to settle still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0))
    const runtime = createTestRuntime()
    // Against 5 January 2026 the first activity is running, the second starts in 2030 and the
    // third ended in October 2025.
    const activity = (id: number, startdate: string, enddate: string) => ({
      id,
      title: `活动${id}`,
      pictureurl: `/b${id}.svg`,
      startdate,
      enddate,
      hyperlink: '',
    })
    runtime.http.on(
      'welfareactivitylist',
      ok(
        [
          activity(1, '2025-12-01 00:00:00', '2029-12-31 23:59:59'),
          activity(2, '2030-01-20 00:00:00', '2030-02-28 23:59:59'),
          activity(3, '2025-09-01 00:00:00', '2025-10-08 23:59:59'),
        ],
        { results: 3 },
      ),
    )
    const { wrapper, nav } = await mountScreen(Welfare, { runtime })
    const banners = wrapper.findAll('[data-test="welfare-banner"]')
    // Gives `false` for a banner without a mark, otherwise the whole text of the banner, so this
    // also checks that the mark is the only text shown there.
    expect(banners.map((b) => b.find('[data-test="banner-mark"]').exists() && b.text())).toEqual([
      false,
      '未开始',
      '已结束',
    ])
    await banners[1]!.trigger('click')
    expect(runtime.dialogs.last('alert')).toMatchObject({ message: '福利活动尚未开始' })
    await banners[2]!.trigger('click')
    expect(runtime.dialogs.last('alert')).toMatchObject({ message: '福利活动已过期' })
    await banners[0]!.trigger('click')
    // The numeric id of the activity arrives as a text parameter, the form in which the turntable
    // tests pass it.
    expect(nav.last()).toEqual({ op: 'replace', page: 'welfare/turntable', params: { id: '1' } })
    // Restores the real clock for tests that run later.
    vi.useRealTimers()
  })
})
