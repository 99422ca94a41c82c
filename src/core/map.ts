import type { Dialogs, GeoPoint, LocationService } from '@/platform/types'
import type { Gateway } from './gateway'
import type { Settings } from './settings'

/**
 * The map services: the phone's position (Locate), the area and residential compounds around a
 * point (reverse geocoding), and compounds found by name near a point (compound search). The map web
 * API answers by JSONP; its base address and key are settings.
 *
 * The map web API works in GCJ-02 coordinates, while phones and browsers report WGS-84: a point
 * inside mainland China is converted before it is used, any other point is left as it is.
 */

export interface MapContext {
  dialogs: Dialogs
  location: LocationService
  settings: Pick<Settings, 'mapApiBase' | 'mapKey'>
  requestJsonp: Gateway['requestJsonp']
}

/** Compounds per page of both map calls. */
export const MAP_PAGE_SIZE = 15
/** Metres around the point that both map calls look within. */
export const MAP_RADIUS_M = 5000
export const COMPOUND_CATEGORY = '房产小区'
export const LOCATE_FAILED = '定位失败，请稍后重试'

// WGS-84 → GCJ-02 ----------------------------------------------------------------------------

/** [south, west, north, east] in degrees. */
type Box = readonly [number, number, number, number]

const MAINLAND: Box = [18.1, 73.5, 53.6, 135.1]
/** Parts of the mainland box that are not mainland China (coarse, at city precision). */
const OUTSIDE: readonly Box[] = [
  [21.8, 119.3, 25.4, 122.3], // Taiwan, Penghu
  [22.15, 113.82, 22.43, 114.45], // Hong Kong
  [22.43, 113.95, 22.51, 114.3], // Hong Kong, the New Territories' north
  [22.1, 113.52, 22.22, 113.6], // Macau
  [33.0, 124.5, 38.6, 131.0], // Korea, south
  [38.6, 125.2, 42.0, 129.5], // Korea, north
  [24.0, 131.0, 45.0, 135.1], // Japan, the Russian coast
  [24.0, 123.0, 30.5, 131.0], // Ryukyu
  [44.6, 91.0, 50.2, 115.5], // Mongolia
  [50.3, 73.5, 53.6, 119.5], // Russia, south of Siberia
  [40.5, 73.5, 50.3, 80.2], // Kazakhstan, Kyrgyzstan
  [18.1, 73.5, 27.5, 97.3], // India, Nepal, Bhutan, Bangladesh, Myanmar
  [27.5, 80.0, 28.0, 88.2], // Nepal
  [28.0, 80.0, 29.6, 83.0], // Nepal, west
  [27.5, 73.5, 35.6, 79.0], // India and Pakistan, north
  [35.6, 73.5, 37.0, 74.8], // Pakistan, north
  [18.1, 97.0, 21.4, 108.3], // Myanmar, Laos, Thailand, Vietnam
  [18.1, 111.3, 21.0, 135.1], // the sea east of Hainan, the Philippines
]

const inBox = ({ lat, lng }: GeoPoint, [s, w, n, e]: Box): boolean =>
  lat >= s && lat <= n && lng >= w && lng <= e

/** Whether a point lies in mainland China, where map points are GCJ-02. */
export function inMainlandChina(point: GeoPoint): boolean {
  return inBox(point, MAINLAND) && !OUTSIDE.some((box) => inBox(point, box))
}

const A = 6378245.0
const EE = 0.006693421622965943

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** The GCJ-02 point of a WGS-84 point (the published offset formula; a few metres of error). */
export function wgs84ToGcj02(point: GeoPoint): GeoPoint {
  const x = point.lng - 105
  const y = point.lat - 35
  const radLat = (point.lat / 180) * Math.PI
  const sin = Math.sin(radLat)
  const magic = 1 - EE * sin * sin
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(x, y) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(x, y) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: point.lat + dLat, lng: point.lng + dLng }
}

/** A position as the phone reports it, as the map web API wants it. */
export function toMapPoint(point: GeoPoint): GeoPoint {
  return inMainlandChina(point) ? wgs84ToGcj02(point) : { lat: point.lat, lng: point.lng }
}

// Locate -------------------------------------------------------------------------------------

export interface LocateOptions {
  /** A new fix, for a member who asked to be located again (not one the phone kept a moment ago). */
  fresh?: boolean
  /** Runs instead of the alert when no point comes: the screen says what he can do instead. */
  onFailed?: () => void
}

/**
 * The phone's position as a map point. Shows "正在定位.." meanwhile. A fix that does not come gives
 * the alert "定位失败，请稍后重试"; a positioning service that cannot start (none on this phone, no
 * permission) shows its own explanation. `onPoint` runs only with a point.
 */
export function GPS(
  ctx: Pick<MapContext, 'dialogs' | 'location'>,
  onPoint: (point: GeoPoint) => void,
  options: LocateOptions = {},
): void {
  ctx.dialogs.showLoading('正在定位..')
  const fail = (message: string): void => {
    if (options.onFailed) options.onFailed()
    else void ctx.dialogs.alert(message, '提示')
  }
  let pending: Promise<GeoPoint>
  try {
    pending = ctx.location.currentPosition({ highAccuracy: false, ...(options.fresh ? { fresh: true } : {}) })
  } catch (error) {
    ctx.dialogs.hideLoading()
    fail(error instanceof Error && error.message ? error.message : LOCATE_FAILED)
    return
  }
  pending.then(
    (point) => {
      ctx.dialogs.hideLoading()
      if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) {
        fail(LOCATE_FAILED)
        return
      }
      onPoint(toMapPoint(point))
    },
    (error: unknown) => {
      ctx.dialogs.hideLoading()
      // The runtime says "定位失败" for a fix that did not come, and names any other cause.
      const message = error instanceof Error ? error.message : ''
      fail(message && message !== '定位失败' ? message : LOCATE_FAILED)
    },
  )
}

// Map web API --------------------------------------------------------------------------------

export interface MapArea {
  province: string
  city: string
  district: string
}

/** A compound as the screens show it: its name and its area. */
export interface CompoundRow {
  title: string
  area: MapArea
}

export interface NearbyPage {
  /** The area of the point. */
  area: MapArea
  /** All compounds around the point (`poi_count`). */
  total: number
  /** This page's compounds, each with the point's area. */
  rows: CompoundRow[]
}

export interface SearchPage {
  /** All matches (`count`). */
  total: number
  /** This page's matches, each with its own area. */
  rows: CompoundRow[]
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
const countOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function areaOf(adInfo: unknown): MapArea {
  const info = recordOf(adInfo)
  return { province: textOf(info.province), city: textOf(info.city), district: textOf(info.district) }
}

/** Pages needed for `total` compounds. */
export const mapPageCount = (total: number): number => Math.ceil(total / MAP_PAGE_SIZE)

/**
 * Hands a reply with `status` 0 to `onPage`; any other status is an alert with the reply's message.
 * An answer that is not a map reply at all is ignored.
 */
/** Shown when the map service did not answer a call within the time-out. */
export const MAP_NO_ANSWER = '地图服务无应答，请稍后重试'

function handle<T>(
  ctx: Pick<MapContext, 'dialogs'>,
  answer: unknown,
  read: (reply: Record<string, unknown>) => T,
  onPage: (page: T) => void,
): void {
  const reply = recordOf(answer)
  if (!('status' in reply)) return
  // The screen keeps what it showed.
  if (Number(reply.status) !== 0) {
    void ctx.dialogs.alert(textOf(reply.message) || '地图服务暂不可用', '提示')
    return
  }
  onPage(read(reply))
}

/** The no-answer end of a map call: the member is told, and the caller's controls recover. */
function noAnswer(ctx: Pick<MapContext, 'dialogs'>, onFail?: () => void): () => void {
  return () => {
    void ctx.dialogs.alert(MAP_NO_ANSWER, '提示')
    onFail?.()
  }
}

const base = (ctx: Pick<MapContext, 'settings'>): string => ctx.settings.mapApiBase.replace(/\/+$/, '')

/** The area of a map point and one page (from 1) of the compounds within 5 km, nearest first. */
export function reverseGeocoder(
  ctx: MapContext,
  point: GeoPoint,
  pageIndex: number,
  isBlock: boolean,
  onPage: (page: NearbyPage) => void,
  /** No answer came within the time-out (the member has been told). */
  onFail?: () => void,
): void {
  ctx.requestJsonp({
    isBlock,
    onNoAnswer: noAnswer(ctx, onFail),
    loadingTip: '正在加载..',
    url: base(ctx) + '/ws/geocoder/v1/',
    data: {
      location: `${point.lat},${point.lng}`,
      key: ctx.settings.mapKey,
      get_poi: 1,
      poi_options: `policy=2;address_format=short;radius=${MAP_RADIUS_M};page_size=${MAP_PAGE_SIZE};page_index=${pageIndex};category=${COMPOUND_CATEGORY}`,
      output: 'jsonp',
    },
    callback: (answer) =>
      handle(
        ctx,
        answer,
        (reply) => {
          const result = recordOf(reply.result)
          const area = areaOf(result.ad_info)
          const pois = Array.isArray(result.pois) ? result.pois : []
          return {
            area,
            total: countOf(result.poi_count),
            rows: pois.map((poi) => ({ title: textOf(recordOf(poi).title), area })),
          }
        },
        onPage,
      ),
  })
}

/** One page (from 1) of the compounds named like `keyword` around a map point, nearest first. */
export function searchAddress(
  ctx: MapContext,
  keyword: string,
  point: GeoPoint,
  pageIndex: number,
  isBlock: boolean,
  onPage: (page: SearchPage) => void,
  /** No answer came within the time-out (the member has been told). */
  onFail?: () => void,
): void {
  ctx.requestJsonp({
    isBlock,
    onNoAnswer: noAnswer(ctx, onFail),
    loadingTip: '正在加载..',
    url: base(ctx) + '/ws/place/v1/search',
    data: {
      keyword,
      boundary: `nearby(${point.lat},${point.lng},${MAP_RADIUS_M})`,
      key: ctx.settings.mapKey,
      filter: `category=${COMPOUND_CATEGORY}`,
      orderby: '_distance',
      page_size: MAP_PAGE_SIZE,
      page_index: pageIndex,
      output: 'jsonp',
    },
    callback: (answer) =>
      handle(
        ctx,
        answer,
        (reply) => {
          const data = Array.isArray(reply.data) ? reply.data : []
          return {
            total: countOf(reply.count),
            rows: data.map((match) => {
              const m = recordOf(match)
              return { title: textOf(m.title), area: areaOf(m.ad_info) }
            }),
          }
        },
        onPage,
      ),
  })
}
