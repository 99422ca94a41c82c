/*
 * Checks the pure rules of the appointment module: which drafts may go on, how the draft is stored
 * and how order codes become labels. The form's cases vary a complete draft and pass the clock in
 * as a value, so their results do not depend on the day they run. The storage case goes through a
 * test runtime, while the list cases are plain input and output. Expected messages are spelled out
 * in full because they are what the member reads.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '@/platform/testing'
import { configureForTests } from '@/app/testing'
import {
  abnormalReason,
  appointmentRecord,
  bookerFields,
  defaultReserveDate,
  emptyDraft,
  historyStatus,
  nextStepRefusal,
  orderStatus,
  phoneClock,
  type AppointmentDraft,
} from './appointment'
import { dateRangeRefusal, monthRange } from '../../../contract/appointment'

/**
 * Passes every site check while the booker's fields stay empty, since "下一步" does not look at them.
 * A case that changes one field therefore gets the refusal of that field alone.
 */
const ready: AppointmentDraft = {
  ...emptyDraft(),
  province: '四川省',
  city: '成都市',
  county: '武侯区',
  communityname: '万科城市花园',
  address: '2号楼1单元302室',
  reservedate: '2026-01-06',
  ownername: '陈女士',
  ownerphone: '13900001111',
}

/** 2026-01-05 at the given hour and minute on the phone's own clock. */
const at = (hour: number, minute = 0) => phoneClock(new Date(2026, 0, 5, hour, minute))

// The clock carries the hour without minutes, so 15:59 counts as hour 15 and 16:00 is the first
// moment that demands the day after tomorrow. The last row crosses a month end: January 31 plus
// two days is February 2.
describe('the 16:00 rule of "下一步"', () => {
  it.each([
    ['15:59, tomorrow', at(15, 59), '2026-01-06', null],
    ['16:00, tomorrow', at(16), '2026-01-06', '当天16点后预约，预约时间必须为后天(2026-01-07)或之后'],
    ['16:00, the day after', at(16), '2026-01-07', null],
    ['09:00, 90 days ahead', at(9), '2026-04-05', null],
    ['09:00, 91 days ahead', at(9), '2026-04-06', '预约时间只能选择90天内的日期(2026-04-05之前)'],
    ['09:00, today', at(9), '2026-01-05', '当天16点前预约，预约时间必须为明天(2026-01-06)或之后'],
    [
      '23:30 on the last of the month',
      phoneClock(new Date(2026, 0, 31, 23, 30)),
      '2026-02-01',
      '当天16点后预约，预约时间必须为后天(2026-02-02)或之后',
    ],
  ])('%s', (_, clock, reservedate, message) => {
    // A date refusal has an empty title, unlike the "提示" of a missing field.
    const refusal = nextStepRefusal({ ...ready, reservedate }, clock)
    expect(refusal).toEqual(message === null ? null : { message, title: '' })
  })

  it('defaults to tomorrow also after 16:00, which "下一步" then refuses', () => {
    const late = at(17)
    const draft = { ...ready, reservedate: defaultReserveDate(late) }
    expect(draft.reservedate).toBe('2026-01-06')
    expect(nextStepRefusal(draft, late)?.message).toContain('后天(2026-01-07)')
  })

  it.each([
    [{ province: '' }, '省信息不能为空'],
    [{ county: '' }, '区县信息不能为空'],
    [{ address: '' }, '楼号不能为空'],
    [{ ownerphone: '1390000111' }, '业主电话不合法'],
  ])('checks the draft %o first: "%s" titled 提示', (change, message) => {
    // At 9:00 the date of `ready` is acceptable, so the refusal comes from the changed field. The
    // phone row has ten digits instead of eleven.
    expect(nextStepRefusal({ ...ready, ...change }, at(9))).toEqual({ message, title: '提示' })
  })
})

describe('the draft', () => {
  it('writes each field through, keeping what a picker stored meanwhile', () => {
    configureForTests()
    const runtime = createTestRuntime()
    const record = appointmentRecord(runtime.store)
    record.setFieldsValues('address', '3-1-602')
    // The compound picker writes the stored draft on its own.
    runtime.store.setItem(
      'appointment_orderinfo_key',
      JSON.stringify({ ...record.working, communityname: '保利' }),
    )
    // This write has to start from the stored draft, not from the copy the record held after its
    // first write, or the picker's "保利" would be lost.
    record.setFieldsValues('ownername', '刘先生')
    expect(JSON.parse(runtime.store.getItem('appointment_orderinfo_key')!)).toMatchObject({
      address: '3-1-602',
      communityname: '保利',
      ownername: '刘先生',
      tool: 'TVRAPP',
      issubmit: '0',
    })
  })

  it.each([
    [{ wechatphone: '13500000001', token: 't', isLogin: 1 as const, name: '王建国', type: '水工' }, '王建国'],
    [{ wechatphone: '13500000001', token: 't', isLogin: 1 as const, name: 'undefined' }, ''],
    [{ wechatphone: '13500000001', token: 't', isLogin: 1 as const }, ''],
  ])('takes the booker from the login user %o', (user, name) => {
    // A name stored as the text "undefined" counts as no name, just like a missing one.
    expect(bookerFields(user)).toMatchObject({
      chatordercustomername: name,
      chatordercustomerphone: '13500000001',
    })
  })
})

describe('order lists', () => {
  it.each([
    ['0', '预约中', '预约中'],
    ['3', '正在服务', '预约中'],
    ['5', '已关闭', '已关闭'],
    ['22', '已确认', '已确认'],
    ['9', '预约中', '预约中'],
    [undefined, '预约中', '预约中'],
  ])('status %s reads "%s" on my appointments and "%s" in the history', (code, mine, history) => {
    // Code 3 is where the two lists differ. The unknown 9 and a missing code fall back to the
    // label of a booked order.
    expect(orderStatus(code).text).toBe(mine)
    expect(historyStatus(code).text).toBe(history)
  })

  it('finds the reason of the last entry with the order code, as number or text', () => {
    const entries = [
      { dicid: 1, diccode: '3', dicvalue: '旧原因' },
      { dicid: 2, diccode: '3', dicvalue: '现场不具备施工条件' },
    ]
    // Codes are compared as text, so the number 3 finds "3", and the later of two entries with the
    // same code wins.
    expect(abnormalReason(entries, 3)).toBe('现场不具备施工条件')
    expect(abnormalReason(entries, '7')).toBe('')
    expect(abnormalReason(null, '3')).toBe('')
  })

  it('asks the month tab for the month of the request, and refuses a range that runs backwards', () => {
    expect(monthRange({ year: 2024, month: 2 })).toEqual({ startDate: '2024-02-01', endDate: '2024-02-29' })
    expect(dateRangeRefusal('2026-02-01', '2026-01-01')).toBe('起始时间不能晚于截止时间')
    expect(dateRangeRefusal('', '2026-01-01')).toBe('请选择起始时间')
  })
})
