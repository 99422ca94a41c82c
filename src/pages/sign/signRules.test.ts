/*
 * Runs the sign-in and ledger rules through tables of service values, with no screen mounted. Raw
 * replies go through `signState` first, so the row and run tests also cover how numbers and texts
 * are read.
 */
import { describe, expect, it } from 'vitest'
import { beanChange, rowSigned, runLength, signInMessage, signState } from './signRules'

describe('the seven-day row', () => {
  // Past the six circles only the run still grows: 7 unsigned gives 6, and 9 unsigned gives 8. An
  // empty count reads as 0, and its run stays at 0 instead of -1.
  it.each([
    [3, 0, [true, true, false, false, false, false], 2],
    [3, 1, [true, true, true, false, false, false], 3],
    ['3', '1', [true, true, true, false, false, false], 3],
    [1, 0, [false, false, false, false, false, false], 0],
    [1, 1, [true, false, false, false, false, false], 1],
    [6, 1, [true, true, true, true, true, true], 6],
    [7, 0, [true, true, true, true, true, true], 6],
    [7, 1, [true, true, true, true, true, true], 7],
    [9, 0, [true, true, true, true, true, true], 8],
    ['', 0, [false, false, false, false, false, false], 0],
  ])('signtimes %j, signstatus %j: days %j, run %i', (signtimes, signstatus, row, run) => {
    const state = signState({ signtimes, signstatus })
    expect(rowSigned(state)).toEqual(row)
    expect(runLength(state)).toBe(run)
  })

  // Anything but 0 counts as signed, a missing status included.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [2, true],
    [undefined, true],
  ])('signstatus %j: signed today %j', (signstatus, signed) => {
    expect(signState({ signtimes: 1, signstatus }).signedToday).toBe(signed)
  })
})

describe('ledger changes', () => {
  it.each([
    [-60, '-60', true],
    [8, '+8', false],
    [0, '+0', false],
    ['-5', '-5', true],
  ])('%j shows %s', (num, text, spend) => {
    expect(beanChange(num)).toEqual({ text, spend })
  })
})

describe('what a sign-in gave', () => {
  it.each([
    [{ signtimes: 3, beans: 4 }, '签到成功，获得4星豆'],
    [{ signtimes: '1', beans: '1' }, '签到成功，获得1星豆'],
    [{ signtimes: 7, beans: 0 }, '签到成功，获得1次抽奖机会'],
  ])('%o says %s', (reply, message) => expect(signInMessage(reply)).toBe(message))
})
