/*
 * Tests the material order at two levels. mergeMaterials and sameEntry work on plain lists in
 * memory and settle where an entry goes and which entries are the same. The remaining functions
 * read the stored list, apply such a change and write it back, so their tests look at the store as
 * well as the result. Short codes stand for whole entries: e builds an entry from a code and codes
 * turns a list back into codes for comparison.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStore } from '@/platform/browser/store'
import { configureForTests } from '@/app/testing'
import {
  addMaterial2Cache,
  changeMaterialCount,
  clearMaterialOrder,
  loadCategoryOrder,
  loadMaterialOrder,
  materialSum,
  mergeMaterials,
  removeMaterial,
  saveCategoryOrder,
  sameEntry,
  type MaterialEntry,
} from './materialOrder'

/**
 * Entries written as "A1", "A1:s2" (a second size), "Ab1" (another sub-category of A),
 * "X1" (a custom entry) keep the tables short: the letter is the top category, a second lower-case
 * letter the sub-category, the digit the material, and ":" the size.
 */
const ids = new Map<string, number>()
/**
 * On a miss the new id is 100 plus the size before the insert, and the size after it plus 99 gives
 * the same number: for the first code, 100 + 0 and 1 + 99. Ids follow the order of first use, so
 * no test should count on a certain id, only on none being below 100.
 */
const idOf = (code: string): number => ids.get(code) ?? (ids.set(code, 100 + ids.size), ids.size + 99)

/**
 * The id belongs to the whole code, so "A1:s1" and "A1:s2" get different ids but share the name
 * "Aa1"; grouping sizes therefore has to work by name and category, not by id. A missing
 * sub-category letter means a: "A1" has type "Aa", while "Ab1" has type "Ab" and is another
 * material. Custom entries all have the text id '0', so only their other fields tell them apart.
 */
function e(code: string, materialnum = 1): MaterialEntry {
  const [material = '', space = ''] = code.split(':')
  const top = material[0]!
  const sub = /[a-z]/.test(material[1] ?? '') ? material[1]! : 'a'
  const custom = top === 'X'
  return {
    materialid: custom ? '0' : idOf(code),
    materialname: `${top}${sub}${material.replace(/\D/g, '')}`,
    materialothertype: custom ? '自定义' : top,
    materialtype: custom ? '自定义' : `${top}${sub}`,
    materialspace: space,
    materialunit: '米',
    materialpicture: '/p.png',
    materialnum,
  }
}

/**
 * The reverse of e, without id and count. The sub-category a is left out again, so "Aa" with name
 * "Aa1" reads "A1". Custom entries need their own test because their type is not made of a letter
 * pair.
 */
const codes = (list: MaterialEntry[]): string[] =>
  list.map((x) => {
    const top = x.materialothertype === '自定义' ? 'X' : x.materialothertype
    const sub = x.materialtype.endsWith('a') || top === 'X' ? '' : x.materialtype.slice(1)
    const n = x.materialname.replace(/\D/g, '')
    return `${top}${sub}${n}${x.materialspace ? ':' + x.materialspace : ''}`
  })

/**
 * D and X are deliberately missing here; the tables use them for categories outside the known
 * order.
 */
const ABC = ['A', 'B', 'C']

describe('mergeMaterials places new entries', () => {
  it.each([
    // list, categories, batch, expected
    [['A1'], ABC, ['C1'], ['A1', 'C1']],
    [['C1'], ABC, ['A1'], ['A1', 'C1']],
    [['C1'], ABC, ['B1'], ['B1', 'C1']],
    [['A1', 'C1'], ABC, ['B1'], ['A1', 'B1', 'C1']],
    [['A1', 'X1'], ABC, ['C1'], ['A1', 'C1', 'X1']],
    [[], ABC, ['B1'], ['B1']],
    // A second size joins the last size of its material, before its neighbours.
    [['A1:s1', 'A2', 'A3'], ABC, ['A1:s2'], ['A1:s1', 'A1:s2', 'A2', 'A3']],
    [['A1:s1', 'A1:s2', 'A2'], ABC, ['A1:s3'], ['A1:s1', 'A1:s2', 'A1:s3', 'A2']],
    // A new material goes after the last one of its sub-category, then of its top category.
    [['A1', 'Ab1', 'A2', 'C1'], ABC, ['A3'], ['A1', 'Ab1', 'A2', 'A3', 'C1']],
    [['A1', 'A2', 'C1'], ABC, ['Ab1'], ['A1', 'A2', 'Ab1', 'C1']],
    // A top category outside the order goes before the first entry that is outside it too.
    [['A1', 'X1'], ABC, ['D1'], ['A1', 'D1', 'X1']],
    [['A1', 'C1'], ABC, ['D1'], ['A1', 'C1', 'D1']],
    // No category order known: a new top category goes first.
    [['A1', 'B1'], [], ['C1'], ['C1', 'A1', 'B1']],
    // Custom entries: after the last of the same name, else after the last custom, else last.
    [['A1', 'C1'], ABC, ['X1'], ['A1', 'C1', 'X1']],
    [['X1', 'X2'], ABC, ['X3'], ['X1', 'X2', 'X3']],
    [['X1:a', 'X2:a'], ABC, ['X1:b'], ['X1:a', 'X1:b', 'X2:a']],
    [['X1'], ABC, ['A1', 'C1'], ['A1', 'C1', 'X1']],
    // A batch of two sizes of a new material stays in batch order, side by side.
    [['A1', 'C1'], ABC, ['B1:20*2.3', 'B1:25*2.8'], ['A1', 'B1:20*2.3', 'B1:25*2.8', 'C1']],
  ])('%j with order %j + %j gives %j', (list, categories, batch, expected) => {
    // The arrow functions matter. Passing e straight to map would hand it the index as
    // materialnum, so the first entry would get count 0, and in a batch that means removal.
    const merged = mergeMaterials(
      list.map((c) => e(c)),
      batch.map((c) => e(c)),
      categories,
    )
    expect(codes(merged)).toEqual(expected)
  })
})

describe('mergeMaterials on listed identities and counts', () => {
  // The last row is worked through in turn: B1 is added with 2, removed by its count 0, then C1 is
  // added with 4, leaving A1 and C1 with counts 1 and 4. Adding up the batch beforehand would hide
  // that order.
  it.each([
    ['count 0 for a listed entry removes it', ['A1', 'B1'], [e('A1', 0)], ['B1'], [1]],
    ['another count changes only the count', ['A1', 'B1'], [e('A1', 7)], ['A1', 'B1'], [7, 1]],
    ['count 0 for an unlisted entry changes nothing', ['A1'], [e('B1', 0)], ['A1'], [1]],
    ['count 0 on an empty list changes nothing', [], [e('B1', 0)], [], []],
    ['two sizes counted 5 and 3', [], [e('A1:s1', 5), e('A1:s2', 3)], ['A1:s1', 'A1:s2'], [5, 3]],
    ['each step sees the earlier ones', ['A1'], [e('B1', 2), e('B1', 0), e('C1', 4)], ['A1', 'C1'], [1, 4]],
  ])('%s', (_, list, batch, expected, counts) => {
    const merged = mergeMaterials(
      list.map((c) => e(c)),
      batch,
      ABC,
    )
    expect(codes(merged)).toEqual(expected)
    expect(merged.map((x) => x.materialnum)).toEqual(counts)
  })

  it('keeps the listed fields and extra service fields when only the count changes', () => {
    // templatedetailid is not set by e and stands for a field that only the listed entry has.
    // Replacing the entry with the incoming one would lose it and bring in the new picture.
    const listed = { ...e('A1'), materialpicture: '/old.png', templatedetailid: 77 }
    const [merged] = mergeMaterials([listed], [{ ...e('A1', 9), materialpicture: '/new.png' }], ABC)
    expect(merged).toEqual({ ...listed, materialnum: 9 })
  })

  it('does not change the list it is given', () => {
    const list = [e('A1')]
    // The batch both removes and adds, so either step would show if it worked on the caller's
    // array.
    mergeMaterials(list, [e('A1', 0), e('B1')], ABC)
    expect(codes(list)).toEqual(['A1'])
  })

  // 1500 is cut to the upper bound 999, and 2.7 loses its fraction and becomes 2, not the rounded
  // 3.
  it('bounds counts to whole numbers from 0 to 999', () => {
    const merged = mergeMaterials([], [e('A1', 1500), e('B1', 2.7)], ABC)
    expect(merged.map((x) => x.materialnum)).toEqual([999, 2])
  })
})

describe('sameEntry', () => {
  const base = e('A1:20*2.3')
  // Each row changes one part of the same entry. Ids compare by numeric value, so a leading zero
  // makes no difference, and the id 1 is sure to differ because idOf starts at 100. Size, unit and
  // both categories belong to the identity; picture and count do not.
  it.each([
    ['number and text ids', { materialid: String(base.materialid) }, true],
    ['text id with leading zero', { materialid: `0${base.materialid}` }, true],
    ['picture and count do not count', { materialpicture: '/other.png', materialnum: 5 }, true],
    ['another id', { materialid: 1 }, false],
    ['another size', { materialspace: '25*2.8' }, false],
    ['another unit', { materialunit: '个' }, false],
    ['another sub-category', { materialtype: 'Ab' }, false],
    ['another top category', { materialothertype: 'B' }, false],
  ])('%s', (_, change, same) => {
    expect(sameEntry(base, { ...base, ...change })).toBe(same)
  })

  it('merges a count given under a text id into the entry listed under a number id', () => {
    const listed = { ...e('A1'), materialid: 12 }
    const merged = mergeMaterials([listed], [{ ...listed, materialid: '12', materialnum: 4 }], ABC)
    // The listed entry keeps its number id 12; only the count is taken from the entry with the
    // text id. A strict comparison would have listed the material twice.
    expect(merged).toEqual([{ ...listed, materialnum: 4 }])
  })
})

describe('the stored material order', () => {
  let store: ReturnType<typeof createMemoryStore>
  // Each test gets its own store, so no list carries over from the test before.
  beforeEach(() => {
    configureForTests()
    store = createMemoryStore()
  })

  it('reads an absent, empty or unparseable value as an empty list', () => {
    expect(loadMaterialOrder(store)).toEqual([])
    // Two of these are not valid JSON, the empty text and the one cut off. The other two parse
    // well but are no list of entries: an object, and an array of numbers.
    for (const stored of ['', '{"a":1}', '[1,2]', '[{"materialid":']) {
      store.setItem('material_order_key', stored)
      expect(loadMaterialOrder(store)).toEqual([])
    }
  })

  it('merges with the stored category order, saves, then asks for the summary', () => {
    // Categories are stored as dictionary rows, and reading them back gives just the dicvalue
    // names in their order.
    saveCategoryOrder(
      store,
      ['A', 'B', 'C'].map((v, i) => ({ dicid: i, diccode: `2${i}`, dicvalue: v })),
    )
    expect(loadCategoryOrder(store)).toEqual(ABC)
    store.setItem('material_order_key', JSON.stringify([e('C1')]))
    // The check sits inside the callback, so it sees the store at the moment of the call; a save
    // made after the callback would fail it. The call count below is needed too, because a
    // callback that never ran would check nothing.
    const refresh = vi.fn(() => expect(codes(loadMaterialOrder(store))).toEqual(['B1', 'C1']))
    addMaterial2Cache(store, [e('B1', 3)], refresh)
    expect(refresh).toHaveBeenCalledOnce()
    expect(JSON.parse(store.getItem('material_order_key')!)).toEqual([e('B1', 3), e('C1')])
  })

  it('changes, removes and clears by identity, each on the stored list', () => {
    store.setItem('material_order_key', JSON.stringify([e('A1:s1', 5), e('A1:s2', 3), e('B1')]))
    // The sum is 5 + 3 = 8 although e('A1') has no size and an id that neither entry has, so sizes
    // of one material are added up without regard to the id.
    expect(materialSum(loadMaterialOrder(store), e('A1'))).toBe(8)
    expect(changeMaterialCount(store, { ...e('A1:s2'), materialid: String(e('A1:s2').materialid) }, 6)).toBe(
      true,
    )
    // False means nothing was changed: C1 is not listed, and a count of 0 is refused for B1, which
    // keeps its 1. Unlike in mergeMaterials, 0 does not remove an entry here; removeMaterial does
    // that.
    expect(changeMaterialCount(store, e('C1'), 6)).toBe(false)
    expect(changeMaterialCount(store, e('B1'), 0)).toBe(false)
    expect(loadMaterialOrder(store).map((x) => x.materialnum)).toEqual([5, 6, 1])
    // Only the size that was named goes; the other size of the same material stays.
    expect(codes(removeMaterial(store, e('A1:s1')))).toEqual(['A1:s2', 'B1'])
    clearMaterialOrder(store)
    // Clearing stores an empty array and leaves the key in place.
    expect(store.getItem('material_order_key')).toBe('[]')
  })

  it('parses a stored text once, and sees at once what another screen stored', () => {
    store.setItem('material_order_key', JSON.stringify([e('A1:s1', 5), e('B1')]))
    // The spy still parses as usual and only records the calls. Other values may be parsed along
    // the way, so the calls are filtered by how a material list begins; that works because e puts
    // materialid first.
    const parse = vi.spyOn(JSON, 'parse')
    try {
      expect(loadMaterialOrder(store)).toHaveLength(2)
      // A tap: find, change, row and summary each read the list; none of them parses it again.
      changeMaterialCount(store, e('A1:s1'), 6)
      addMaterial2Cache(store, [e('A1:s2', 2)])
      // The changed 6 and the added 2 make 8, so the list in memory has followed both writes
      // without a new parse.
      expect(materialSum(loadMaterialOrder(store), e('A1'))).toBe(8)
      const listParses = parse.mock.calls.filter(([text]) => String(text).startsWith('[{"materialid"'))
      expect(listParses).toHaveLength(1)
      // Another screen wrote its own list: the next read is that list.
      store.setItem('material_order_key', JSON.stringify([e('C1', 9)]))
      // This text was put into the store without going through the module. A remembered list
      // returned without a look at the stored text would still show A1 and B1.
      expect(loadMaterialOrder(store)).toEqual([e('C1', 9)])
      store.removeItem('material_order_key')
      expect(loadMaterialOrder(store)).toEqual([])
    } finally {
      // Restored even when an expectation fails, so the spy does not stay on JSON.parse for the
      // next test.
      parse.mockRestore()
    }
  })

  it('never lets a list handed out, or an entry handed in, change what is stored', () => {
    store.setItem('material_order_key', JSON.stringify([e('A1', 5)]))
    const before = loadMaterialOrder(store)
    // Entries handed out are frozen, and module code runs in strict mode, so the assignment throws
    // instead of being silently ignored.
    expect(() => {
      before[0]!.materialnum = 7
    }).toThrow(TypeError)
    changeMaterialCount(store, e('A1'), 6)
    // The count change made a new entry and left the one handed out earlier as it was, with 5.
    expect(before[0]!.materialnum).toBe(5)
    // The nested extra object is the point here: a shallow copy would still share it, and the
    // later change of its note would reach the remembered list but not the stored text.
    const mine = { ...e('B1', 2), extra: { note: '厨房' } }
    addMaterial2Cache(store, [mine])
    mine.materialnum = 99
    mine.extra.note = '卫生间'
    // Compares the list as the module returns it with a fresh parse of the stored text; the two
    // must not drift apart. The lookup by sameEntry below still finds the entry although mine now
    // has count 99, because the count is not part of the identity.
    expect(loadMaterialOrder(store)).toEqual(JSON.parse(store.getItem('material_order_key')!))
    expect(loadMaterialOrder(store).find((x) => sameEntry(x, mine))).toMatchObject({
      materialnum: 2,
      extra: { note: '厨房' },
    })
  })
})
