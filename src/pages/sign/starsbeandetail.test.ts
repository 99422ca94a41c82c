/*
 * Checks the star-bean ledger screen: how its first page is drawn, how a pull adds the next, and
 * what an empty or failed first page shows. Replies are scripted per test, and rows are read back
 * from the page as title, time, change and colour, so formatting is tested along with paging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok } from '@/platform/testing'
import Ledger from './starsbeandetail.vue'

beforeEach(() => {
  // Timeouts are faked because the pull-up test moves the clock by 1000 ms before it looks for
  // page 2.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The service's time ends in ".0", which the rows must not show.
 */
const entry = (remarks: string, num: number | string) => ({ remarks, time: '2026-01-05 10:00:00.0', num })

describe('star-bean ledger', () => {
  it('shows page 1, appends page 2 on a pull-up, and ends there', async () => {
    const runtime = createTestRuntime()
    // Answers by the page asked for: three entries, then one, with both replies giving the same
    // totals of 4 records and 2 pages.
    runtime.http.on('starsbeandetaillist', (request) => {
      const { pageIndex } = request.json as { pageIndex: number }
      return pageIndex === 1
        ? ok([entry('连续签到第2天', 2), entry('星豆兑换 工长定制水杯', -60), entry('连续签到第1天', 0)], {
            results: 4,
            pageCount: 2,
          })
        : ok([entry('新会员入会赠送', '100')], { results: 4, pageCount: 2 })
    })
    const { wrapper } = await mountScreen(Ledger, { runtime })
    // Reads the page at each call; a missing minus class counts as red, so a change of 0 is red
    // too.
    const rows = () =>
      wrapper
        .findAll('[data-test="change-row"]')
        .map((row) => [
          row.find('.changes__title').text(),
          row.find('.changes__when').text(),
          row.find('.changes__change').text(),
          row.find('.changes__change').classes().includes('changes__change--minus') ? 'green' : 'red',
        ])
    expect(runtime.http.to('starsbeandetaillist')[0]?.json).toEqual({ pageIndex: 1, pageSize: 10 })
    expect(rows()).toEqual([
      ['连续签到第2天', '2026-01-05 10:00:00', '+2', 'red'],
      ['星豆兑换 工长定制水杯', '2026-01-05 10:00:00', '-60', 'green'],
      ['连续签到第1天', '2026-01-05 10:00:00', '+0', 'red'],
    ])
    // The list's load event is emitted by hand in place of scrolling.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(rows().at(-1)).toEqual(['新会员入会赠送', '2026-01-05 10:00:00', '+100', 'red'])
    expect(runtime.http.to('starsbeandetaillist')[1]?.json).toEqual({ pageIndex: 2, pageSize: 10 })
  })

  it('a first page counting no records: only the no-data entry', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('starsbeandetaillist', ok([], { results: 0, pageCount: 0 }))
    const { wrapper } = await mountScreen(Ledger, { runtime })
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.findAll('[data-test="change-row"]')).toHaveLength(0)
  })

  it('a first page that cannot be loaded shows the retry, which asks page 1 again', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('starsbeandetaillist', { status: 500, text: '' })
    const { wrapper } = await mountScreen(Ledger, { runtime })
    // Set after the mount, so the first request has already failed and only the retry can get this
    // entry.
    runtime.http.on('starsbeandetaillist', ok([entry('连续签到第1天', 1)], { results: 1, pageCount: 1 }))
    await wrapper.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="change-row"]')).toHaveLength(1)
  })
})
