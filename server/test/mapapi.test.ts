/*
 * Checks the server's own answers to geocoder and place search requests against the seeded
 * compounds. Two builders, geocoder and search, write the query strings, and the tests read back
 * areas, distances, page sizes and status codes. Points come from CITY_CENTRES, so the expected
 * city is known before the call. Errors show up in two ways: a bad callback gets HTTP 400, while a
 * bad key or point gets HTTP 200 with a non-zero status in the body.
 */
import { describe, expect, it } from 'vitest'
import { CITY_CENTRES } from '../src/db/seed/compounds.js'
import { DEFAULT_SETTINGS } from '../src/settings.js'
import { testServer } from './helpers.js'

const KEY = DEFAULT_SETTINGS.mapKey
const beijing = CITY_CENTRES[0]!
const chengdu = CITY_CENTRES.find((c) => c.city === '成都市')!

/**
 * The extra fields are spread last, so a test can replace a default such as key or location as
 * well as add output and callback.
 */
const geocoder = (lat: number, lng: number, page = 1, extra: Record<string, string> = {}) =>
  '/ws/geocoder/v1/?' +
  new URLSearchParams({
    location: `${lat},${lng}`,
    key: KEY,
    get_poi: '1',
    poi_options: `policy=2;address_format=short;radius=5000;page_size=15;page_index=${page};category=房产小区`,
    ...extra,
  }).toString()

const search = (keyword: string, lat: number, lng: number, page = 1, extra: Record<string, string> = {}) =>
  '/ws/place/v1/search?' +
  new URLSearchParams({
    keyword,
    boundary: `nearby(${lat},${lng},5000)`,
    key: KEY,
    filter: 'category=房产小区',
    orderby: '_distance',
    page_size: '15',
    page_index: String(page),
    ...extra,
  }).toString()

interface Poi {
  title: string
  _distance: number
  ad_info: { province: string; city: string; district: string }
}

describe('map web API stand-in', () => {
  it('gives the area and the compounds within 5 km, nearest first, page by page', async () => {
    const server = await testServer()
    const first = await server.call({ method: 'GET', url: geocoder(beijing.lat, beijing.lng) })
    const result = first.body.result as { ad_info: Record<string, string>; poi_count: number; pois: Poi[] }
    expect(first.body.status).toBe(0)
    expect(result.ad_info).toMatchObject({ province: '北京市', city: '北京市' })
    expect(beijing.districts.map(([d]) => d)).toContain(result.ad_info.district)
    // More than 15 and fewer than 40 compounds means a full first page and two or three pages in
    // all, which the check of the last page relies on.
    expect(result.poi_count).toBeGreaterThan(15)
    expect(result.poi_count).toBeLessThan(40)
    expect(result.pois).toHaveLength(15)
    const distances = result.pois.map((p) => p._distance)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))

    const last = Math.ceil(result.poi_count / 15)
    const tail = await server.call({ method: 'GET', url: geocoder(beijing.lat, beijing.lng, last) })
    const tailPois = (tail.body.result as { pois: Poi[] }).pois
    // With 32 compounds, for example, last is 3 and the final page holds 32 - 2 * 15 = 2. A full
    // last page works too: 30 gives last 2 and 15 rows.
    expect(tailPois.length).toBe(result.poi_count - (last - 1) * 15)
    expect(tailPois.every((p) => p._distance <= 5000)).toBe(true)
  })

  it('answers JSONP for a plain callback name and refuses any other', async () => {
    const server = await testServer()
    const url = geocoder(chengdu.lat, chengdu.lng, 1, { output: 'jsonp', callback: '__tvrJsonp1_a' })
    // The reply is a script rather than JSON, so the test injects the request directly and takes
    // the raw body.
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/)
    // The s flag lets the dot match line breaks, so the JSON may span several lines. The anchors
    // make sure nothing stands before or after the call.
    const match = /^__tvrJsonp1_a\((.*)\)$/s.exec(reply.body)
    expect(JSON.parse(match![1]!)).toMatchObject({ status: 0, result: { ad_info: { city: '成都市' } } })

    for (const callback of ['alert(1);x', 'a.b', '', '1abc']) {
      const refused = await server.app.inject({
        method: 'GET',
        url: geocoder(chengdu.lat, chengdu.lng, 1, { output: 'jsonp', callback }),
      })
      expect(refused.statusCode, callback).toBe(400)
      // The refusal must not echo the callback text back to the caller.
      expect(refused.body).not.toContain('alert')
    }
  })

  // Each change overrides one field of an otherwise valid request, so the expected status can come
  // from that field alone.
  it.each([
    ['a wrong key', { key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' }, 311],
    ['no key', { key: '' }, 311],
    ['a broken point', { location: '39.9;116.4' }, 310],
  ])('answers %s with a non-zero status and its message', async (_case, change, status) => {
    const server = await testServer()
    const reply = await server.call({ method: 'GET', url: geocoder(39.9, 116.4, 1, change) })
    expect(reply.status).toBe(200)
    expect(reply.body.status).toBe(status)
    expect(String(reply.body.message)).not.toBe('')
  })

  it('finds compounds by name near the point, each with its own area, and widens a search that finds none near', async () => {
    const server = await testServer()
    const near = await server.call({ method: 'GET', url: search('万科', beijing.lat, beijing.lng) })
    const data = near.body.data as Poi[]
    expect(near.body.status).toBe(0)
    expect(data.length).toBeGreaterThan(0)
    expect(data.every((p) => p.title.includes('万科') && p._distance <= 5000)).toBe(true)
    expect(data[0]!.ad_info.city).toBe('北京市')

    // Around 0,0 nothing lies within 5 km: the search reaches the matches anywhere.
    const far = await server.call({ method: 'GET', url: search('万科', 0, 0) })
    // count covers all matches, while data.length is what the nearby search put on its first page
    // of up to 15.
    expect(far.body.count as number).toBeGreaterThan(data.length)
    const none = await server.call({ method: 'GET', url: search('没有这个小区', beijing.lat, beijing.lng) })
    expect(none.body).toMatchObject({ status: 0, count: 0, data: [] })
    // An empty keyword is an error with status 310, unlike a keyword without matches, which
    // succeeds with count 0.
    const empty = await server.call({ method: 'GET', url: search('', beijing.lat, beijing.lng) })
    expect(empty.body.status).toBe(310)
  })
})
