/*
 * Exercises the material catalogue from three sides: the HTTP routes, the seeded tables behind
 * them, and the material service called directly on a database. Most route tests go through
 * signedIn, which starts a server, signs up a member and returns a post helper carrying his token.
 * Expected totals such as 45 sockets or three pipe sizes come from the seed, so a change to the
 * seed data can break these tests without any change to the routes. The last group checks the
 * query plan and how a listed id follows the number of sizes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { catalogue } from '../src/db/seed/catalogue.js'
import { materialPictures } from '../src/db/seed/materials.js'
import { PUBLIC_DIR } from '../src/routes/site.js'
import { containsPattern } from '../src/db/like.js'
import { createMaterialService, type MaterialRow } from '../src/services/materials.js'
import { API, freshDatabase, JSON_TYPE, testServer, type TestServer } from './helpers.js'

/**
 * materialspace is optional because the list of sizes carries it and the sub-category list leaves
 * it out.
 */
type Row = MaterialRow & { materialspace?: string }

interface Page {
  success: string
  data: Row[]
  results: number
  pageCount: number
}

/**
 * Starts a new server on each call, so rows a test inserts or deletes stay within that test. The
 * post helper returns the body and drops the HTTP status; tests that need the status use
 * server.call themselves.
 */
async function signedIn(): Promise<{
  server: TestServer
  post: (path: string, payload: unknown) => Promise<Page>
}> {
  const server = await testServer()
  const token = await server.signUp('13600000001')
  return {
    server,
    async post(path, payload) {
      const { body } = await server.call({
        method: 'POST',
        url: `${API}/ownerapp/${path}`,
        headers: { 'content-type': JSON_TYPE, token },
        payload: payload as Record<string, unknown>,
      })
      return body as unknown as Page
    },
  }
}

describe('material catalogue', () => {
  it('needs a member token on every call', async () => {
    const server = await testServer()
    // The payload has the fields of all three routes together, so the missing token is what gets
    // the calls refused.
    for (const path of ['materialnamelist', 'materiallistbyname', 'materiallist']) {
      const { status, body } = await server.call({
        method: 'POST',
        url: `${API}/ownerapp/${path}`,
        headers: { 'content-type': JSON_TYPE },
        payload: { materialname: 'PPR', materialothertype: '管件', materialtype: '弯头' },
      })
      expect(status).toBe(401)
      expect(body.success).toBe('false')
    }
  })

  it('seeds materials in every sub-category of the catalogue, each with a picture', async () => {
    const { server } = await signedIn()
    const perSub = server.db
      .prepare(
        'SELECT materialothertype AS top, materialtype AS sub, count(*) AS n FROM materials GROUP BY 1, 2',
      )
      .all() as { top: string; sub: string; n: number }[]
    for (const category of catalogue) {
      for (const sub of category.subcategories) {
        // A sub-category with no materials has no row in the grouped result, so it is counted as 0
        // and fails here.
        expect(perSub.find((r) => r.top === category.name && r.sub === sub)?.n ?? 0).toBeGreaterThanOrEqual(2)
      }
    }
    // At least one sub-category must hold more than 40 materials, enough to need a third page at
    // 20 a page.
    expect(Math.max(...perSub.map((r) => r.n))).toBeGreaterThan(40)
    const noPicture = server.db
      .prepare("SELECT count(*) FROM materials WHERE materialpicture = ''")
      .pluck()
      .get()
    expect(noPicture).toBe(0)
  })

  it('serves every picture the catalogue names', async () => {
    const { server } = await signedIn()
    const stored = server.db
      .prepare('SELECT DISTINCT materialpicture FROM materials')
      .pluck()
      .all() as string[]
    // Equal counts mean the tables name as many different pictures as materialPictures lists; the
    // loop then looks for each file on disk.
    expect(stored.length).toBe(materialPictures().length)
    for (const picture of stored) {
      // The stored value serves both as a URL path and as a path below PUBLIC_DIR. path.join keeps
      // a leading slash inside that folder, where path.resolve would start again from the root.
      expect(fs.existsSync(path.join(PUBLIC_DIR, picture))).toBe(true)
    }
    const reply = await server.app.inject({ method: 'GET', url: stored[0]! })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('image/svg+xml')
  })

  it('pages a sub-category by 20, id 0 for a material of several sizes, its own id otherwise', async () => {
    const { post } = await signedIn()
    // pageIndex goes in as text here and as a number in later calls; the route must take both.
    const first = await post('materialnamelist', {
      materialothertype: '开关插座',
      materialtype: '插座',
      pageIndex: '1',
      pageSize: 20,
    })
    expect(first).toMatchObject({ success: 'true', results: 45, pageCount: 3 })
    expect(first.data).toHaveLength(20)
    // The exact key list also proves that no extra column, such as a size, slips into the reply.
    expect(Object.keys(first.data[0]!).sort()).toEqual([
      'materialid',
      'materialname',
      'materialothertype',
      'materialpicture',
      'materialtype',
      'materialunit',
    ])
    const last = await post('materialnamelist', {
      materialothertype: '开关插座',
      materialtype: '插座',
      pageIndex: '3',
      pageSize: 20,
    })
    // Pages 1 and 2 take 40 of the 45 rows, which leaves 5.
    expect(last.data).toHaveLength(5)
    const names = new Set([...first.data, ...last.data].map((r) => r.materialname))
    // 20 names from the first page and 5 from the last are all different, so the two pages share
    // no row.
    expect(names.size).toBe(25)

    const pipes = await post('materialnamelist', {
      materialothertype: '给水管',
      materialtype: 'PPR冷水管',
      pageIndex: 1,
    })
    // This pipe comes in three sizes, so no single id could stand for it; the caller gets 0 and
    // has to ask materiallist for the sizes.
    expect(pipes.data[0]).toMatchObject({ materialid: 0, materialname: 'PPR冷水管', materialunit: '米' })
    const boxes = await post('materialnamelist', {
      materialothertype: '线管',
      materialtype: '底盒',
      pageIndex: 1,
    })
    expect(boxes.data[0]!.materialname).toBe('86型暗装底盒')
    expect(boxes.data[0]!.materialid).toBeGreaterThan(0)
  })

  it('answers an unknown sub-category with no rows and no pages', async () => {
    const { post } = await signedIn()
    expect(
      await post('materialnamelist', { materialothertype: '给水管', materialtype: '没有', pageIndex: 1 }),
    ).toEqual({
      success: 'true',
      data: [],
      results: 0,
      pageCount: 0,
    })
  })

  it('lists the sizes of a material in order, each with its own id', async () => {
    const { post } = await signedIn()
    const reply = await post('materiallist', {
      materialothertype: '给水管',
      materialtype: 'PPR冷水管',
      materialname: 'PPR冷水管',
    })
    expect(reply.results).toBe(3)
    // The sizes must come in exactly this order, since toEqual compares arrays position by
    // position.
    expect(reply.data.map((r) => r.materialspace)).toEqual(['dn20×2.8', 'dn25×3.5', 'dn32×4.4'])
    expect(new Set(reply.data.map((r) => r.materialid)).size).toBe(3)
    expect(reply.data.every((r) => r.materialid > 0 && r.materialunit === '米')).toBe(true)
  })

  describe('search by a part of the name', () => {
    // Each case pairs a search text with a test that all returned rows must pass. The second is
    // strict: lower-case ppr must find PPR直接 and no other name.
    it.each([
      ['a part in the middle', '弯头', (r: Row) => r.materialname.includes('弯头')],
      ['letters in another case', 'ppr直接', (r: Row) => r.materialname === 'PPR直接'],
      ['spaces around the text', '  地漏 ', (r: Row) => r.materialname.includes('地漏')],
    ])('%s', async (_, text, matches) => {
      const { post } = await signedIn()
      const reply = await post('materiallistbyname', { materialname: text, pageIndex: 1, pageSize: 10 })
      expect(reply.results).toBeGreaterThan(0)
      expect(reply.data.every(matches)).toBe(true)
    })

    it('takes wildcards and quotes literally', async () => {
      const { post, server } = await signedIn()
      // As LIKE wildcards, % and _ would match nearly every name, so 0 results shows they are
      // escaped. The last text is a single backslash, the escape character itself.
      for (const text of ['%', '_', "' OR 1=1 --", '\\']) {
        const reply = await post('materiallistbyname', { materialname: text, pageIndex: 1 })
        expect(reply).toMatchObject({ success: 'true', results: 0, pageCount: 0 })
      }
      // A name that really holds a wildcard is still found by it.
      server.db
        .prepare(
          `INSERT INTO materials (materialname, materialothertype, materialtype, materialunit, materialpicture, sort)
           VALUES ('100%纯铜接头', '管件', '直接', '个', '/p.svg', 999)`,
        )
        .run()
      server.db
        .prepare(
          "INSERT INTO material_specs (material_id, materialspace, sort) SELECT id, '', 1 FROM materials WHERE sort = 999",
        )
        .run()
      const reply = await post('materiallistbyname', { materialname: '%', pageIndex: 1 })
      expect(reply.data.map((r) => r.materialname)).toEqual(['100%纯铜接头'])
    })

    it('pages by 10 across categories', async () => {
      const { post } = await signedIn()
      const first = await post('materiallistbyname', { materialname: 'PPR', pageIndex: 1, pageSize: 10 })
      expect(first.data).toHaveLength(10)
      expect(first.pageCount).toBe(Math.ceil(first.results / 10))
      const tops = new Set<string>()
      for (let page = 1; page <= first.pageCount; page++) {
        const reply = await post('materiallistbyname', { materialname: 'PPR', pageIndex: page, pageSize: 10 })
        for (const r of reply.data) tops.add(r.materialothertype)
      }
      // A Set keeps the order of first insertion, so this checks the order in which the top
      // categories first appear across the pages, not just which ones occur.
      expect([...tops]).toEqual(['给水管', '管件', '阀门'])
    })
  })

  // In turn: a missing category, an object where text is expected, a name of 101 characters, and a
  // missing name.
  it.each([
    ['materialnamelist', { materialtype: '弯头' }],
    ['materialnamelist', { materialothertype: { top: '管件' }, materialtype: '弯头' }],
    ['materiallistbyname', { materialname: 'x'.repeat(101) }],
    ['materiallist', { materialothertype: '管件', materialtype: '弯头' }],
  ])('refuses a malformed body for %s: %j', async (path, payload) => {
    const { server } = await signedIn()
    // signedIn keeps its token to itself, so a second member is signed up to get one for a raw
    // call that shows the status.
    const token = await server.signUp('13600000002')
    const { status, body } = await server.call({
      method: 'POST',
      url: `${API}/ownerapp/${path}`,
      headers: { 'content-type': JSON_TYPE, token },
      payload,
    })
    expect(status).toBe(400)
    expect(body.success).toBe('false')
  })

  // The outer % signs are the wildcards of the search. Those inside the text get a backslash: 50%
  // becomes %50\%%, and a backslash in the text is doubled.
  it.each([
    ['PPR', '%PPR%'],
    ['50%', '%50\\%%'],
    ['a_b\\c', '%a\\_b\\\\c%'],
  ])('containsPattern(%j) is %j', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern)
  })
})

describe('the sub-category page', () => {
  it('is read off the indexes, with no temporary B-tree for grouping or order', async () => {
    const db = freshDatabase()
    // The spy has to be in place before the service is created, because the statement is looked
    // for among those prepared during creation. It still passes calls through to the real method.
    const prepare = vi.spyOn(db, 'prepare')
    createMaterialService(db)
    const sql = prepare.mock.calls
      .map(([text]) => String(text))
      .find((text) => /WHERE materialothertype = \? AND materialtype = \? AND listed_size/.test(text))
    prepare.mockRestore()
    // Explains the very SQL text the service prepared, so the check follows the query when it
    // changes. The four values fill its category, sub-category, limit and offset.
    const plan = db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all('给水管', 'PPR', 20, 0)
      .map((row) => row.detail)
    expect(plan.join('\n')).toMatch(/USING INDEX materials_category/)
    // The page's limit and offset are read as constant rows; nothing else is scanned.
    expect(plan.filter((step) => /TEMP B-TREE|SCAN (?!CONSTANT ROW)/.test(step))).toEqual([])
    db.close()
  })

  it('follows changes of the sizes: several sizes list as 0, none leave the material out', async () => {
    const db = freshDatabase()
    const materials = createMaterialService(db)
    const paging = { limit: 20, offset: 0 } as Parameters<typeof materials.ofCategory>[2]
    // A positive materialid picks a material with exactly one size, the starting point for the
    // changes below.
    const single = materials.ofCategory('线管', '底盒', paging).rows.find((r) => r.materialid > 0)!
    // materialid differs from size to size, so the material's own key, which material_specs refers
    // to, is looked up by name.
    const { id } = db
      .prepare<[string, string], { id: number }>(
        'SELECT id FROM materials WHERE materialname = ? AND materialtype = ?',
      )
      .get(single.materialname, single.materialtype)!
    // Queries again on every call and matches by name, because materialid is the value expected to
    // change.
    const rowOf = () =>
      materials.ofCategory('线管', '底盒', paging).rows.find((r) => r.materialname === single.materialname)
    const before = materials.ofCategory('线管', '底盒', paging).total

    db.prepare("INSERT INTO material_specs (material_id, materialspace, sort) VALUES (?, 'dn99', 99)").run(id)
    // Now there are two sizes, so the id turns to 0. Deleting the added size brings the old id
    // back, and deleting the last one removes the row and lowers the total by 1.
    expect(rowOf()?.materialid).toBe(0)
    db.prepare("DELETE FROM material_specs WHERE material_id = ? AND materialspace = 'dn99'").run(id)
    expect(rowOf()?.materialid).toBe(single.materialid)
    db.prepare('DELETE FROM material_specs WHERE material_id = ?').run(id)
    expect(rowOf()).toBeUndefined()
    expect(materials.ofCategory('线管', '底盒', paging).total).toBe(before - 1)
    db.close()
  })
})
