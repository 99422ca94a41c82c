/*
 * Reads dictionaries through the public list endpoint and compares them with the seed data and
 * with what other parts of the app expect of them. Dictionaries can be chained: the code of a
 * material category is itself the type to ask for next. The carousel test goes one step further
 * and fetches the pictures that the entries point to.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../src/db/seed/catalogue.js'
import { API, testServer, type TestServer } from './helpers.js'

/**
 * Takes a string too, because a `diccode` from one answer can be the type of the next request. The
 * status is checked here for all callers; the cast checks nothing at run time.
 */
async function dictionary(server: TestServer, type: number | string) {
  const { status, body } = await server.call({
    method: 'GET',
    url: `${API}/admin/dictionarylist?dictype=${type}`,
  })
  expect(status).toBe(200)
  return body as {
    success: string
    results: number
    data: { dicid: number; diccode: string; dicvalue: string }[]
  }
}

describe('dictionaries', () => {
  it('answers the entries of a type in display order, with their count, no token needed', async () => {
    const server = await testServer()
    const identities = await dictionary(server, 31)
    expect(identities.success).toBe('true')
    expect(identities.data.map((e) => e.dicvalue)).toEqual([
      '水工',
      '电工',
      '水电工',
      '木工',
      '泥瓦工',
      '油漆工',
      '项目经理',
      '其他',
    ])
    expect(identities.results).toBe(8)
    // Compares the full set of keys, so an extra field in these entries fails the test too.
    expect(Object.keys(identities.data[0]!).sort()).toEqual(['diccode', 'dicid', 'dicvalue'])
  })

  it('answers an empty list for an unknown type', async () => {
    const server = await testServer()
    expect(await dictionary(server, 999)).toEqual({ success: 'true', data: [], results: 0 })
  })

  it('each material category names the dictionary of its sub-categories, as in the catalogue', async () => {
    const server = await testServer()
    const top = await dictionary(server, 20)
    expect(top.data.map((e) => e.dicvalue)).toEqual(catalogue.map((c) => c.name))
    for (const category of top.data) {
      // The category's code goes in as the dictionary type, which leads from a category to its
      // sub-categories.
      const subs = await dictionary(server, category.diccode)
      const expected = catalogue.find((c) => c.name === category.dicvalue)!.subcategories
      expect(subs.data.map((e) => e.dicvalue)).toEqual(expected)
      expect(subs.data.length).toBeGreaterThanOrEqual(3)
    }
  })

  it('the abnormal reasons are keyed by completion status', async () => {
    const server = await testServer()
    const reasons = await dictionary(server, 37)
    expect(reasons.data.length).toBeGreaterThan(0)
    // The codes must be digits throughout, as they stand for a status.
    for (const entry of reasons.data) expect(entry.diccode).toMatch(/^\d+$/)
  })

  it('every carousel picture is served as a 750x300 SVG', async () => {
    const server = await testServer()
    const slides = await dictionary(server, 39)
    expect(slides.data).toHaveLength(3)
    // Each banner carries its words, which otherwise exist only inside its picture.
    expect(slides.data.map((s) => (s as { dicremark?: string }).dicremark)).toEqual([
      expect.stringContaining('新会员招募中'),
      expect.stringContaining('水电验收'),
      expect.stringContaining('幸运大转盘'),
    ])
    for (const slide of slides.data) {
      expect(slide.diccode).toMatch(/^\/tvr\//)
      // `dicvalue` holds the picture's address here, not a text to show. It is fetched from the
      // same app, so an entry without its picture fails.
      const picture = await server.app.inject({ method: 'GET', url: slide.dicvalue })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(picture.body).toMatch(/<svg[^>]*viewBox="0 0 750 300"/)
    }
  })
})
