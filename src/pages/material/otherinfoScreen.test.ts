/*
 * Mounts the other-information screen on a test runtime and drives it as a member would, by
 * typing, clicking and saving. Each test seeds the store with a material order and, where needed,
 * a saved record and mode keys. It then checks what the screen shows, what it stores, what it
 * posts to `templatesave` and which navigation calls it makes. Notices sent with `notify` stand
 * for another screen having changed the store meanwhile.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok, refused, type Reply } from '@/platform/testing'
import OtherInfo from './otherinfo.vue'

// Empties the shared document body, so that elements left by one mounted screen cannot be found by
// the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The index drives id, name, size and count together: `entry('B', 3)` has id 103 and count 3, so
 * no two entries built with different indexes share an identity.
 */
const entry = (sub: string, i: number, top = '给水管') => ({
  materialid: 100 + i,
  materialname: `材料${i}`,
  materialothertype: top,
  materialtype: sub,
  materialspace: `规格${i}`,
  materialunit: '个',
  materialpicture: '/p.png',
  materialnum: i,
})

/**
 * Five entries belong to the first top category, in sub-groups of 2, 2 and 1; the sixth has
 * another top category and must not count towards the first tab.
 */
const FIVE = [
  entry('A', 1),
  entry('A', 2),
  entry('B', 3),
  entry('B', 4),
  entry('C', 5),
  entry('X', 6, '电线'),
]
/**
 * Every required field is filled, so a save gets past the form check. `createtime` has no form
 * field, which lets a test see that it still travels with the save.
 */
const SAVED = {
  templateid: 88,
  templatename: '万科城市花园3-2-501水电清单',
  status: 1,
  forbidden: 0,
  province: '北京市',
  city: '北京市',
  county: '朝阳区',
  communityname: '万科城市花园',
  address: '3-2-501',
  housetype: '一厨一卫一阳台',
  phonename: '张先生',
  phone: '13500001111',
  ppr: '伟星',
  pvc: '',
  wire: '',
  waterproof: '',
  note: '',
  createtime: '2026-01-05 10:00:00',
  othertypelist: [],
}

/**
 * The reply is registered before mounting, and its id 88 matches `SAVED`. Tests that need another
 * reply build their own runtime.
 */
async function open(stored: Record<string, string>) {
  const runtime = createTestRuntime(stored)
  runtime.http.on('templatesave', ok('', { templateid: 88 }))
  return mountScreen(OtherInfo, { runtime, windowId: 'otherinfo' })
}

/**
 * Finds either kind of text control. The compound and house type are read through `[data-value]`
 * instead.
 */
const field = (wrapper: VueWrapper, name: string) =>
  wrapper.get(`[data-test="field-${name}"] input, [data-test="field-${name}"] textarea`)
const firstTabRows = (wrapper: VueWrapper) =>
  wrapper.get('[data-test="first-tab"]').findAll('[data-test="material-row"]')

describe('other-info form', () => {
  it('folds a first tab of 5 to its first 4 rows and hides a sub-group that starts after them; 4 rows do not fold', async () => {
    const five = await open({ material_order_key: JSON.stringify(FIVE) })
    expect(firstTabRows(five.wrapper)).toHaveLength(4)
    // Looking for a bare "C" works because no material name, size or unit in the fixture contains
    // that letter.
    expect(five.wrapper.get('[data-test="first-tab"]').text()).not.toContain('C')
    await five.wrapper.get('[data-test="more"]').trigger('click')
    expect(firstTabRows(five.wrapper)).toHaveLength(5)
    expect(five.wrapper.get('[data-test="more"]').text()).toBe('收起更多')
    five.wrapper.unmount()

    // Exactly four rows is the boundary: nothing would be hidden, so the toggle must be absent.
    const four = await open({ material_order_key: JSON.stringify(FIVE.slice(0, 4)) })
    expect(firstTabRows(four.wrapper)).toHaveLength(4)
    expect(four.wrapper.find('[data-test="more"]').exists()).toBe(false)
  })

  it('saves an edited list with its own fields, sends an emptied field empty while the store keeps it, and shows the result', async () => {
    const { wrapper, runtime, nav } = await open({
      material_order_key: JSON.stringify(FIVE),
      material_otherinfo_key: JSON.stringify(SAVED),
      opera_type_key: 'isEdit',
    })
    expect((field(wrapper, 'ppr').element as HTMLInputElement).value).toBe('伟星')
    // Emptying `ppr` makes the screen and the store differ: the input is blank while the record
    // still holds the old brand. The save body must follow the input.
    await field(wrapper, 'ppr').setValue('')
    await field(wrapper, 'ppr').trigger('blur')
    await field(wrapper, 'note').setValue('  厨房改到阳台  ')
    expect(JSON.parse(runtime.store.getItem('material_otherinfo_key')!)).toMatchObject({
      ppr: '伟星',
      note: '厨房改到阳台',
    })

    await wrapper.get('[data-test="save"]').trigger('click')
    // The save waits for its reply, so the request, the cleared store and the navigation are
    // checked after pending promises have run.
    await flushPromises()
    const body = runtime.http.to('templatesave')[0]!.json as Record<string, unknown>
    expect(body).toMatchObject({
      templateid: 88,
      templatename: '万科城市花园3-2-501水电清单',
      status: 1,
      forbidden: 0,
      ppr: '',
      note: '厨房改到阳台',
      createtime: '2026-01-05 10:00:00',
    })
    // Compares the whole order, including the entry outside the first tab, with its sequence and
    // counts.
    expect(body.template_details).toEqual(FIVE)
    // After a successful save the order and the record are emptied, but the mode stays `isEdit`.
    expect(runtime.store.getItem('material_order_key')).toBe('[]')
    expect(runtime.store.getItem('material_otherinfo_key')).toBe('{}')
    expect(runtime.store.getItem('opera_type_key')).toBe('isEdit')
    expect(nav.last()).toEqual({ op: 'replace', page: 'material/result', params: { templateid: '88' } })
  })

  it('checks the required fields in order, then saves a list begun from a template as the member’s own', async () => {
    const { wrapper, runtime, notify } = await open({
      material_order_key: JSON.stringify(FIVE),
      opera_type_key: 'useTemplate',
      from_where_key: 'templateorder',
    })
    // Nothing is filled in yet, so the alert names the first required field.
    await wrapper.get('[data-test="save"]').trigger('click')
    expect(runtime.dialogs.last('alert')).toEqual({ kind: 'alert', message: '请输入小区名称', title: '提示' })

    // The site picker writes the compound and area, then tells the form.
    runtime.store.setItem(
      'material_otherinfo_key',
      JSON.stringify({ communityname: '保利翡翠湾', county: '武侯区' }),
    )
    notify('pageshowNew')
    await flushPromises()
    expect(wrapper.get('[data-test="field-communityname"] [data-value]').text()).toBe('保利翡翠湾')
    await field(wrapper, 'address').setValue('1-101')
    await field(wrapper, 'phonename').setValue('李师傅')
    // Twelve digits are typed among the separators; the twelfth, 9, is dropped.
    await field(wrapper, 'phone').setValue(' 135-0000-2222 9')
    expect((field(wrapper, 'phone').element as HTMLInputElement).value).toBe('13500002222')
    await wrapper.get('[data-test="save"]').trigger('click')
    // Compound, address, contact and phone are filled by now, which leaves the house type as the
    // one missing field.
    expect(runtime.dialogs.last('alert')).toMatchObject({ message: '请选择户型' })

    // A custom house type wins over a marked preset; the empty choice leaves the field as it was.
    await wrapper.get('[data-test="field-housetype"]').trigger('click')
    await flushPromises()
    // A function rather than a stored list, so the presets are looked up when used, after the
    // chooser has opened.
    const presets = () => wrapper.findAll('.house-types__preset')
    await presets()[1]!.trigger('click')
    await wrapper.get('.house-types__custom input').setValue('复式两层')
    await wrapper
      .findAll('.house-types button')
      .find((b) => b.text() === '选好了')!
      .trigger('click')
    expect(wrapper.get('[data-test="field-housetype"] [data-value]').text()).toBe('复式两层')

    await wrapper.get('[data-test="save"]').trigger('click')
    await flushPromises()
    // No list id was stored, so `templateid` goes out as 0, while the county written by the picker
    // is sent although the form has no field for it.
    expect(runtime.http.to('templatesave')[0]!.json).toMatchObject({
      templateid: 0,
      communityname: '保利翡翠湾',
      county: '武侯区',
      housetype: '复式两层',
      phone: '13500002222',
    })
    // Both mode keys change on this save: `useTemplate` becomes `isEdit` and `templateorder`
    // becomes `writeorder`.
    expect(runtime.store.getItem('opera_type_key')).toBe('isEdit')
    expect(runtime.store.getItem('from_where_key')).toBe('writeorder')
  })

  it('closes itself when the material order is empty, at start and on a later notice', async () => {
    const empty = await open({ material_order_key: '[]' })
    expect(empty.nav.last()).toEqual({ op: 'close', id: 'otherinfo' })
    empty.wrapper.unmount()

    const { runtime, nav, notify } = await open({ material_order_key: JSON.stringify(FIVE) })
    // Guards the second half: with entries in the order the screen makes no navigation call, so
    // the later close comes from the notice.
    expect(nav.calls).toEqual([])
    runtime.store.setItem('material_order_key', '[]')
    notify('pageshowNew')
    expect(nav.last()).toEqual({ op: 'close', id: 'otherinfo' })
  })

  it('keeps what was typed for the next time it opens, as after a reload', async () => {
    const first = await open({ material_order_key: JSON.stringify(FIVE) })
    await field(first.wrapper, 'address').setValue('3-2-501')
    await field(first.wrapper, 'phonename').setValue('张先生')
    await field(first.wrapper, 'phone').setValue('13500001111')
    await field(first.wrapper, 'wire').setValue('远东')
    first.wrapper.unmount()

    // Reusing the first runtime carries its store over; the typed values can reach the new screen
    // no other way, since the old one is unmounted.
    const again = await mountScreen(OtherInfo, { runtime: first.runtime, windowId: 'otherinfo' })
    for (const [name, value] of [
      ['address', '3-2-501'],
      ['phonename', '张先生'],
      ['phone', '13500001111'],
      ['wire', '远东'],
    ] as const)
      expect((field(again.wrapper, name).element as HTMLInputElement).value).toBe(value)
  })

  it('takes no more characters in a field than the service does', async () => {
    const { wrapper, runtime } = await open({ material_order_key: JSON.stringify(FIVE) })
    for (const [name, limit] of [
      ['ppr', 32],
      ['phonename', 32],
      ['address', 64],
      ['note', 500],
    ] as const) {
      // Types eight characters too many, for example 40 into `ppr`, where 32 must remain both in
      // the input and in the stored record.
      await field(wrapper, name).setValue('管'.repeat(limit + 8))
      expect((field(wrapper, name).element as HTMLInputElement).value).toHaveLength(limit)
      expect(JSON.parse(runtime.store.getItem('material_otherinfo_key')!)[name]).toHaveLength(limit)
    }
  })

  // The second case is a success reply without an id. It is treated as an unknown outcome, so the
  // draft must survive just as after a refusal.
  it.each<[string, Reply, string]>([
    ['a refusal', refused('请求参数有误：pvc 格式不正确'), '请求参数有误：pvc 格式不正确'],
    ['a reply without the list id', ok(''), '保存结果未知，清单已保留，请稍后再试'],
  ])('after %s the list and the form stay as they were', async (_, reply, message) => {
    const stored = { material_order_key: JSON.stringify(FIVE), material_otherinfo_key: JSON.stringify(SAVED) }
    const runtime = createTestRuntime(stored)
    runtime.http.on('templatesave', reply)
    const { wrapper, nav } = await mountScreen(OtherInfo, { runtime, windowId: 'otherinfo' })
    await wrapper.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(runtime.dialogs.last('alert')).toEqual({ kind: 'alert', message, title: '提示' })
    expect(runtime.dialogs.all('confirm')).toHaveLength(0)
    // Compares the raw text, so even rewriting the order in another form would fail here.
    expect(runtime.store.getItem('material_order_key')).toBe(stored.material_order_key)
    expect(JSON.parse(runtime.store.getItem('material_otherinfo_key')!)).toMatchObject({
      phonename: '张先生',
    })
    expect(nav.calls.filter((c) => c.op === 'replace')).toEqual([])
  })

  it('shows the list under the id the save answered, and closes the finished writing screens', async () => {
    // The list being edited was deleted on another phone: the service saved the draft as a new list.
    const runtime = createTestRuntime({
      material_order_key: JSON.stringify(FIVE),
      material_otherinfo_key: JSON.stringify(SAVED),
      opera_type_key: 'isEdit',
    })
    // The answered id differs from the stored 88, so the result page shows which of the two the
    // screen used.
    runtime.http.on('templatesave', ok('', { templateid: 4102 }))
    const { wrapper, nav } = await mountScreen(OtherInfo, { runtime, windowId: 'otherinfo' })
    // Marks both screens as open for the navigation double. The expected calls close them first
    // and replace the current page last.
    nav.openIds.add('write')
    nav.openIds.add('search')
    await wrapper.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual([
      { op: 'close', id: 'write' },
      { op: 'close', id: 'search' },
      { op: 'replace', page: 'material/result', params: { templateid: '4102' } },
    ])
  })
})
