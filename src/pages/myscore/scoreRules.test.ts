/*
 * Checks the pure rules behind the points screen, without mounting anything: region name, total,
 * one page of changes, and the exchange address derived from the mall address.
 */
import { describe, expect, it } from 'vitest'
import { exchangeAddress, regionName, scorePage, scoreTotal } from './scoreRules'

describe('the points screen', () => {
  it.each([
    [null, '--'],
    [{ comid: '', comcode: '', comname: '' }, '--'],
    [{ comid: 3, comcode: 'CD001', comname: '成都武侯蓉城管业' }, '成都武侯蓉城管业'],
  ])('company %j: region %s', (company, name) => expect(regionName(company)).toBe(name))

  // Data is a list of record lists, and the first record of the first one counts: 1280, not 1285.
  it.each([
    [[[]], '0'],
    [[[{ score: 1280 }, { score: 5 }]], '1280'],
    [[], '0'],
    ['', '0'],
  ])('data %j: total %s', (data, total) => expect(scoreTotal(data)).toBe(total))

  it('page 1 with results 0 is empty whatever it carries; otherwise zys of the first entry is the page count', () => {
    // Results 0 wins over the row and its `zys` of 3.
    expect(scorePage({ results: 0, data: [{ wb: 'x', zys: 3 }] }, 1)).toEqual({ rows: [], pageCount: 0 })
    const page = scorePage(
      {
        results: 23,
        data: [
          { wb: '购买管材返积分', rq: '2026-01-03', fz: '+50', zys: '3' },
          { wb: '积分商城兑换 卷尺', rq: '2026-01-02', fz: '-200', zys: 3 },
          { wb: '开户赠送积分', rq: '2025-12-01', fz: '100', zys: 3 },
        ],
      },
      1,
    )
    // The first `zys` is the text '3' and must come out as a number.
    expect(page.pageCount).toBe(3)
    expect(page.rows.map((r) => [r.change, r.deduction])).toEqual([
      ['+50', false],
      ['-200', true],
      ['100', false],
    ])
  })
})

// The file name and query are dropped and the folder stays: /mall/index.html?from=app leads to
// /mall/mobile/user/getPoints.html. A trailing slash must not be doubled.
describe('the exchange page', () => {
  it.each([
    ['https://mall.tvr.test', 'https://mall.tvr.test/mobile/user/getPoints.html'],
    ['https://mall.tvr.test/', 'https://mall.tvr.test/mobile/user/getPoints.html'],
    ['https://tvr.test/mall/index.html', 'https://tvr.test/mall/mobile/user/getPoints.html'],
    ['https://tvr.test/mall/index.html?from=app', 'https://tvr.test/mall/mobile/user/getPoints.html'],
  ])('mall %s: %s', (mall, page) => expect(exchangeAddress(mall)).toBe(page))
})
