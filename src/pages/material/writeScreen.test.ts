/*
 * Mounts the real writing screen on a scripted runtime and checks what it requests, stores, shows
 * and navigates to. Two small dictionaries feed a fake catalogue. Each test puts its starting
 * state into the store before mounting, because that is how the screen learns its mode, its
 * remembered tabs and the order so far. Results are read back from the recorded requests, the
 * store, the dialogs, the navigation calls and the rendered elements. The custom form has its own
 * group at the end, which writes to the same stored order as the catalogue rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { List } from 'vant'
import { mountScreen, type MountedScreen } from '@/app/testing'
import { createTestRuntime, ok, type RecordedRequest } from '@/platform/testing'
import Write from './write.vue'

// Runs after failed tests too, so fake timers and leftover elements cannot reach the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The array order is the order of the tabs, and each `diccode` is the `dictype` under which that
 * tab's sub-categories are asked.
 */
const TOPS = [
  { dicid: 1, diccode: '2001', dicvalue: '给水管' },
  { dicid: 2, diccode: '2002', dicvalue: '管件' },
  { dicid: 3, diccode: '2003', dicvalue: '阀门' },
]
/**
 * Keyed by the `diccode` of the top category. The lengths matter: two categories have three names
 * and the last has one, so a remembered sub-tab position 2 fits the first two and not the third.
 */
const SUBS: Record<string, string[]> = {
  '2001': ['PPR冷水管', 'PPR热水管', 'PE给水管'],
  '2002': ['直接', '弯头', '三通'],
  '2003': ['截止阀'],
}

/**
 * An entry as the stored order holds it. The id is only the length of the joined text, so 给水管 +
 * PPR冷水管 + dn20 gives 3 + 6 + 4 = 13, and dn25 gives 13 as well: two sizes of one material share
 * an id and differ by `materialspace`.
 */
const listed = (top: string, sub: string, materialnum = 1, space = 'dn20') => ({
  materialid: `${top}${sub}${space}`.length,
  materialname: `${sub}样品`,
  materialothertype: top,
  materialtype: sub,
  materialspace: space,
  materialunit: '米',
  materialpicture: '/p.svg',
  materialnum,
})

/** A catalogue with one material of one size in every sub-category. */
function catalogue() {
  const runtime = createTestRuntime()
  runtime.http.on('dictype=20', ok(TOPS))
  // Sub-category ids are spread by type, so '2001' yields 20010, 20011 and 20012, while `diccode`
  // restarts at '1' in each category.
  for (const [type, names] of Object.entries(SUBS)) {
    runtime.http.on(
      `dictype=${type}`,
      ok(names.map((dicvalue, i) => ({ dicid: Number(type) * 10 + i, diccode: String(i + 1), dicvalue }))),
    )
  }
  // The reply echoes the categories asked for, so a row shows which list it belongs to. With 21
  // results on 2 pages there is a second page left, which the pull-up test needs. The material has
  // no size, and its id is 500 in every list.
  runtime.http.on('materialnamelist', (request: RecordedRequest) => {
    const body = request.json as { materialothertype: string; materialtype: string }
    return ok(
      [
        {
          materialid: 500,
          materialname: `${body.materialtype}样品`,
          materialothertype: body.materialothertype,
          materialtype: body.materialtype,
          materialunit: '米',
          materialpicture: '/p.svg',
        },
      ],
      { results: 21, pageCount: 2 },
    )
  })
  return runtime
}

/**
 * Fills the store before mounting, since the modes and remembered positions must be there when the
 * screen starts. The flush afterwards lets the dictionaries and first lists arrive, so a test
 * begins with a settled screen.
 */
async function mountWrite(stored: Record<string, string> = {}): Promise<MountedScreen> {
  const runtime = catalogue()
  const modes = { from_where_key: 'writeorder', opera_type_key: 'normal', material_write_init_key: '0' }
  // `stored` is spread last, so a test's own value replaces the default mode of the same key.
  for (const [k, v] of Object.entries({ ...modes, ...stored })) runtime.store.setItem(k, v)
  const screen = await mountScreen(Write, { runtime })
  await flushPromises()
  return screen
}

/**
 * Turns each list request into "top/sub/page" in the order sent, so one array comparison checks
 * which lists were asked, how often and in what sequence.
 */
const listCalls = (screen: MountedScreen): string[] =>
  screen.runtime.http.to('materialnamelist').map((r) => {
    const body = r.json as { materialothertype: string; materialtype: string; pageIndex: string }
    return `${body.materialothertype}/${body.materialtype}/${body.pageIndex}`
  })

/**
 * Reads the selected sidebar item of every top tab rendered so far, not just the visible one, so
 * the result grows as tabs are opened.
 */
const selectedSub = (screen: MountedScreen): string[] =>
  screen.wrapper.findAll('.van-sidebar-item--select').map((item) => item.text())

describe('the writing screen', () => {
  it('stores the top categories as the category order and loads the first list of the first tab', async () => {
    const screen = await mountWrite()
    expect(JSON.parse(screen.runtime.store.getItem('top_menu_sort_key')!)).toEqual(TOPS)
    // Exactly one list call: the other sub-categories are not fetched ahead.
    expect(listCalls(screen)).toEqual(['给水管/PPR冷水管/1'])
    const body = screen.runtime.http.to('materialnamelist')[0]!.json
    expect(body).toMatchObject({ pageIndex: '1', pageSize: 20 })
    expect(screen.hooks.title).toBe('Tovrel-写材料清单')
  })

  it('categories that did not load offer "重新加载", which loads them and the first list', async () => {
    const runtime = catalogue()
    // The failure is used up by the first request; the retry then meets the standing answer from
    // `catalogue`.
    runtime.http.once('dictype=20', { error: 'offline' })
    const screen = await mountScreen(Write, { runtime })
    await flushPromises()
    expect(screen.wrapper.find('.van-tabs').exists()).toBe(false)
    await screen.wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(screen.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['给水管', '管件', '阀门'])
    expect(listCalls(screen)).toEqual(['给水管/PPR冷水管/1'])
    expect(screen.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('opens the remembered sub-tab position on a top tab opened for the first time', async () => {
    const screen = await mountWrite({ material_write_top_index_key: '0', material_write_sub_index_key: '0' })
    // Position 2 is PE给水管. The tap stores it, and the next top tab takes its starting position
    // from there.
    await screen.wrapper.findAll('.van-sidebar-item')[2]!.trigger('click')
    await flushPromises()
    expect(screen.runtime.store.getItem('material_write_sub_index_key')).toBe('2')
    await screen.wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(screen.runtime.store.getItem('material_write_top_index_key')).toBe('1')
    // The new top tab loads its first list (直接) before it moves to the remembered position 2 (三通),
    // hence two calls for that one tab.
    expect(listCalls(screen)).toEqual([
      '给水管/PPR冷水管/1',
      '给水管/PE给水管/1',
      '管件/直接/1',
      '管件/三通/1',
    ])
    // Two selections, because the first top tab keeps its own sidebar while the second is open.
    expect(selectedSub(screen)).toEqual(['PE给水管', '三通'])
    // A top tab without that many sub-tabs keeps its first one.
    await screen.wrapper.findAll('.van-tab')[2]!.trigger('click')
    await flushPromises()
    // The first four calls were checked above, so `slice(4)` leaves only those of the third tab.
    // It has one sub-category, position 2 does not exist there, and a single call follows.
    expect(listCalls(screen).slice(4)).toEqual(['阀门/截止阀/1'])
  })

  it('pulling up a list after tabs were changed asks the next page of that same list', async () => {
    // Must come before mounting, so that the delay before a pulled page is asked runs on the fake
    // clock and can be skipped with `advanceTimersByTimeAsync`.
    vi.useFakeTimers()
    const screen = await mountWrite()
    await screen.wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    await screen.wrapper.findAll('.van-tab')[0]!.trigger('click')
    await flushPromises()
    // The event is emitted directly, as there is no real scrolling in the test DOM. Index 0 is the
    // list of the first sub-tab in the first top tab, which has shown page 1 so far.
    screen.wrapper.findAllComponents(List)[0]!.vm.$emit('load')
    await vi.advanceTimersByTimeAsync(1000)
    // Going back to the first tab sends nothing; its page 1 is kept and the pull continues with
    // page 2. If the page number were shared between tabs, the last call would name another list
    // or page.
    expect(listCalls(screen)).toEqual(['给水管/PPR冷水管/1', '管件/直接/1', '给水管/PPR冷水管/2'])
    // Two dictionaries and a first list per tab were blocking; the pull is not.
    expect(screen.runtime.dialogs.all('loading')).toHaveLength(5)
  })

  it('goes to the remembered top tab once the first tab has loaded', async () => {
    // The first top tab still loads its first list although position 1 is stored for both levels.
    // Then the second top tab opens with 直接 and moves on to 弯头, its position 1.
    const screen = await mountWrite({ material_write_top_index_key: '1', material_write_sub_index_key: '1' })
    expect(listCalls(screen)).toEqual(['给水管/PPR冷水管/1', '管件/直接/1', '管件/弯头/1'])
  })

  // Each row gives a label, the stored modes, whether the panel opens by itself, and the init flag
  // expected afterwards. A new list leaves the flag at '0'; an edit or a template sets it to '1'.
  // The last row shows that a flag already at '1' does not keep the panel of a freshly mounted
  // edit closed.
  it.each([
    ['a new list', { opera_type_key: 'normal' }, false, '0'],
    ['a saved list being edited', { opera_type_key: 'isEdit', from_where_key: 'myorder' }, true, '1'],
    [
      'a list begun from a template',
      { opera_type_key: 'useTemplate', from_where_key: 'templateorder' },
      true,
      '1',
    ],
    ['an edit shown once already', { opera_type_key: 'isEdit', material_write_init_key: '1' }, true, '1'],
  ])('%s: selected materials shown by themselves: %s', async (_, stored, opens, init) => {
    const order = JSON.stringify([listed('给水管', 'PPR冷水管', 5), listed('给水管', 'PPR冷水管', 3, 'dn25')])
    const screen = await mountWrite({ material_order_key: order, ...stored, from_where_key: 'writeorder' })
    // The summary counts entries, not pieces: counts of 5 and 3 still read as 2.
    expect(screen.wrapper.find('.summary').text()).toContain('已选择2件')
    const panel = screen.wrapper.find('.selected-panel')
    // `exists()` is asked first because `isVisible()` throws on an element that was not found, and
    // a panel never opened may not be rendered.
    expect(panel.exists() && panel.isVisible()).toBe(opens)
    expect(screen.runtime.store.getItem('material_write_init_key')).toBe(init)
  })

  it('opens the selected materials by itself only once per visit', async () => {
    const screen = await mountWrite({
      opera_type_key: 'isEdit',
      material_order_key: JSON.stringify([listed('给水管', 'PPR冷水管', 5)]),
    })
    // A function rather than a stored wrapper, so every check queries the current DOM.
    const panel = () => screen.wrapper.find('.selected-panel')
    expect(panel().isVisible()).toBe(true)
    await screen.wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(panel().isVisible()).toBe(false)
    // Changes the order after the panel was closed by hand. The plus adds catalogue material 500
    // as a second entry, and that change must not open the panel again.
    await screen.wrapper.find('.material-row .count-control__plus').trigger('click')
    await flushPromises()
    expect(panel().isVisible()).toBe(false)
    expect(screen.wrapper.find('.summary').text()).toContain('已选择2件')
  })

  it.each(['normal', 'useTemplate', 'isEdit'])(
    '"生成清单" with opera type %s keeps what the other-info form holds',
    async (opera) => {
      const info = '{"templateid":"7","phonename":"张先生"}'
      const screen = await mountWrite({
        opera_type_key: opera,
        material_write_init_key: '1',
        material_order_key: JSON.stringify([listed('给水管', 'PPR冷水管')]),
        material_otherinfo_key: info,
      })
      await screen.wrapper.find('.list-bar__generate').trigger('click')
      // Compared as raw text, so even rewriting the same fields in another order would fail.
      expect(screen.runtime.store.getItem('material_otherinfo_key')).toBe(info)
      expect(screen.nav.last()).toEqual({
        op: 'open',
        id: 'otherinfo',
        page: 'material/otherinfo',
        params: {},
      })
    },
  )

  // Neither the other information nor the navigation may move: the check for an empty list has to
  // come before any write or page change.
  it('"生成清单" with an empty list alerts and changes nothing', async () => {
    const screen = await mountWrite({ material_otherinfo_key: '{"templateid":"7"}' })
    await screen.wrapper.find('.list-bar__generate').trigger('click')
    expect(screen.runtime.dialogs.last('alert')).toEqual({
      kind: 'alert',
      message: '清单为空，无法生成清单',
      title: '提示',
    })
    expect(screen.runtime.store.getItem('material_otherinfo_key')).toBe('{"templateid":"7"}')
    expect(screen.nav.calls).toEqual([])
  })

  it('closes on the refresh notice when an edited list was emptied, and only then', async () => {
    const screen = await mountWrite({ opera_type_key: 'isEdit', material_write_init_key: '1' })
    // Written straight into the store, as another screen would do. With one entry left the notice
    // must not navigate; with '[]' the same notice goes back.
    screen.runtime.store.setItem('material_order_key', JSON.stringify([listed('给水管', 'PPR冷水管')]))
    screen.notify('pageshowNew')
    expect(screen.nav.calls).toEqual([])
    screen.runtime.store.setItem('material_order_key', '[]')
    screen.notify('pageshowNew')
    expect(screen.nav.calls).toEqual([{ op: 'back' }])
  })

  it('shows the counts stored by another screen when it is shown again', async () => {
    const screen = await mountWrite()
    const row = () => screen.wrapper.find('.material-row .count-control__field')
    expect(row().isVisible()).toBe(false)
    // Id 500 and the empty size make this entry match the catalogue row, which has no
    // `materialspace`. The helper's own id would be 9 here and belong to no row.
    const entry = { ...listed('给水管', 'PPR冷水管', 4, ''), materialid: 500 }
    screen.runtime.store.setItem('material_order_key', JSON.stringify([entry]))
    screen.notify('resume')
    await flushPromises()
    expect((row().element as HTMLInputElement).value).toBe('4')
    expect(screen.wrapper.find('.summary').text()).toContain('已选择1件')
  })
})

describe('the custom form', () => {
  // Opens the form and types the values by position: name, size, count, unit. The form must
  // already show as many rows as are passed, since a missing row would make the lookup fail. The
  // submit button is found by its label, so its place among other buttons does not matter.
  async function fill(screen: MountedScreen, rows: string[][]): Promise<void> {
    await screen.wrapper.find('.material-write__custom').trigger('click')
    for (const [i, values] of rows.entries()) {
      const fields = screen.wrapper.findAll('.custom-form__row')[i]!.findAll('input')
      for (const [j, value] of values.entries()) await fields[j]!.setValue(value)
    }
    await screen.wrapper
      .findAll('.custom-form button')
      .find((b) => b.text() === '加入清单')!
      .trigger('click')
    await flushPromises()
  }

  it('stops at a counted row without its unit, and adds nothing', async () => {
    const screen = await mountWrite()
    // The first row is complete, yet it is not added either: one incomplete counted row stops the
    // whole submission. The key stays null because nothing was stored at the start.
    await fill(screen, [
      ['生料带', '20m', '3', '卷'],
      ['水泥钉', '3cm', '2', ''],
    ])
    expect(screen.runtime.dialogs.last('alert')).toEqual({
      kind: 'alert',
      message: '请将规格内容填写完整',
      title: '提示',
    })
    expect(screen.runtime.store.getItem('material_order_key')).toBeNull()
  })

  it('adds the counted rows after the listed entries, and the same rows again only set their counts', async () => {
    const screen = await mountWrite({ material_order_key: JSON.stringify([listed('给水管', 'PPR冷水管')]) })
    // 水泥钉 has a name but no count, so it is passed over without an alert.
    await fill(screen, [
      ['生料带', '20m', '3', '卷'],
      ['水泥钉', '', '', ''],
    ])
    // Same name, size and unit as before with count 5. The entry ends at 5, not at 3 + 5 = 8, and
    // no third entry appears.
    await fill(screen, [['生料带', '20m', '5', '卷']])
    const order = JSON.parse(screen.runtime.store.getItem('material_order_key')!) as Record<string, unknown>[]
    expect(order.map((e) => [e.materialothertype, e.materialname, e.materialnum])).toEqual([
      ['给水管', 'PPR冷水管样品', 1],
      ['自定义', '生料带', 5],
    ])
    expect(order[1]).toMatchObject({
      materialid: '0',
      materialpicture: '../../images/material/icon/default.png',
    })
    expect(screen.wrapper.find('.summary').text()).toContain('已选择2件')
  })
})
