/*
 * Checks the pure rules behind the result screen, without mounting anything: grouping materials
 * into tabs and sub-categories, folding the first tab, and turning a detail record into tabs,
 * order and other information. Small builders make the entries, and the folding cases compare row
 * numbers alone, since the fold is decided by those numbers.
 */
import { describe, expect, it } from 'vitest'
import type { MaterialEntry } from './materialOrder'
import { convertOrderData, groupByCategory, groupBySubcategory, visibleGroups } from './resultRules'

const entry = (
  top: string,
  sub: string,
  name: string,
  extra: Partial<MaterialEntry> = {},
): MaterialEntry => ({
  materialid: 1,
  materialname: name,
  materialothertype: top,
  materialtype: sub,
  materialspace: '',
  materialunit: '个',
  materialpicture: '/p.png',
  materialnum: 1,
  ...extra,
})

/** Rows per group, by group sizes. */
const tabOf = (...sizes: number[]) =>
  groupBySubcategory(
    sizes.flatMap((size, g) => Array.from({ length: size }, (_, i) => entry('T', `S${g}`, `M${g}-${i}`))),
  )

/**
 * Reduces groups to their row numbers, so [[1, 2], [3, 4]] reads as two groups with two visible
 * rows each.
 */
const shape = (groups: ReturnType<typeof visibleGroups>) => groups.map((g) => g.rows.map((r) => r.number))

describe('grouping', () => {
  it('keeps tabs, groups and rows in the order of first appearance', () => {
    const tabs = groupByCategory([
      entry('给水管', 'PPR冷水管', 'a'),
      entry('电线', '网线', 'b'),
      entry('给水管', '弯头', 'c'),
      entry('给水管', 'PPR冷水管', 'd'),
    ])
    expect(
      tabs.map((t) => [t.name, t.groups.map((g) => [g.name, g.rows.map((r) => r.entry.materialname)])]),
    ).toEqual([
      [
        '给水管',
        [
          ['PPR冷水管', ['a', 'd']],
          ['弯头', ['c']],
        ],
      ],
      ['电线', [['网线', ['b']]]],
    ])
    // Numbers follow the display, not the input: `d` comes fourth in the input but is row 2,
    // because it joins `a` in the first group, and `c` becomes row 3.
    expect(tabs[0]!.groups.flatMap((g) => g.rows.map((r) => r.number))).toEqual([1, 2, 3])
  })
})

describe('folding the first tab', () => {
  // With sizes 2, 3 and 1 the rows before each group count 0, 2 and 5. The second group starts
  // below the limit of 4 and shows rows 3 and 4 without 5; the third starts past it and
  // disappears, name included.
  it.each([
    ['4 rows in one group', [4], [[1, 2, 3, 4]]],
    ['5 rows in one group', [5], [[1, 2, 3, 4]]],
    [
      'groups of 2, 3 and 1',
      [2, 3, 1],
      [
        [1, 2],
        [3, 4],
      ],
    ],
    ['a group that begins after the fourth row', [4, 1], [[1, 2, 3, 4]]],
    ['groups of 3 and 3', [3, 3], [[1, 2, 3], [4]]],
  ])('%s', (_case, sizes, folded) => {
    const groups = tabOf(...sizes)
    expect(shape(visibleGroups(groups, true))).toEqual(folded)
    expect(shape(visibleGroups(groups, false)).flat()).toHaveLength(sizes.reduce((a, b) => a + b, 0))
  })
})

describe('convertOrderData', () => {
  it('builds a tab per category, the order as the reply gives it, and other information without the categories', () => {
    // Sub-category B stands before A, so a sort slipped into the conversion would show in the
    // order.
    const detail = convertOrderData({
      templateid: 5,
      templatename: '万科城市花园3-2-501水电清单',
      phone: '13500001111',
      createtime: '2026-01-05 10:00:00',
      othertypelist: [
        {
          materialothertype: '给水管',
          materialdetails: [entry('给水管', 'B', 'x', { detailid: 1 }), entry('给水管', 'A', 'y')],
        },
        {
          materialothertype: '自定义',
          materialdetails: [entry('自定义', '自定义', '水泥', { materialpicture: '/uploaded.png' })],
        },
      ],
    })
    expect(detail.order.map((e) => e.materialname)).toEqual(['x', 'y', '水泥'])
    expect(detail.order[0]!.detailid).toBe(1)
    // The uploaded picture gives way to the default icon because the entry's top category is the
    // custom one.
    expect(detail.order[2]!.materialpicture).toBe('../../images/material/icon/default.png')
    expect(detail.tabs.map((t) => [t.name, t.count])).toEqual([
      ['给水管', 2],
      ['自定义', 1],
    ])
    // The category list is emptied here since `order` already carries the materials; keeping both
    // would store them twice.
    expect(detail.otherInfo).toMatchObject({
      templateid: 5,
      phone: '13500001111',
      createtime: '2026-01-05 10:00:00',
      othertypelist: [],
    })
  })

  it('gives no tabs for an empty or missing category list', () => {
    expect(convertOrderData({ templatename: 'x', othertypelist: [] }).tabs).toEqual([])
    expect(convertOrderData({}).order).toEqual([])
  })
})
