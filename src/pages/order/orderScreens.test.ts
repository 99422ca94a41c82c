/*
 * Mounts the booking form, the order detail and the appointment list on a test runtime and drives
 * them as a member would, by taps and typed text. Service answers are registered and storage is
 * filled before a screen mounts, because screens read both while opening. The results are then
 * read from the recorded requests, dialogs and navigation, and from the stored draft, which
 * outlives a mounted form. Flushing pending promises after a tap lets the replies arrive before
 * the next step looks at the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok, refused, type RecordedRequest } from '@/platform/testing'
import Doorder from './doorder.vue'
import Myorder from './myorder.vue'
import Orderdetail from './orderdetail.vue'
import { orderLocationPicker } from './orderLocation'

// Some tests install fake timers and some end without unmounting, so the real clock and an empty
// body are restored for the next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The stored shape uses `latitude` and `longitude`, both finite numbers; anything else would read
 * as no position.
 */
const LOCATION = JSON.stringify({ latitude: 30.57, longitude: 104.06 })
/**
 * Deliberately partial: reading a stored draft fills the absent fields from the empty draft, so
 * the building and the owner come out empty.
 */
const DRAFT = {
  province: '四川省',
  city: '成都市',
  county: '武侯区',
  communityname: '万科城市花园',
  reservedate: '2026-01-06',
}

/** The area lists of the service: Sichuan's cities, and the counties of whichever city is asked. */
function areaAnswers(runtime: ReturnType<typeof createTestRuntime>) {
  runtime.http.on('/admin/province', ok([{ province: '北京市' }, { province: '四川省' }]))
  runtime.http.on('/admin/city', ok([{ city: '成都市' }, { city: '绵阳市' }]))
  // The answer depends on the city in the request, so a county list kept from the previous city
  // shows up as wrong names.
  runtime.http.on('/admin/county', (request: RecordedRequest) => {
    const city = (request.json as { city: string }).city
    return ok(city === '成都市' ? [{ county: '锦江区' }, { county: '武侯区' }] : [{ county: '涪城区' }])
  })
  // The single service type; its `dicvalue` is the text a booking later carries as `pttype`.
  runtime.http.on('/admin/dictionarylist', ok([{ dicid: 1, diccode: '1', dicvalue: '管路试压' }]))
}

/**
 * The booking form of a member signed in (without a name on record unless `member` gives one),
 * opened on a draft that already holds the building and the owner (and what `draft` adds); the
 * service books order 321.
 */
async function bookingForm(draft: Record<string, string> = {}, member: Record<string, string> = {}) {
  // The clock is set before the form mounts. At 10:00 on January 5 the earliest allowed date is
  // January 6, which is the date in `DRAFT`, so "下一步" does not refuse it.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0))
  // The extra fields are spread last, so a test can override the building, the owner or the login
  // user's fields as well as add to them.
  const runtime = createTestRuntime({
    order_location_key: LOCATION,
    appointment_orderinfo_key: JSON.stringify({
      ...DRAFT,
      address: '1-101',
      ownername: '陈女士',
      ownerphone: '13900001111',
      ...draft,
    }),
    login_userInfo_key: JSON.stringify({
      wechatphone: '13500000001',
      token: 'x'.repeat(20),
      isLogin: 1,
      ...member,
    }),
  })
  areaAnswers(runtime)
  // The service answers with the bare order number, which the form has to turn into the parameter
  // of the detail page.
  runtime.http.on('/ownerapp/wechatappordernew', ok(321))
  return mountScreen(Doorder, { runtime, windowId: 'doorder' })
}

describe('the area sheet', () => {
  it('offers the counties of the draft city in its quick row, and fetches them again for a new city', async () => {
    const runtime = createTestRuntime({
      order_location_key: LOCATION,
      appointment_orderinfo_key: JSON.stringify(DRAFT),
    })
    areaAnswers(runtime)
    const { wrapper } = await mountScreen(Doorder, { runtime, windowId: 'doorder' })
    await wrapper.get('[data-test="field-area"]').trigger('click')
    await flushPromises()
    const quick = () => wrapper.findAll('[data-test="quick-row"] button')
    expect(quick().map((c) => c.text())).toEqual(['锦江区', '武侯区'])
    // The county already in the draft, 武侯区, is the one marked as chosen.
    expect(quick()[1]!.attributes('aria-pressed')).toBe('true')

    // A quick-row county writes the county alone.
    await quick()[0]!.trigger('click')
    const stored = () => JSON.parse(runtime.store.getItem('appointment_orderinfo_key')!)
    expect(stored()).toMatchObject({ province: '四川省', city: '成都市', county: '锦江区' })
    // One request so far, the one that filled the quick row; choosing a county from it asks for
    // nothing more.
    expect(runtime.http.to('/admin/county')).toHaveLength(1)

    // Province, city and county from the lists; the next opening asks the quick row for the new city.
    await wrapper.get('[data-test="field-area"]').trigger('click')
    await flushPromises()
    // The city is still 成都市, so opening the sheet again reuses the counties already fetched.
    expect(runtime.http.to('/admin/county')).toHaveLength(1)
    const names = () => wrapper.findAll('[data-test="area-name"]')
    // The names are looked up afresh for each step because the same list shows provinces, then
    // cities, then counties. Index 1 is 四川省 here and 绵阳市 at the next step.
    await names()[1]!.trigger('click')
    await flushPromises()
    await names()[1]!.trigger('click')
    await flushPromises()
    expect(names().map((n) => n.text())).toEqual(['涪城区'])
    await names()[0]!.trigger('click')
    // All three parts are in the draft once the county is tapped, the last step of the choice.
    expect(stored()).toMatchObject({ province: '四川省', city: '绵阳市', county: '涪城区' })
    await wrapper.get('[data-test="field-area"]').trigger('click')
    await flushPromises()
    // The quick row follows the new city; the counties of 成都市 would mean that the old list was
    // reused.
    expect(quick().map((c) => c.text())).toEqual(['涪城区'])
    wrapper.unmount()
  })
})

describe('booking', () => {
  it('sends one booking for a double tap and gives way to the new order', async () => {
    const { runtime, wrapper, nav, notify } = await bookingForm({}, { name: '王建国' })
    await wrapper.get('[data-test="next"]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-test="service-type"]').trigger('click')
    // The second tap comes before the promises are flushed, while the first booking may still be
    // under way. A form that did not guard against this would send two orders.
    await wrapper.get('[data-test="book"]').trigger('click')
    await wrapper.get('[data-test="book"]').trigger('click')
    await flushPromises()
    expect(runtime.http.to('/ownerapp/wechatappordernew')).toHaveLength(1)
    // The request still says `issubmit` "0"; the stored draft is marked "1" after the service has
    // accepted the booking.
    expect(runtime.http.to('/ownerapp/wechatappordernew')[0]!.json).toMatchObject({
      chatordercustomername: '王建国',
      pttype: '管路试压',
      issubmit: '0',
    })
    expect(runtime.dialogs.last('toast')).toEqual({ kind: 'toast', message: '操作成功.' })
    // The form is replaced rather than covered, so going back from the detail does not lead to a
    // form already booked. The number 321 is passed on as text.
    expect(nav.last()).toEqual({
      op: 'replace',
      page: 'order/orderdetail',
      params: { chatorderid: '321', booked: '1' },
    })
    expect(JSON.parse(runtime.store.getItem('appointment_orderinfo_key')!).issubmit).toBe('1')

    // Filled again after the booking, the form closes at once; a new form starts a new draft.
    notify('pageshowNew')
    expect(nav.last()).toEqual({ op: 'close', id: 'doorder' })
    wrapper.unmount()
    // The same runtime keeps the spent draft in storage. A newly mounted form must replace it with
    // an empty one, not close itself, hence the empty list of navigation calls.
    const again = await mountScreen(Doorder, { runtime, windowId: 'doorder' })
    expect(again.nav.calls).toEqual([])
    expect(JSON.parse(runtime.store.getItem('appointment_orderinfo_key')!)).toMatchObject({
      issubmit: '0',
      communityname: '',
      ownername: '',
    })
    again.wrapper.unmount()
  })

  it('the detail after a booking loads without the overlay, so that "操作成功." stays readable', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('wechatapporderdetail', ok([{ chatorderid: 321, orderstatus: '0' }]))
    // `booked` is the parameter the form passes after a booking; it is what makes this load differ
    // from an ordinary opening of the detail.
    await mountScreen(Orderdetail, { runtime, params: { chatorderid: '321', booked: '1' } })
    expect(runtime.http.to('wechatapporderdetail')).toHaveLength(1)
    expect(runtime.dialogs.all('loading')).toHaveLength(0)
  })

  it('books what the form shows: a cleared 楼号 or 预约人电话 is not booked with its old text', async () => {
    const { runtime, wrapper } = await bookingForm()
    // The draft was stored with 1-101. Clearing the input has to reach the draft, otherwise the
    // check would pass on the old text.
    await wrapper.get('[data-test="field-address"] input').setValue('')
    await wrapper.get('[data-test="next"]').trigger('click')
    expect(runtime.dialogs.last('alert')).toMatchObject({ message: '楼号不能为空' })
    await wrapper.get('[data-test="field-address"] input').setValue('2-202')
    await wrapper.get('[data-test="next"]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-test="service-type"]').trigger('click')
    // The booker's phone was filled from the login user, so an empty input must win over that
    // value too.
    await wrapper.get('[data-test="field-bookerphone"] input').setValue('')
    await wrapper.get('[data-test="book"]').trigger('click')
    expect(runtime.dialogs.last('alert')).toMatchObject({ message: '预约人电话不能为空' })
    // Both refusals happen on the phone, before anything is sent.
    expect(runtime.http.to('/ownerapp/wechatappordernew')).toHaveLength(0)
    wrapper.unmount()
  })

  it("a member without a name on record books the booker's name the sheet shows: the one kept in the draft, or the one he typed", async () => {
    // Typed before a reload: the draft holds the name, the login user has none.
    const { runtime, wrapper } = await bookingForm({ chatordercustomername: '李四' })
    const name = () => wrapper.get('[data-test="field-bookername"] input')
    await wrapper.get('[data-test="next"]').trigger('click')
    await flushPromises()
    expect((name().element as HTMLInputElement).value).toBe('李四')

    await name().setValue('赵六')
    // Pressing "下一步" again runs the step that fills in the booker, this time with a freshly typed
    // name to preserve.
    await wrapper.get('[data-test="next"]').trigger('click')
    await flushPromises()
    expect((name().element as HTMLInputElement).value).toBe('赵六')
    await wrapper.get('[data-test="service-type"]').trigger('click')
    await wrapper.get('[data-test="book"]').trigger('click')
    await flushPromises()
    // The name comes from what was typed, while the phone still comes from the login user's
    // `wechatphone`.
    expect(runtime.http.to('/ownerapp/wechatappordernew')[0]!.json).toMatchObject({
      chatordercustomername: '赵六',
      chatordercustomerphone: '13500000001',
    })
    wrapper.unmount()
  })

  it('without a position the service types still come, and he is told once to pick the area himself', async () => {
    const runtime = createTestRuntime({ order_location_key: '' })
    // The position request fails, so no city can be derived from it and the member has to choose
    // by hand.
    runtime.location.answer = { error: '定位权限未开启' }
    areaAnswers(runtime)
    const { wrapper } = await mountScreen(Doorder, { runtime, windowId: 'doorder' })
    // The service types do not depend on a position, so their request must go out despite the
    // failure.
    expect(runtime.http.to('/admin/dictionarylist')[0]!.query).toBe('dictype=8')
    // Comparing the whole list of alerts proves that he is told exactly once.
    expect(runtime.dialogs.all('alert')).toEqual([
      { kind: 'alert', message: '定位未开启，请手动选择城市和小区', title: '提示' },
    ])
    wrapper.unmount()
  })

  it('"清空" empties the draft once he confirms; leaving keeps it', async () => {
    const stored = { ...DRAFT, address: '1-101', ownername: '陈女士' }
    const runtime = createTestRuntime({
      order_location_key: LOCATION,
      appointment_orderinfo_key: JSON.stringify(stored),
    })
    areaAnswers(runtime)
    const { wrapper } = await mountScreen(Doorder, { runtime, windowId: 'doorder' })
    const draft = () => JSON.parse(runtime.store.getItem('appointment_orderinfo_key')!)
    // The answer is queued before the tap because the confirm takes it as soon as it opens. The
    // first answer declines and must leave the draft as it was.
    runtime.dialogs.confirmAnswers.push(false)
    await wrapper.get('[data-test="discard"]').trigger('click')
    await flushPromises()
    expect(draft()).toMatchObject({ address: '1-101', ownername: '陈女士' })
    runtime.dialogs.confirmAnswers.push(true)
    await wrapper.get('[data-test="discard"]').trigger('click')
    await flushPromises()
    expect(draft()).toMatchObject({ address: '', ownername: '', communityname: '' })
    // The input is checked besides the storage, since emptying the draft alone could leave the old
    // text on the form.
    expect((wrapper.get('[data-test="field-address"] input').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })
})

describe('the date picker of the booking', () => {
  it('a date confirmed after the form closed is not written into the draft', async () => {
    const runtime = createTestRuntime({
      order_location_key: LOCATION,
      appointment_orderinfo_key: JSON.stringify(DRAFT),
    })
    areaAnswers(runtime)
    let answer: (date: string | null) => void = () => undefined
    // The picker's promise is held open, so the test decides when the date arrives: here, after
    // the form has been unmounted.
    runtime.dialogs.pickDate = () => new Promise((resolve) => (answer = resolve))
    const { wrapper } = await mountScreen(Doorder, { runtime, windowId: 'doorder' })
    await wrapper.get('[data-test="field-reservedate"]').trigger('click')
    wrapper.unmount()
    answer('2026-03-01')
    await flushPromises()
    // The date from `DRAFT` is still stored. A late write would change a draft that a later form
    // may open.
    expect(JSON.parse(runtime.store.getItem('appointment_orderinfo_key')!).reservedate).toBe('2026-01-06')
  })
})

describe('the order detail', () => {
  it('an abnormal ending shows "异常" and its reason, as its row does', async () => {
    // The reasons come from the stored dictionary; entry "3" is matched with the order's
    // completion code.
    const runtime = createTestRuntime({
      error_info_key: JSON.stringify([{ dicid: 3, diccode: '3', dicvalue: '现场不具备施工条件' }]),
    })
    // Status "4" with a completion code other than "1" is what makes an ending abnormal; with "1"
    // the same order would have ended normally.
    runtime.http.on('wechatapporderdetail', ok([{ chatorderid: 9, orderstatus: '4', completestatus: '3' }]))
    const { wrapper } = await mountScreen(Orderdetail, { runtime, params: { chatorderid: '9' } })
    expect(wrapper.get('[data-test="status"]').text()).toBe('异常')
    expect(wrapper.get('[data-test="reason"]').text()).toBe('异常原因：现场不具备施工条件')
  })

  it('without signal and without a copy it offers its retry, alone, and loads when the network is back', async () => {
    const runtime = createTestRuntime()
    runtime.http.on('wechatapporderdetail', { error: 'offline' })
    const { wrapper } = await mountScreen(Orderdetail, { runtime, params: { chatorderid: '9' } })
    expect(wrapper.get('[data-test="load-failed"]').text()).toContain('加载失败，请检查网络后重试')
    // The failure is shown in the page with its own retry, so a toast on top of it would report
    // the same thing twice.
    expect(runtime.dialogs.all('toast')).toEqual([])
    runtime.http.on('wechatapporderdetail', ok([{ chatorderid: 9, orderstatus: '0' }]))
    // Going offline first makes the next call a real change to online, which is what starts the
    // reload without a tap.
    runtime.network.setOnline(false)
    runtime.network.setOnline(true)
    await flushPromises()
    expect(wrapper.get('[data-test="status"]').text()).toBe('预约中')
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })
})

describe('the compound picker of a booking', () => {
  it('cuts a compound name to what the booking takes', () => {
    const runtime = createTestRuntime()
    // The target works on the store directly, so no screen is mounted. Of the 80 characters
    // picked, the first 64 are kept; the area of the pick is not written.
    orderLocationPicker
      .target(runtime.store)
      .pick({ title: '长'.repeat(80), area: { province: '', city: '', district: '' } })
    expect(JSON.parse(runtime.store.getItem('appointment_orderinfo_key')!).communityname).toBe(
      '长'.repeat(64),
    )
  })
})

describe('my appointments', () => {
  it('pages each tab on its own and brings back the tab last shown', async () => {
    vi.useFakeTimers()
    // Builds the answer for one list: ten rows whose ids carry the list and the page, as in
    // "open2-0", and three pages in total.
    const page = (prefix: string) => (request: RecordedRequest) => {
      const index = (request.json as { pageIndex: number }).pageIndex
      const rows = Array.from({ length: 10 }, (_, i) => ({
        chatorderid: `${prefix}${index}-${i}`,
        communityname: '小区',
        orderstatus: '1',
      }))
      return ok(rows, { results: 30, pageCount: 3 })
    }
    // Index 2 is the abnormal tab, remembered from an earlier visit.
    const runtime = createTestRuntime({ myorder_sub_index_key: '2', error_info_key: '[]' })
    runtime.http.on('wechatorderlistbyuncomplete', page('open'))
    runtime.http.on('wechatorderlistbycompleteabnormal', page('abnormal'))
    runtime.http.on('wechatorderlistbycomplete', page('done'))
    const { wrapper } = await mountScreen(Myorder, { runtime, windowId: 'myorder' })
    await flushPromises()
    // The remembered tab comes back after the first tab's first page.
    expect(runtime.http.to('wechatorderlistbycompleteabnormal')).toHaveLength(1)
    const asked = (name: string) =>
      runtime.http.to(name).map((r) => (r.json as { pageIndex: number }).pageIndex)

    // The first tab to its last page: the third pull-up sends nothing.
    const pullUp = async (pane: number) => {
      // The list's events are emitted by hand, since nothing is really scrolled here. The pane
      // number picks the list of one tab, and advancing the fake clock lets any delayed loading
      // run.
      const list = wrapper.findAllComponents({ name: 'van-list' })[pane]!
      list.vm.$emit('load')
      list.vm.$emit('update:loading', true)
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
    }
    // Page 1 was loaded on opening, so the pull-ups ask for page 2, then page 3, and the third
    // finds no page left.
    for (let i = 0; i < 3; i++) await pullUp(0)
    expect(asked('wechatorderlistbyuncomplete')).toEqual([1, 2, 3])

    // "当月完成" opened for the first time asks its own page 1, for this month.
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    const done = runtime.http
      .to('wechatorderlistbycomplete?')
      .concat(runtime.http.to('wechatorderlistbycomplete'))
    // The name of the completed list is also the beginning of the abnormal list's name, so
    // requests of the latter are dropped before comparing. The start date must be the first day of
    // a month.
    expect(done.filter((r) => !r.url.includes('abnormal')).map((r) => r.json)).toContainEqual(
      expect.objectContaining({ pageIndex: 1, pageSize: 10, startDate: expect.stringMatching(/-01$/) }),
    )
    // Opening a tab stores its index at once, replacing the remembered "2".
    expect(runtime.store.getItem('myorder_sub_index_key')).toBe('1')
    wrapper.unmount()
  })

  it('shows the retry when a tab could not load its first page, and loads it again on a tap', async () => {
    const runtime = createTestRuntime({ error_info_key: '[]' })
    runtime.http.on(
      'wechatorderlistbyuncomplete',
      ok([{ chatorderid: 'o1', orderstatus: '1' }], { results: 1 }),
    )
    // The refusal is used up by the first request; the retry then gets the standing answer with
    // one order.
    runtime.http.once('wechatorderlistbyuncomplete', refused('服务繁忙，请稍后再试'))
    runtime.http.on('wechatorderlistbycompleteabnormal', ok([], { results: 0 }))
    runtime.http.on('wechatorderlistbycomplete', ok([], { results: 0 }))
    const { wrapper } = await mountScreen(Myorder, { runtime, windowId: 'myorder' })
    await flushPromises()
    const retry = wrapper.find('[data-test="retry"]')
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    // Two requests in all, the refused one and the one from the tap, so nothing was repeated in
    // between.
    expect(runtime.http.to('wechatorderlistbyuncomplete')).toHaveLength(2)
    wrapper.unmount()
  })
})
