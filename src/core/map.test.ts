/*
 * Drives positioning and the two map searches through a test runtime, with the real gateway
 * carrying the JSONP calls. A test sets the runtime's answer first, makes the call, waits for
 * settle, then reads the collected callback values and the dialog log.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '@/platform/testing'
import { createGateway } from './gateway'
import { GPS, reverseGeocoder, searchAddress, type MapContext } from './map'

function mapContext() {
  const runtime = createTestRuntime()
  const gateway = createGateway({ runtime, loginToken: null, openLogin: () => undefined })
  // The gateway and the map code share one runtime, so overlays and alerts from both land in the
  // same event log.
  const ctx: MapContext = {
    dialogs: runtime.dialogs,
    location: runtime.location,
    settings: { mapApiBase: 'https://map.test/', mapKey: 'KEY01-KEY02-KEY03-KEY04-KEY05-KEY06' },
    requestJsonp: gateway.requestJsonp,
  }
  return { runtime, ctx }
}

/**
 * The gateway awaits `ready` and then the answer, so callbacks come later than the call; a
 * zero-delay timer lets those queued promise steps run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('Locate', () => {
  it('gives the converted point after "正在定位.." and hides the overlay', async () => {
    const { runtime, ctx } = mapContext()
    runtime.location.answer = { lat: 39.915, lng: 116.404 }
    const points: unknown[] = []
    GPS(ctx, (p) => points.push(p))
    // Read before settle on purpose: the overlay must be up as soon as GPS returns, while the
    // position is still awaited.
    expect(runtime.dialogs.events[0]).toEqual({ kind: 'loading', text: '正在定位..' })
    await settle()
    expect(points).toHaveLength(1)
    // Four digits tell the converted latitude from the reported 39.915, which is about 0.0014
    // lower.
    expect((points[0] as { lat: number }).lat).toBeCloseTo(39.9164, 4)
    expect(runtime.dialogs.loadingShown).toBe(false)
  })

  // Only the first error text is reworded for the alert; the other two are shown as they came.
  it.each([
    ['a fix that did not come', '定位失败', '定位失败，请稍后重试'],
    ['no permission', '定位权限未开启', '定位权限未开启'],
    ['no positioning service', '定位服务不可用', '定位服务不可用'],
  ])('alerts for %s', async (_case, error, message) => {
    const { runtime, ctx } = mapContext()
    runtime.location.answer = { error }
    const points: unknown[] = []
    GPS(ctx, (p) => points.push(p))
    await settle()
    expect(points).toEqual([])
    expect(runtime.dialogs.loadingShown).toBe(false)
    expect(runtime.dialogs.last('alert')).toEqual({ kind: 'alert', message, title: '提示' })
  })
})

describe('map web API calls', () => {
  it('asks the reverse geocoder for a page of compounds and reads the area onto every row', async () => {
    const { runtime, ctx } = mapContext()
    runtime.jsonp.respond = () => ({
      status: 0,
      message: 'query ok',
      result: {
        ad_info: { province: '四川省', city: '成都市', district: '武侯区' },
        poi_count: 31,
        pois: [{ title: '万科城市花园' }, { title: '保利翡翠湾' }],
      },
    })
    const pages: unknown[] = []
    reverseGeocoder(ctx, { lat: 30.5, lng: 104.06 }, 2, true, (page) => pages.push(page))
    await settle()
    // The point is written latitude first, and page 2 reaches `page_index` unchanged.
    expect(runtime.jsonp.calls[0]).toEqual({
      url: 'https://map.test/ws/geocoder/v1/',
      params: {
        location: '30.5,104.06',
        key: 'KEY01-KEY02-KEY03-KEY04-KEY05-KEY06',
        get_poi: 1,
        poi_options: 'policy=2;address_format=short;radius=5000;page_size=15;page_index=2;category=房产小区',
        output: 'jsonp',
      },
    })
    // The reply names one area for the point, which is copied to each row; the total of 31 is the
    // service's count, not the two rows received.
    const area = { province: '四川省', city: '成都市', district: '武侯区' }
    expect(pages).toEqual([
      {
        area,
        total: 31,
        rows: [
          { title: '万科城市花园', area },
          { title: '保利翡翠湾', area },
        ],
      },
    ])
    expect(runtime.dialogs.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
  })

  it('searches around the point, each match with its own area, and alerts a non-zero status', async () => {
    const { runtime, ctx } = mapContext()
    runtime.jsonp.respond = () => ({
      status: 0,
      count: 1,
      data: [{ title: '中海名都', ad_info: { province: '湖北省', city: '武汉市', district: '江岸区' } }],
    })
    const pages: unknown[] = []
    searchAddress(ctx, '名都', { lat: 0, lng: 0 }, 1, false, (page) => pages.push(page))
    await settle()
    // A partial match, so parameters not listed here are left unchecked.
    expect(runtime.jsonp.calls[0]!.params).toMatchObject({
      keyword: '名都',
      boundary: 'nearby(0,0,5000)',
      filter: 'category=房产小区',
      orderby: '_distance',
      page_size: 15,
      page_index: 1,
    })
    expect(pages).toEqual([
      {
        total: 1,
        rows: [{ title: '中海名都', area: { province: '湖北省', city: '武汉市', district: '江岸区' } }],
      },
    ])
    // Checked before the next call, whose alert would add to this log.
    expect(runtime.dialogs.events).toEqual([])

    runtime.jsonp.respond = () => ({ status: 311, message: 'key格式错误' })
    searchAddress(ctx, '名都', { lat: 0, lng: 0 }, 1, false, (page) => pages.push(page))
    await settle()
    // Still the one page from the first search: a non-zero status alerts the service's message and
    // does not run the callback.
    expect(pages).toHaveLength(1)
    expect(runtime.dialogs.last('alert')).toEqual({ kind: 'alert', message: 'key格式错误', title: '提示' })
  })
})
