/*
 * Checks the pure rules behind the level badge, the company bar's date and the head picture's
 * address, by direct calls without a store.
 */
import { describe, expect, it } from 'vitest'
import { dateText, headPictureAddress, levelBadge } from './homeRules'

describe('levelBadge', () => {
  // 'toString' exists on the prototype of a plain object; the own-key check makes it null like an
  // unknown level.
  it.each([
    ['金卡会员', ['金卡', '会员']],
    ['普通会员', ['普通', '会员']],
    ['水工执业证', ['水工', '执业证']],
    ['其他', ['其', '他']],
    ['Tovrel会长', ['Tovrel', '会长']],
    ['Tovrel副会长', ['Tovrel', '副会长']],
    ['Tovrel理事', ['Tovrel', '理事']],
    ['银卡会员', null],
    ['', null],
    [undefined, null],
    ['toString', null],
  ])('%s', (level, badge) => {
    expect(levelBadge(level)).toEqual(badge)
  })
})

describe('text rules', () => {
  // Date months count from 0: 0 must print 1月 and 11 must print 12月.
  it.each([
    [new Date(2026, 0, 5), '2026年1月5日'],
    [new Date(2026, 11, 31), '2026年12月31日'],
  ])('dateText %s', (date, text) => expect(dateText(date)).toBe(text))

  it('headPictureAddress adds the version, 1 when none is stored', () => {
    expect(headPictureAddress('/p/a.png', null)).toBe('/p/a.png?t=1')
    expect(headPictureAddress('/p/a.png', '4')).toBe('/p/a.png?t=4')
    expect(headPictureAddress('/p/a.png', 'x')).toBe('/p/a.png?t=1')
  })
})
