/*
 * Tests the screen that picks a compound for the site address, with location and map replies
 * played by the test runtime. A fix leads to reverse geocoding, which fills the nearby rows; a
 * typed word leads to a keyword search, which replaces them. Picking a row writes the name and
 * area into the stored other information, notifies the opener and closes the window. The tests
 * follow that path and the places where it can break off: no fix, no match, an error status and no
 * reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, type TestRuntime } from '@/platform/testing'
import Local from './local.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The map calls the third part of an area district, while the stored record calls it county. The
 * expectations below rely on that change of name.
 */
const CHENGDU = { province: '四川省', city: '成都市', district: '武侯区' }
const WUHAN = { province: '湖北省', city: '武汉市', district: '江岸区' }
const titles = (prefix: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ title: `${prefix}${from + i}` }))

/** The map stand-in: 20 compounds around any point, and a search that finds `found` matches. */
function mapAnswers(runtime: TestRuntime, found: number) {
  // The two services carry the page differently: geocoding has page_index inside the poi_options
  // text, the keyword search has it as a parameter of its own.
  runtime.jsonp.respond = (url, params) => {
    if (url.endsWith('/ws/geocoder/v1/')) {
      const page = Number(/page_index=(\d+)/.exec(String(params.poi_options))![1])
      return {
        status: 0,
        result: {
          ad_info: CHENGDU,
          poi_count: 20,
          pois: page === 1 ? titles('附近', 1, 15) : titles('附近', 16, 5),
        },
      }
    }
    const page = Number(params.page_index)
    // Pages hold 15 rows. With found = 20, page 1 gets min(15, 20) = 15, page 2 gets min(15, 5) =
    // 5, and page 3 would be -10, raised to 0. Matches from page 2 on lie in another area, so a
    // test can tell whose area was written.
    const data = Array.from({ length: Math.max(0, Math.min(15, found - (page - 1) * 15)) }, (_, i) => ({
      title: `${params.keyword}${(page - 1) * 15 + i + 1}`,
      ad_info: page === 1 ? CHENGDU : WUHAN,
    }))
    return { status: 0, count: found, data }
  }
}

/**
 * By default a search matches nothing and the location succeeds. Location and map answers are set
 * before mounting because the screen asks for a fix as it opens. The two window ids are the ones
 * the pick has to notify and close.
 */
async function open(stored: Record<string, string>, found = 0, located = true) {
  const runtime = createTestRuntime(stored)
  if (!located) runtime.location.answer = { error: '定位失败' }
  mapAnswers(runtime, found)
  return mountScreen(Local, { runtime, windowId: 'local', openerWindowId: 'otherinfo' })
}

const rowTitles = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="compound"] .picker__title').map((r) => r.text())

async function search(wrapper: VueWrapper, word: string): Promise<void> {
  await wrapper.get('input').setValue(word)
  await wrapper.get('[data-test="search"]').trigger('click')
  await flushPromises()
}

describe('site location picker', () => {
  // Of the 15 compounds on page 1 the first becomes the current position, leaving 14 rows. Page 2
  // adds its 5 without taking one out, which makes 19, and the last is "附近20".
  it('shows the first compound as the current position and the others below; later pages append all', async () => {
    vi.useFakeTimers()
    const { wrapper, runtime } = await open({})
    expect(runtime.dialogs.events[0]).toEqual({ kind: 'loading', text: '正在定位..' })
    expect(wrapper.get('[data-test="current"]').text()).toContain('附近1')
    expect(rowTitles(wrapper)).toHaveLength(14)
    expect(rowTitles(wrapper)[0]).toBe('附近2')
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(1000)
    expect(rowTitles(wrapper)).toHaveLength(19)
    expect(rowTitles(wrapper).at(-1)).toBe('附近20')
    // Page 2 of 2 was the last: a further pull asks nothing.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(1000)
    expect(runtime.jsonp.calls).toHaveLength(2)
  })

  it('offers the keyword when nothing matches; the pick keeps the stored area and tells the form', async () => {
    const stored = JSON.stringify({
      communityname: '旧小区',
      province: '北京市',
      city: '北京市',
      county: '朝阳区',
      address: '1-1',
    })
    const { wrapper, runtime, nav } = await open({
      material_otherinfo_key: stored,
      address_history_key: '["万科"]',
    })
    await search(wrapper, '没有的小区')
    // With no match the typed word itself becomes the single row, so a compound unknown to the map
    // can still be chosen.
    expect(rowTitles(wrapper)).toEqual(['没有的小区'])
    await search(wrapper, '万科')
    await search(wrapper, '没有的小区')
    // Three searches but two words: "万科" was stored already and "没有的小区" is searched twice, and
    // neither repeat adds or moves an entry.
    expect(runtime.store.getItem('address_history_key')).toBe('["万科","没有的小区"]')
    await wrapper.get('[data-test="compound"]').trigger('click')
    expect(JSON.parse(runtime.store.getItem('material_otherinfo_key')!)).toMatchObject({
      communityname: '没有的小区',
      province: '北京市',
      county: '朝阳区',
      address: '1-1',
    })
    // The notice goes out before the window closes, and after the record is stored, so the form
    // can read the new name when it hears of it.
    expect(nav.calls.slice(-2)).toEqual([
      { op: 'send', id: 'otherinfo', notice: 'pageshowNew' },
      { op: 'close', id: 'local' },
    ])
  })

  // A typed name has no area of its own and nothing is stored to keep, so the area comes from the
  // geocoding done on opening. The remaining fields get their empty values, such as templateid 0
  // for a new list.
  it('without a stored record, a typed name takes the area of the first reverse geocoding', async () => {
    const { wrapper, runtime } = await open({})
    await search(wrapper, '新建小区')
    await wrapper.get('[data-test="compound"]').trigger('click')
    expect(JSON.parse(runtime.store.getItem('material_otherinfo_key')!)).toMatchObject({
      communityname: '新建小区',
      province: '四川省',
      city: '成都市',
      county: '武侯区',
      templateid: 0,
      phone: '',
    })
  })

  it('searches around 0,0 before any fix, and a match of a later page writes its own area', async () => {
    vi.useFakeTimers()
    const { wrapper, runtime } = await open({}, 20, false)
    await vi.advanceTimersByTimeAsync(0)
    expect(runtime.dialogs.last('alert')).toEqual({
      kind: 'alert',
      message: '定位失败，请稍后重试',
      title: '提示',
    })
    await wrapper.get('input').setValue('保利')
    await wrapper.get('[data-test="search"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // This is the first map call of all: without a fix no reverse geocoding was sent, and the
    // search centres on 0,0 with a radius of 5000.
    expect(runtime.jsonp.calls[0]!.params.boundary).toBe('nearby(0,0,5000)')
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(1000)
    const rows = wrapper.findAll('[data-test="compound"]')
    expect(rows).toHaveLength(20)
    // Index 17 is the 18th match, the third of page 2, so its area must be Wuhan. Taking the area
    // from page 1 would give Chengdu here.
    await rows[17]!.trigger('click')
    expect(JSON.parse(runtime.store.getItem('material_otherinfo_key')!)).toMatchObject({
      communityname: '保利18',
      ...{ province: '湖北省', city: '武汉市', county: '江岸区' },
    })
  })

  it('"重新定位" asks for a fresh fix, not one the phone kept', async () => {
    const { wrapper, runtime } = await open({})
    expect(runtime.location.asked).toEqual([{ highAccuracy: false }])
    await wrapper.get('[data-test="relocate"]').trigger('click')
    await flushPromises()
    // Only the repeated request carries fresh; the one on opening leaves it out and may take a
    // position the phone already has.
    expect(runtime.location.asked[1]).toEqual({ highAccuracy: false, fresh: true })
  })

  it('alerts a map reply with a non-zero status and keeps its rows', async () => {
    const { wrapper, runtime } = await open({})
    // An answer with an error status shows the map's own message, and the 14 nearby rows stay.
    runtime.jsonp.respond = () => ({ status: 311, message: 'key格式错误' })
    await search(wrapper, '万科')
    expect(runtime.dialogs.last('alert')).toEqual({ kind: 'alert', message: 'key格式错误', title: '提示' })
    expect(rowTitles(wrapper)).toHaveLength(14)
  })

  it('a search without an answer says so and shows no rows of the words before, then tries again', async () => {
    const { wrapper, runtime } = await open({}, 3)
    const answers = runtime.jsonp.respond
    // An undefined reply plays a request that got no answer. Here the earlier rows must go, as
    // they would otherwise pass for matches of the new word.
    runtime.jsonp.respond = () => undefined
    await search(wrapper, '万科')
    expect(runtime.dialogs.last('alert')).toEqual({
      kind: 'alert',
      message: '地图服务无应答，请稍后重试',
      title: '提示',
    })
    expect(rowTitles(wrapper)).toEqual([])
    expect(runtime.dialogs.loadingShown).toBe(false)
    runtime.jsonp.respond = answers
    // Retry repeats the search for "万科" without typing it again, and the 3 matches replace the
    // empty list.
    await wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(rowTitles(wrapper)).toEqual(['万科1', '万科2', '万科3'])
  })
})
