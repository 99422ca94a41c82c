/*
 * Checks the sheet rules on plain data, without mounting a screen. A hand-made record goes through
 * convertOrderData, as for the result screen, and then sheetOf, so the first group of tests covers
 * the two together. The splitting tests feed block kinds and heights straight to splitPictures and
 * picturesOf, which makes each cut easy to work out by hand. The last group covers the foreman's
 * fallback fields and the file names.
 */
import { describe, expect, it } from 'vitest'
import { convertOrderData } from './resultRules'
import {
  foremanOf,
  MAX_PICTURE_HEIGHT,
  PAGE_LINES,
  pictureName,
  picturesOf,
  sheetOf,
  splitPictures,
  type BlockKind,
} from './sheetRules'

/**
 * Makes one material entry; the size text is derived from the name, so each entry has a size of
 * its own.
 */
const entry = (top: string, sub: string, name: string, num: number) => ({
  materialname: name,
  materialothertype: top,
  materialtype: sub,
  materialspace: `${name}规格`,
  materialunit: '个',
  materialpicture: '/p.png',
  materialnum: num,
})

/**
 * B stands between A and C on purpose: both of these belong to "冷水管", so grouping has to bring
 * them together across another group's entry.
 */
const record = {
  templateid: 7,
  templatename: '翡翠城3-501水电清单',
  createtime: '2026-03-08 09:30:00',
  housetype: '一厨一卫一阳台',
  phonename: '周女士',
  phone: '13800001111',
  othertypelist: [
    {
      materialothertype: '给水管',
      materialdetails: [
        entry('给水管', '冷水管', 'A', 1),
        entry('给水管', '热水管', 'B', 2),
        entry('给水管', '冷水管', 'C', 3),
      ],
    },
    { materialothertype: '自定义', materialdetails: [entry('自定义', '自定义', '地漏', 4)] },
  ],
}

describe('the sheet of a saved list', () => {
  // Built once and shared by the tests of this group, which must therefore only read it.
  const sheet = sheetOf(convertOrderData(record), { name: '王建国', phone: '13500007001' }, 'https://x/l')

  it('groups as the result screen does, counts each category and marks custom entries', () => {
    // The count of 3 is the number of entries; their quantities 1, 2 and 3 would add up to 6.
    expect(
      sheet.categories.map((c) => [
        c.name,
        c.count,
        c.groups.map((g) => [g.name, g.rows.map((r) => r.name)]),
      ]),
    ).toEqual([
      [
        '给水管',
        3,
        [
          ['冷水管', ['A', 'C']],
          ['热水管', ['B']],
        ],
      ],
      ['自定义', 1, [['自定义', ['地漏']]]],
    ])
    expect(sheet.categories[1]?.groups[0]?.rows[0]).toMatchObject({ custom: true, count: 'x4', unit: '个' })
    expect(sheet.categories[0]?.groups[0]?.rows[0]?.custom).toBe(false)
  })

  it('numbers the blocks top to bottom, each block once', () => {
    // A block's number is its index here: the first category is 2, its group head 3, rows A and C
    // are 4 and 5, the next group head 6.
    expect(sheet.blocks).toEqual([
      'head',
      'info',
      'category',
      'group',
      'row',
      'row',
      'group',
      'row',
      'category',
      'group',
      'row',
      'foot',
    ])
    // The gaps in 4, 5, 7, 10 are the heads in between. sheetOf numbers the rows of a group after
    // its head; numbering them while they are created would place them above it.
    const rows = sheet.categories.flatMap((c) => c.groups.flatMap((g) => g.rows.map((r) => r.block)))
    expect(rows).toEqual([4, 5, 7, 10])
  })

  it('carries the day, the other information rows of the result screen and the foreman', () => {
    expect(sheet.date).toBe('2026-03-08')
    // The house type is missing from these rows because the sheet carries it in a field of its
    // own.
    expect(sheet.info.map((row) => row.label)).toEqual([
      '联系人',
      '联系电话',
      '水管品牌',
      'PVC品牌',
      '电线品牌',
      '防水品牌',
      '备注',
    ])
    expect(sheet.info[0]?.value).toBe('周女士')
    expect(sheet.foreman).toEqual({ name: '王建国', phone: '13500007001' })
    // A foreman with neither name nor phone becomes null, as if none had been given.
    expect(sheetOf(convertOrderData(record), { name: '', phone: '' }, '').foreman).toBeNull()
  })

  it('keeps only categories that fit on a page together', () => {
    // 18 entries and one group head make 19 lines, one more than PAGE_LINES allows. The other two
    // categories have 3 + 2 = 5 and 1 + 1 = 2 lines.
    const long = Array.from({ length: PAGE_LINES }, (_, i) => entry('电线', '硬线', `W${i}`, 1))
    const big = sheetOf(
      convertOrderData({
        ...record,
        othertypelist: [...record.othertypelist, { materialothertype: '电线', materialdetails: long }],
      }),
      null,
      '',
    )
    expect(big.categories.map((c) => c.keepTogether)).toEqual([true, true, false])
  })
})

describe('splitting the sheet into pictures', () => {
  const kinds: BlockKind[] = [
    'head',
    'info',
    'category',
    'group',
    'row',
    'row',
    'category',
    'group',
    'row',
    'foot',
  ]
  it.each([
    ['everything fits', 100, [[0, 10]]],
    // 10 + 10 + 5 + 5 + 10 = 40 fits; the next row would pass 45.
    [
      'cut between rows',
      45,
      [
        [0, 5],
        [5, 9],
        [9, 10],
      ],
    ],
    // The second category's head and group head go with its row, not at the foot of a picture.
    [
      'a head never ends a picture',
      60,
      [
        [0, 6],
        [6, 10],
      ],
    ],
  ])('%s', (_name, max, expected) => {
    // The heights add up to 90, so 100 needs no cut. With 60, blocks 0 to 7 reach exactly 60,
    // which still fits; row 8 would make 70, and the cut moves back from 8 over both heads to 6.
    const heights = [10, 10, 5, 5, 10, 10, 5, 5, 10, 20]
    expect(splitPictures(kinds, heights, max)).toEqual(expected)
  })

  it('gives a block taller than a picture a picture of its own', () => {
    // The head is closed off at 10 because 510 would pass 100. The tall row then starts a picture
    // and is accepted whatever its height, since a cut needs at least one block before it.
    expect(splitPictures(['head', 'row', 'foot'], [10, 500, 10], 100)).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ])
  })

  it('keeps every picture within the canvas limit of phones, all it adds included', () => {
    // 999 rows of 60 px: a list the foreman may well make.
    const many: BlockKind[] = [
      'head',
      'info',
      'category',
      'group',
      ...Array<BlockKind>(999).fill('row'),
      'foot',
    ]
    // 999 rows of 60 and five other blocks of 200 make 60 940 pixels, which takes at least twelve
    // pictures of 5 236.
    const heights = many.map((kind) => (kind === 'row' ? 60 : 200))
    const ranges = picturesOf(many, heights)
    expect(ranges.length).toBeGreaterThan(10)
    // The last picture ends at the block count, so the foot is not lost.
    expect(ranges.at(-1)?.[1]).toBe(many.length)
    for (const [from, to] of ranges) {
      const height = heights.slice(from, to).reduce((a, b) => a + b, 0)
      // With its "第 1 张" line and a repeated category head.
      expect(height + 164).toBeLessThanOrEqual(MAX_PICTURE_HEIGHT)
      // 164 is the part line of 64 plus the repeated head of 100. At the full 5 400 the canvas has
      // 10 800 × 1 500 = 16.2 million pixels, below the limit of 16 777 216.
      expect((height + 164) * 2 * 1500).toBeLessThanOrEqual(16_777_216)
    }
    // Four blocks of 200 and six rows of 60 are 1 160 pixels: one picture, with no room set aside
    // for a part line.
    expect(picturesOf(many.slice(0, 10), heights.slice(0, 10))).toEqual([[0, 10]])
  })
})

describe('the foreman and the file names', () => {
  // Each field falls back by itself, on an empty text as well as on null; without a card both come
  // from the login user, the phone from its wechatphone.
  it.each([
    [
      { name: '王建国', phone: '13500007001' },
      { name: '王建国', phone: '13500007001' },
    ],
    [
      { name: '', phone: null },
      { name: '老王', phone: '13500000000' },
    ],
    [null, { name: '老王', phone: '13500000000' }],
  ])('card %j', (card, expected) => {
    expect(foremanOf(card, { name: '老王', wechatphone: '13500000000' })).toEqual(expected)
  })

  // The index starts at 0, so picture 1 of 3 is named "-2"; a single picture gets no number.
  // Blanks and characters that file names can't hold become "_", and an empty title gets a default
  // name.
  it.each([
    ['翡翠城 3/501', 0, 1, '翡翠城_3_501.png'],
    ['翡翠城', 1, 3, '翡翠城-2.png'],
    ['', 0, 1, '水电清单.png'],
  ])('%s, picture %i of %i', (title, index, total, expected) => {
    expect(pictureName(title, index, total)).toBe(expected)
  })
})
