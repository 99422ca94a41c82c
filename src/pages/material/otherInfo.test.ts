/*
 * Exercises the other-information record and its form rules as plain functions, without mounting a
 * screen. Record tests seed an in-memory store, read it through `otherInfoRecord`, and look at the
 * stored JSON again after a write. The remaining cases pass plain values to the phone,
 * required-field, save-body and house-type functions and compare what comes back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStore } from '@/platform/browser/store'
import { configureForTests } from '@/app/testing'
import {
  chosenHouseType,
  emptyOtherInfo,
  FORM_FIELDS,
  missingField,
  openHouseTypes,
  otherInfoRecord,
  phoneInput,
  saveRecord,
  type FormField,
} from './otherInfo'

/**
 * Must equal the name that `key('MATERIAL_OTHERINFO_KEY')` yields under the test configuration,
 * because the tests seed and read the store by this literal.
 */
const KEY = 'material_otherinfo_key'
/**
 * Fills in every form field, since `missingField` and `saveRecord` call `trim()` on the shown
 * texts and would throw on an undefined one.
 */
const shownOf = (values: Partial<Record<FormField, string>> = {}) =>
  Object.fromEntries(FORM_FIELDS.map((f) => [f, values[f] ?? ''])) as Record<FormField, string>

beforeEach(() => configureForTests())

describe('the stored other-info record', () => {
  // `[1,2]` is the case that parses well yet is no record, so valid JSON alone is not enough.
  it.each(['', 'null', 'undefined', '{broken', '[1,2]'])('reads %j as no record', (stored) => {
    const fields = otherInfoRecord(createMemoryStore({ [KEY]: stored }))
    expect(fields.readStored()).toBeNull()
    expect(fields.takeStored()).toEqual(emptyOtherInfo())
  })

  // The types are crossed on purpose: the text "88" becomes the number 88, the numeric phone
  // becomes a text, and the absent `status` becomes 0. `createtime` survives through the spread in
  // `normalizeOtherInfo`.
  it('fills missing fields and keeps the further fields of a saved list', () => {
    const store = createMemoryStore({
      [KEY]: JSON.stringify({ templateid: '88', phone: 13500001111, createtime: 'x' }),
    })
    expect(otherInfoRecord(store).readStored()).toMatchObject({
      templateid: 88,
      status: 0,
      phone: '13500001111',
      communityname: '',
      createtime: 'x',
    })
  })

  it('setFieldsValues takes over what a picker stored meanwhile, then writes the field', () => {
    const store = createMemoryStore()
    const fields = otherInfoRecord(store)
    fields.setFieldsValues('address', '3-2-501')
    // A picker opened on top writes the compound and area into the stored record.
    store.setItem(
      KEY,
      JSON.stringify({ ...JSON.parse(store.getItem(KEY)!), communityname: '保利翡翠湾', county: '武侯区' }),
    )
    fields.setFieldsValues('phonename', '张先生')
    expect(JSON.parse(store.getItem(KEY)!)).toMatchObject({
      address: '3-2-501',
      communityname: '保利翡翠湾',
      county: '武侯区',
      phonename: '张先生',
    })
  })
})

describe('form rules', () => {
  // Non-digits go before the cut to 11, so separators use up no places, while the 86 of "+86"
  // stays and does.
  it.each([
    [' 135-0000 1111 ', '13500001111'],
    ['135000011112', '13500001111'],
    ['abc', ''],
    ['+86 135', '86135'],
  ])('the phone field turns %j into %j', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept)
  })

  // The last case passes with the phone "135": the check asks for some text, not for a full
  // number.
  it('checks the required fields in order, blanks counting as empty', () => {
    expect(missingField(shownOf())).toBe('请输入小区名称')
    expect(missingField(shownOf({ communityname: 'A', address: ' ' }))).toBe('请输入单元号')
    expect(missingField(shownOf({ communityname: 'A', address: '1', housetype: 'B', phonename: 'C' }))).toBe(
      '请输入联系电话',
    )
    expect(
      missingField(
        shownOf({ communityname: 'A', address: '1', housetype: 'B', phonename: 'C', phone: '135' }),
      ),
    ).toBeNull()
  })

  // `ppr` differs between the working record and the shown texts, which proves that the shown text
  // wins even when it is empty.
  it('sends a field the member emptied empty, and keeps the record’s own fields', () => {
    const working = {
      ...emptyOtherInfo(),
      templateid: 7,
      templatename: '旧名',
      status: 1,
      forbidden: 0,
      ppr: '伟星',
    }
    const body = saveRecord(working, shownOf({ communityname: ' 万科 ', ppr: '' }), [])
    expect(body).toMatchObject({
      templateid: 7,
      templatename: '旧名',
      status: 1,
      communityname: '万科',
      ppr: '',
    })
  })
})

describe('house-type chooser', () => {
  it.each([
    // [field text, marked preset, custom text]
    ['一厨两卫一阳台', 1, ''],
    ['复式两层', -1, '复式两层'],
    ['', -1, ''],
  ])('opens for %j with preset %i marked and custom text %j', (current, marked, custom) => {
    // A text that equals a preset marks it and leaves the custom box empty; otherwise the text
    // itself becomes the custom one.
    expect(openHouseTypes(current)).toEqual({ marked, custom })
  })

  it.each([
    [{ marked: 2, custom: '' }, '一厨两卫两阳台'],
    [{ marked: 2, custom: '复式两层' }, '复式两层'],
    [{ marked: 2, custom: '   ' }, '一厨两卫两阳台'],
    [{ marked: -1, custom: '' }, ''],
  ])('takes %j as %j', (choice, value) => {
    // With -1 marked, the preset lookup finds nothing and falls back to the empty text.
    expect(chosenHouseType(choice)).toBe(value)
  })
})
