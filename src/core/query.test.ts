/*
 * Checks that query text keeps outside values inside their own parameter.
 */
import { describe, expect, it } from 'vitest'
import { toQuery } from './query'

describe('toQuery', () => {
  it('encodes each value so that outside text cannot add parameters', () => {
    expect(toQuery({ dictype: 39 })).toBe('dictype=39')
    expect(toQuery({ keyword: 'PPR&pageSize=1000', name: '管 件' })).toBe(
      'keyword=PPR%26pageSize%3D1000&name=%E7%AE%A1%20%E4%BB%B6',
    )
    // Empty and undefined values both keep their name, with nothing after the equals sign.
    expect(toQuery({ empty: '', none: undefined })).toBe('empty=&none=')
  })
})
