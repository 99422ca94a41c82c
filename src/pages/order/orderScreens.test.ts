import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok, refused, type RecordedRequest } from '@/platform/testing'
import Doorder from './doorder.vue'
import Myorder from './myorder.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const LOCATION = JSON.stringify({ latitude: 30.57, longitude: 104.06 })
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
  runtime.http.on('/admin/county', (request: RecordedRequest) => {
    const city = (request.json as { city: string }).city
    return ok(city === '成都市' ? [{ county: '锦江区' }, { county: '武侯区' }] : [{ county: '涪城区' }])
  })
  runtime.http.on('/admin/dictionarylist', ok([{ dicid: 1, diccode: '1', dicvalue: '管路试压' }]))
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
    expect(quick()[1]!.attributes('aria-pressed')).toBe('true')

    // A quick-row county writes the county alone.
    await quick()[0]!.trigger('click')
    const stored = () => JSON.parse(runtime.store.getItem('appointment_orderinfo_key')!)
    expect(stored()).toMatchObject({ province: '四川省', city: '成都市', county: '锦江区' })
    expect(runtime.http.to('/admin/county')).toHaveLength(1)

    // Province, city and county from the lists; the next opening asks the quick row for the new city.
    await wrapper.get('[data-test="field-area"]').trigger('click')
    await flushPromises()
    expect(runtime.http.to('/admin/county')).toHaveLength(1)
    const names = () => wrapper.findAll('[data-test="area-name"]')
    await names()[1]!.trigger('click')
    await flushPromises()
    await names()[1]!.trigger('click')
    await flushPromises()
    expect(names().map((n) => n.text())).toEqual(['涪城区'])
    await names()[0]!.trigger('click')
    expect(stored()).toMatchObject({ province: '四川省', city: '绵阳市', county: '涪城区' })
    await wrapper.get('[data-test="field-area"]').trigger('click')
    await flushPromises()
    expect(quick().map((c) => c.text())).toEqual(['涪城区'])
    wrapper.unmount()
  })
})

describe('booking', () => {
  it('sends one booking for a double tap and gives way to the new order', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0))
    const runtime = createTestRuntime({
      order_location_key: LOCATION,
      appointment_orderinfo_key: JSON.stringify({
        ...DRAFT,
        address: '1-101',
        ownername: '陈女士',
        ownerphone: '13900001111',
      }),
      login_userInfo_key: JSON.stringify({
        wechatphone: '13500000001',
        token: 'x'.repeat(20),
        isLogin: 1,
        name: '王建国',
      }),
    })
    areaAnswers(runtime)
    runtime.http.on('/ownerapp/wechatappordernew', ok(321))
    const { wrapper, nav } = await mountScreen(Doorder, { runtime, windowId: 'doorder' })
    await wrapper.get('[data-test="next"]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-test="service-type"]').trigger('click')
    await wrapper.get('[data-test="book"]').trigger('click')
    await wrapper.get('[data-test="book"]').trigger('click')
    await flushPromises()
    expect(runtime.http.to('/ownerapp/wechatappordernew')).toHaveLength(1)
    expect(runtime.http.to('/ownerapp/wechatappordernew')[0]!.json).toMatchObject({
      chatordercustomername: '王建国',
      pttype: '管路试压',
      issubmit: '0',
    })
    expect(nav.last()).toEqual({ op: 'replace', page: 'order/orderdetail', params: { chatorderid: '321' } })
    expect(JSON.parse(runtime.store.getItem('appointment_orderinfo_key')!).issubmit).toBe('1')
    wrapper.unmount()

    // Shown again after the booking (back from the detail), the form closes at once.
    const again = await mountScreen(Doorder, { runtime, windowId: 'doorder' })
    expect(again.nav.last()).toEqual({ op: 'close', id: 'doorder' })
    again.wrapper.unmount()
  })
})

describe('my appointments', () => {
  it('pages each tab on its own and brings back the tab last shown', async () => {
    vi.useFakeTimers()
    const page = (prefix: string) => (request: RecordedRequest) => {
      const index = (request.json as { pageIndex: number }).pageIndex
      const rows = Array.from({ length: 10 }, (_, i) => ({
        chatorderid: `${prefix}${index}-${i}`,
        communityname: '小区',
        orderstatus: '1',
      }))
      return ok(rows, { results: 30, pageCount: 3 })
    }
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
      const list = wrapper.findAllComponents({ name: 'van-list' })[pane]!
      list.vm.$emit('load')
      list.vm.$emit('update:loading', true)
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
    }
    for (let i = 0; i < 3; i++) await pullUp(0)
    expect(asked('wechatorderlistbyuncomplete')).toEqual([1, 2, 3])

    // "当月完成" opened for the first time asks its own page 1, for this month.
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    const done = runtime.http
      .to('wechatorderlistbycomplete?')
      .concat(runtime.http.to('wechatorderlistbycomplete'))
    expect(done.filter((r) => !r.url.includes('abnormal')).map((r) => r.json)).toContainEqual(
      expect.objectContaining({ pageIndex: 1, pageSize: 10, startDate: expect.stringMatching(/-01$/) }),
    )
    expect(runtime.store.getItem('myorder_sub_index_key')).toBe('1')
    wrapper.unmount()
  })

  it('shows the retry when a tab could not load its first page, and loads it again on a tap', async () => {
    const runtime = createTestRuntime({ error_info_key: '[]' })
    runtime.http.on(
      'wechatorderlistbyuncomplete',
      ok([{ chatorderid: 'o1', orderstatus: '1' }], { results: 1 }),
    )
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
    expect(runtime.http.to('wechatorderlistbyuncomplete')).toHaveLength(2)
    wrapper.unmount()
  })
})
