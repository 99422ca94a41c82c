import { Type, type Static } from 'typebox'
import type { CompoundRow, CompoundService } from './compounds.js'

/**
 * The map web API stand-in's answers: reverse geocoding with the residential compounds around a
 * point, and the place search by name near a point, from the seeded compounds. Points are
 * "lat,lng" in GCJ-02 degrees. A bad parameter is a `MapError`, which the route answers with the
 * protocol's non-zero `status` and its `message`.
 */

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/** The query parameters of both calls, as texts. */
export const MapQuery = Type.Object({
  key: text(64),
  output: text(16),
  callback: text(128),
  location: text(64),
  get_poi: text(4),
  poi_options: text(256),
  keyword: text(96),
  boundary: text(128),
  filter: text(128),
  orderby: text(32),
  page_size: text(6),
  page_index: text(6),
})
export type MapQuery = Static<typeof MapQuery>

const COMPOUND_CATEGORY = '房产小区'
const PAGE_SIZE_MAX = 20
/** How far a point may lie from every seeded compound and still get a city's area. */
const AREA_REACH_M = 60000

export class MapError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** Metres between two points (haversine). */
export function distanceMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function parsePoint(value: string | undefined, name: string): { lat: number; lng: number } {
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(value ?? '')
  const lat = Number(match?.[1])
  const lng = Number(match?.[2])
  if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    throw new MapError(310, `请求参数信息有误：${name}`)
  return { lat, lng }
}

/** "policy=2;radius=5000;page_size=15" → a map of its settings. */
export function parseOptions(value: string | undefined): Map<string, string> {
  const options = new Map<string, string>()
  for (const part of (value ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0) options.set(part.slice(0, at).trim(), part.slice(at + 1).trim())
  }
  return options
}

function paging(
  sizeText: string | undefined,
  indexText: string | undefined,
): { size: number; index: number } {
  const size = sizeText === undefined || sizeText === '' ? 10 : Number(sizeText)
  const index = indexText === undefined || indexText === '' ? 1 : Number(indexText)
  if (!Number.isInteger(size) || size < 1 || size > PAGE_SIZE_MAX) {
    throw new MapError(310, '请求参数信息有误：page_size')
  }
  if (!Number.isInteger(index) || index < 1) throw new MapError(310, '请求参数信息有误：page_index')
  return { size, index }
}

function radiusOf(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const radius = Number(value)
  if (!Number.isFinite(radius) || radius < 10 || radius > 50000)
    throw new MapError(310, '请求参数信息有误：radius')
  return radius
}

const adInfo = (row: Pick<CompoundRow, 'province' | 'city' | 'district' | 'adcode'>) => ({
  nation: '中国',
  province: row.province,
  city: row.city,
  district: row.district,
  adcode: row.adcode,
})

function poiOf(row: CompoundRow, distance: number) {
  return {
    id: String(row.id),
    title: row.title,
    address: row.address,
    category: `房产小区:住宅区`,
    location: { lat: row.lat, lng: row.lng },
    ad_info: adInfo(row),
    _distance: Math.round(distance),
  }
}

export interface MapService {
  /** The area of a point and, with `get_poi=1`, a page of the compounds within the radius. */
  geocode(query: MapQuery, requestId: string): Record<string, unknown>
  /** A page of the compounds whose name holds the keyword, near the point of `boundary`. */
  search(query: MapQuery, requestId: string): Record<string, unknown>
}

export function createMapService(compounds: CompoundService): MapService {
  /** Every compound with its distance from the point, nearest first. */
  function byDistance(lat: number, lng: number) {
    return compounds
      .all()
      .map((row) => ({ row, distance: distanceMetres(lat, lng, row.lat, row.lng) }))
      .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
  }

  return {
    geocode(query, requestId) {
      const point = parsePoint(query.location, 'location')
      const options = parseOptions(query.poi_options)
      const radius = radiusOf(options.get('radius'), 1000)
      const page = paging(options.get('page_size'), options.get('page_index'))
      const ranked = byDistance(point.lat, point.lng)
      const nearest = ranked[0]
      const area =
        nearest && nearest.distance <= AREA_REACH_M
          ? adInfo(nearest.row)
          : { nation: '中国', province: '', city: '', district: '', adcode: '' }
      const result: Record<string, unknown> = {
        location: point,
        address: area.province + (area.city === area.province ? '' : area.city) + area.district,
        ad_info: area,
      }
      if (query.get_poi === '1') {
        const category = options.get('category')
        const within = ranked.filter(
          (c) => c.distance <= radius && (!category || category === COMPOUND_CATEGORY),
        )
        const start = (page.index - 1) * page.size
        result.poi_count = within.length
        result.pois = within.slice(start, start + page.size).map((c) => poiOf(c.row, c.distance))
      }
      return { request_id: requestId, result }
    },

    search(query, requestId) {
      const keyword = (query.keyword ?? '').trim()
      if (!keyword) throw new MapError(310, '请求参数信息有误：keyword')
      const boundary = /^nearby\((.+),\s*(\d+(?:\.\d+)?)(?:,\s*[01])?\)$/.exec(query.boundary ?? '')
      if (!boundary) throw new MapError(310, '请求参数信息有误：boundary')
      const point = parsePoint(boundary[1], 'boundary')
      const radius = radiusOf(boundary[2], 1000)
      const page = paging(query.page_size, query.page_index)
      const category = parseOptions(query.filter).get('category')
      if (category && category !== COMPOUND_CATEGORY) return { count: 0, data: [] }
      const matching = byDistance(point.lat, point.lng).filter((c) => c.row.title.includes(keyword))
      // Like the real service, a search that finds nothing within the radius widens to everywhere.
      const near = matching.filter((c) => c.distance <= radius)
      const found = near.length > 0 ? near : matching
      const start = (page.index - 1) * page.size
      return {
        count: found.length,
        request_id: requestId,
        data: found.slice(start, start + page.size).map((c) => poiOf(c.row, c.distance)),
      }
    },
  }
}
