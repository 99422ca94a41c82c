/*
 * Tests the settings screen's account switching and sign-out against a fake store, dialogs,
 * service and navigation. Accounts are stored before the mount, and answers to the action sheet
 * and confirm dialogs are queued before the click that opens them. The tests then compare
 * requests, stored keys and navigation, since a switch or sign-out has to keep all three in step.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok } from '@/platform/testing'
import Settings from './systemset.vue'

const ONE = { wechatphone: '13700000001', token: 'tok-one-000000000000', isLogin: 0 }
/**
 * The signed-in account wherever a test stores a non-empty list; `ONE` is the other account to
 * switch to.
 */
const TWO = { wechatphone: '13700000002', token: 'tok-two-000000000000', isLogin: 1 }

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * With null the account list key is never written, and without accounts no one is stored as signed
 * in. `extra` adds unrelated keys, to see which of them survive.
 */
async function mountSettings(accounts: unknown[] | null, extra: Record<string, string> = {}) {
  const stored: Record<string, string> = { ...extra }
  if (accounts) stored.userInfo_array_key = JSON.stringify(accounts)
  if (accounts?.length) {
    stored.login_userInfo_key = JSON.stringify(TWO)
    stored.isLogin_key = '1'
  }
  const runtime = createTestRuntime(stored)
  runtime.http.on('clientlogin', ok([{ type: '水工' }]))
  const mounted = await mountScreen(Settings, { runtime })
  const row = (text: string) => mounted.wrapper.findAll('.van-cell').find((c) => c.text() === text)!
  // `answer` is the position of the chosen option, counted from 0. With -1 nothing is chosen and
  // no confirm follows.
  const switchTo = async (answer: number) => {
    runtime.dialogs.actionSheetAnswers.push(answer)
    await row('切换账户').trigger('click')
    await flushPromises()
  }
  return { ...mounted, row, switchTo }
}

describe('account list', () => {
  it.each([
    [null, ['换个新账号登录']],
    [[TWO], ['13700000002', '换个新账号登录']],
    [
      [ONE, TWO],
      ['13700000001', '13700000002', '换个新账号登录'],
    ],
  ])('accounts %j show %j', async (accounts, rows) => {
    const { switchTo, runtime } = await mountSettings(accounts)
    await switchTo(-1)
    // Phones come in stored order and the entry for a new account is last, so its position equals
    // the number of accounts.
    expect(runtime.dialogs.last('actionSheet')).toEqual({
      kind: 'actionSheet',
      options: rows.map((name) => ({ name })),
    })
    expect(runtime.dialogs.all('confirm')).toHaveLength(0)
  })

  it('the signed-in account gives a toast and no confirm', async () => {
    const { switchTo, runtime } = await mountSettings([ONE, TWO])
    await switchTo(1)
    expect(runtime.dialogs.last('toast')).toEqual({ kind: 'toast', message: '所切换账户为当前登录账户.' })
    expect(runtime.dialogs.all('confirm')).toHaveLength(0)
  })

  it('switching opens a session with that account and stores the flags only then', async () => {
    const { switchTo, runtime, nav } = await mountSettings([ONE, TWO], { company_key: '{"comid":1}' })
    runtime.dialogs.confirmAnswers.push(true)
    await switchTo(0)
    expect(runtime.dialogs.last('confirm')).toMatchObject({
      message: '确定切换账户？',
      buttons: ['确认', '取消'],
    })
    const session = runtime.http.to('clientlogin')[0]!
    // The session is asked for with the chosen account's own token, although `TWO` is the one
    // stored as signed in at that moment.
    expect(session.headers.token).toBe(ONE.token)
    expect(session.json).toEqual({ wechatphone: ONE.wechatphone, token: ONE.token })
    const store = runtime.store
    // The chosen account's flag becomes the text '1' while the other's is the number 0; the order
    // of the list does not change.
    expect(JSON.parse(store.getItem('userInfo_array_key')!)).toEqual([
      { ...ONE, isLogin: '1' },
      { ...TWO, isLogin: 0 },
    ])
    expect(JSON.parse(store.getItem('login_userInfo_key')!)).toEqual({ ...ONE, isLogin: '1' })
    expect(store.getItem('is_change_login_key')).toBe('1')
    expect(store.getItem('main_page_key')).toBe('sy')
    // A switch leaves the stored company as it was, unlike a sign-out, which empties the store.
    expect(store.getItem('company_key')).toBe('{"comid":1}')
    expect(nav.calls).toEqual([{ op: 'back' }])
  })

  it('"换个新账号登录" shows the login screen and forgets nothing', async () => {
    const { switchTo, runtime, nav } = await mountSettings([TWO])
    runtime.dialogs.confirmAnswers.push(true)
    // One account is stored, so position 1 is the entry for a new account.
    await switchTo(1)
    expect(nav.calls).toEqual([{ op: 'replace', page: 'login', params: {}, options: { root: true } }])
    // Neither a request nor a change to the stored account: the old session is still there if he
    // leaves the login screen.
    expect(runtime.http.requests).toHaveLength(0)
    expect(JSON.parse(runtime.store.getItem('login_userInfo_key')!)).toEqual(TWO)
  })
})

describe('sign-out', () => {
  it('"取消" keeps everything; "确认" has the service revoke every stored token, then empties the store', async () => {
    const { row, runtime, nav } = await mountSettings([ONE, TWO], { material_order_key: '[]' })
    runtime.http.on('clientlogout', ok())
    // Answers are used in order: the first click is cancelled, the second confirmed.
    runtime.dialogs.confirmAnswers.push(false, true)
    await row('退出登录').trigger('click')
    await flushPromises()
    expect(runtime.store.getItem('userInfo_array_key')).not.toBeNull()
    expect(nav.calls).toEqual([])
    expect(runtime.http.to('clientlogout')).toHaveLength(0)
    await row('退出登录').trigger('click')
    await flushPromises()
    expect(runtime.dialogs.last('confirm')).toMatchObject({ message: '确定退出登录？' })
    const [call] = runtime.http.to('clientlogout')
    // The signed-in account's token goes in the header and the body lists only the others, so with
    // two accounts `tokens` holds one.
    expect(call?.headers.token).toBe(TWO.token)
    expect(call?.json).toEqual({ tokens: [ONE.token] })
    for (const k of ['userInfo_array_key', 'login_userInfo_key', 'isLogin_key', 'material_order_key']) {
      expect(runtime.store.getItem(k)).toBeNull()
    }
    expect(nav.calls).toEqual([{ op: 'replace', page: 'login', params: {}, options: { root: true } }])
  })

  it('empties the phone even when the service cannot be reached', async () => {
    const { row, runtime, nav } = await mountSettings([ONE, TWO])
    // The revoking call fails here, yet the store must still be emptied and the login screen
    // shown.
    runtime.http.on('clientlogout', { error: 'offline' })
    runtime.dialogs.confirmAnswers.push(true)
    await row('退出登录').trigger('click')
    await flushPromises()
    expect(runtime.store.getItem('userInfo_array_key')).toBeNull()
    expect(nav.calls[0]).toMatchObject({ op: 'replace', page: 'login' })
  })
})
