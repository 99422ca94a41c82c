/*
 * Mounts the material search screen on a test runtime whose HTTP replies, store and dialogs are
 * scripted, then drives it through the DOM. mountSearch seeds the store and registers a default
 * reply; a test that needs other replies registers them after mounting and before it enters a
 * word, which works because mounting alone asks for nothing. enter submits a word and waits for
 * the reply, pullUp asks for the next page. Results are read from three places: the rows shown,
 * the requests recorded and the texts left in the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { List } from 'vant'
import { mountScreen, type MountedScreen } from '@/app/testing'
import { createTestRuntime, ok, type RecordedRequest } from '@/platform/testing'
import Search from './search.vue'

// Runs after a failed test too, so the fake clock of the paging test can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The id decides how a row counts. With id 0 its plus button fetches the sizes of the material;
 * with an id of its own, such as 30 below, the count is edited in the row itself.
 */
const material = (name: string, materialid: number | string = 0) => ({
  materialid,
  materialname: name,
  materialothertype: '管件',
  materialtype: '弯头',
  materialunit: '个',
  materialpicture: '/p.svg',
})

/** "弯头" finds three pages; anything else finds nothing. */
async function mountSearch(stored: Record<string, string> = {}): Promise<MountedScreen> {
  // The store is filled before the screen is mounted, so history and order are there from its
  // first read.
  const runtime = createTestRuntime(stored)
  // The one row of a reply carries its page number: page 2 of "弯头" returns "弯头2" with id 2, so the
  // names shown tell which pages were loaded.
  runtime.http.on('materiallistbyname', (request: RecordedRequest) => {
    const { materialname, pageIndex } = request.json as { materialname: string; pageIndex: number }
    if (materialname !== '弯头') return ok([], { results: 0, pageCount: 0 })
    return ok([material(`弯头${pageIndex}`, pageIndex)], { results: 3, pageCount: 3 })
  })
  return mountScreen(Search, { runtime })
}

/**
 * setValue updates the field through its input event; the search itself starts at the Enter key
 * press (code 13). The flush lets the reply arrive and the rows render before the test reads them.
 */
async function enter(screen: MountedScreen, text: string): Promise<void> {
  const field = screen.wrapper.find('input[type=search]')
  await field.setValue(text)
  await field.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

/**
 * The bodies of the searches in the order they were sent, including those that failed.
 */
const searched = (screen: MountedScreen) =>
  screen.runtime.http
    .to('materiallistbyname')
    .map((r) => r.json as { materialname: string; pageIndex: number })

const names = (screen: MountedScreen) => screen.wrapper.findAll('.material-row__name').map((n) => n.text())

/**
 * Emits the load event of Vant's List directly instead of scrolling. Call vi.useFakeTimers()
 * first: advancing the clock by 1000 ms works on mocked timers and throws on real ones.
 */
async function pullUp(screen: MountedScreen): Promise<void> {
  screen.wrapper.findComponent(List).vm.$emit('load')
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

describe('the material search', () => {
  it('a search that got no answer offers "重新加载" for the same word', async () => {
    const screen = await mountSearch()
    // Applies to the next search and is then used up, so the retry gets the default reply of
    // mountSearch and finds its row.
    screen.runtime.http.once('materiallistbyname', { error: 'offline' })
    await enter(screen, '弯头')
    expect(names(screen)).toEqual([])
    await screen.wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(names(screen)).toEqual(['弯头1'])
    expect(searched(screen).map((s) => s.materialname)).toEqual(['弯头', '弯头'])
  })

  it('asks nothing until a word is entered, and alerts on an empty one', async () => {
    const screen = await mountSearch({ material_history_key: '["PPR"]' })
    expect(screen.hooks.title).toBe('Tovrel-材料搜索')
    // Two blanks count as an empty word: an alert, no request, and a history that keeps its single
    // stored word.
    await enter(screen, '  ')
    expect(screen.runtime.dialogs.last('alert')).toEqual({
      kind: 'alert',
      message: '请输入清单名称',
      title: '提示',
    })
    expect(searched(screen)).toEqual([])
    expect(screen.runtime.store.getItem('material_history_key')).toBe('["PPR"]')
  })

  it('keeps each word once in the history, oldest first, and searches a picked one without changing the field', async () => {
    const screen = await mountSearch({ material_history_key: '["弯头"]' })
    await enter(screen, '三通')
    await enter(screen, '弯头')
    // "弯头" was stored already, so entering it again neither repeats it nor moves it behind "三通".
    expect(screen.runtime.store.getItem('material_history_key')).toBe('["弯头","三通"]')
    await screen.wrapper.find('input[type=search]').trigger('focus')
    const words = screen.wrapper.findAll('.search-history__word')
    expect(words.map((w) => w.text())).toEqual(['弯头', '三通'])
    // The second word is "三通", while the last search was for "弯头"; a last request for "三通"
    // therefore comes from this tap. The field still holds "弯头" afterwards.
    await words[1]!.trigger('click')
    await flushPromises()
    expect(searched(screen).at(-1)).toEqual({ materialname: '三通', pageIndex: 1, pageSize: 10 })
    expect((screen.wrapper.find('input[type=search]').element as HTMLInputElement).value).toBe('弯头')
  })

  it('shows "暂无数据" for no match, and the rows of a later match in its place', async () => {
    const screen = await mountSearch()
    await enter(screen, '三通')
    expect(screen.wrapper.text()).toContain('暂无数据')
    // The same screen is used again, so this also proves that the no-data text goes away once rows
    // arrive.
    await enter(screen, '弯头')
    expect(screen.wrapper.text()).not.toContain('暂无数据')
    expect(names(screen)).toEqual(['弯头1'])
  })

  it('pages up to the page count, then asks nothing more; a new word starts at page 1', async () => {
    // Comes before mounting, so that timers the screen starts are on the fake clock as well.
    vi.useFakeTimers()
    const screen = await mountSearch()
    await enter(screen, '弯头')
    await pullUp(screen)
    await pullUp(screen)
    expect(names(screen)).toEqual(['弯头1', '弯头2', '弯头3'])
    // Page 1 came with the search and two pulls brought pages 2 and 3. The reply gave a page count
    // of 3, so this third pull must leave the requests at [1, 2, 3].
    await pullUp(screen)
    expect(searched(screen).map((s) => s.pageIndex)).toEqual([1, 2, 3])
    // Entered when the list has reached its end: the new word must reset both the page number and
    // the rows.
    await enter(screen, '三通')
    expect(searched(screen).at(-1)).toMatchObject({ materialname: '三通', pageIndex: 1 })
    expect(names(screen)).toEqual([])
  })

  it('"清空" empties the list even when no listed material is shown', async () => {
    const stored = [{ ...material('PPR冷水管', 10001), materialspace: 'dn20', materialnum: 3 }]
    const screen = await mountSearch({ material_order_key: JSON.stringify(stored) })
    // Nothing was searched, so no row is listed. The summary counts entries, not pieces: one entry
    // with a count of 3 reads as 1.
    expect(screen.wrapper.find('.summary').text()).toContain('已选择1件')
    // The answer is queued before the tap that opens the dialog.
    screen.runtime.dialogs.confirmAnswers.push(true)
    await screen.wrapper.find('.summary').trigger('click')
    await screen.wrapper.find('.selected-panel__clear').trigger('click')
    await flushPromises()
    expect(screen.runtime.dialogs.last('confirm')).toMatchObject({
      message: '确认清除所有记录？',
      title: '提示',
    })
    expect(screen.runtime.store.getItem('material_order_key')).toBe('[]')
    expect(screen.wrapper.find('.summary').text()).toContain('未选择')
  })

  it('the size panel counts sizes; one set to 0 keeps its stored count, and the row shows the sum', async () => {
    const size = (materialid: number, materialspace: string) => ({
      ...material('PPR等径弯头', materialid),
      materialspace,
    })
    const stored = [{ ...size(11, 'dn25'), materialnum: 4 }]
    const screen = await mountSearch({ material_order_key: JSON.stringify(stored) })
    // Replaces the default reply, which would find nothing for "PPR".
    screen.runtime.http.on(
      'materiallistbyname',
      ok([material('PPR等径弯头', 0)], { results: 1, pageCount: 1 }),
    )
    // The $ keeps this reply off "materiallistbyname", which contains the same text.
    screen.runtime.http.on(/materiallist$/, ok([size(10, 'dn20'), size(11, 'dn25')], { results: 2 }))
    await enter(screen, 'PPR')
    const row = screen.wrapper.find('.material-row')
    // The listed material has id 0 and the stored size id 11, yet the row shows the stored 4: a
    // row's count can't be looked up by its id.
    expect((row.find('input').element as HTMLInputElement).value).toBe('4')
    await row.find('.count-control__plus').trigger('click')
    await flushPromises()
    // The sizes are asked for by category, type and name; the row's id 0 is not sent.
    expect(screen.runtime.http.requests.find((r) => r.path.endsWith('/materiallist'))?.json).toEqual({
      materialothertype: '管件',
      materialtype: '弯头',
      materialname: 'PPR等径弯头',
    })
    const panel = screen.wrapper.find('.size-panel')
    const counts = () =>
      panel.findAll('.count-control__field').map((f) => (f.element as HTMLInputElement).value)
    expect(counts()).toEqual(['0', '4'])
    const [dn20, dn25] = panel.findAll('.size-panel__row')
    await dn20!.find('.count-control__plus').trigger('click')
    await dn20!.find('.count-control__plus').trigger('click')
    // Four steps down take dn25 from its stored 4 to 0, after two steps up took dn20 from 0 to 2.
    for (let i = 0; i < 4; i++) await dn25!.find('.count-control__minus').trigger('click')
    expect(counts()).toEqual(['2', '0'])
    // Nothing is stored before "选好了".
    expect(JSON.parse(screen.runtime.store.getItem('material_order_key')!)).toEqual(stored)
    await panel.find('.size-panel__submit').trigger('click')
    await flushPromises()
    const order = JSON.parse(screen.runtime.store.getItem('material_order_key')!) as {
      materialspace: string
      materialnum: number
    }[]
    // The 0 of dn25 is not written, so its entry keeps 4 and its place; dn20 is appended with 2.
    // The row then shows 4 + 2 = 6, and the summary 2 for two entries.
    expect(order.map((e) => [e.materialspace, e.materialnum])).toEqual([
      ['dn25', 4],
      ['dn20', 2],
    ])
    expect((row.find('input').element as HTMLInputElement).value).toBe('6')
    expect(screen.wrapper.find('.summary').text()).toContain('已选择2件')
  })

  it('a count typed into a row of one size is stored without leading zeros, and 0 removes it without asking', async () => {
    const screen = await mountSearch()
    screen.runtime.http.on(
      'materiallistbyname',
      ok([material('86型暗装底盒', 30)], { results: 1, pageCount: 1 }),
    )
    await enter(screen, '底盒')
    const row = screen.wrapper.find('.material-row')
    // The plus gives the row a count first, because its field is hidden while the count is 0, as
    // the end of this test checks.
    await row.find('.count-control__plus').trigger('click')
    const field = row.find('.count-control__field')
    await field.setValue('0075')
    expect((field.element as HTMLInputElement).value).toBe('7')
    await field.trigger('blur')
    // Parses the store anew at each call, since the test compares it before and after the removal.
    const stored = () =>
      JSON.parse(screen.runtime.store.getItem('material_order_key')!) as Record<string, unknown>[]
    // The count is stored as a number, and a material whose reply names no size gets an empty
    // materialspace.
    expect(stored()).toEqual([{ ...material('86型暗装底盒', 30), materialspace: '', materialnum: 7 }])
    // An emptied field counts as 0 once it loses focus: the entry goes, no confirm dialog opens,
    // and the field hides again.
    await field.setValue('')
    await field.trigger('blur')
    expect(stored()).toEqual([])
    expect(screen.runtime.dialogs.all('confirm')).toEqual([])
    expect(field.isVisible()).toBe(false)
  })
})
