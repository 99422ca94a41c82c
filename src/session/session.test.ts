/*
 * Checks how a session is restored, switched and refreshed, by running the real session code
 * against an in-memory runtime whose HTTP replies each test scripts. A test seeds the store,
 * registers replies, calls the session function, lets pending promises settle, then reads back the
 * handlers called, the requests sent and the stored keys. The store is the shared state: its exact
 * keys and flag values are asserted, so renaming a key or changing a flag's type fails here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, fail, ok, type TestRuntime } from '@/platform/testing'
import { configureForTests } from '@/app/testing'
import { createApi } from '@/core/api'
import { createGateway } from '@/core/gateway'
import { readAccounts, restoreSession } from './session'
import { addOrRefreshAccount, preloadDictionaries, switchAccount } from './accountCalls'

/**
 * One flag is a number and the other a text, because stored accounts carry both forms; toEqual
 * tells 1 from '1', so the expectations below pin the form too.
 */
const A = { wechatphone: '13800000001', token: 'TA', isLogin: 0 }
const B = { wechatphone: '13800000002', token: 'TB', isLogin: '1' }

describe('session store', () => {
  let runtime: TestRuntime
  // A function, not a constant: tests replace `runtime` after beforeEach, and the caller must be
  // built on the one in use at that moment.
  const gateway = () => ({ api: createApi(createGateway({ runtime, loginToken: null, openLogin: vi.fn() })) })

  beforeEach(() => {
    configureForTests()
    runtime = createTestRuntime()
  })

  describe('restore', () => {
    it.each([
      ['a first start (nothing stored)', {}],
      ['accounts but none flagged', { userInfo_array_key: JSON.stringify([A]) }],
      ['an accounts list that does not parse', { userInfo_array_key: '[{oops' }],
    ])('%s: guest, no session call, isLogin_key "0"', async (_, stored) => {
      runtime = createTestRuntime(stored)
      const handlers = { onGuest: vi.fn(), onMember: vi.fn() }
      restoreSession(runtime.store, gateway(), handlers)
      // The guest path calls its handler at once; the wait gives a wrongly started session call
      // time to show up in the requests.
      await flushPromises()
      expect(handlers.onGuest).toHaveBeenCalledTimes(1)
      expect(runtime.http.requests).toHaveLength(0)
      expect(runtime.store.getItem('isLogin_key')).toBe('0')
      if ('userInfo_array_key' in stored)
        expect(runtime.store.getItem('userInfo_array_key')).toBe(stored.userInfo_array_key)
    })

    it('opens a session for the account flagged with the text "1", with its own token', async () => {
      runtime = createTestRuntime({ userInfo_array_key: JSON.stringify([A, B]), login_userInfo_key: '' })
      runtime.http.on('clientlogin', ok([{ type: '水工' }]))
      const handlers = { onGuest: vi.fn(), onMember: vi.fn() }
      restoreSession(runtime.store, gateway(), handlers)
      await flushPromises()
      const [call] = runtime.http.requests
      // A is passed over for its flag 0 although it comes first. The gateway starts with a null
      // login token, so TB gets here through the token openSession passes with the call.
      expect(call?.headers.token).toBe('TB')
      expect(call?.json).toEqual({ wechatphone: '13800000002', token: 'TB' })
      expect(handlers.onMember).toHaveBeenCalled()
      // What is stored is the account as it was kept, its text flag included, not the record the
      // service replied with.
      expect(JSON.parse(runtime.store.getItem('login_userInfo_key') ?? '')).toEqual(B)
      expect(runtime.store.getItem('isLogin_key')).toBe('1')
      expect(runtime.store.getItem('main_page_key')).toBe('sy')
    })

    // The stored flag decides here: with null, an empty text or '0' the same login user would end
    // in onGuest.
    it('a stored login user and the flag "1": member at once, no session call', async () => {
      runtime = createTestRuntime({ login_userInfo_key: JSON.stringify(B), isLogin_key: '1' })
      const handlers = { onGuest: vi.fn(), onMember: vi.fn() }
      restoreSession(runtime.store, gateway(), handlers)
      await flushPromises()
      expect(handlers.onMember).toHaveBeenCalled()
      expect(runtime.http.requests).toHaveLength(0)
    })

    it('a refused token ends in the prompt and the member stays a guest', async () => {
      runtime = createTestRuntime({ userInfo_array_key: JSON.stringify([B]) })
      runtime.http.on('clientlogin', fail('登录已失效，请重新登录'))
      const handlers = { onGuest: vi.fn(), onMember: vi.fn() }
      restoreSession(runtime.store, gateway(), handlers)
      await flushPromises()
      expect(handlers.onMember).not.toHaveBeenCalled()
      expect(runtime.dialogs.last('confirm')).toMatchObject({ message: '请重新登录.' })
      // recordSignedIn runs in the success callback alone, so a refusal leaves no login user
      // behind.
      expect(runtime.store.getItem('login_userInfo_key')).toBeNull()
    })
  })

  it('adding a stored number moves it last with the new token; every other account is flagged 0', () => {
    // Both accounts start flagged, which shows that the refresh clears B's text '1' to the number
    // 0 instead of leaving two flagged.
    runtime.store.setItem('userInfo_array_key', JSON.stringify([{ ...A, isLogin: 1 }, B]))
    addOrRefreshAccount(runtime.store, '13800000001', 'NEW')
    expect(readAccounts(runtime.store)).toEqual([
      { ...B, isLogin: 0 },
      { wechatphone: '13800000001', token: 'NEW', isLogin: 1 },
    ])
  })

  it('a switch stores nothing until the session has opened', async () => {
    runtime.store.setItem(
      'userInfo_array_key',
      JSON.stringify([
        { ...A, isLogin: 1 },
        { ...B, isLogin: 0 },
      ]),
    )
    runtime.http.on('clientlogin', fail())
    const done = vi.fn()
    switchAccount(runtime.store, gateway(), '13800000002', done)
    await flushPromises()
    expect(done).not.toHaveBeenCalled()
    // A keeps its flag after the failed call, so the member stays with the account he had.
    expect(readAccounts(runtime.store)[0]?.isLogin).toBe(1)

    runtime.http.on('clientlogin', ok([{}]))
    switchAccount(runtime.store, gateway(), '13800000002', done)
    await flushPromises()
    expect(done).toHaveBeenCalled()
    // The switch keeps the order of the accounts and writes the text '1', where
    // addOrRefreshAccount writes the number 1; code that reads the flag meets both.
    expect(readAccounts(runtime.store).map((a) => a.isLogin)).toEqual([0, '1'])
    expect(runtime.store.getItem('is_change_login_key')).toBe('1')
    expect(JSON.parse(runtime.store.getItem('login_userInfo_key') ?? '').token).toBe('TB')
  })

  it('preloads the two dictionaries in order, and stops at a failure', async () => {
    runtime.http.on('dictype=37', ok([{ dicid: 1, diccode: '2', dicvalue: '客户不在家' }]))
    runtime.http.on('dictype=34', ok([{ dicid: 5, diccode: '1', dicvalue: '行业资讯' }]))
    const then = vi.fn()
    preloadDictionaries(runtime.store, gateway(), then)
    await flushPromises()
    expect(runtime.http.requests.map((r) => r.query)).toEqual(['dictype=37', 'dictype=34'])
    expect(runtime.store.getItem('tweet_info_key')).toContain('行业资讯')
    expect(then).toHaveBeenCalled()

    const stopped = vi.fn()
    runtime.http.on('dictype=37', fail())
    preloadDictionaries(runtime.store, gateway(), stopped)
    await flushPromises()
    // The runtime still holds the first run's requests: the one counted here is from that run, so
    // the second stopped before asking for 34.
    expect(runtime.http.to('dictype=34')).toHaveLength(1)
    expect(stopped).not.toHaveBeenCalled()
  })
})
