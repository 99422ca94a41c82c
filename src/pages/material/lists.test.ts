/*
 * Drives the list entry screen, the user's own lists and the template lists from the outside. Each
 * test mounts a screen on a test runtime, clicks or types, and then reads what the screen left
 * behind: stored keys, recorded requests, dialogs and window calls. Replies must be registered on
 * the runtime before mounting, because the list screens ask for page 1 as they open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok } from '@/platform/testing'
import Main from './main.vue'
import MyList from './mylist.vue'
import Template from './template.vue'

// One test below switches to fake timers. Without this reset they would stay on for the tests
// after it, where nothing advances the clock.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Ids run upwards from the first argument: rows(100, 2) gives 100 and 101. Different starting ids
 * keep the pages of one list from repeating a row.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    templateid: from + i,
    templatename: `清单${from + i}`,
    createtime: '2026-01-05 10:00:00',
  }))

describe('list entry', () => {
  // The last column is what the three writing-screen keys hold after the click. Only "写材料清单"
  // resets them to '0'; the other two tiles leave the stored 'kept' alone.
  it.each([
    ['写材料清单', 'writeorder', 'write', 'material/write', '0'],
    ['模板清单', 'templateorder', 'template', 'material/template', 'kept'],
    ['我的清单', 'myorder', 'mylist', 'material/mylist', 'kept'],
  ])('"%s" writes its mode keys and opens its window', async (tile, from, id, page, writeKeys) => {
    // The mode starts as 'isEdit' so that 'normal' afterwards proves the tile wrote it. Stored
    // materials must survive all three tiles, which the check on the order key confirms.
    const stored = {
      opera_type_key: 'isEdit',
      material_write_init_key: 'kept',
      material_write_top_index_key: 'kept',
      material_write_sub_index_key: 'kept',
      material_order_key: '[{"materialid":1}]',
    }
    const { wrapper, runtime, nav } = await mountScreen(Main, { stored })
    await wrapper.get(`[data-test="tile-${tile}"]`).trigger('click')
    const store = runtime.store
    expect(store.getItem('opera_type_key')).toBe('normal')
    expect(store.getItem('from_where_key')).toBe(from)
    for (const name of [
      'material_write_init_key',
      'material_write_top_index_key',
      'material_write_sub_index_key',
    ]) {
      expect(store.getItem(name)).toBe(writeKeys)
    }
    expect(store.getItem('material_order_key')).toBe(stored.material_order_key)
    expect(nav.last()).toEqual({ op: 'open', id, page, params: {} })
  })

  // The stored mode is 'normal' although the record has templateid 88, so the edit mode must be
  // worked out from that id when the draft is clicked. The other information has to come through
  // unchanged, phone name included, as the writing screen would otherwise lose the link to the
  // saved list.
  it('offers the saved list being edited again, with its mode and other information', async () => {
    const info = '{"templateid":88,"templatename":"万科3-501水电清单","phonename":"张先生"}'
    const { wrapper, runtime, nav } = await mountScreen(Main, {
      stored: {
        material_order_key: '[{"materialid":1}]',
        material_otherinfo_key: info,
        opera_type_key: 'normal',
      },
    })
    expect(wrapper.get('[data-test="draft"]').text()).toContain('继续修改清单')
    expect(wrapper.get('[data-test="draft"]').text()).toContain('万科3-501水电清单')
    await wrapper.get('[data-test="draft"]').trigger('click')
    expect(runtime.store.getItem('opera_type_key')).toBe('isEdit')
    expect(runtime.store.getItem('material_otherinfo_key')).toBe(info)
    expect(nav.last()).toEqual({ op: 'open', id: 'write', page: 'material/write', params: {} })

    // "写材料清单" begins a new list: the form starts empty.
    await wrapper.get('[data-test="tile-写材料清单"]').trigger('click')
    expect(runtime.store.getItem('material_otherinfo_key')).toBe('')
  })

  it('offers nothing to continue without materials', async () => {
    const { wrapper } = await mountScreen(Main, { stored: { material_order_key: '[]' } })
    expect(wrapper.find('[data-test="draft"]').exists()).toBe(false)
  })
})

describe('my lists', () => {
  it('searches from page 1 after paging, keeps each word once in the history, and refuses an empty word', async () => {
    vi.useFakeTimers()
    const runtime = createTestRuntime({ mylist_history_key: '["万科"]' })
    // An empty name answers with three pages of ten rows, ids 10 to 19 for page 1 up to 30 to 39
    // for page 3. Any word answers with two rows on a single page, so the row count alone tells
    // which search is on screen.
    runtime.http.on('templatelistbyself', (request) => {
      const body = request.json as { templatename: string; pageIndex: number }
      return body.templatename
        ? ok(rows(100, 2), { results: 2, pageCount: 1 })
        : ok(rows(body.pageIndex * 10, 10), { results: 30, pageCount: 3 })
    })
    const { wrapper } = await mountScreen(MyList, { runtime })
    expect(runtime.http.to('templatelistbyself')[0]!.json).toEqual({
      templatename: '',
      pageIndex: 1,
      pageSize: 10,
    })
    const list = wrapper.findComponent({ name: 'van-list' })
    // The load event is emitted by hand in place of scrolling. Advancing the clock after each one
    // lets that page arrive before the next is asked for.
    for (let page = 2; page <= 3; page++) {
      list.vm.$emit('load')
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(runtime.http.to('templatelistbyself').at(-1)!.json).toMatchObject({
      pageIndex: 3,
      templatename: '',
    })
    expect(wrapper.findAll('[data-test="list-row"]')).toHaveLength(30)

    const input = wrapper.get('input')
    // Two spaces count as no word: the alert appears and no search is expected from them.
    await input.setValue('  ')
    await input.trigger('keypress', { keyCode: 13 })
    expect(runtime.dialogs.last('alert')).toEqual({ kind: 'alert', message: '请输入清单名称', title: '提示' })

    // The same word is searched twice on purpose. The list stood at page 3, so pageIndex 1 shows
    // that a search starts over, and the 2 rows replace the 30 rather than joining them.
    for (const word of ['翡翠', '翡翠']) {
      await input.setValue(word)
      await input.trigger('keypress', { keyCode: 13 })
      await flushPromises()
    }
    expect(runtime.http.to('templatelistbyself').at(-1)!.json).toEqual({
      templatename: '翡翠',
      pageIndex: 1,
      pageSize: 10,
    })
    expect(wrapper.findAll('[data-test="list-row"]')).toHaveLength(2)
    // New words go to the end of the history, and the repeated one is stored once.
    expect(runtime.store.getItem('mylist_history_key')).toBe('["万科","翡翠"]')

    await input.trigger('focus')
    // The first word offered is the oldest, "万科". Picking it both fills the input and searches,
    // with no further key press.
    await wrapper.findAll('.search-history__word')[0]!.trigger('click')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('万科')
    expect(runtime.http.to('templatelistbyself').at(-1)!.json).toMatchObject({
      templatename: '万科',
      pageIndex: 1,
    })
  })

  it('deleting the only row shows "暂无数据" at once; a cancelled delete keeps the row', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('templatelistbyself', ok(rows(7, 1), { results: 1, pageCount: 1 }))
    runtime.http.on('deletetemplate', ok(''))
    const { wrapper } = await mountScreen(MyList, { runtime })

    // Answers are queued before the click, since the dialog takes its answer from this queue. The
    // first answer declines, so no delete request may leave.
    runtime.dialogs.confirmAnswers.push(false)
    await wrapper.get('.saved-lists__delete').trigger('click')
    await flushPromises()
    expect(runtime.http.to('deletetemplate')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="list-row"]')).toHaveLength(1)

    runtime.dialogs.confirmAnswers.push(true)
    await wrapper.get('.saved-lists__delete').trigger('click')
    await flushPromises()
    expect(runtime.dialogs.last('confirm')).toMatchObject({
      message: '确定删除该条记录？',
      buttons: ['确定', '取消'],
    })
    expect(runtime.http.to('deletetemplate')[0]!.query).toBe('templateid=7')
    expect(wrapper.text()).toContain('暂无数据')
    // Still only the request made on opening: the row is taken out of the shown list, and the
    // empty text appears without asking for the list again.
    expect(runtime.http.to('templatelistbyself')).toHaveLength(1)
  })
})

describe('template lists', () => {
  it('shows the date of each template and opens a row above the list', async () => {
    const runtime = createTestRuntime()
    // The service time carries a fraction, '09:30:00.0'. Only its date part, 2026-01-01, is shown.
    runtime.http.on(
      'templatelistbysystem',
      ok(
        [{ templateid: 3, templatename: '一厨一卫一阳台标准水电清单', createtime: '2026-01-01 09:30:00.0' }],
        { results: 1, pageCount: 1 },
      ),
    )
    const { wrapper, nav } = await mountScreen(Template, { runtime })
    expect(wrapper.get('[data-test="list-row"]').text()).toBe('一厨一卫一阳台标准水电清单2026-01-01')
    await wrapper.get('[data-test="list-row"]').trigger('click')
    // The numeric id 3 is passed on as the text '3', as a window parameter, and the row uses goTo
    // where the entry tiles use open.
    expect(nav.last()).toEqual({ op: 'goTo', page: 'material/result', params: { templateid: '3' } })
  })
})
