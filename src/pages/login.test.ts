/*
 * Mounts the login page with scripted HTTP replies and a faked clock, then drives it as a member
 * would: type, press, wait, submit. mountLogin gives each test the page's fields and buttons along
 * with the runtime that records requests, dialogs and stored values, and tick moves the clock. The
 * checks follow the sign-in path: field filtering and alerts first, then the agreement, then
 * clientregister, whose token goes into clientlogin, and last the stored accounts and the page
 * change. Replies and stored accounts must be in place before the form is submitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { ok } from '@/platform/testing'
import Login from './login.vue'

const PHONE = '13700000001'
/**
 * The store holds the accounts under this key as a JSON array, so tests stringify what they seed
 * and parse what they read back.
 */
const ACCOUNTS = 'userInfo_array_key'

beforeEach(() => {
  // Only these timers and Date are faked. Promise jobs keep running for real, so flushPromises can
  // settle replies and redraws while the countdown clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The agreement button is looked up in the whole document, so markup left by one test could be
  // found by the next.
  document.body.innerHTML = ''
})

/**
 * The two inputs are looked up once, but the buttons are functions, so each call finds the element
 * as it is after the latest redraw. `agree` gives null while no agreement is shown.
 */
async function mountLogin(stored: Record<string, string> = {}) {
  const mounted = await mountScreen(Login, { stored, page: 'login' })
  const { wrapper, runtime } = mounted
  runtime.http
    .on('getphonecodeByphoneregister', ok(''))
    .on('clientregister', ok('', { token: 'tok-new-000000000000' }))
    .on('clientlogin', ok(''))
    .on('dictionarylist', ok([{ dicid: 1, diccode: '1', dicvalue: 'x' }]))
  const phone = wrapper.find('#login-phone')
  const code = wrapper.find('#login-code')
  const sendButton = () => wrapper.find('[data-test="send-code"]')
  const loginButton = () => wrapper.find('[data-test="login"]')
  const agree = () => document.querySelector<HTMLButtonElement>('[data-test="agree"]')
  return { ...mounted, phone, code, sendButton, loginButton, agree }
}

async function tick(ms: number) {
  // Due timers fire synchronously here; the flush after it lets Vue redraw before a test reads the
  // button text.
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe('fields', () => {
  it('keep digits only: eleven for the phone, six for the code', async () => {
    const { phone, code, sendButton, loginButton } = await mountLogin()
    expect(sendButton().attributes('disabled')).toBeDefined()
    expect(loginButton().attributes('disabled')).toBeDefined()
    await phone.setValue('137 0000 ab 0001')
    expect((phone.element as HTMLInputElement).value).toBe(PHONE)
    expect(sendButton().attributes('disabled')).toBeUndefined()
    // A complete phone number alone enables signing in; the code field is still empty here and is
    // checked on submit.
    expect(loginButton().attributes('disabled')).toBeUndefined()
    await phone.setValue(PHONE + '9')
    expect((phone.element as HTMLInputElement).value).toBe(PHONE)
    await phone.setValue('1370000')
    expect(sendButton().attributes('disabled')).toBeDefined()
    // The letter goes first, leaving 123456789, and the cut to six digits gives 123456.
    await code.setValue('1234a56789')
    expect((code.element as HTMLInputElement).value).toBe('123456')
  })

  it.each([
    ['', '请输入验证码'],
    ['12345', '请输入正确的验证码'],
  ])('code "%s" alerts "%s" and sends nothing', async (text, message) => {
    const { phone, code, loginButton, runtime, wrapper } = await mountLogin()
    await phone.setValue(PHONE)
    await code.setValue(text)
    await loginButton().trigger('click')
    await wrapper.find('form').trigger('submit')
    // Reading the last alert together with an empty request list holds whether the click, the
    // submit or both started an attempt.
    expect(runtime.dialogs.last('alert')).toEqual({ kind: 'alert', message, title: '提示' })
    expect(runtime.http.requests).toHaveLength(0)
  })
})

describe('code countdown', () => {
  it('counts from 30s to 1s and then offers "重新发送"', async () => {
    const { phone, sendButton, runtime } = await mountLogin()
    await phone.setValue(PHONE)
    await sendButton().trigger('click')
    await flushPromises()
    expect(runtime.http.to('getphonecodeByphoneregister')[0]?.query).toBe(`phonenumber=${PHONE}`)
    expect(sendButton().text()).toBe('30s')
    expect(sendButton().attributes('disabled')).toBeDefined()
    await tick(1000)
    expect(sendButton().text()).toBe('29s')
    // Changing the number does not stop the countdown nor re-enable the button.
    await phone.setValue('1370000000')
    // The number is complete again, so only the running countdown can still keep the button
    // disabled.
    await phone.setValue(PHONE)
    expect(sendButton().attributes('disabled')).toBeDefined()
    // 1 s and 28 s make 29 s gone, so 30 - 29 leaves "1s"; the thirtieth second ends the
    // countdown.
    await tick(28_000)
    expect(sendButton().text()).toBe('1s')
    await tick(1000)
    expect(sendButton().text()).toBe('重新发送')
    expect(sendButton().attributes('disabled')).toBeUndefined()
  })
})

describe('agreement', () => {
  it('on a phone without accounts: "同意" after 3 s the first time, at once later; "拒绝" sends nothing', async () => {
    const { phone, code, loginButton, agree, runtime, wrapper } = await mountLogin()
    await phone.setValue(PHONE)
    await code.setValue('123456')
    await loginButton().trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(agree()?.textContent?.trim()).toBe('3s')
    expect(agree()?.disabled).toBe(true)
    await tick(2000)
    expect(agree()?.textContent?.trim()).toBe('1s')
    await tick(1000)
    expect(agree()?.textContent?.trim()).toBe('同意')
    expect(agree()?.disabled).toBe(false)
    ;[...document.querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => b.textContent === '拒绝')!
      .click()
    await flushPromises()
    // Refusing leaves even clientregister unsent: nothing goes out before the member agrees.
    expect(runtime.http.requests).toHaveLength(0)

    // No time passes between this submit and the check, so a wait that started over would show
    // "3s" instead of "同意".
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(agree()?.textContent?.trim()).toBe('同意')
    agree()!.click()
    await flushPromises()
    expect(runtime.http.to('clientregister')).toHaveLength(1)
  })

  it('is not shown when an account is stored: the sign-in goes out at once', async () => {
    // The stored account has another number, which shows that having an account at all skips the
    // agreement, not having this one.
    const other = { wechatphone: '13700000002', token: 'tok-old-000000000000', isLogin: 1 }
    const { phone, code, wrapper, runtime } = await mountLogin({ [ACCOUNTS]: JSON.stringify([other]) })
    await phone.setValue(PHONE)
    await code.setValue('654321')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(document.querySelector('[data-test="agree"]')).toBeNull()
    const register = runtime.http.to('clientregister')[0]!
    expect(register.json).toEqual({ wechatphone: PHONE, code: '654321' })
    expect(register.query).toMatch(/^\d+$/)
  })
})

describe('sign-in', () => {
  // The number signing in is stored first, signed out and with an old token, while another account
  // is signed in. A sign-in must therefore change the order, the token and both flags.
  const stored = (extra: Record<string, string> = {}) => ({
    [ACCOUNTS]: JSON.stringify([
      { wechatphone: PHONE, token: 'tok-old-000000000000', isLogin: 0 },
      { wechatphone: '13700000002', token: 'tok-two-000000000000', isLogin: 1 },
    ]),
    ...extra,
  })

  it.each([
    ['', 'chooseStatus'],
    [[{ wechatphone: PHONE, type: '水工' }], 'index'],
  ])(
    'session data %j leads to %s; the account is stored once, last, with the new token',
    async (data, next) => {
      const { phone, code, wrapper, runtime, nav } = await mountLogin(stored())
      // Takes the place of mountLogin's empty clientlogin reply, so it has to come before the
      // submit.
      runtime.http.on('clientlogin', ok(data))
      await phone.setValue(PHONE)
      await code.setValue('123456')
      await wrapper.find('form').trigger('submit')
      await flushPromises()
      const session = runtime.http.to('clientlogin')[0]!
      // The token comes from the clientregister reply and must replace the stored tok-old one in
      // both header and body.
      expect(session.headers.token).toBe('tok-new-000000000000')
      expect(session.json).toEqual({ wechatphone: PHONE, token: 'tok-new-000000000000' })
      expect(runtime.http.to('dictionarylist').map((r) => r.query)).toEqual(['dictype=37', 'dictype=34'])
      expect(nav.calls).toEqual([{ op: 'replace', page: next, params: {}, options: { app: true } }])
      const store = runtime.store
      // The old entry of this number is gone, the other account drops to isLogin 0, and the new
      // entry stands at the end.
      expect(JSON.parse(store.getItem(ACCOUNTS)!)).toEqual([
        { wechatphone: '13700000002', token: 'tok-two-000000000000', isLogin: 0 },
        { wechatphone: PHONE, token: 'tok-new-000000000000', isLogin: 1 },
      ])
      expect(JSON.parse(store.getItem('login_userInfo_key')!)).toEqual({
        wechatphone: PHONE,
        token: 'tok-new-000000000000',
        isLogin: 1,
      })
      expect([
        store.getItem('isLogin_key'),
        store.getItem('main_page_key'),
        store.getItem('is_change_login_key'),
      ]).toEqual(['1', 'sy', '1'])
    },
  )
})
