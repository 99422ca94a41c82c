/*
 * Pins down how paging input is made usable and how a page of results is wrapped.
 */
import { describe, expect, it } from 'vitest'
import { okPage, readPaging } from '../src/http/envelope.js'

describe('readPaging', () => {
  // Out-of-range numbers are clamped: -4 becomes page 1 and 5000 becomes size 100. Text that is no
  // whole number, such as '2.5' or 'abc', falls back to page 1 and size 10. Page 3 of size 20
  // starts at offset (3 - 1) * 20 = 40.
  it.each([
    [{}, { pageIndex: 1, pageSize: 10, offset: 0, limit: 10 }],
    [
      { pageIndex: 3, pageSize: 20 },
      { pageIndex: 3, pageSize: 20, offset: 40, limit: 20 },
    ],
    [
      { pageIndex: '2', pageSize: ' 5 ' },
      { pageIndex: 2, pageSize: 5, offset: 5, limit: 5 },
    ],
    [
      { pageIndex: 0, pageSize: 0 },
      { pageIndex: 1, pageSize: 1, offset: 0, limit: 1 },
    ],
    [
      { pageIndex: -4, pageSize: 5000 },
      { pageIndex: 1, pageSize: 100, offset: 0, limit: 100 },
    ],
    [
      { pageIndex: '2.5', pageSize: 'abc' },
      { pageIndex: 1, pageSize: 10, offset: 0, limit: 10 },
    ],
    [
      { pageIndex: 1.5, pageSize: '' },
      { pageIndex: 1, pageSize: 10, offset: 0, limit: 10 },
    ],
  ])('%j', (input, expected) => {
    expect(readPaging(input)).toEqual(expected)
  })
})

describe('okPage', () => {
  // Pages are rounded up, so 11 records need 2, and no records make 0 pages.
  it.each([
    [0, 0],
    [10, 1],
    [11, 2],
  ])('%i records in pages of 10 make %i pages', (total, pageCount) => {
    expect(okPage([], total, { pageSize: 10 })).toEqual({
      success: 'true',
      data: [],
      results: total,
      pageCount,
    })
  })
})
