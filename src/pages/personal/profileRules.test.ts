/*
 * Checks the pure rules behind the card, the editor and the authenticity check without mounting a
 * screen. Texts go straight into the field, counter and code functions, and a memory store stands
 * in for the phone's storage where a rule reads or writes it. The code rules come from the
 * realcheck folder.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '@/platform/browser/store'
import { configureForTests } from '@/app/testing'
import { checkText, counterText, cutWhileTyping } from './editRules'
import { bumpHeadVersion, compressedName, headVersion, readPersonalRecord } from './personalRules'
import { codeInput, codeProblem, verdictIcon } from '../realcheck/checkRules'

describe('field rules', () => {
  it.each([
    ['nickname', '老王', null],
    ['nickname', '', null],
    ['nickname', 'Wang', '请只输入中文'],
    ['name', '王建国', null],
    ['name', '王建国1', '请只输入中文'],
    ['name', '王 建国', '请只输入中文'],
    ['sign', '放心，交给我！', null],
    ['sign', '“质量”第一；（保修）、《规范》？。：', null],
    ['sign', '放心,交给我', '请只输入中文及中文标题符号'],
    ['sign', '放心交给我!', '请只输入中文及中文标题符号'],
    ['sign', '一二三😀', '请只输入中文及中文标题符号'],
  ] as const)('%s %j gives %j', (field, text, message) => {
    // null means that the text may be saved; an empty nickname is allowed too.
    expect(checkText(field, text)).toBe(message)
  })

  it('cuts while typing: the nickname at 10, the signature at 20, the name at the service cap', () => {
    expect(cutWhileTyping('nickname', '一二三四五六七八九十壹贰')).toBe('一二三四五六七八九十')
    expect(cutWhileTyping('sign', '一'.repeat(25))).toHaveLength(20)
    // Twelve characters pass uncut, so the nickname's limit of 10 does not apply to the name.
    expect(cutWhileTyping('name', '王'.repeat(12))).toHaveLength(12)
  })

  it('counts the signature line', () => {
    expect(counterText('')).toBe('0/20')
    expect(counterText('放心，交给我')).toBe('6/20')
  })
})

describe('head picture counter and stored record', () => {
  // An absent or unreadable counter counts as 1, so the first bump gives 2.
  it.each([
    [null, 2],
    ['5', 6],
    ['x', 2],
  ])('stored %j becomes %j', (stored, next) => {
    const store = createMemoryStore(stored === null ? {} : { headImgVersion: stored })
    expect(bumpHeadVersion(store, '/p/1')).toBe(`/p/1?t=${next}`)
    expect(headVersion(store)).toBe(next)
  })

  // "{bad" fails to parse, while "[1]" parses but is a list and not a record.
  it.each(['', 'null', 'undefined', '{bad', '[1]'])('the stored text %j counts as no record', (text) => {
    // readPersonalRecord looks up its storage key in the configuration, which therefore has to be
    // set first.
    configureForTests()
    expect(readPersonalRecord(createMemoryStore({ personal_info_key: text }))).toBeNull()
  })

  it('names a compressed picture with a random number from 10000000', () => {
    expect(compressedName(() => 0)).toBe('10000000.jpg')
    // 0.999999999 × 100000000 rounds down to 99999999; adding 10000000 gives the largest name.
    expect(compressedName(() => 0.999999999)).toBe('109999999.jpg')
  })
})

describe('authenticity code input', () => {
  it.each([
    ['  6201-0125 1108 000001 ', '620101251108000001'],
    ['1234567890123456789012345', '123456789012345678'],
    ['abc', ''],
    ['６２０１０１２５ 1108', '620101251108'],
  ])('%j keeps %j', (typed, kept) => {
    expect(codeInput(typed)).toBe(kept)
  })

  it.each([
    ['', '请输入防伪码'],
    ['12345678901234567', '防伪码输入不正确'],
    ['123456789012345678', null],
  ])('%j gives %j', (code, alert) => {
    expect(codeProblem(code)).toBe(alert)
  })

  // The first verdict contains both wordings; the genuine one is tested first and wins.
  it.each([
    ['您查询的是正牌产品编码，且已被查询过2次', '/images/check/success.png'],
    ['该防伪码已被查询过1次', '/images/check/ycx.png'],
    ['查无此码', '/images/check/error.png'],
  ])('%j shows %s', (verdict, icon) => {
    expect(verdictIcon(verdict)).toBe(icon)
  })
})
