/*
 * Mounts the real form, result and list screens over a test runtime and follows a material list
 * through the outbox: saved offline, shown as waiting, sent, or refused and then reopened or
 * deleted. The runtime ties the steps together, because its store, HTTP replies and dialogs
 * outlast a single mount, so a later screen sees what an earlier one left. Replies have to be set
 * before the mount or send that asks for them, and promises flushed before the result is read. The
 * last group uses two mounts in a row to show that read data comes back offline, marked as old and
 * bound to the signed-in member.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createApi } from '@/core/api'
import { createGateway } from '@/core/gateway'
import { createTestRuntime, ok, type TestRuntime } from '@/platform/testing'
import { keepInOutbox, readOutbox, sendOutbox, type OutboxEntry } from '@/session/outbox'
import OtherInfo from './otherinfo.vue'
import Result from './result.vue'
import MyList from './mylist.vue'
import Template from './template.vue'
import MyOrder from '@/pages/order/myorder.vue'

/**
 * The same number signs the member in and owns the outbox entries; the last test swaps it in the
 * stored login to act as somebody else.
 */
const MEMBER = '13500006666'
const LOGIN = JSON.stringify({ wechatphone: MEMBER, token: 't'.repeat(32), isLogin: 1, nickname: '老李' })
const material = (i: number, top = '给水管') => ({
  materialid: 100 + i,
  materialname: `材料${i}`,
  materialothertype: top,
  materialtype: 'A',
  materialspace: `规格${i}`,
  materialunit: '个',
  materialpicture: '/p.png',
  materialnum: i,
})
/**
 * Has no `templatename`, so a list saved from it gets its name from community and address: 万科城市花园
 * + 3-2-501 + 水电清单.
 */
const INFO = {
  templateid: 0,
  communityname: '万科城市花园',
  address: '3-2-501',
  housetype: '一厨一卫一阳台',
  phonename: '张先生',
  phone: '13500001111',
}
/**
 * Carries its own `templatename`, which wins over the composed name, and a `refusal`, which is the
 * text the list screen shows. Built by a function so that tests do not share one object.
 */
const refusedEntry = (): OutboxEntry => ({
  id: 'kept-1',
  member: MEMBER,
  body: {
    ...INFO,
    templatename: '万科城市花园水电清单',
    template_details: [material(1), material(2, '电线')],
  },
  savedAt: new Date(2026, 0, 5, 9, 7).getTime(),
  refusal: '清单数量已达上限',
})

/**
 * Sends through a real api and gateway on the same runtime, so the requests are recorded beside
 * those of the screens and the outbox change reaches a screen that is still mounted.
 */
const sendAll = (runtime: TestRuntime) =>
  sendOutbox(
    { api: createApi(createGateway({ runtime, loginToken: 't'.repeat(32), openLogin: vi.fn() })) },
    runtime.store,
    MEMBER,
  )
const text = (wrapper: VueWrapper, test: string) => wrapper.find(`[data-test="${test}"]`)

describe('a list saved without signal', () => {
  it('shows on its result screen as "待上传" with its time, and as the saved list once the outbox sent it', async () => {
    const runtime = createTestRuntime({
      login_userInfo_key: LOGIN,
      material_order_key: JSON.stringify([material(1), material(2, '电线')]),
      material_otherinfo_key: JSON.stringify(INFO),
    })
    // With no answer from the service the save goes to the outbox, and the form moves on to the
    // result screen as it would after a successful save.
    runtime.http.on('templatesave', { error: 'offline' })
    const form = await mountScreen(OtherInfo, { runtime, windowId: 'otherinfo' })
    await form.wrapper.get('[data-test="save"]').trigger('click')
    await flushPromises()
    const [kept] = readOutbox(runtime.store)
    expect(form.nav.calls.at(-1)).toEqual({
      op: 'replace',
      page: 'material/result',
      params: { outbox: kept!.id },
    })
    expect(runtime.dialogs.all('toast')).toEqual([])

    // Mounted under the form's window id because the form was replaced, not covered. The shared
    // runtime is what lets this screen find the entry by its id.
    const { wrapper } = await mountScreen(Result, {
      runtime,
      params: { outbox: kept!.id },
      windowId: 'otherinfo',
    })
    expect(text(wrapper, 'outbox-waiting').text()).toMatch(/^待上传 · 保存于 \d{2}:\d{2}$/)
    expect(wrapper.get('[data-test="list-name"]').text()).toBe('万科城市花园3-2-501水电清单')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['给水管', '电线'])
    // Nothing that needs the saved list's id is offered before it has one.
    expect(text(wrapper, 'edit').exists()).toBe(false)

    // From here the save succeeds and hands out id 91. The detail reply bears a different name on
    // purpose, so the name shown later proves that the screen loaded the saved list instead of
    // keeping the outbox copy.
    runtime.http.on('templatesave', ok('', { templateid: 91 }))
    runtime.http.on(
      'templatedetail',
      ok([
        {
          ...INFO,
          templateid: 91,
          templatename: '已保存的清单',
          othertypelist: [{ materialothertype: '给水管', materialdetails: [material(1)] }],
        },
      ]),
    )
    // The screen is not mounted again: it has to notice by itself that its entry was sent and
    // switch to list 91.
    await sendAll(runtime)
    await flushPromises()
    expect(text(wrapper, 'outbox-waiting').exists()).toBe(false)
    expect(runtime.http.to('templatedetail')[0]!.query).toBe('templateid=91')
    expect(wrapper.get('[data-test="list-name"]').text()).toBe('已保存的清单')
    expect(text(wrapper, 'edit').exists()).toBe(true)
    // The failed attempt and the later one carry the entry's id as their key, which lets a service
    // recognise both as one save. A fresh key per attempt could end in two lists.
    expect(runtime.http.to('templatesave').map((r) => r.headers['Idempotency-Key'])).toEqual([
      kept!.id,
      kept!.id,
    ])
  })
})

describe('a list the service refused', () => {
  // The entry is stored before the mount and the service's own list is empty, so a row on the
  // screen can come from nowhere but the outbox.
  async function openMyList(stored: Record<string, string> = {}) {
    const runtime = createTestRuntime({ login_userInfo_key: LOGIN, ...stored })
    runtime.http.on('templatelistbyself', ok([], { results: 0 }))
    keepInOutbox(runtime.store, refusedEntry())
    return mountScreen(MyList, { runtime, windowId: 'mylist' })
  }

  it('says why, and "重新编辑" opens it as the list being written, then it leaves the outbox', async () => {
    const { wrapper, runtime, nav } = await openMyList()
    expect(text(wrapper, 'outbox-refusal').text()).toContain('清单数量已达上限')
    const reopen = wrapper.get('[data-test="outbox-reopen"]')
    expect(reopen.attributes('aria-label')).toBe('重新编辑 万科城市花园水电清单')
    // No answer is queued for a dialog: the stored material order is empty, so `reopenDraft` skips
    // its confirm.
    await reopen.trigger('click')
    await flushPromises()
    expect(JSON.parse(runtime.store.getItem('material_order_key')!)).toEqual([
      material(1),
      material(2, '电线'),
    ])
    // `otherInfoOf` takes out the materials alone, so the list keeps its name when it is edited
    // again.
    expect(JSON.parse(runtime.store.getItem('material_otherinfo_key')!)).toEqual({
      ...INFO,
      templatename: '万科城市花园水电清单',
    })
    expect(runtime.store.getItem('opera_type_key')).toBe('isEdit')
    expect(runtime.store.getItem('material_write_init_key')).toBe('0')
    expect(nav.calls.at(-1)).toMatchObject({ op: 'open', id: 'write', page: 'material/write' })
    expect(readOutbox(runtime.store)).toEqual([])
    expect(text(wrapper, 'outbox-row').exists()).toBe(false)
  })

  // `removes` separates the two buttons: true means the entry is deleted and the unfinished list
  // stays, false means the entry replaces that list and the writing screen opens.
  it.each([
    ['an unfinished list is replaced only after the confirm', 'outbox-reopen', false],
    ['"删除" drops it only after the confirm', 'outbox-remove', true],
  ])('%s', async (_, button, removes) => {
    const draft = JSON.stringify([material(7)])
    const { wrapper, runtime, nav } = await openMyList({ material_order_key: draft })
    // Declining must leave both the entry and the unfinished list as they were, which is why the
    // confirm comes before the first write.
    runtime.dialogs.confirmAnswers.push(false)
    await wrapper.get(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    expect(readOutbox(runtime.store)).toHaveLength(1)
    expect(runtime.store.getItem('material_order_key')).toBe(draft)

    runtime.dialogs.confirmAnswers.push(true)
    await wrapper.get(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    expect(readOutbox(runtime.store)).toEqual([])
    expect(runtime.store.getItem('material_order_key') === draft).toBe(removes)
    expect(nav.calls.some((c) => c.op === 'open')).toBe(!removes)
  })
})

describe('what he has read stays readable offline', () => {
  const detail = {
    ...INFO,
    templateid: 42,
    templatename: '保利花园水电清单',
    othertypelist: [{ materialothertype: '给水管', materialdetails: [material(1)] }],
  }

  it.each([
    ['a list', Result, 'templatedetail', ok([detail]), { templateid: '42' }, '保利花园水电清单'],
    [
      'the templates',
      Template,
      'templatelistbysystem',
      ok([{ templateid: 5, templatename: '两卫模板', createtime: '2026-01-02 08:00:00' }], {
        results: 1,
        pageCount: 1,
      }),
      {},
      '两卫模板',
    ],
    [
      'my appointments',
      MyOrder,
      'wechatorderlistbyuncomplete',
      ok([{ chatorderid: 3, communityname: '保利花园', address: '2-302', orderstatus: '0' }], {
        results: 1,
        pageCount: 1,
      }),
      {},
      '保利花园2-302',
    ],
  ] as const)(
    '%s: the last copy, marked, then the live data when the network is back',
    async (_, screen, path, reply, params, shown) => {
      const runtime = createTestRuntime({ login_userInfo_key: LOGIN, error_info_key: '[]' })
      // The first mount gets the live reply and is unmounted. What the second one shows without
      // network must therefore come from what the first left in the runtime.
      runtime.http.on(path, reply)
      ;(await mountScreen(screen, { runtime, params })).wrapper.unmount()
      document.body.innerHTML = ''

      runtime.http.on(path, { error: 'offline' })
      const { wrapper } = await mountScreen(screen, { runtime, params })
      expect(text(wrapper, 'offline-mark').text()).toMatch(/^离线数据 · 更新于 \d{2}:\d{2}$/)
      expect(wrapper.text()).toContain(shown)
      expect(runtime.dialogs.all('toast')).toEqual([])

      runtime.http.on(path, reply)
      // Going off and on again gives the screen a change to online to react to, without a tap.
      runtime.network.setOnline(false)
      runtime.network.setOnline(true)
      await flushPromises()
      expect(text(wrapper, 'offline-mark').exists()).toBe(false)
      // Three requests: the first mount, the failed second mount, and the reload once the network
      // is back.
      expect(runtime.http.to(path)).toHaveLength(3)
    },
  )

  it("another member's copy is never shown", async () => {
    const runtime = createTestRuntime({ login_userInfo_key: LOGIN })
    runtime.http.on('templatedetail', ok([detail]))
    ;(await mountScreen(Result, { runtime, params: { templateid: '42' } })).wrapper.unmount()
    // Same store, same list id, different member: the copy kept for the first number must not
    // appear, so the screen reports a failed load.
    runtime.store.setItem('login_userInfo_key', LOGIN.replace(MEMBER, '13900000009'))
    runtime.http.on('templatedetail', { error: 'offline' })
    const { wrapper } = await mountScreen(Result, { runtime, params: { templateid: '42' } })
    expect(text(wrapper, 'offline-mark').exists()).toBe(false)
    expect(text(wrapper, 'load-failed').exists()).toBe(true)
  })
})
