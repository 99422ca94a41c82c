import type { Dialogs, GeoPoint, LocationService } from '@/platform/types'
import type { Gateway } from './gateway'
import { toMapPoint } from './geometry'
import type { Settings } from './settings'

/**
 * The map services: the phone's position (Locate), the area and residential compounds around a
 * point (reverse geocoding), and compounds found by name near a point (compound search). The map web
 * API answers by JSONP; its base address and key are settings. Positions are converted to the
 * map's coordinates first (geometry.ts).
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
