import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok } from '@/platform/testing'
import Ranking from './gzsort.vue'

const record = (px: number, extra: Record<string, unknown> = {}) => ({
  px,
  pictureurl: `/images/avatar/${px}.png`,
  name: `工长${px}`,
  memberlevel: '普通会员',
  ...extra,
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountRanking(pages: Record<number, unknown>) {
  const runtime = createTestRuntime()
  runtime.http.on('cuseractivityranking', (request) => {
    const { pageIndex } = request.json as { pageIndex: number }
    return pages[pageIndex] as never
  })
  const mounted = await mountScreen(Ranking, { runtime })
  const rows = () => mounted.wrapper.findAll('[data-test="ranking-row"]')
  return { ...mounted, rows }
}

describe('foreman ranking', () => {
  it('nobody ranked: "共有0位工友参加" and the no-data entry', async () => {
    const { wrapper, rows, runtime } = await mountRanking({ 1: ok([], { zys: 0, total: 0, pageCount: 0 }) })
    expect(runtime.http.to('cuseractivityranking')[0]?.json).toEqual({ pageIndex: 1, pageSize: 10 })
    expect(wrapper.find('.ranking__count').text()).toBe('共有0位工友参加')
    expect(wrapper.text()).toContain('暂无数据')
    expect(rows()).toHaveLength(0)
  })

  it('page 1: grey own row with its place, medals 1 to 3, numbers after; "--" and the default head where missing', async () => {
    const first = [
      record(27, { name: '' }),
      record(1),
      record(2, { pictureurl: '' }),
      record(3),
      record(4),
      record(5),
    ]
    const later = [record(11, { name: '', pictureurl: '' }), record(12)]
    const { wrapper, rows } = await mountRanking({
      1: ok(first, { zys: 2, total: 12, pageCount: 2 }),
      2: ok(later, { zys: 2, total: 12, pageCount: 2 }),
    })
    expect(wrapper.find('.ranking__count').text()).toBe('共有12位工友参加')
    const view = () =>
      rows().map((row) => ({
        own: row.classes().includes('ranking__row--own'),
        place: row.find('.ranking__medal').exists()
          ? row.find('.ranking__medal').attributes('src')
          : row.find('.ranking__place').text(),
        head: row.find('.ranking__head').attributes('src'),
        name: row.find('.ranking__name').text(),
      }))
    expect(view()).toEqual([
      { own: true, place: '27', head: '/images/avatar/27.png', name: '--' },
      { own: false, place: '/images/sort/1.png', head: '/images/avatar/1.png', name: '工长1' },
      { own: false, place: '/images/sort/2.png', head: '/images/sort/defualt.jpg', name: '工长2' },
      { own: false, place: '/images/sort/3.png', head: '/images/avatar/3.png', name: '工长3' },
      { own: false, place: '4', head: '/images/avatar/4.png', name: '工长4' },
      { own: false, place: '5', head: '/images/avatar/5.png', name: '工长5' },
    ])

    // A pull-up asks page 2 after the pause; its rows show as received.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(view().slice(6)).toEqual([
      { own: false, place: '11', head: '/images/sort/defualt.jpg', name: '' },
      { own: false, place: '12', head: '/images/avatar/12.png', name: '工长12' },
    ])
  })
})
