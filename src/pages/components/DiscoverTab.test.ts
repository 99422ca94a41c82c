/*
 * Checks how the discover tab starts, with and without categories in the store, and how its search
 * box leads to the search screen. The runtime's store decides the path: stored categories spare
 * the dictionary call, and a stored position adds a second article request after the first
 * category's. The last table tests storedCategory alone, the rule that reads that position.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok } from '@/platform/testing'
import DiscoverTab from './DiscoverTab.vue'
import { storedCategory } from './discoverRules'

const CATEGORIES = [
  { dicid: 1, diccode: '1', dicvalue: '行业资讯' },
  { dicid: 2, diccode: '2', dicvalue: '施工技巧' },
  { dicid: 3, diccode: '3', dicvalue: '产品知识' },
]

const entry = (id: number) => ({
  tweetid: id,
  tweetname: `文章${id}`,
  tweettime: '2026-12-20 08:15:00',
  tweetreadcount: 5,
  topstatus: id === 1 ? 1 : 0,
  tweetpictures: [],
  tweettype: '',
})

describe('the discover tab', () => {
  it('takes the stored categories without a call, loads the first, then brings back the stored one', async () => {
    // Position 2 counts from 0, so it means the third category, 产品知识.
    const runtime = createTestRuntime({
      tweet_info_key: JSON.stringify(CATEGORIES),
      tweet_sub_index_key: '2',
    })
    runtime.http.on('tweetlist', (request) => {
      const body = request.json as { tweettype: string }
      return body.tweettype === '行业资讯'
        ? ok([entry(1), entry(2)], { results: 2, pageCount: 1 })
        : ok([], { results: 0, pageCount: 0 })
    })
    const { wrapper } = await mountScreen(DiscoverTab, { runtime })
    await flushPromises()
    expect(runtime.http.to('dictionarylist')).toHaveLength(0)
    // The order matters: the first category loads, then the stored one. 施工技巧, which lies between
    // them, is not asked for.
    expect(runtime.http.to('tweetlist').map((r) => (r.json as { tweettype: string }).tweettype)).toEqual([
      '行业资讯',
      '产品知识',
    ])
    expect(runtime.http.to('tweetlist')[0]!.json).toMatchObject({ pageIndex: '1', pageSize: 10 })
    const first = wrapper.get('[data-test="category-0"]')
    expect(first.findAll('[data-test="article-entry"]')).toHaveLength(2)
    // The first page's article without a picture shows the default one; "推荐" only for the recommended.
    expect(first.find('img').attributes('src')).toBe('/images/icon/default.png')
    // Only article 1 has topstatus 1, so two entries carry one mark.
    expect(first.findAll('.article-entry__top')).toHaveLength(1)
    expect(first.text()).toContain('2026-12-20')
    expect(first.text()).not.toContain('08:15')
    expect(wrapper.get('[data-test="category-2"]').text()).toContain('暂无数据')
    // Loading the first category on the way must not overwrite the stored position with 0.
    expect(runtime.store.getItem('tweet_sub_index_key')).toBe('2')
  })

  it('asks for the categories when none are stored, and a search goes to the article search', async () => {
    // Timers started while the tab mounts go to a fake clock, which this test does not advance.
    vi.useFakeTimers()
    const runtime = createTestRuntime()
    runtime.http.on('dictionarylist', ok(CATEGORIES))
    runtime.http.on('tweetlist', ok([entry(1)], { results: 1, pageCount: 1 }))
    const { wrapper, nav } = await mountScreen(DiscoverTab, { runtime })
    await flushPromises()
    // Real timers return before the expectations, so a failing one cannot leave the fake clock to
    // later tests.
    vi.useRealTimers()
    expect(runtime.http.to('dictionarylist')[0]!.query).toContain('dictype=34')
    expect(JSON.parse(runtime.store.getItem('tweet_info_key')!)).toEqual(CATEGORIES)
    // With no position stored beforehand, the tab stores that of the first category.
    expect(runtime.store.getItem('tweet_sub_index_key')).toBe('0')
    const box = wrapper.get('input')
    await box.setValue('打压')
    await box.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(nav.last()).toEqual({ op: 'goTo', page: 'tweet/search', params: { keyword: '打压' } })
    expect(JSON.parse(runtime.store.getItem('tweetlist_history_key')!)).toEqual(['打压'])
  })
})

describe('the stored category', () => {
  // Null means there is no position to bring back, while 0 is a real one: "x" fails the digits
  // test and gives null, but "7" is readable, lies past the last of 3 categories and falls back to
  // 0.
  it.each([
    [null, 3, null],
    ['', 3, null],
    ['x', 3, null],
    ['0', 3, 0],
    ['2', 3, 2],
    ['7', 3, 0],
  ])('%j of %i categories is %j', (stored, categories, position) => {
    expect(storedCategory(stored, categories)).toBe(position)
  })
})
