/*
 * Runs the call layer over a fake runtime that records requests, uploads and dialogs and holds a
 * store. A table gives one call with its reply and expected outcome per row, and a single test
 * body checks the result, the callbacks, what was sent and what the member saw. The later groups
 * cover the types of replies, endpoints added after the start, the ids that mark writes, and
 * offline copies of reads. In those last two groups a fresh layer over the same store plays a
 * reload of the app.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { EndpointName } from '../../contract/endpoints'
import type { Replies } from '../../contract/replies'
import type { DictionaryEntry } from '../../contract/records'
import { START_ENDPOINTS } from '../../contract/startTable'
import { WRITE_ENDPOINTS } from '../../contract/writes'
import { createTestRuntime, fail, ok, refused, type Reply, type TestRuntime } from '@/platform/testing'
import { configureForTests, TEST_ORIGIN } from '@/app/testing'
import { createApi, type Api, type CallOptions, type Kept } from './api'
import { createGateway, type CallResult } from './gateway'
import { addLaterEndpoints } from './config'
import { uploadFile } from './upload'
import { createRequestIds } from './requestIds'
import { createOfflineCopies } from './offlineCopies'

const HOST = `${TEST_ORIGIN}/halmormobileservice`
/**
 * One shared blob, so that uploading it twice sends the very same file.
 */
const PICTURE = { part: 'file', file: new Blob(['x']), fileName: '1.jpg' }

/**
 * Assigned before each test. The `call` functions in the table read it when they run, not when the
 * table is built, so they meet the runtime of their own test.
 */
let runtime: TestRuntime
let openLogin: () => void

beforeEach(() => {
  configureForTests()
  runtime = createTestRuntime({})
  openLogin = vi.fn()
})

/**
 * Builds a layer without kept ids or a member, which is enough for the table. A new gateway is
 * made on each use, so nothing held in a layer's memory passes between calls.
 */
const apiOf = (loginToken: string | null = 'T1'): Api =>
  createApi(createGateway({ runtime, loginToken, openLogin }))

/**
 * One row of the table. Without a `route` the row is an upload and its reply goes to the photo
 * fake. A field left out of `sent` is not checked, while a missing `dialog` is a claim that
 * neither an alert nor a confirm appears.
 */
interface Case {
  call: (api: Api, options: CallOptions<unknown>) => Promise<CallResult<unknown>>
  reply: Reply
  /** Where the reply comes from: an address piece of the HTTP fake, or the upload fake. */
  route?: string
  /** What the request carried. */
  sent?: { method?: string; url?: string; token?: string | undefined; body?: string }
  /**
   * The loading text expected of a routed call: left out it means the default text, and null means
   * that no overlay may appear.
   */
  overlay?: string | null
  /**
   * A failure's `refused` flag is not listed, because the test derives it from `kind`.
   */
  result: { ok: true; data: unknown } | { ok: false; kind: string; message: string }
  /** The dialog that the member meets after the call, if any. */
  dialog?: { kind: 'alert' | 'confirm'; message: string }
  callback: boolean
  errorFun: boolean
}

const cases: Array<[string, Case]> = [
  [
    'a GET: the query encoded, the token, the overlay with its text; the typed reply',
    {
      // The `&` inside the value must arrive as `%26`; sent raw it would begin another query
      // parameter.
      call: (api, o) => api.get('DICTIONARYLIST_URL', { dictype: 39, q: 'a&b' }, o),
      reply: ok([{ dicid: 1, diccode: '1', dicvalue: '水工' }]),
      route: 'dictionarylist',
      sent: { method: 'GET', url: `${HOST}/admin/dictionarylist?dictype=39&q=a%26b`, token: 'T1' },
      overlay: '正在加载..',
      result: { ok: true, data: [{ dicid: 1, diccode: '1', dicvalue: '水工' }] },
      callback: true,
      errorFun: false,
    },
  ],
  [
    'a POST: the body as JSON; an endpoint whose table entry sends no token',
    {
      call: (api, o) => api.post('REGIST_URL', { wechatphone: '13800000000' }, o),
      reply: ok(''),
      route: 'clientregister',
      sent: { method: 'POST', body: '{"wechatphone":"13800000000"}', token: undefined },
      result: { ok: true, data: '' },
      callback: true,
      errorFun: false,
    },
  ],
  [
    'the table’s own loading text; a call that asks past the cache and without the overlay',
    {
      // `fresh` puts the clock's milliseconds at the head of the query, so the expected address
      // works only with the clock held at 1700000000000.
      call: (api, o) => api.get('TEMPLATEDETAIL_URL', { templateid: 3 }, { ...o, fresh: true }),
      reply: ok([]),
      route: 'templatedetail',
      sent: { url: `${HOST}/ownerapp/templatedetail?1700000000000&templateid=3` },
      overlay: '加载中..',
      result: { ok: true, data: [] },
      callback: true,
      errorFun: false,
    },
  ],
  [
    'an own token, and no overlay when the call says so',
    {
      // The token given with the call, `OWN`, takes the place of the layer's `T1`.
      call: (api, o) => api.post('LOGIN_URL', {}, { ...o, token: 'OWN', blocking: false }),
      reply: ok(''),
      route: 'clientlogin',
      sent: { token: 'OWN' },
      overlay: null,
      result: { ok: true, data: '' },
      callback: true,
      errorFun: false,
    },
  ],
  [
    'the service refused: its message, the session kept',
    {
      // A refusal with 404 keeps the service's own message and shows it in an alert. The same
      // helper with 401, in the next row, gives a session failure instead.
      call: (api, o) => api.get('TWEETDETAIL_URL', { tweetid: 9 }, o),
      reply: refused('文章不存在或已删除', 404),
      route: 'tweetdetail',
      result: { ok: false, kind: 'refused', message: '文章不存在或已删除' },
      dialog: { kind: 'alert', message: '文章不存在或已删除' },
      callback: false,
      errorFun: true,
    },
  ],
  [
    'a 401: the session is not accepted, the re-login prompt',
    {
      // The service's text reaches neither the result, which has the general message, nor the
      // prompt, which has its own.
      call: (api, o) => api.get('CUSERDETAIL_URL', {}, o),
      reply: refused('登录已失效，请重新登录', 401),
      route: 'cuserdetail',
      result: { ok: false, kind: 'session', message: '网络异常，请稍后重试' },
      dialog: { kind: 'confirm', message: '请重新登录.' },
      callback: false,
      errorFun: true,
    },
  ],
  [
    'an unmarked failure: the session is not accepted (errorFun is not run, as before)',
    {
      // Neither callback runs here, so a caller learns of this failure only from the result it
      // awaits.
      call: (api, o) => api.get('CUSERDETAIL_URL', {}, o),
      reply: fail('token无效'),
      route: 'cuserdetail',
      result: { ok: false, kind: 'session', message: '网络异常，请稍后重试' },
      dialog: { kind: 'confirm', message: '请重新登录.' },
      callback: false,
      errorFun: false,
    },
  ],
  [
    'no connection: a network failure, its message and never the re-login prompt',
    {
      // With no `dialog` in the row, the test insists that no prompt to sign in again appears when
      // the connection is down.
      call: (api, o) => api.get('CUSERDETAIL_URL', {}, o),
      reply: { error: 'offline' },
      route: 'cuserdetail',
      result: { ok: false, kind: 'network', message: '网络不给力，请检查网络后重试' },
      callback: false,
      errorFun: true,
    },
  ],
  [
    'an upload that the network did not carry: its own message, no prompt',
    {
      // The result and the dialog differ on purpose: the result carries the general network
      // message, the alert the one worded for uploads.
      call: (api, o) =>
        uploadFile(
          { api, dialogs: runtime.dialogs, photos: runtime.photos },
          'FILEUPLOADHEADPICTURE_URL',
          PICTURE,
          o,
        ),
      reply: { error: 'offline' },
      result: { ok: false, kind: 'network', message: '网络不给力，请检查网络后重试' },
      dialog: { kind: 'alert', message: '上传失败：网络连接失败，请稍后重试' },
      callback: false,
      errorFun: true,
    },
  ],
  [
    'an upload: multipart with the token and no JSON content type; its reply read as any other',
    {
      call: (api, o) =>
        uploadFile(
          { api, dialogs: runtime.dialogs, photos: runtime.photos },
          'FILEUPLOADHEADPICTURE_URL',
          PICTURE,
          o,
        ),
      reply: ok(''),
      sent: { url: `${HOST}/client/fileuploadheadpicture`, token: 'T1' },
      result: { ok: true, data: '' },
      callback: true,
      errorFun: false,
    },
  ],
  [
    'an upload refused: its message',
    {
      call: (api, o) =>
        uploadFile(
          { api, dialogs: runtime.dialogs, photos: runtime.photos },
          'FILEUPLOADHEADPICTURE_URL',
          PICTURE,
          o,
        ),
      reply: refused('只能上传JPG或PNG格式的图片'),
      result: { ok: false, kind: 'refused', message: '只能上传JPG或PNG格式的图片' },
      dialog: { kind: 'alert', message: '只能上传JPG或PNG格式的图片' },
      callback: false,
      errorFun: true,
    },
  ],
  [
    'an upload answered with another status: "上传失败：" and the status',
    {
      // The status outweighs the body: `success` is 'true' in the reply, yet status 500 makes the
      // call a failure.
      call: (api, o) =>
        uploadFile(
          { api, dialogs: runtime.dialogs, photos: runtime.photos },
          'FILEUPLOADHEADPICTURE_URL',
          PICTURE,
          o,
        ),
      reply: { json: { success: 'true', data: '' }, status: 500 },
      result: { ok: false, kind: 'session', message: '网络异常，请稍后重试' },
      dialog: { kind: 'alert', message: '上传失败：500' },
      callback: false,
      errorFun: true,
    },
  ],
  [
    'an upload answered with an unmarked failure shows its data; a body that is not JSON nothing',
    {
      // Two uploads in one row. The final check allows exactly one dialog, which proves that the
      // first upload, answered with HTML, showed none.
      call: async (api, o) => {
        // Replaces the reply that the test body set from the row, which is why the row's own
        // `ok('')` is never used.
        runtime.photos.uploadReply = { status: 200, text: '<html>' }
        await uploadFile(
          { api, dialogs: runtime.dialogs, photos: runtime.photos },
          'FILEUPLOADHEADPICTURE_URL',
          PICTURE,
          {},
        )
        runtime.photos.uploadReply = fail('只能上传JPG或PNG格式的图片')
        return uploadFile(
          { api, dialogs: runtime.dialogs, photos: runtime.photos },
          'FILEUPLOADHEADPICTURE_URL',
          PICTURE,
          o,
        )
      },
      reply: ok(''),
      result: { ok: false, kind: 'session', message: '网络异常，请稍后重试' },
      dialog: { kind: 'alert', message: '只能上传JPG或PNG格式的图片' },
      callback: false,
      errorFun: true,
    },
  ],
  [
    'an upload at 401: the re-login prompt',
    {
      // At 401 the sign-in prompt is the only dialog; the alert of a failed upload does not come
      // on top of it.
      call: (api, o) =>
        uploadFile(
          { api, dialogs: runtime.dialogs, photos: runtime.photos },
          'FILEUPLOADHEADPICTURE_URL',
          PICTURE,
          o,
        ),
      reply: refused('登录已失效，请重新登录', 401),
      result: { ok: false, kind: 'session', message: '网络异常，请稍后重试' },
      dialog: { kind: 'confirm', message: '请重新登录.' },
      callback: false,
      errorFun: true,
    },
  ],
]

describe('the call layer', () => {
  it.each(cases)('%s', async (_, c) => {
    // Holds the clock still, so that an address stamped with the time can be compared as a whole.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    if (c.route) runtime.http.on(c.route, c.reply)
    else runtime.photos.uploadReply = c.reply
    const callback = vi.fn()
    const errorFun = vi.fn()
    const result = await c.call(apiOf(), { callback, errorFun })
    vi.restoreAllMocks()

    // A successful reply is compared by its `data` alone, while a failure must match in kind, flag
    // and message.
    if (c.result.ok)
      expect(result).toEqual({ ok: true, reply: expect.objectContaining({ data: c.result.data }) })
    else
      expect(result).toEqual({
        ok: false,
        failure: { kind: c.result.kind, refused: c.result.kind === 'refused', message: c.result.message },
      })
    expect(callback).toHaveBeenCalledTimes(c.callback ? 1 : 0)
    expect(errorFun).toHaveBeenCalledTimes(c.errorFun ? 1 : 0)

    // The first request of whichever fake served the row. For the row with two uploads this is the
    // first of them.
    const request = c.route ? runtime.http.requests[0] : runtime.photos.uploads[0]
    if (c.sent?.method) expect(runtime.http.requests[0]?.method).toBe(c.sent.method)
    if (c.sent?.url) expect(request?.url).toBe(c.sent.url)
    if (c.sent?.body) expect(runtime.http.requests[0]?.body).toBe(c.sent.body)
    // Tests for the key rather than its value, because a row that lists `token: undefined` demands
    // that no token was sent.
    if (c.sent && 'token' in c.sent) expect(request?.headers.token).toBe(c.sent.token)
    if (!c.route) {
      expect(runtime.photos.uploads[0]).toMatchObject({ part: 'file', fileName: '1.jpg' })
      // A multipart content type has to name the boundary of its parts, so one set by hand would
      // leave the body unreadable.
      expect(runtime.photos.uploads[0]?.headers['Content-Type']).toBeUndefined()
    }

    const loading = runtime.dialogs.events.find((e) => e.kind === 'loading')
    // An upload must not raise the loading overlay, since it has the waiting dialog instead.
    if (c.overlay === null || !c.route) expect(loading).toBeUndefined()
    else expect(loading).toMatchObject({ text: c.overlay ?? '正在加载..' })
    // Holds for failed calls as well: an overlay left open would block the screen.
    expect(runtime.dialogs.loadingShown).toBe(false)
    // An upload runs under the waiting dialog, closed before any message.
    if (!c.route) {
      // Toasts are left out because they may fall anywhere; the remaining dialogs must begin with
      // the waiting dialog and its closing.
      const kinds = runtime.dialogs.events.map((e) => e.kind).filter((k) => k !== 'toast')
      expect(kinds.slice(0, 2)).toEqual(['waiting', 'closeWaiting'])
    }

    const shown = runtime.dialogs.events.filter((e) => e.kind === 'alert' || e.kind === 'confirm')
    // Compares the whole list, so a second dialog or an unexpected one fails the row too.
    expect(shown).toEqual(c.dialog ? [expect.objectContaining(c.dialog)] : [])
  })
})

describe('the reply map', () => {
  it('names only endpoints, and types the data of a reply by the endpoint', async () => {
    // Checked by the type checker, not at run time: a key of the reply map that is no endpoint
    // name leaves a type other than `never`.
    expectTypeOf<Exclude<keyof Replies, EndpointName>>().toBeNever()
    runtime.http.on('dictionarylist', ok([]))
    const result = await apiOf().get('DICTIONARYLIST_URL', { dictype: 39 })
    // The `if` narrows the result to reach `reply`. The expectation after it makes sure that a
    // failed call cannot pass by skipping this branch.
    if (result.ok) expectTypeOf(result.reply.data).toEqualTypeOf<DictionaryEntry[]>()
    expect(result.ok).toBe(true)
  })
})

describe('endpoints beyond the start', () => {
  it('a call of one before they came fetches them first, then goes', async () => {
    addLaterEndpoints({})
    configureForTests()
    runtime.http.on('tweetlist', ok([]))
    expect((await apiOf().get('TWEETLIST_URL')).ok).toBe(true)
    // The pattern is open after the `?`, so it fixes the host and path and leaves the query
    // unchecked.
    expect(runtime.http.to('tweetlist')[0]?.url).toMatch(
      /^https:\/\/tvr\.test\/halmormobileservice\/ownerapp\/tweetlist\?/,
    )
  })
})

describe('request ids of writes', () => {
  // Each use builds a new layer with new request ids over the same `runtime.store`. An id that
  // appears again in a second layer must therefore have come from the store.
  const writesOf = (member = '13800000000'): Api =>
    createApi(createGateway({ runtime, loginToken: 'T1', openLogin }), {
      kept: async () => ({ ids: createRequestIds(runtime.store, runtime.newId) }),
      member,
    })
  const book = (api: Api, address = '成都') => api.post('WECHATAPPORDERNEW_URL', { address })
  // The index counts every HTTP request of the test, reads included, in the order sent.
  const idOf = (i: number) => runtime.http.requests[i]?.headers['Idempotency-Key']

  // The last item says whether the second write repeats the first one's id. Only a write without
  // an answer may already have been carried out, so only its retry must be recognisable as the
  // same write.
  it.each<[string, Reply, boolean]>([
    ['no answer: the retry sends the same id', { error: 'reset' }, true],
    ['an answer: the same write again is a new one', ok(''), false],
    ['a refusal: the next try is a new write', refused('该时段已约满'), false],
    ['a session failure: a new write after sign-in', { status: 401, text: '' }, false],
  ])('%s', async (_, first, same) => {
    // The first reply is used up by the first write, and the second write is answered normally.
    runtime.http.once('wechatappordernew', first).on('wechatappordernew', ok(''))
    await book(writesOf())
    // A reload in between: a new screen, a new layer, the same store.
    await book(writesOf())
    // Checked before the comparison, because two missing ids would also count as equal.
    expect(idOf(0)).toMatch(/^id-/)
    expect(idOf(1) === idOf(0)).toBe(same)
  })

  it('has no write among the endpoints of the start, whose reads go without the kept-call layer', () => {
    // Guards the split of the endpoint tables: a write added to the start table shows up in this
    // list and fails the test.
    expect(WRITE_ENDPOINTS.filter((name) => name in START_ENDPOINTS)).toEqual([])
  })

  it('tells writes apart by what they send, by member, and leaves reads without an id', async () => {
    // The writes get no answer, so their ids stay open for a retry. That the three still differ is
    // then due to the address and the member, not to a finished write.
    runtime.http.on('wechatappordernew', { error: 'reset' }).on('dictionarylist', ok([]))
    await book(writesOf())
    await book(writesOf(), '重庆')
    await book(writesOf('13900000000'))
    await writesOf().get('DICTIONARYLIST_URL', { dictype: 39 })
    expect(new Set([idOf(0), idOf(1), idOf(2)]).size).toBe(3)
    // Index 3 is the read, sent after the three writes.
    expect(idOf(3)).toBeUndefined()
  })

  it('fetches the ids only for a write; ids that do not come send nothing, and the next write fetches them again', async () => {
    // Fails on the first fetch and delivers from the second on, like a part of the app loaded
    // while the signal is away.
    const kept = vi
      .fn<() => Promise<Kept>>()
      .mockRejectedValueOnce(new Error('no signal'))
      .mockImplementation(async () => ({ ids: createRequestIds(runtime.store, runtime.newId) }))
    const api = createApi(createGateway({ runtime, loginToken: 'T1', openLogin }), { kept, member: 'm' })
    runtime.http.on('dictionarylist', ok([])).on('wechatappordernew', ok(''))
    await api.get('DICTIONARYLIST_URL', { dictype: 39 })
    expect(kept).not.toHaveBeenCalled()

    const errorFun = vi.fn()
    // The write is held back rather than sent without an id, and the caller sees an ordinary
    // network failure, `errorFun` included.
    const first = await api.post('WECHATAPPORDERNEW_URL', { address: '成都' }, { errorFun })
    expect(first.ok ? null : first.failure.kind).toBe('network')
    expect(errorFun).toHaveBeenCalledOnce()
    expect(runtime.http.to('wechatappordernew')).toHaveLength(0)
    // Succeeds only if the failed fetch was not remembered; a kept rejection would block writes
    // for the life of the layer.
    expect((await book(api)).ok).toBe(true)
    // Index 1, because the dictionary read was request 0 and the held-back write never reached
    // HTTP.
    expect(idOf(1)).toMatch(/^id-/)
  })

  it('calls made at once before the layer came share one layer: the ids are fetched once', async () => {
    const kept = vi.fn(async (): Promise<Kept> => ({ ids: createRequestIds(runtime.store, runtime.newId) }))
    const api = createApi(createGateway({ runtime, loginToken: 'T1', openLogin }), { kept, member: 'm' })
    runtime.http.on('wechatappordernew', ok('')).on('signedsave', ok(''))
    // Not awaited, and both posts begin in the same turn, before the async `kept` can resolve. A
    // count of one therefore needs the pending fetch to be shared, not just its finished result.
    api.forgetWrite('SIGNEDSAVE_URL')
    await Promise.all([book(api), api.post('SIGNEDSAVE_URL')])
    expect(kept).toHaveBeenCalledOnce()
  })

  it('an upload of another picture is another write', async () => {
    // The reply stays a failure for all three uploads, so the second counts as a retry of the
    // first.
    runtime.photos.uploadReply = { error: 'reset' }
    const caller = { api: writesOf(), dialogs: runtime.dialogs, photos: runtime.photos }
    await uploadFile(caller, 'FILEUPLOADHEADPICTURE_URL', PICTURE)
    await uploadFile(caller, 'FILEUPLOADHEADPICTURE_URL', PICTURE)
    // The part and the file name are the same and only the blob differs, so the file itself must
    // count in telling uploads apart.
    await uploadFile(caller, 'FILEUPLOADHEADPICTURE_URL', { ...PICTURE, file: new Blob(['yy']) })
    const ids = runtime.photos.uploads.map((u) => u.headers['Idempotency-Key'])
    expect(ids[0]).toBe(ids[1])
    expect(ids[2]).not.toBe(ids[0])
  })
})

describe('offline copies of reads', () => {
  // Adds offline copies to the kept layer, with a fixed clock whose value is the time expected on
  // a copy. The store is shared between layers, so only `member` separates one person's copies
  // from another's.
  const layerOf = (member: string): Api =>
    createApi(createGateway({ runtime, loginToken: 'T1', openLogin }), {
      kept: async () => ({
        ids: createRequestIds(runtime.store, runtime.newId),
        copies: createOfflineCopies(runtime.store, () => 1_700_000_000_000),
      }),
      member,
    })
  // The endpoint and query are the same each time, so the second read asks for exactly what the
  // first one stored.
  const read = (api: Api, o: CallOptions<unknown>) =>
    api.get('WECHATAPPORDERDETAIL_URL', { chatorderid: 7 }, o)

  it.each<[string, string, boolean]>([
    ['his own last copy stands in, marked with its time', '13800000000', true],
    ["another member's copy is never shown", '13900000000', false],
  ])('without signal, %s', async (_, later, shown) => {
    runtime.http.once('wechatapporderdetail', ok([{ chatorderid: 7 }]))
    // The `offline` option is what makes this read keep a copy; its function is not needed while
    // the network answers.
    await read(layerOf('13800000000'), { offline: vi.fn() })
    runtime.http.on('wechatapporderdetail', { error: 'reset' })
    const callback = vi.fn()
    const errorFun = vi.fn()
    const offline = vi.fn()
    await read(layerOf(later), { callback, errorFun, offline })
    expect(callback).toHaveBeenCalledTimes(shown ? 1 : 0)
    if (shown) expect(callback.mock.calls[0]?.[0]).toMatchObject({ data: [{ chatorderid: 7 }] })
    // When the copy is shown, `offline` gets the time it was stored, once. For another member it
    // is not called at all.
    expect(offline.mock.calls).toEqual(shown ? [[1_700_000_000_000]] : [])
    // A copy counts as an answer: either `callback` or `errorFun` runs, not both.
    expect(errorFun).toHaveBeenCalledTimes(shown ? 0 : 1)
  })
})
