/*
 * Runs wholeCount and digitsOnly over tables of input and expected result: wholeCount gives 0 for
 * anything but plain digits, and digitsOnly drops other characters before it cuts to length.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly, wholeCount } from './values'

describe('reading service values', () => {
  it.each([
    [1, 1],
    ['2', 2],
    [' 3 ', 3],
    [0, 0],
    ['', 0],
    ['1.5', 0],
    ['-1', 0],
    [null, 0],
  ])('wholeCount %j', (value, count) => expect(wholeCount(value)).toBe(count))

  it.each([
    ['137 0000 abc 0001', 11, '13700000001'],
    ['1370000000123', 11, '13700000001'],
    ['12a3456789', 6, '123456'],
  ])('digitsOnly %s', (text, max, digits) => expect(digitsOnly(text, max)).toBe(digits))
})
