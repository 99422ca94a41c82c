/*
 * Checks the ranking screen for a filled first page, a ranking without participants, a refused
 * session and a first page that fails to load. Each case scripts the ranking reply on its own
 * runtime before the mount, since the screen asks for page 1 by itself. What follows is read from
 * the rows, the dialogs or the recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok } from '@/platform/testing'
import Ranking from './gzsort.vue'

const ranked = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ px: from + i, name: `工长${from + i}`, memberlevel: '银牌' }))

describe('the ranking', () => {
  it('shows the participants and the first page, and nobody ranked is the no-data entry', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('ranking', ok(ranked(1, 10), { pageCount: 3, total: 25, zys: 25 }))
    const { wrapper } = await mountScreen(Ranking, { runtime })
    expect(wrapper.text()).toContain('共有25位工友参加')
    expect(wrapper.findAll('[data-test="ranking-row"]')).toHaveLength(10)

    const nobody = createTestRuntime()
    // Three records and a total of 3 come with zys 0, so the test shows that zys alone empties the
    // list and gives the participant count.
    nobody.http.on('ranking', ok(ranked(1, 3), { pageCount: 1, total: 3, zys: 0 }))
    const empty = await mountScreen(Ranking, { runtime: nobody })
    expect(empty.wrapper.text()).toContain('共有0位工友参加')
    expect(empty.wrapper.findAll('[data-test="ranking-row"]')).toHaveLength(0)
    expect(empty.wrapper.text()).toContain('暂无数据')
  })

  it('a session not accepted ends in the re-login prompt, whose "确认" gives the login screen the whole window', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('ranking', { status: 401, text: '' })
    // The "确认" answer is queued before the mount, because the prompt comes up while the screen
    // loads.
    runtime.dialogs.confirmAnswers.push(true)
    const { nav } = await mountScreen(Ranking, { runtime })
    await flushPromises()
    expect(runtime.dialogs.last('confirm')).toMatchObject({ message: '请重新登录.' })
    // The root option is part of the expected call: a replace without it would fail here.
    expect(nav.calls).toEqual([{ op: 'replace', page: 'login', params: {}, options: { root: true } }])
  })

  it('a first page that did not come offers "重新加载", which shows the ranking', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('ranking', ok(ranked(1, 10), { pageCount: 3, total: 25, zys: 25 }))
    // The single failure goes ahead of the standing reply and is used up by the first request, so
    // the retry gets the ten rows.
    runtime.http.once('ranking', { error: 'offline' })
    const { wrapper } = await mountScreen(Ranking, { runtime })
    await flushPromises()
    expect(wrapper.findAll('[data-test="ranking-row"]')).toHaveLength(0)
    await wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="ranking-row"]')).toHaveLength(10)
    // The failure notice has to go once the rows are there.
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })
})
