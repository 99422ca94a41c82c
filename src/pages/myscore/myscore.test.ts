/*
 * Mounts the points screen with scripted replies and checks the total, the region line, the paging
 * of changes and the way to the exchange page. The total and the list are separate requests, and
 * the page count travels inside the list rows. Pull-ups wait on a timer, so the tests move a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, TEST_ORIGIN } from '@/app/testing'
import { createTestRuntime, ok } from '@/platform/testing'
import MyScore from './myscore.vue'

// Just these two timer functions are faked; everything else that `flushPromises` may rely on keeps
// running.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * `zys` is the page count, repeated on each row; the screen reads it to know when to stop.
 */
const change = (wb: string, fz: string, zys: number) => ({ wb, rq: '2026-01-03', fz, zys })

/**
 * The company must be in the store before mounting. `pages` is keyed by the `pageIndex` of the
 * request, so a test has to script each page it expects to be asked.
 */
function scripted(total: unknown, pages: Record<number, unknown>) {
  const runtime = createTestRuntime({
    company_key: JSON.stringify({ comid: 5, comcode: 'CD001', comname: '成都武侯蓉城管业' }),
  })
  runtime.http.on('cuscomscore', ok(total))
  runtime.http.on(
    'scoredetail',
    (request) => pages[(request.json as { pageIndex: number }).pageIndex] as never,
  )
  return runtime
}

describe('points with the current company', () => {
  it('the total, then page 1; a pull-up asks page 2 without the overlay; at the page count it ends without a call', async () => {
    const runtime = scripted([[{ score: 1280 }]], {
      1: ok([change('购买管材返积分', '+50', 2), change('积分商城兑换 卷尺', '-200', 2)], { results: 12 }),
      2: ok([change('开户赠送积分', '100', 2)], { results: 12 }),
    })
    const { wrapper } = await mountScreen(MyScore, { runtime })
    expect(wrapper.find('[data-test="score-total"]').text()).toBe('1280')
    expect(wrapper.find('[data-test="score-region"]').text()).toBe(
      '当前查询区域成都武侯蓉城管业，如有其它区域请在首页切换区域。',
    )
    expect(runtime.http.requests.map((r) => r.path.split('/').pop())).toEqual(['cuscomscore', 'scoredetail'])
    const rows = () =>
      wrapper
        .findAll('[data-test="change-row"]')
        .map((r) => [
          r.find('.changes__change').text(),
          r.find('.changes__change').classes().includes('changes__change--minus'),
        ])
    expect(rows()).toEqual([
      ['+50', false],
      ['-200', true],
    ])
    // Emits the list's own event, then passes the delay and lets the reply render.
    const pull = async () => {
      wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
      vi.advanceTimersByTime(1000)
      await flushPromises()
    }
    await pull()
    expect(rows().at(-1)).toEqual(['100', false])
    // One overlay for the total and one for page 1; the pull must not add a third.
    expect(runtime.dialogs.all('loading')).toHaveLength(2)
    // Page 2 of 2 is shown, so this pull sends nothing and the number of list requests stays 2.
    await pull()
    expect(runtime.http.to('scoredetail')).toHaveLength(2)
  })

  it('no company stored and an empty record list: "--" and 0, and the list is still asked; no records: no data', async () => {
    const runtime = createTestRuntime()
    // A list holding one empty record list, which must read as 0.
    runtime.http.on('cuscomscore', ok([[]]))
    runtime.http.on('scoredetail', ok([], { results: 0 }))
    const { wrapper } = await mountScreen(MyScore, { runtime })
    expect(wrapper.find('[data-test="score-total"]').text()).toBe('0')
    expect(wrapper.find('[data-test="score-region"]').text()).toContain('当前查询区域--，')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('"兑换积分" puts the exchange page of the mall in place of this screen', async () => {
    const runtime = scripted([[{ score: 1 }]], { 1: ok([], { results: 0 }) })
    const { wrapper, nav } = await mountScreen(MyScore, { runtime, windowId: 'myscore' })
    await wrapper.find('.score__exchange').trigger('click')
    // Order matters: both calls use the id 'myscore', so the screen is closed before the web page
    // opens under that id.
    expect(nav.calls.slice(-2)).toEqual([
      { op: 'close', id: 'myscore' },
      {
        op: 'openWeb',
        id: 'myscore',
        url: `${TEST_ORIGIN}/mall/mobile/user/getPoints.html`,
        title: '积分兑换',
      },
    ])
  })
})
