/*
 * Saves, reads, searches, shares and deletes material lists through the API, as one or more
 * signed-up members. A save sends the whole list, while the service writes only the entry rows
 * that differ; the tests measure this by counting changed database rows. Other tests cover who may
 * see or change a list, the order of pages, refused input and the member's quota. Where a state
 * cannot be reached through the API, the test writes it into the database directly and then asks
 * the API again.
 */
import { describe, expect, it } from 'vitest'
import { LIST_LIMITS } from '../../contract/records.js'
import { INPUT_MESSAGES } from '../src/http/content.js'
import { EXTRA_TOO_LARGE, NOT_FOUND } from '../src/routes/templates.js'
import { QUOTA_MESSAGES } from '../src/services/templates.js'
import { API, JSON_TYPE, LIST_INFO, testServer, type TestServer } from './helpers.js'

/**
 * One valid entry of a list. The extra fields come last, so they replace a default or add a field
 * that the service does not know.
 */
const entry = (name: string, num: number, extra: Record<string, unknown> = {}) => ({
  materialid: 12,
  materialname: name,
  materialothertype: '给水管',
  materialtype: 'PPR冷水管',
  materialspace: 'dn20',
  materialunit: '米',
  materialpicture: '/images/material/pic/ppr.png',
  materialnum: num,
  ...extra,
})

/**
 * Signs a member up and returns calls that carry his token, so a test can act as several members
 * side by side.
 */
async function member(server: TestServer, phone: string) {
  const token = await server.signUp(phone)
  const headers = { token, 'content-type': JSON_TYPE }
  return {
    token,
    post: (path: string, payload: object) =>
      server.call({ method: 'POST', url: API + path, headers, payload }),
    get: (path: string) => server.call({ method: 'GET', url: API + path, headers }),
  }
}

describe('material lists', () => {
  it('saves a list, shows it grouped by category with its fields, and updates it in place', async () => {
    const server = await testServer()
    const m = await member(server, '13500000101')
    const first = await m.post('/ownerapp/templatesave', {
      ...LIST_INFO,
      template_details: [
        entry('PPR冷水管', 5),
        { ...entry('五孔插座', 3), materialothertype: '开关插座', materialtype: '插座', materialid: '31' },
        entry('PPR冷水管', 2, { materialspace: 'dn25', note: '客户自备' }),
      ],
    })
    expect(first.body.success).toBe('true')
    const id = first.body.templateid as number
    // Too large for 32 bits, so an id has to be handled as a wider number throughout.
    expect(id).toBeGreaterThan(1e10)

    // The socket was sent between the two pipes. Groups follow the first appearance of a category,
    // and entries keep their order within the group.
    const detail = await m.get(`/ownerapp/templatedetail?templateid=${id}`)
    const record = (detail.body.data as Record<string, unknown>[])[0]!
    expect(record).toMatchObject({
      templateid: id,
      templatename: '万科城市花园3-2-501水电清单',
      communityname: '万科城市花园',
      phone: '13500001111',
      ppr: '伟星',
    })
    expect(record.createtime).toMatch(/^2026-01-05 10:00:00$/)
    const groups = record.othertypelist as {
      materialothertype: string
      materialdetails: Record<string, unknown>[]
    }[]
    expect(groups.map((g) => g.materialothertype)).toEqual(['给水管', '开关插座'])
    expect(groups[0]!.materialdetails.map((d) => [d.materialspace, d.materialnum])).toEqual([
      ['dn20', 5],
      ['dn25', 2],
    ])
    // Fields the service does not know travel back unchanged; ids go out as numbers.
    expect(groups[0]!.materialdetails[1]).toMatchObject({ note: '客户自备', materialid: 12, templateid: id })
    // Sent as the text '31', answered as the number 31.
    expect(groups[1]!.materialdetails[0]!.materialid).toBe(31)

    // An edit sends the detail's entries back, with their detailid: the list is rewritten, not added to.
    const again = await m.post('/ownerapp/templatesave', {
      ...record,
      othertypelist: [],
      pvc: '',
      template_details: [groups[0]!.materialdetails[0]!],
    })
    // The same id comes back, and the list below still counts one: the save replaced the list. The
    // entries come from template_details; the empty othertypelist sent along does not clear them.
    expect(again.body).toMatchObject({ success: 'true', templateid: id })
    const list = await m.post('/ownerapp/templatelistbyself', {
      templatename: '',
      pageIndex: 1,
      pageSize: 10,
    })
    expect(list.body).toMatchObject({ results: 1, pageCount: 1 })
    const reread = await m.get(`/ownerapp/templatedetail?templateid=${id}`)
    const regroup = (reread.body.data as { othertypelist: { materialdetails: unknown[] }[] }[])[0]!
    expect(regroup.othertypelist).toHaveLength(1)
    expect(regroup.othertypelist[0]!.materialdetails).toHaveLength(1)
  })

  it('saves an edited list by writing only the entries that changed', async () => {
    const server = await testServer()
    const m = await member(server, '13500000103')
    const entries = Array.from({ length: 100 }, (_, i) => entry(`PPR冷水管${i}`, 1 + (i % 9)))
    const first = await m.post('/ownerapp/templatesave', { ...LIST_INFO, template_details: entries })
    const id = first.body.templateid as number
    // The entry rows in list order. Their ids show whether a row was updated or deleted and
    // written anew.
    const ids = () =>
      server.db
        .prepare<[number], { id: number; materialnum: number }>(
          'SELECT id, materialnum FROM template_details WHERE template_id = ? ORDER BY position',
        )
        .all(id)
    const before = ids()
    // SQLite counts the rows inserted, updated or deleted on this connection since it was opened,
    // so the difference between two readings is the cost of one save.
    const changes = server.db.prepare<[], number>('SELECT total_changes()').pluck()
    const save = async (details: object[]) => {
      const at = changes.get()!
      const reply = await m.post('/ownerapp/templatesave', {
        ...LIST_INFO,
        templateid: id,
        template_details: details,
      })
      expect(reply.body).toMatchObject({ success: 'true', templateid: id })
      // The list's own row is written once; the rest are entry rows and, when an entry changed,
      // the parts of the list's snapshot that changed.
      return changes.get()! - at - 1
    }
    // The snapshot's ids and counts, and its entries' other fields.
    const COUNTS = 1
    // An entry's other fields changed as well, or the entries themselves did: both parts of the
    // snapshot are written.
    const SNAPSHOT = COUNTS + 1
    // Saved unchanged: no entry row and no snapshot.
    expect(await save(entries)).toBe(0)
    // One count changed: that entry's row and the counts, nothing else.
    expect(await save(entries.map((e, i) => (i === 40 ? { ...e, materialnum: 999 } : e)))).toBe(1 + COUNTS)
    const after = ids()
    // No id changed, so the new count was written into the existing row.
    expect(after.map((row) => row.id)).toEqual(before.map((row) => row.id))
    expect(after[40]!.materialnum).toBe(999)
    // The count back as it was and two entries fewer at the end; then one more in the middle,
    // which moves the later ones along.
    expect(await save(entries.slice(0, 98))).toBe(1 + 2 + SNAPSHOT)
    // 50 + 1 + 48 = 99 entries. The 48 rows from place 50 on each take over what is now at their
    // place, and one row is added at the end: 49 entry rows.
    const grown = [...entries.slice(0, 50), entry('PVC排水管', 4), ...entries.slice(50, 98)]
    expect(await save(grown)).toBe(49 + SNAPSHOT)
    const detail = await m.get(`/ownerapp/templatedetail?templateid=${id}`)
    const rows = (
      detail.body.data as { othertypelist: { materialdetails: { materialname: string }[] }[] }[]
    )[0]!
    // The order must survive the shift: the new entry is read back in the middle, not at the end
    // where its row was added.
    expect(rows.othertypelist[0]!.materialdetails.map((d) => d.materialname)).toEqual(
      grown.map((e) => e.materialname),
    )
  })

  it('saves a list whose every count changed into the same rows, also when it grew or shrank', async () => {
    const server = await testServer()
    const m = await member(server, '13500000106')
    const entries = Array.from({ length: 10 }, (_, i) => entry(`PPR冷水管${i}`, 1 + i))
    const id = (await m.post('/ownerapp/templatesave', { ...LIST_INFO, template_details: entries })).body
      .templateid as number
    const rows = () =>
      server.db
        .prepare<[number], { id: number; materialnum: number }>(
          'SELECT id, materialnum FROM template_details WHERE template_id = ? ORDER BY position',
        )
        .all(id)
    const first = rows().map((row) => row.id)
    // First the same length, then two entries more, then five fewer. The counts start at 30, 32
    // and 27 in turn, so each save changes the count at every place.
    for (const length of [10, 12, 7]) {
      const recounted = Array.from({ length }, (_, i) => ({
        ...(entries[i] ?? entry(`PVC排水管${i}`, 1)),
        materialnum: 20 + length + i,
      }))
      await m.post('/ownerapp/templatesave', { ...LIST_INFO, templateid: id, template_details: recounted })
      const now = rows()
      expect(now.map((row) => row.materialnum)).toEqual(recounted.map((e) => e.materialnum))
      // Seven is the shortest length, so these rows exist in all three rounds and must keep their
      // ids throughout.
      expect(now.slice(0, 7).map((row) => row.id)).toEqual(first.slice(0, 7))
    }
  })

  // The third case guards the comparison itself. "PPR冷水管" followed by "dn25" and "PPR冷水" followed
  // by "管dn25" are the same letters, so comparing the fields joined without a separator would miss
  // the edit.
  it.each<[string, Record<string, unknown>]>([
    ['a name', { materialname: 'PPR热水管' }],
    ['a further field', { note: '客户自备' }],
    ['letters moved from one field to the next', { materialtype: 'PPR冷水', materialspace: '管dn25' }],
    ['a count and a size together', { materialnum: 8, materialspace: 'dn32' }],
  ])('saves an entry edited in %s, and reads it back so', async (_, change) => {
    const server = await testServer()
    const m = await member(server, '13500000105')
    const entries = [
      entry('PPR冷水管', 1),
      entry('PPR冷水管', 2, { materialspace: 'dn25' }),
      entry('弯头', 3),
    ]
    const id = (await m.post('/ownerapp/templatesave', { ...LIST_INFO, template_details: entries })).body
      .templateid as number
    const edited = entries.map((e, i) => (i === 1 ? { ...e, ...change } : e))
    // Saves the edit and then the original again, so the change must be noticed in both
    // directions.
    for (const details of [edited, entries]) {
      await m.post('/ownerapp/templatesave', { ...LIST_INFO, templateid: id, template_details: details })
      const detail = await m.get(`/ownerapp/templatedetail?templateid=${id}`)
      const groups = (detail.body.data as { othertypelist: { materialdetails: object[] }[] }[])[0]!
      // All three entries are in one category, so joining the groups gives the saved order back.
      const read = groups.othertypelist.flatMap((g) => g.materialdetails)
      expect(read).toEqual(details.map((d) => expect.objectContaining(d)))
    }
  })

  it('compares a list saved without a snapshot against its rows', async () => {
    const server = await testServer()
    const m = await member(server, '13500000104')
    const entries = Array.from({ length: 5 }, (_, i) => entry(`PPR冷水管${i}`, 1 + i))
    const first = await m.post('/ownerapp/templatesave', { ...LIST_INFO, template_details: entries })
    const id = first.body.templateid as number
    // Without the snapshot the service has only the entry rows to compare with. It must still find
    // the single change and write a complete snapshot for the next save.
    server.db.prepare('DELETE FROM template_snapshots WHERE template_id = ?').run(id)
    const changes = server.db.prepare<[], number>('SELECT total_changes()').pluck()
    const at = changes.get()!
    const edited = entries.map((e, i) => (i === 2 ? { ...e, materialnum: 77 } : e))
    await m.post('/ownerapp/templatesave', { ...LIST_INFO, templateid: id, template_details: edited })
    // Its own row, the changed entry and the new snapshot's two parts.
    expect(changes.get()! - at).toBe(1 + 1 + 2)
    const detail = await m.get(`/ownerapp/templatedetail?templateid=${id}`)
    const rows = (
      detail.body.data as { othertypelist: { materialdetails: { materialnum: number }[] }[] }[]
    )[0]!
    expect(rows.othertypelist[0]!.materialdetails.map((d) => d.materialnum)).toEqual([1, 2, 77, 4, 5])
  })

  // Counts run from 1 to 999, so 0 and 1000 are the nearest values outside. A compound of spaces
  // counts as missing, and a name that is undefined is dropped from the JSON altogether.
  it.each([
    ['no materials', { template_details: [] }],
    ['a count of 0', { template_details: [entry('PPR冷水管', 0)] }],
    ['a count above 999', { template_details: [entry('PPR冷水管', 1000)] }],
    ['a blank compound', { communityname: '  ', template_details: [entry('PPR冷水管', 1)] }],
    ['a phone with letters', { phone: '1350000abcd', template_details: [entry('PPR冷水管', 1)] }],
    ['an entry without a name', { template_details: [{ ...entry('x', 1), materialname: undefined }] }],
  ])('refuses a save with %s', async (_case, change) => {
    const server = await testServer()
    const m = await member(server, '13500000102')
    // The change is spread last, so it replaces the valid value of the same name.
    const reply = await m.post('/ownerapp/templatesave', { ...LIST_INFO, ...change })
    expect(reply.status).toBe(400)
    expect(reply.body.success).toBe('false')
  })

  it("keeps another member's lists and the system templates out of reach", async () => {
    const server = await testServer()
    const owner = await member(server, '13500000103')
    const other = await member(server, '13500000104')
    const saved = await owner.post('/ownerapp/templatesave', {
      ...LIST_INFO,
      template_details: [entry('PPR冷水管', 1)],
    })
    const id = saved.body.templateid as number
    const system = await other.post('/ownerapp/templatelistbysystem', { pageIndex: 1, pageSize: 10 })
    // A list that belongs to no member; it is used below to show that he may read it but not
    // delete it.
    const systemId = (system.body.data as { templateid: number }[])[0]!.templateid

    // Another member's list is refused exactly as a list that does not exist.
    for (const path of ['templatedetail', 'deletetemplate', 'updatetemplatestatus']) {
      const theirs = await other.get(`/ownerapp/${path}?templateid=${id}`)
      const none = await other.get(`/ownerapp/${path}?templateid=1000000000000001`)
      // The same words for both, so the reply does not reveal whether a list with that id exists.
      expect(theirs.body, path).toEqual({ success: 'false', data: NOT_FOUND, refused: 'true' })
      expect(none.body, path).toEqual(theirs.body)
    }
    // A save naming another member's list saves a new list of his own.
    const overwrite = await other.post('/ownerapp/templatesave', {
      ...LIST_INFO,
      templateid: id,
      template_details: [entry('PPR冷水管', 9)],
    })
    expect(overwrite.body.success).toBe('true')
    // A new id: the other member's save went into a list of his own, and the owner's entry below
    // still counts 1, not 9.
    expect(overwrite.body.templateid).not.toBe(id)
    expect((await other.get(`/ownerapp/deletetemplate?templateid=${systemId}`)).body.success).toBe('false')
    expect((await other.get(`/ownerapp/templatedetail?templateid=${systemId}`)).body.success).toBe('true')
    // Only the list he just saved is his; neither the owner's list nor the system templates count.
    expect((await other.post('/ownerapp/templatelistbyself', {})).body.results).toBe(1)
    // The owner's list is untouched.
    const mine = await owner.get(`/ownerapp/templatedetail?templateid=${id}`)
    const record = (
      mine.body.data as { othertypelist: { materialdetails: { materialnum: number }[] }[] }[]
    )[0]!
    expect(record.othertypelist[0]!.materialdetails[0]!.materialnum).toBe(1)
    // The owner's own delete succeeds, so the earlier refusals were about who asked and not about
    // the list.
    expect((await owner.get(`/ownerapp/deletetemplate?templateid=${id}`)).body.success).toBe('true')
    expect((await owner.get(`/ownerapp/templatedetail?templateid=${id}`)).body.success).toBe('false')

    // Without a token nothing is answered.
    const anonymous = await server.call({
      method: 'GET',
      url: `${API}/ownerapp/templatedetail?templateid=${systemId}`,
    })
    // Even a system template, which any signed-in member of this test could read, needs a token on
    // this route.
    expect(anonymous.status).toBe(401)
  })

  it('searches own lists by name with LIKE wildcards taken literally, and pages them', async () => {
    const server = await testServer()
    const m = await member(server, '13500000105')
    for (const [communityname, address] of [
      ['保利翡翠湾', '1-101'],
      ['保利翡翠湾', '2-202'],
      ['中海名都', '5_1'],
    ]) {
      await m.post('/ownerapp/templatesave', {
        ...LIST_INFO,
        communityname,
        address,
        template_details: [entry('PPR冷水管', 1)],
      })
      // Gives each list its own time, so newest first is a definite order.
      server.clock.advance(60000)
    }
    const names = async (templatename: string, pageIndex = 1, pageSize = 10) => {
      const reply = await m.post('/ownerapp/templatelistbyself', { templatename, pageIndex, pageSize })
      return {
        ...reply.body,
        names: (reply.body.data as { templatename: string }[]).map((r) => r.templatename),
      }
    }
    // Newest first: 2-202 was saved after 1-101. The names are made of the compound, the address
    // and 水电清单.
    expect((await names('翡翠')).names).toEqual(['保利翡翠湾2-202水电清单', '保利翡翠湾1-101水电清单'])
    // In LIKE an underscore stands for any one character and would find all three lists. Taken
    // literally, it finds only the address 5_1.
    expect((await names('_')).names).toEqual(['中海名都5_1水电清单'])
    expect((await names('%')).names).toEqual([])
    // Three lists in pages of two make two pages, and the second holds just the oldest list. An
    // empty search leaves none out.
    expect(await names('', 2, 2)).toMatchObject({
      results: 3,
      pageCount: 2,
      names: ['保利翡翠湾1-101水电清单'],
    })
  })

  it('pages his lists by kept places, deep pages and pages after a deletion as the plain order has them', async () => {
    const server = await testServer()
    const m = await member(server, '13500000106')
    const { db } = server
    // The rows are inserted directly so that the test can choose their times, equal ones included.
    const id = db.prepare("SELECT id FROM members WHERE phone = '13500000106'").pluck().get()
    const insert = db.prepare(
      'INSERT INTO templates (member_id, templatename, created_at, updated_at) VALUES (?, ?, ?, ?)',
    )
    // Out of time order, and two in the same millisecond.
    for (const [name, at] of [
      ['a', 5],
      ['b', 1],
      ['c', 9],
      ['d', 5],
      ['e', 3],
      ['f', 7],
      ['g', 2],
    ] as const)
      insert.run(id, name, at, at)
    // The order to match, read in one go: newest first, and by id where the times are equal, as
    // for a and d. Without the id those two could swap between pages, and one would show up twice
    // or not at all.
    const plain = () =>
      db
        .prepare('SELECT templatename FROM templates WHERE member_id = ? ORDER BY created_at DESC, id DESC')
        .pluck()
        .all(id)
    const paged = async () => {
      const names: string[] = []
      // Seven lists in pages of two need four pages. After the deletion five are left, and the
      // fourth page is simply empty.
      for (let pageIndex = 1; pageIndex <= 4; pageIndex++) {
        const reply = await m.post('/ownerapp/templatelistbyself', { pageIndex, pageSize: 2 })
        names.push(...(reply.body.data as { templatename: string }[]).map((r) => r.templatename))
      }
      return names
    }
    expect(await paged()).toEqual(plain())
    // Removed past the API, one from the middle and one near the end. Places kept from the first
    // round would now skip lists unless they follow the table.
    db.prepare("DELETE FROM templates WHERE templatename IN ('d', 'g')").run()
    expect(await paged()).toEqual(plain())
    // A page beyond the end is no error: the total is right and the data empty.
    expect((await m.post('/ownerapp/templatelistbyself', { pageIndex: 9 })).body).toMatchObject({
      results: 5,
      data: [],
    })
  })

  it('lists the system templates with the lists a member saved as templates, and shares any list by id', async () => {
    const server = await testServer()
    const m = await member(server, '13500000106')
    const system = await m.post('/ownerapp/templatelistbysystem', { pageIndex: 1, pageSize: 10 })
    // The number of system templates is not fixed here; the test only compares it with the number
    // after sharing.
    const before = system.body.results as number
    expect(before).toBeGreaterThanOrEqual(3)
    const first = (system.body.data as { templatename: string; createtime: string }[])[0]!
    expect(first.templatename).toMatch(/水电清单$/)
    expect(first.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const saved = await m.post('/ownerapp/templatesave', {
      ...LIST_INFO,
      template_details: [entry('PPR冷水管', 1)],
    })
    const id = saved.body.templateid as number
    expect((await m.get(`/ownerapp/updatetemplatestatus?templateid=${id}`)).body.success).toBe('true')
    const after = await m.post('/ownerapp/templatelistbysystem', { pageIndex: 1, pageSize: 50 })
    expect(after.body.results).toBe(before + 1)
    // The member's list comes after the system's own. The page size of 50 is meant to hold them
    // all, so the last row is the new one.
    expect((after.body.data as { templateid: number }[]).at(-1)!.templateid).toBe(id)

    // Sent without a token: whoever has the id can open the shared list.
    const shared = await server.call({
      method: 'GET',
      url: `${API}/share/templatedetailshare?templateid=${id}`,
    })
    expect(shared.body).toMatchObject({
      success: 'true',
      data: [{ templateid: id, communityname: '万科城市花园' }],
    })
    const missing = await server.call({ method: 'GET', url: `${API}/share/templatedetailshare?templateid=1` })
    expect(missing.body.success).toBe('false')
    // Decodes to "1 OR 1". An id that is not a number is refused as bad input with 400, unlike a
    // proper number that names no list.
    const bad = await server.call({
      method: 'GET',
      url: `${API}/share/templatedetailshare?templateid=1%20OR%201`,
    })
    expect(bad.status).toBe(400)
  })
})

describe('saving a list', () => {
  // The entries are spread last, so extra can add a templateid or change the list's fields but not
  // its entries.
  const save = (m: Awaited<ReturnType<typeof member>>, details: unknown[], extra: object = {}) =>
    m.post('/ownerapp/templatesave', { ...LIST_INFO, ...extra, template_details: details })

  it('saves a draft of his own list deleted on another phone as a new list, and answers its id', async () => {
    const server = await testServer()
    const m = await member(server, '13500000111')
    const id = (await save(m, [entry('PPR冷水管', 1)])).body.templateid as number
    expect(String(id)).toMatch(/^\d{16}$/)
    await m.get(`/ownerapp/deletetemplate?templateid=${id}`)
    // The draft still carries the id of the deleted list. Refusing it would lose the member's
    // work, so it is saved under a new id, which the client must use from then on.
    const again = await save(m, [entry('PPR冷水管', 4)], { templateid: id })
    expect(again.body.success).toBe('true')
    const fresh = again.body.templateid as number
    expect(fresh).not.toBe(id)
    const detail = await m.get(`/ownerapp/templatedetail?templateid=${fresh}`)
    expect(detail.body.success).toBe('true')
  })

  // Where the message is null only the status is checked. The lone surrogate reaches the service
  // because JSON writes it as an escape. In the last case there are only ten fields, but their
  // values add up to 2900 characters, so it is the total size that is refused.
  it.each([
    ['a count "Infinity"', [entry('PPR冷水管', 1, { materialnum: 'Infinity' })], INPUT_MESSAGES.nonFinite],
    [
      'a lone surrogate',
      [entry('PPR冷水管', 1, { materialspace: 'dn\ud800' })],
      INPUT_MESSAGES.malformedText,
    ],
    ['nested further fields', [entry('PPR冷水管', 1, { more: { deeper: [1] } })], null],
    [
      'too many further fields',
      [entry('PPR冷水管', 1, Object.fromEntries([...Array(30)].map((_, i) => [`f${i}`, i])))],
      null,
    ],
    [
      'further fields too large',
      [entry('PPR冷水管', 1, Object.fromEntries([...Array(10)].map((_, i) => [`f${i}`, 'x'.repeat(290)])))],
      EXTRA_TOO_LARGE,
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, details, message) => {
    const server = await testServer()
    const m = await member(server, '13500000112')
    const reply = await save(m, details)
    expect(reply.status).toBe(400)
    if (message) expect(reply.body.data).toBe(message)
    // System templates have no member, so they are left out of the count; a refused save must
    // leave no row of a member's behind.
    expect(
      server.db.prepare('SELECT count(*) AS n FROM templates WHERE member_id IS NOT NULL').get(),
    ).toEqual({ n: 0 })
  })

  it('keeps a list stored with nested further fields readable', async () => {
    const server = await testServer()
    const m = await member(server, '13500000113')
    const id = (await save(m, [entry('PPR冷水管', 1, { note: '客户自备' })])).body.templateid as number
    let deep = '1'
    // Wraps the value in 5000 arrays, far deeper than a save would let through.
    for (let i = 0; i < 5000; i++) deep = `[${deep}]`
    // Written past the API, because a save refuses nested fields. Such a row must not make the
    // whole list unreadable.
    server.db
      .prepare(`UPDATE template_details SET extra = ? WHERE template_id = ?`)
      .run(`{"note":"客户自备","deep":${deep}}`, id)
    const detail = await m.get(`/ownerapp/templatedetail?templateid=${id}`)
    expect(detail.status).toBe(200)
    const record = (
      detail.body.data as { othertypelist: { materialdetails: Record<string, unknown>[] }[] }[]
    )[0]!
    // Reading drops the nested field and keeps the plain one beside it.
    expect(record.othertypelist[0]!.materialdetails[0]).toMatchObject({ note: '客户自备' })
    expect(record.othertypelist[0]!.materialdetails[0]).not.toHaveProperty('deep')
  })

  it('holds a member to his quota of lists and of bytes, counting a replaced list once', async () => {
    const server = await testServer()
    const m = await member(server, '13500000114')
    const id = (await save(m, [entry('PPR冷水管', 1)])).body.templateid as number
    const memberId = server.db.prepare('SELECT member_id FROM templates WHERE id = ?').pluck().get(id)
    const fill = server.db.prepare(
      'INSERT INTO templates (id, member_id, created_at, updated_at, bytes) VALUES (?, ?, 0, 0, ?)',
    )
    // Starts at 1 because the member already has one list, so he ends up exactly at the limit. The
    // fillers count 0 bytes, which leaves the number of lists as the only limit reached.
    for (let i = 1; i < LIST_LIMITS.listsPerMember; i++) fill.run(2000000000000000 + i, memberId, 0)
    expect((await save(m, [entry('PPR冷水管', 2)])).body).toMatchObject({ data: QUOTA_MESSAGES.lists })
    // Replacing does not add a list, so it succeeds at the full quota where a new list has just
    // been refused.
    expect((await save(m, [entry('PPR冷水管', 2)], { templateid: id })).body.success).toBe('true')

    // Leaves 100 bytes of the quota free through one filler list. The replaced list's own bytes
    // are not counted, but its new content needs more than those 100, so even a replacement is
    // refused.
    server.db
      .prepare('UPDATE templates SET bytes = ? WHERE id = ?')
      .run(LIST_LIMITS.bytesPerMember - 100, 2000000000000001)
    expect((await save(m, [entry('PPR冷水管', 3)], { templateid: id })).body).toMatchObject({
      data: QUOTA_MESSAGES.bytes,
    })
  })
})

describe('web-page site', () => {
  it('opens a shared list in the client with the id encoded, and serves the share picture as a JPEG', async () => {
    const server = await testServer()
    const reply = await server.app.inject({
      method: 'GET',
      url: '/tvr/pages/material/result.html?templateid=12%26page%3Dlogin&isShare=1',
    })
    expect(reply.statusCode).toBe(302)
    // The base is needed only to parse a relative address; its host is not checked.
    const target = new URL(reply.headers.location as string, 'http://x')
    expect(target.pathname).toBe('/')
    // The id decodes to "12&page=login". If it were put into the new address unencoded, page would
    // occur twice and the later value, login, would win here.
    expect(Object.fromEntries(target.searchParams)).toEqual({
      page: 'material/result',
      templateid: '12&page=login',
      isShare: '1',
    })
    const picture = await server.app.inject({ method: 'GET', url: '/tvr/images/login.jpg' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
    // The first three bytes of a JPEG file, so the content matches the declared type.
    expect([...picture.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  })
})
