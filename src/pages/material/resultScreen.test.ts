/*
 * Drives the result screen through its ways in: a member's own list, a system template, and a
 * shared link. The address parameters and the stored `from_where_key` decide which endpoint is
 * asked and which buttons appear. Each test prepares the runtime's replies, mounts the screen,
 * taps, and then reads the store, the navigation calls, the dialogs or the share record. Failed
 * loads are covered too, with no answer and a refusal kept apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok, refused } from '@/platform/testing'
import Result from './result.vue'

// Empties the document so that markup left by one test's screen cannot be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The index runs through id, name, size and quantity, so 材料9 in an expectation points straight to
 * the entry built with 9.
 */
const entry = (top: string, sub: string, i: number) => ({
  detailid: i,
  templateid: 42,
  materialid: 10000 + i,
  materialname: `材料${i}`,
  materialothertype: top,
  materialtype: sub,
  materialspace: `规格${i}`,
  materialunit: '个',
  materialpicture: '/p.png',
  materialnum: i,
})

/**
 * The first category is up to the test. The second is a fixed custom entry with a picture of its
 * own, there to show that the default icon replaces it.
 */
const detail = (first: ReturnType<typeof entry>[]) => ({
  templateid: 42,
  templatename: '保利翡翠湾1-101水电清单',
  housetype: '一厨一卫一阳台',
  phonename: '李师傅',
  phone: '13500006666',
  ppr: '伟星',
  othertypelist: [
    { materialothertype: '给水管', materialdetails: first },
    {
      materialothertype: '自定义',
      materialdetails: [{ ...entry('自定义', '自定义', 9), materialpicture: '/x.png' }],
    },
  ],
})

/**
 * Signs a member in and answers the detail and save-template requests. `stored` is spread after
 * the login, so a test can add keys or override the login itself.
 */
async function open(
  params: Record<string, string>,
  stored: Record<string, string> = {},
  first = [entry('给水管', 'A', 1)],
) {
  const runtime = createTestRuntime({
    login_userInfo_key: JSON.stringify({
      wechatphone: '13500006666',
      token: 't'.repeat(32),
      isLogin: 1,
      nickname: '老李',
    }),
    ...stored,
  })
  runtime.http.on('templatedetail', ok([detail(first)]))
  runtime.http.on('updatetemplatestatus', ok(''))
  return mountScreen(Result, { runtime, params, windowId: 'mylist' })
}

const firstTab = (wrapper: VueWrapper) => wrapper.get('[data-test="first-tab"]')
const buttons = (wrapper: VueWrapper) => wrapper.findAll('.result__action').map((b) => b.text())

describe('list result screen', () => {
  // The missing id is caught before loading, so the request list stays empty.
  it('without an id alerts and asks nothing', async () => {
    const { runtime } = await open({})
    expect(runtime.dialogs.last('alert')).toEqual({
      kind: 'alert',
      message: '无清单ID，不正确。',
      title: '提示',
    })
    expect(runtime.http.requests).toHaveLength(0)
  })

  it('folds a first tab of exactly 4 rows behind "展示更多", and the toggle shows the other information', async () => {
    // Four rows equal the fold limit, so no row is hidden. The toggle is still needed, because it
    // also opens the other information, which starts out hidden.
    const { wrapper, runtime } = await open(
      { templateid: '42' },
      {},
      [1, 2, 3, 4].map((i) => entry('给水管', 'A', i)),
    )
    expect(runtime.http.to('templatedetail')[0]).toMatchObject({
      path: expect.stringMatching(/\/ownerapp\/templatedetail$/),
      query: 'templateid=42',
    })
    expect(firstTab(wrapper).findAll('[data-test="material-row"]')).toHaveLength(4)
    expect(wrapper.find('[data-test="other-info"]').exists()).toBe(false)
    await wrapper.get('[data-test="more"]').trigger('click')
    expect(wrapper.get('[data-test="other-info"]').text()).toContain('13500006666')
    expect(wrapper.get('[data-test="more"]').text()).toBe('收起更多')
    // The custom material shows with the default icon.
    expect(
      wrapper.findAll('img').some((img) => img.attributes('src') === '/images/material/icon/default.png'),
    ).toBe(true)
    expect(buttons(wrapper)).toEqual(['修改清单', '保存模板', '分享给好友'])
  })

  it('"修改清单" stores the list and its other information and opens the writing screen afresh', async () => {
    // A different order is stored beforehand to show that editing replaces it instead of adding to
    // it.
    const { wrapper, runtime, nav } = await open(
      { templateid: '42' },
      { material_order_key: '[{"materialid":5}]' },
    )
    // Marks the writing screen as already open. It has to be closed before it is opened again,
    // otherwise it could go on showing the materials it was opened with.
    nav.openIds.add('write')
    await wrapper.get('[data-test="edit"]').trigger('click')
    const order = JSON.parse(runtime.store.getItem('material_order_key')!)
    // The stored order joins both categories in the reply's order: 材料1 from the first, 材料9 from
    // the custom one.
    expect(order.map((e: { materialname: string }) => e.materialname)).toEqual(['材料1', '材料9'])
    // The row's `detailid` survives the conversion, so the edited list still refers to the saved
    // row.
    expect(order[0].detailid).toBe(1)
    expect(JSON.parse(runtime.store.getItem('material_otherinfo_key')!)).toMatchObject({
      templateid: 42,
      ppr: '伟星',
      othertypelist: [],
    })
    expect(runtime.store.getItem('opera_type_key')).toBe('isEdit')
    expect(runtime.store.getItem('material_write_init_key')).toBe('0')
    expect(nav.calls).toEqual([
      { op: 'close', id: 'write' },
      { op: 'open', id: 'write', page: 'material/write', params: {} },
    ])
  })

  it('from the templates offers only "使用模板", which begins a new list with an empty form', async () => {
    // The stored origin, not an address parameter, puts the screen into template mode; the list id
    // and the reply are the same as in the other tests.
    const { wrapper, runtime } = await open({ templateid: '42' }, { from_where_key: 'templateorder' })
    expect(buttons(wrapper)).toEqual(['使用模板'])
    await wrapper.get('[data-test="edit"]').trigger('click')
    // The reply does hold a contact and a phone, yet none of it is carried into the form: a new
    // list takes the template's materials, not its customer.
    expect(runtime.store.getItem('material_otherinfo_key')).toBe('')
    expect(runtime.store.getItem('opera_type_key')).toBe('useTemplate')
  })

  it('in shared-link mode loads by the share endpoint and shows neither back control nor buttons', async () => {
    // No login is stored, as for somebody who just follows a link.
    const runtime = createTestRuntime()
    runtime.http.on('templatedetailshare', ok([detail([entry('给水管', 'A', 1)])]))
    const { wrapper } = await mountScreen(Result, { runtime, params: { templateid: '42', isShare: '1' } })
    expect(runtime.http.to('/share/templatedetailshare')).toHaveLength(1)
    expect(wrapper.find('.van-nav-bar__left .van-icon').exists()).toBe(false)
    expect(buttons(wrapper)).toEqual([])
  })

  // The record has a name, but the screen ties its content to the categories, so an empty category
  // list hides the name and the buttons as well.
  it('shows nothing below the header for a list without categories', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('templatedetail', ok([{ templateid: 1, templatename: '空清单', othertypelist: [] }]))
    const { wrapper } = await mountScreen(Result, { runtime, params: { templateid: '1' } })
    expect(wrapper.text()).not.toContain('空清单')
    expect(wrapper.find('.result__actions').exists()).toBe(false)
  })

  it('saves the list as a template, and shares its link to WeChat or says that WeChat is missing', async () => {
    const { wrapper, runtime } = await open({ templateid: '42' })
    await wrapper.get('[data-test="save-template"]').trigger('click')
    await flushPromises()
    expect(runtime.http.to('updatetemplatestatus')[0]!.query).toBe('templateid=42')
    expect(runtime.dialogs.last('alert')).toMatchObject({ message: '保存成功！' })

    await wrapper.get('[data-test="share"]').trigger('click')
    await flushPromises()
    // The title uses the member's nickname and the description the list's name. The link carries
    // `isShare=1`, which brings the receiver to the shared-link mode tested above.
    expect(runtime.share.sent[0]).toEqual({
      type: 'web',
      title: '老李给你发了一份水电材料清单',
      description: '保利翡翠湾1-101水电清单',
      href: 'https://tvr.test/tvr/pages/material/result.html?templateid=42&isShare=1',
      thumbs: ['https://tvr.test/tvr/images/login.jpg'],
    })
    expect(runtime.dialogs.last('toast')).toEqual({ kind: 'toast', message: '分享成功！' })

    // A cancelled share is still handed over and recorded, so it counts as the second one sent.
    runtime.share.outcome = false
    await wrapper.get('[data-test="share"]').trigger('click')
    await flushPromises()
    expect(runtime.dialogs.last('toast')).toEqual({ kind: 'toast', message: '分享失败：已取消' })

    // Without WeChat the screen stops before handing anything over, which is why the count below
    // stays at 2 after three taps.
    runtime.share.installed = false
    await wrapper.get('[data-test="share"]').trigger('click')
    await flushPromises()
    expect(runtime.dialogs.last('toast')).toEqual({ kind: 'toast', message: '请先安装微信' })
    expect(runtime.share.sent).toHaveLength(2)
  })

  it('a first load that got no answer offers "重新加载", which loads the list', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('templatedetail', ok([detail([entry('给水管', 'A', 1)])]))
    // The one-time reply is used up by the first load; after that the standing reply answers, so
    // the retry succeeds without further setup.
    runtime.http.once('templatedetail', { error: 'offline' })
    const { wrapper } = await mountScreen(Result, {
      runtime,
      params: { templateid: '42' },
      windowId: 'mylist',
    })
    await flushPromises()
    expect(wrapper.find('[data-test="list-name"]').exists()).toBe(false)
    await wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="list-name"]').text()).toBe('保利翡翠湾1-101水电清单')
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('a shared link to a deleted list says so, without asking anyone to sign in', async () => {
    const runtime = createTestRuntime()
    // A refusal is an answer: its text is shown as given and no retry is offered, since asking
    // again would meet the same refusal.
    runtime.http.on('templatedetailshare', refused('清单不存在或已删除'))
    const { wrapper } = await mountScreen(Result, { runtime, params: { templateid: '42', isShare: '1' } })
    await flushPromises()
    expect(wrapper.get('[data-test="load-failed"]').text()).toContain('清单不存在或已删除')
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false)
    expect(runtime.dialogs.all('confirm')).toHaveLength(0)

    // No answer at all is the other case: the text blames the network and the retry appears. The
    // runtime is reused, so the dialog counts below cover both mounts.
    runtime.http.on('templatedetailshare', { error: 'offline' })
    const again = await mountScreen(Result, { runtime, params: { templateid: '42', isShare: '1' } })
    await flushPromises()
    // The retry state alone says what happened: no network toast over it.
    expect(runtime.dialogs.all('toast')).toEqual([])
    expect(again.wrapper.get('[data-test="load-failed"]').text()).toContain('加载失败，请检查网络后重试')
    expect(again.wrapper.find('[data-test="retry"]').exists()).toBe(true)
    expect(runtime.dialogs.all('confirm')).toHaveLength(0)
  })
})
