/*
 * Runs the gateway against a test runtime whose HTTP, JSONP, dialogs, store and network state are
 * scripted and recorded. A case sets the reply, makes a call, lets the promises or a fake clock
 * run, and then reads what was sent, which dialogs appeared and which of the caller's functions
 * ran. Together the cases fix how an answer is sorted: success to the callback, a marked refusal
 * to an alert, a network failure to a toast, and other failures to the re-login prompt. The last
 * groups cover JSONP and leaving a screen with a call still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, fail, ok, refused, type Reply, type TestRuntime } from '@/platform/testing'
import { configureForTests, TEST_ORIGIN } from '@/app/testing'
import { buildAddress, createGateway, type RequestOptions } from './gateway'
import { url } from './config'

/**
 * Written out instead of taken from `url`, so that the expected addresses do not depend on the
 * configured table.
 */
const DICT = `${TEST_ORIGIN}/halmormobileservice/admin/dictionarylist`

describe('buildAddress', () => {
  // The time is passed in, so the addresses can be exact. The stamp comes first and is joined to
  // the query with `&`: `a=1` at 1700000000000 gives `?1700000000000&a=1`, and the `&` stays when
  // the data is empty. A GET's body is empty text because its data went into the address; a POST
  // keeps its record as the body.
  it.each([
    ['GET with a query', { type: 'get', data: 'dictype=39' }, `${DICT}?dictype=39`, ''],
    ['GET with empty data', { type: 'get', data: '' }, `${DICT}?`, ''],
    [
      'GET with a time stamp and empty data',
      { type: 'get', data: '', isNewRequest: '1' },
      `${DICT}?1700000000000&`,
      '',
    ],
    [
      'GET with a time stamp',
      { type: 'get', data: 'a=1', isNewRequest: '1' },
      `${DICT}?1700000000000&a=1`,
      '',
    ],
    ['POST keeps its body', { type: 'post', data: { a: 1 } }, DICT, { a: 1 }],
    [
      'POST with a time stamp',
      { type: 'post', data: { a: 1 }, isNewRequest: '1' },
      `${DICT}?1700000000000`,
      { a: 1 },
    ],
  ] as const)('%s', (_, options, address, body) => {
    expect(buildAddress({ url: DICT, ...options }, 1700000000000)).toEqual({ address, body })
  })
})

describe('api', () => {
  let runtime: TestRuntime
  const openLogin = vi.fn()

  beforeEach(() => {
    configureForTests()
    // Each case starts with a signed-in member in the store, so it can tell a session that was
    // kept (`T1`, `1`) from one that was forgotten.
    runtime = createTestRuntime({
      login_userInfo_key: '{"wechatphone":"13800000000","token":"T1","isLogin":1}',
      isLogin_key: '1',
    })
    openLogin.mockReset()
  })
  // Puts the real clock back even when a case fails halfway; a fake one left behind would hold up
  // the cases that follow.
  afterEach(() => vi.useRealTimers())

  // Makes one blocking GET and returns before the reply is handled, so a case must flush promises
  // or move the clock before it looks at the two spies. `options` is spread last and can replace
  // any default. `loginToken` is given to the gateway directly, apart from the user in the store.
  function call(reply: Reply, options: Partial<RequestOptions> = {}, loginToken: string | null = 'T1') {
    runtime.http.on('dictionarylist', reply)
    const callback = vi.fn()
    const errorFun = vi.fn()
    createGateway({ runtime, loginToken, openLogin }).requestAjax({
      isBlock: true,
      loadingTip: '正在加载..',
      hasToken: true,
      url: url('DICTIONARYLIST_URL'),
      type: 'get',
      data: 'dictype=39',
      callback,
      errorFun,
      ...options,
    })
    return { callback, errorFun }
  }

  it('hands a success to the callback, with the token header and the overlay around the call', async () => {
    const { callback } = call(ok(''))
    await flushPromises()
    expect(callback).toHaveBeenCalledWith({ success: 'true', data: '' })
    const [request] = runtime.http.requests
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json;charset=UTF-8', token: 'T1' })
    expect(request?.url).toBe(`${DICT}?dictype=39`)
    // The exact list also shows that a success opens no other dialog and that the overlay comes
    // down after it went up.
    expect(runtime.dialogs.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
  })

  // The login token goes out only when `hasToken` is set and the call brings none of its own: with
  // `T1` at login and `OWN` on the call, `OWN` is sent.
  it.each([
    ['no login user when the screen started', {}, null, undefined],
    ['hasToken not set', { hasToken: false }, 'T1', undefined],
    ['its own token', { isOwnToken: true, token: 'OWN' }, 'T1', 'OWN'],
  ] as const)('token header with %s', async (_, options, loginToken, expected) => {
    call(ok([]), options, loginToken)
    await flushPromises()
    expect(runtime.http.requests[0]?.headers.token).toBe(expected)
  })

  it('sends a POST record as its JSON body', async () => {
    call(ok(), { type: 'post', data: { wechatphone: '13800000000' } })
    await flushPromises()
    expect(runtime.http.requests[0]).toMatchObject({ method: 'POST', body: '{"wechatphone":"13800000000"}' })
  })

  // The last column tells whether `errorFun` runs besides the prompt. A status of 401 or 500, text
  // that is not JSON and a list body do run it; a record that merely lacks the text "true" in
  // `success` does not. The flags are compared as text: a JSON `true` is neither a success nor a
  // refusal mark.
  it.each<[string, Reply, boolean]>([
    ['success as the JSON true', { json: { success: true, data: [] } }, false],
    ['success "false"', fail('无权限'), false],
    ['HTTP 500', { json: { success: 'true', data: '' }, status: 500 }, true],
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' }, true],
    ['a marked refusal at 401', refused('登录已失效，请重新登录', 401), true],
    ['a marked refusal at HTTP 500', refused('服务器内部错误，请稍后重试', 500), true],
    ['a mark on a body that is a list', { json: [{ refused: 'true' }] }, true],
    ['a mark that is not the text "true"', { json: { success: 'false', data: '错', refused: true } }, false],
  ])('%s ends in the re-login prompt, never in the callback', async (_, reply, transport) => {
    const { callback, errorFun } = call(reply)
    await flushPromises()
    expect(callback).not.toHaveBeenCalled()
    expect(errorFun).toHaveBeenCalledTimes(transport ? 1 : 0)
    expect(runtime.dialogs.last('confirm')).toEqual({
      kind: 'confirm',
      message: '请重新登录.',
      title: '提示',
      buttons: ['确认', '取消'],
    })
    expect(runtime.dialogs.loadingShown).toBe(false)
  })

  // With the mark, 200, 400 and 404 all end in the same alert, unlike the marked 401 and 500
  // above, which lead to the prompt. An empty message is replaced by a fixed text, so the alert is
  // never blank.
  it.each<[string, Reply, string]>([
    ['at HTTP 200', refused('验证码错误'), '验证码错误'],
    ['at HTTP 400', refused('请求参数有误：pvc 格式不正确', 400), '请求参数有误：pvc 格式不正确'],
    ['at HTTP 404', refused('清单不存在或已删除', 404), '清单不存在或已删除'],
    [
      'without a message',
      { json: { success: 'false', data: '', refused: 'true' } },
      '操作未成功，请稍后重试',
    ],
  ])(
    'a marked refusal %s shows its message, keeps the session and runs errorFun',
    async (_, reply, message) => {
      const { callback, errorFun } = call(reply)
      await flushPromises()
      expect(runtime.dialogs.all('alert')).toEqual([{ kind: 'alert', message, title: '提示' }])
      expect(runtime.dialogs.all('confirm')).toHaveLength(0)
      expect(callback).not.toHaveBeenCalled()
      expect(errorFun).toHaveBeenCalledTimes(1)
      expect(runtime.dialogs.loadingShown).toBe(false)
      expect(runtime.store.getItem('login_userInfo_key')).toContain('T1')
      expect(openLogin).not.toHaveBeenCalled()
    },
  )

  // Without the prompt both failures end in an alert, but only a marked refusal shows the
  // service's own words; the unmarked one carries the same text and gets the general network
  // message instead.
  it.each<[string, Reply, string]>([
    ['a refusal', refused('清单不存在或已删除'), '清单不存在或已删除'],
    ['an unmarked failure', fail('清单不存在或已删除'), '网络异常，请稍后重试'],
  ])('without re-login, %s ends in an alert and errorFun', async (_, reply, message) => {
    const { errorFun } = call(reply, { relogin: false })
    await flushPromises()
    expect(runtime.dialogs.all('confirm')).toHaveLength(0)
    expect(runtime.dialogs.last('alert')).toEqual({ kind: 'alert', message, title: '提示' })
    expect(errorFun).toHaveBeenCalledTimes(1)
  })

  // The last column is the phone's connection. 502 and 503 count as the network failing, whereas
  // the 500 above leads to the prompt.
  it.each<[string, Reply, Partial<RequestOptions>, boolean]>([
    ['no connection while online', { error: 'Failed to fetch' }, {}, true],
    ['the phone offline', ok(), {}, false],
    ['a gateway without the service behind it', { status: 502, text: 'Bad Gateway' }, {}, true],
    ['an overloaded front', { status: 503, text: '' }, {}, true],
    ['a visitor without a session', { error: 'reset' }, { relogin: false }, true],
  ])('%s: the network message, errorFun, the session kept', async (_, reply, options, online) => {
    runtime.network.setOnline(online)
    const { callback, errorFun } = call(reply, options)
    await flushPromises()
    expect(runtime.dialogs.all('confirm')).toHaveLength(0)
    expect(runtime.dialogs.all('alert')).toHaveLength(0)
    expect(runtime.dialogs.last('toast')).toEqual({ kind: 'toast', message: '网络不给力，请检查网络后重试' })
    expect(callback).not.toHaveBeenCalled()
    expect(errorFun).toHaveBeenCalledWith(expect.objectContaining({ kind: 'network' }))
    // Offline, the call fails before anything is sent, so the `ok()` reply of that row is never
    // asked for.
    expect(runtime.http.requests).toHaveLength(online ? 1 : 0)
    expect(runtime.store.getItem('login_userInfo_key')).toContain('T1')
    expect(openLogin).not.toHaveBeenCalled()
  })

  // Only the toast is held back. `errorFun` must still run, since it is how the screen learns that
  // the call failed.
  it('a screen with its own retry state gets errorFun and no message', async () => {
    const { errorFun } = call({ error: 'offline' }, { ownsNetworkFailure: true })
    await flushPromises()
    expect(runtime.dialogs.all('toast')).toHaveLength(0)
    expect(errorFun).toHaveBeenCalledTimes(1)
  })

  it('says after 3 s that the network is slow, gives up after 10 s as a network failure', async () => {
    // The fake clock must be in place before the call, or the gateway's timers would be set on the
    // real one.
    vi.useFakeTimers()
    const { callback, errorFun } = call({ hang: true })
    // Both limits are checked from either side: 2999 ms shows the first text and 3000 the slow
    // one; 6999 more makes 9999, still waiting, and the last one reaches 10000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(runtime.dialogs.all('loading')).toEqual([{ kind: 'loading', text: '正在加载..' }])
    await vi.advanceTimersByTimeAsync(1)
    expect(runtime.dialogs.last('loading')).toEqual({ kind: 'loading', text: '网络较慢，请稍候…' })
    await vi.advanceTimersByTimeAsync(6999)
    expect(errorFun).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(errorFun).toHaveBeenCalledTimes(1)
    expect(callback).not.toHaveBeenCalled()
    expect(runtime.dialogs.all('confirm')).toHaveLength(0)
    expect(runtime.dialogs.loadingShown).toBe(false)
    expect(runtime.http.requests[0]?.timeoutMs).toBe(10000)
  })

  // The id travels as a header and not in the body, so a repeated try can carry the same id with
  // the same body.
  it('sends a write with its request id', async () => {
    call(ok(), { type: 'post', data: {}, requestId: 'r-1' })
    await flushPromises()
    expect(runtime.http.requests[0]?.headers['Idempotency-Key']).toBe('r-1')
  })

  it('"确认" forgets the login user and opens login; the accounts stay', async () => {
    runtime.store.setItem('userInfo_array_key', '[{"wechatphone":"13800000000","token":"T1","isLogin":1}]')
    // The answer is queued before the call, because the prompt opens and is answered while the
    // promises are flushed.
    runtime.dialogs.confirmAnswers.push(true)
    call(fail())
    await flushPromises()
    expect(runtime.store.getItem('login_userInfo_key')).toBe('')
    expect(runtime.store.getItem('isLogin_key')).toBe('0')
    expect(runtime.store.getItem('userInfo_array_key')).toContain('13800000000')
    expect(openLogin).toHaveBeenCalledTimes(1)
  })

  it('"取消" leaves the login user and the flag as they were', async () => {
    runtime.dialogs.confirmAnswers.push(false)
    call(fail())
    await flushPromises()
    expect(runtime.store.getItem('login_userInfo_key')).toContain('T1')
    expect(runtime.store.getItem('isLogin_key')).toBe('1')
    expect(openLogin).not.toHaveBeenCalled()
  })

  // The promise's `resolve` is taken out so that the case decides when the runtime is ready. The
  // first flush shows that nothing was sent early, the second that the held call was not lost.
  it('holds calls until the runtime is ready', async () => {
    let markReady: () => void = () => undefined
    runtime.ready = new Promise((resolve) => (markReady = resolve))
    call(ok())
    await flushPromises()
    expect(runtime.http.requests).toHaveLength(0)
    markReady()
    await flushPromises()
    expect(runtime.http.requests).toHaveLength(1)
  })
})

describe('requestJsonp', () => {
  it('hands the answer as it came and takes the overlay down', async () => {
    configureForTests()
    const runtime = createTestRuntime()
    // An answer that reports an error still reaches the callback unchanged: JSONP replies are not
    // sorted into success and refusal as the service's are, so the caller reads `status` itself.
    runtime.jsonp.respond = () => ({ status: 310, message: '请求参数信息有误' })
    const callback = vi.fn()
    createGateway({ runtime, loginToken: null, openLogin: vi.fn() }).requestJsonp({
      isBlock: true,
      loadingTip: '正在加载..',
      url: 'https://map.test/ws/geocoder/v1/',
      data: { location: '39.9,116.4', output: 'jsonp' },
      callback,
    })
    await flushPromises()
    expect(callback).toHaveBeenCalledWith({ status: 310, message: '请求参数信息有误' })
    expect(runtime.jsonp.calls[0]?.params).toEqual({ location: '39.9,116.4', output: 'jsonp' })
    expect(runtime.dialogs.loadingShown).toBe(false)
  })
})

describe('leaving a screen', () => {
  it('takes its overlay down at once; its calls still running end without showing one', async () => {
    configureForTests()
    const runtime = createTestRuntime()
    runtime.http.on('dictionarylist', { hang: true })
    const gateway = createGateway({ runtime, loginToken: 'T1', openLogin: vi.fn() })
    const errorFun = vi.fn()
    vi.useFakeTimers()
    gateway.requestAjax({
      isBlock: true,
      url: url('DICTIONARYLIST_URL'),
      type: 'get',
      data: '',
      callback: vi.fn(),
      errorFun,
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(runtime.dialogs.loadingShown).toBe(true)
    gateway.leave()
    expect(runtime.dialogs.loadingShown).toBe(false)
    // Brings the call to its 10 s limit, past the 3 s mark where the slow-network text would
    // appear. One `loading` and one `hideLoading` in all show that a call left behind neither
    // reopens the overlay nor takes down one that a next screen may have opened, while `errorFun`
    // still runs.
    await vi.advanceTimersByTimeAsync(9000)
    expect(runtime.dialogs.all('loading')).toHaveLength(1)
    expect(errorFun).toHaveBeenCalledTimes(1)
    expect(runtime.dialogs.all('hideLoading')).toHaveLength(1)
    // Restored here because the `afterEach` above belongs to the `api` group and does not run for
    // this one.
    vi.useRealTimers()
  })
})
