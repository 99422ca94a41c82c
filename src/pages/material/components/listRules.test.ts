/*
 * Pins down the shared rules of the material controls with tables of input and result: count text,
 * count steps, custom rows, picture addresses and panel heights. The functions keep no state
 * between calls, so each case stands alone; only showDefaultPicture acts on something passed in,
 * the image of the event.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  cleanCountText,
  customEntries,
  nextCount,
  panelHeight,
  pictureSrc,
  showDefaultPicture,
  type CustomRow,
} from './listRules'

describe('count input rule', () => {
  // The cut to three digits comes before the leading zeros go: "0012" becomes "001" and then "1",
  // not "12". The full-width ３ is no \D exception, so it is dropped and the empty rest shows "0".
  it.each([
    ['12', '12'],
    ['007', '7'],
    ['000', '0'],
    ['', '0'],
    ['1a2', '12'],
    ['-5', '5'],
    ['9999', '999'],
    ['1234', '123'],
    ['３', '0'],
    ['0012', '1'],
  ])('typed %j shows %j', (typed, shown) => {
    expect(cleanCountText(typed)).toBe(shown)
  })

  it.each([
    [0, 'plus', 1],
    [998, 'plus', 999],
    [999, 'plus', 999],
    [1, 'minus', 0],
    [0, 'minus', 0],
    [42, 'input', 42],
    [5000, 'input', 999],
  ] as const)('%i with %s gives %i', (shown, kind, next) => {
    expect(nextCount(shown, kind)).toBe(next)
  })
})

describe('custom form', () => {
  const row = (name: string, space: string, count: string, unit: string): CustomRow => ({
    name,
    space,
    count,
    unit,
  })

  it('makes custom entries of the counted rows in row order, trimmed', () => {
    // Rows with count "0" or none are skipped even when named, so only the first and last remain;
    // "05" is cleaned to 5.
    const { entries } = customEntries([
      row(' 角磨机切片 ', '105mm', '10', '片'),
      row('', '', '', ''),
      row('钢钉', '3cm', '0', '盒'),
      row('水泥钉', '', '', '盒'),
      row('生料带', '20m', '05', '卷'),
    ])
    expect(entries).toEqual([
      {
        materialid: '0',
        materialname: '角磨机切片',
        materialothertype: '自定义',
        materialtype: '自定义',
        materialunit: '片',
        materialspace: '105mm',
        materialnum: 10,
        materialpicture: '../../images/material/icon/default.png',
      },
      expect.objectContaining({ materialname: '生料带', materialnum: 5 }),
    ])
  })

  it.each([
    ['no unit', row('生料带', '20m', '2', '')],
    ['no size', row('生料带', ' ', '2', '卷')],
    ['no name', row('', '20m', '2', '卷')],
  ])('a counted row with %s stops the whole form', (_, incomplete) => {
    // The first row is complete, yet its entry is not returned either: a form is taken whole or
    // not at all.
    expect(customEntries([row('钢钉', '3cm', '1', '盒'), incomplete])).toEqual({
      entries: null,
      error: '请将规格内容填写完整',
    })
  })
})

describe('pictures and panels', () => {
  it.each([
    ['../../images/material/icon/default.png', '/images/material/icon/default.png'],
    ['/tvr/images/material/elbow.svg', '/tvr/images/material/elbow.svg'],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['', '/images/material/icon/default.png'],
    [null, '/images/material/icon/default.png'],
  ])('picture %j shows %j', (stored, src) => {
    expect(pictureSrc(stored)).toBe(src)
  })

  it('shows the default picture when a picture does not load, and stops there', () => {
    const picture = document.createElement('img')
    picture.src = '/tvr/images/material/elbow.svg'
    // An event that was not dispatched has a null target, so the handler returns without touching
    // a picture.
    showDefaultPicture(new Event('error'))
    picture.dispatchEvent(new Event('error'))
    picture.addEventListener('error', showDefaultPicture)
    picture.dispatchEvent(new Event('error'))
    expect(new URL(picture.src).pathname).toBe('/images/material/icon/default.png')
    const set = vi.spyOn(picture, 'src', 'set')
    picture.dispatchEvent(new Event('error'))
    // If the default picture itself fails, setting src again would load it again and could repeat
    // without end.
    expect(set).not.toHaveBeenCalled()
  })

  it('grows by rows up to 90% of the screen', () => {
    // 3 * 45 + 175 = 310. The height itself is not capped: 20 rows give 1075px, and maxHeight
    // leaves the limit to the browser.
    expect(panelHeight(3, 45, 175)).toEqual({ height: '310px', maxHeight: '90vh' })
    expect(panelHeight(20, 45, 175)).toEqual({ height: '1075px', maxHeight: '90vh' })
  })
})
