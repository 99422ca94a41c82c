/*
 * Mounts the member's card and the field editor on a fake runtime and follows each change through
 * the rows, the dialogs, the requests and the store. Both screens work on one record under
 * personal_info_key: the card adds `field` and `value` to it before opening the editor, and the
 * notice pageshowNew makes the card read it again. The login user under login_userInfo_key holds
 * copies of some of these values, so the tests also pin which changes reach it. Answers for
 * sheets, dates and uploads are set before the tap that uses them up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok, refused, type TestRuntime } from '@/platform/testing'
import { CodeUnavailable } from '@/platform/types'
import Personal from './personal.vue'
import Edit from './edit.vue'

/**
 * Has no nickname and no picture address, so finding either in the stored login user later proves
 * that a screen wrote it.
 */
const USER = { wechatphone: '13800138000', token: 'tok-member-0000000000', isLogin: 1, type: '水工' }
/**
 * Leaves out the nickname, so a save has to fill it in as "". The picture address carries no
 * counter: a "?t=" in a shown address was added by the screen.
 */
const RECORD = {
  phone: '13800138000',
  name: '王建国',
  sex: '男',
  birthday: '1980-05-06',
  sign: '',
  type: '水工',
  pictureurl: '/pics/abc',
}

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The entries of `stored` are spread last, so a test can add to the login entries or replace them.
 */
function runtimeWith(stored: Record<string, string> = {}): TestRuntime {
  const runtime = createTestRuntime({ login_userInfo_key: JSON.stringify(USER), isLogin_key: '1', ...stored })
  runtime.http.on(
    'dictionarylist',
    ok([
      { dicid: 1, diccode: '1', dicvalue: '水工' },
      { dicid: 2, diccode: '2', dicvalue: '电工' },
    ]),
  )
  runtime.http.on('cuserdetailsave', ok(''))
  runtime.http.on('cuserdetail', ok([RECORD], { results: 1 }))
  return runtime
}

/**
 * `row` and `picture` search again on each call, so an expectation after a tap sees the current
 * rendering. The opener "index" is the window that a changed picture has to notify.
 */
async function mountCard(stored: Record<string, string> = {}) {
  const runtime = runtimeWith(stored)
  const mounted = await mountScreen(Personal, { runtime, windowId: 'personal', openerWindowId: 'index' })
  const row = (name: string) => mounted.wrapper.find(`[data-test="row-${name}"]`)
  // A tap starts a chain of promises (sheet, request, store), so the helper returns only after
  // they have settled.
  const tap = async (name: string) => {
    await row(name).trigger('click')
    await flushPromises()
  }
  const picture = () => mounted.wrapper.find('img').attributes('src')
  return { ...mounted, runtime, row, tap, picture }
}

/**
 * Both helpers parse the stored text anew on each call, so they show what was persisted and not
 * what the screen holds in memory.
 */
const loginUser = (runtime: TestRuntime) => JSON.parse(runtime.store.getItem('login_userInfo_key')!)
const stored = (runtime: TestRuntime) => JSON.parse(runtime.store.getItem('personal_info_key')!)

describe('the card', () => {
  // The key exists but holds "", which counts as no record, so the card has to ask the service and
  // then store the record it gets.
  it('loads an empty stored record from the service, beside the identity choices', async () => {
    const { runtime, row, picture } = await mountCard({ personal_info_key: '' })
    // The question mark keeps requests to cuserdetailsave, which starts with the same letters, out
    // of the count.
    expect(runtime.http.to('cuserdetail?')).toHaveLength(1)
    expect(runtime.http.to('dictionarylist')[0]!.query).toBe('dictype=31')
    expect(stored(runtime)).toEqual(RECORD)
    expect(row('name').text()).toContain('王建国')
    // No headImgVersion is stored, and an absent counter reads as 1.
    expect(picture()).toBe('/pics/abc?t=1')
  })

  it('saves a sex with the rows as shown, an empty nickname as "", and leaves the login user', async () => {
    const { runtime, tap } = await mountCard({ personal_info_key: JSON.stringify(RECORD) })
    expect(runtime.http.to('cuserdetail?')).toHaveLength(0)
    // The answer is the index of the chosen entry, counted from 0, so 1 takes the second one, 女.
    runtime.dialogs.actionSheetAnswers.push(1)
    await tap('sex')
    // The body holds the seven save fields and nothing else of the record: pictureurl stays behind
    // because saveBody copies only what PROFILE_SAVE_FIELDS lists.
    expect(runtime.http.to('cuserdetailsave')[0]!.json).toEqual({
      phone: '13800138000',
      name: '王建国',
      nickname: '',
      sex: '女',
      birthday: '1980-05-06',
      sign: '',
      type: '水工',
    })
    expect(stored(runtime).sex).toBe('女')
    expect(loginUser(runtime).type).toBe('水工')
  })

  it('an identity chosen on the card becomes the login user’s', async () => {
    const { runtime, tap, row } = await mountCard({ personal_info_key: JSON.stringify(RECORD) })
    // Index 1 of the choices that runtimeWith serves from dictionarylist is 电工, which differs from
    // the 水工 held by both the record and the login user.
    runtime.dialogs.actionSheetAnswers.push(1)
    await tap('type')
    expect(row('type').text()).toContain('电工')
    expect(loginUser(runtime).type).toBe('电工')
  })

  it('a field cleared in the editor shows cleared, and the next save sends it as ""', async () => {
    const { runtime, tap, row, notify } = await mountCard({
      personal_info_key: JSON.stringify({ ...RECORD, nickname: '张师傅' }),
    })
    expect(row('nickname').text()).toContain('张师傅')
    // Stands in for the editor: the test writes the record that clearing both fields would leave,
    // with "" and not with missing keys. The card notices nothing until pageshowNew arrives.
    runtime.store.setItem('personal_info_key', JSON.stringify({ ...RECORD, nickname: '', name: '' }))
    notify('pageshowNew')
    await flushPromises()
    expect(row('nickname').text()).not.toContain('张师傅')
    expect(row('name').text()).not.toContain('王建国')
    // An unrelated save shows that the cleared rows are also what gets sent. If the card kept the
    // old texts behind an empty display, this save would bring them back on the service.
    runtime.dialogs.actionSheetAnswers.push(1)
    await tap('sex')
    expect(runtime.http.to('cuserdetailsave')[0]!.json).toMatchObject({ nickname: '', name: '' })
  })

  it('offers birthdays up to today; a refused date goes back to the saved one and is not sent again', async () => {
    const { runtime, tap, row } = await mountCard({ personal_info_key: JSON.stringify(RECORD) })
    // Holds for one request only; the second save below gets the ok reply from runtimeWith again.
    runtime.http.once('cuserdetailsave', refused('生日日期不正确'))
    // The fake picker hands over this date although the card asks for dates up to today, which
    // lets the test reach the service's refusal.
    runtime.dialogs.dateAnswers.push('2030-01-01')
    await tap('birthday')
    expect(runtime.dialogs.last('pickDate')).toMatchObject({ options: { untilToday: true } })
    expect(runtime.dialogs.last('alert')).toMatchObject({ message: '生日日期不正确' })
    expect(row('birthday').text()).toContain('1980-05-06')
    expect(stored(runtime).birthday).toBe('1980-05-06')
    runtime.dialogs.actionSheetAnswers.push(1)
    await tap('sex')
    // Index 1 is the second save. A row still holding 2030-01-01 would be sent along with the sex
    // and refused again, so the card has to restore the date before any other save.
    expect(runtime.http.to('cuserdetailsave')[1]!.json).toMatchObject({ birthday: '1980-05-06', sex: '女' })
  })

  it('hands a field to the editor through the stored record', async () => {
    const { runtime, tap, nav } = await mountCard({ personal_info_key: JSON.stringify(RECORD) })
    await tap('name')
    // The hand-over fields sit in the same stored record as the member's own, and the editor reads
    // them there; the page parameters carry only the window to notify.
    expect(stored(runtime)).toMatchObject({ field: 'name', value: '王建国' })
    expect(nav.last()).toEqual({
      op: 'open',
      id: 'editPersonal',
      page: 'personal/edit',
      params: { opener: 'index' },
    })
  })
})

describe('the head picture', () => {
  // Changes the picture once and returns the card. `reply` takes three forms: an array holds the
  // arguments for `ok`, `status` makes an HTTP failure with an empty body, and `text` is a raw
  // body under status 200. An array has neither key, so it falls through to the last branch.
  async function change(
    stored: Record<string, string>,
    reply: Parameters<typeof ok> | { status: number } | { text: string },
  ) {
    const card = await mountCard(stored)
    if ('status' in reply) card.runtime.photos.uploadReply = { status: reply.status, text: '' }
    else if ('text' in reply) card.runtime.photos.uploadReply = { status: 200, text: reply.text }
    else card.runtime.photos.uploadReply = ok(...reply)
    // 0 would pick the camera; 1 picks the gallery.
    card.runtime.dialogs.actionSheetAnswers.push(1)
    await card.tap('head')
    return card
  }

  it('compresses the gallery picture and uploads it under "file" with the token', async () => {
    const { runtime } = await change({ personal_info_key: JSON.stringify(RECORD), headImgVersion: '5' }, [''])
    expect(runtime.dialogs.last('actionSheet')).toMatchObject({ title: '上传图片' })
    expect(runtime.photos.picked).toEqual(['gallery'])
    expect(runtime.photos.compressed).toEqual([{ width: 300, quality: 0.3 }])
    expect(runtime.photos.uploads[0]).toMatchObject({
      part: 'file',
      headers: { token: USER.token },
      url: expect.stringContaining('/client/fileuploadheadpicture'),
    })
    // The number runs from 10000000 to 109999999, hence eight or nine digits.
    expect(runtime.photos.uploads[0]!.fileName).toMatch(/^\d{8,9}\.jpg$/)
  })

  it('a replaced picture keeps its address with the next counter, and tells the opener', async () => {
    const { runtime, picture, nav } = await change(
      { personal_info_key: JSON.stringify(RECORD), headImgVersion: '5' },
      [''],
    )
    expect(runtime.dialogs.last('toast')).toEqual({ kind: 'toast', message: '上传成功.' })
    // The shown "/pics/abc?t=5" is cut at its "?" and gets the next counter, 6. Without the cut
    // the address would collect one "?t=" after another.
    expect(picture()).toBe('/pics/abc?t=6')
    expect(runtime.store.getItem('headImgVersion')).toBe('6')
    // The login user and the record keep the bare address; the counter lives under its own key and
    // is added when the picture is shown.
    expect(loginUser(runtime).pictureurl).toBe('/pics/abc')
    expect(nav.calls).toContainEqual({ op: 'send', id: 'index', notice: 'pageshowNew' })
    // An address was already on show, so the member's record is not fetched again.
    expect(runtime.http.to('cuserdetail?')).toHaveLength(0)
  })

  it('the first picture of a member asks for his new address, and the counter becomes 2', async () => {
    // With an empty address the card shows the default picture, and that is what makes
    // uploadSuccess ask the service for the address. The fake detail reply then supplies
    // /pics/abc.
    const record = { ...RECORD, pictureurl: '' }
    const { runtime, picture } = await change({ personal_info_key: JSON.stringify(record) }, [''])
    expect(runtime.http.to('cuserdetail?')).toHaveLength(1)
    // The absent counter counts as 1 and the upload adds 1.
    expect(picture()).toBe('/pics/abc?t=2')
    expect(stored(runtime).pictureurl).toBe('/pics/abc')
  })

  // In both cases uploadSuccess must not run: it alone raises the counter and rewrites the address
  // after an upload.
  it.each([
    ['HTTP 500', { status: 500 }, '上传失败：500'],
    ['a body that is not JSON', { text: '<html>' }, null],
  ] as const)('%s changes nothing', async (_case, reply, alert) => {
    const { runtime, picture } = await change(
      { personal_info_key: JSON.stringify(RECORD), headImgVersion: '5' },
      reply,
    )
    if ('status' in reply) expect(runtime.dialogs.last('alert')).toMatchObject({ message: alert })
    expect(picture()).toBe('/pics/abc?t=5')
    expect(runtime.store.getItem('headImgVersion')).toBe('5')
    // The waiting overlay has to close after a failure too, or it would go on covering the card.
    expect(runtime.dialogs.last('closeWaiting')).toBeDefined()
  })

  it('a refusal shows the service’s message', async () => {
    const card = await mountCard({ personal_info_key: JSON.stringify(RECORD) })
    // A refusal arrives as a normal reply whose `success` is the text "false"; its `data` is the
    // message to show.
    card.runtime.photos.uploadReply = { json: { success: 'false', data: '只能上传JPG或PNG格式的图片' } }
    card.runtime.dialogs.actionSheetAnswers.push(0)
    await card.tap('head')
    expect(card.runtime.photos.picked).toEqual(['camera'])
    expect(card.runtime.dialogs.last('alert')).toMatchObject({
      message: '只能上传JPG或PNG格式的图片',
      title: '提示',
    })
  })

  it('a cancelled choice ends quietly; a file that is not a picture is refused with a message', async () => {
    const card = await mountCard({ personal_info_key: JSON.stringify(RECORD) })
    // A pick that yields null ends onHead before compression, so there is neither an upload nor an
    // alert.
    card.runtime.photos.pictures.gallery = null
    card.runtime.dialogs.actionSheetAnswers.push(1)
    await card.tap('head')
    expect(card.runtime.dialogs.all('alert')).toHaveLength(0)
    card.runtime.photos.pictures.gallery = new Blob(['x'])
    // An error other than CodeUnavailable is taken to mean that the file is no picture.
    card.runtime.photos.compressError = 'not an image'
    card.runtime.dialogs.actionSheetAnswers.push(1)
    await card.tap('head')
    expect(card.runtime.photos.uploads).toHaveLength(0)
    expect(card.runtime.dialogs.last('alert')).toMatchObject({
      message: '所选文件不是图片，请选择JPG或PNG格式的照片',
    })
    // Without signal for the resizing code, the network is named, not the picture.
    card.runtime.photos.compressError = new CodeUnavailable()
    card.runtime.dialogs.actionSheetAnswers.push(1)
    await card.tap('head')
    expect(card.runtime.photos.uploads).toHaveLength(0)
    // Still the one alert from the step before: this time the message is a toast.
    expect(card.runtime.dialogs.all('alert')).toHaveLength(1)
    expect(card.runtime.dialogs.last('toast')).toMatchObject({ message: '网络不给力，请检查网络后重试' })
  })
})

describe('the field editor', () => {
  // Opens the editor on a record as the card leaves it. The record's own nickname is 老王, so a save
  // of another field can be checked for sending it along. The opener "personal" is the card, and
  // the parameter `opener` names the window behind it.
  async function mountEditor(field: string, value: string) {
    const runtime = runtimeWith({
      personal_info_key: JSON.stringify({ ...RECORD, nickname: '老王', field, value }),
    })
    const mounted = await mountScreen(Edit, {
      runtime,
      windowId: 'editPersonal',
      openerWindowId: 'personal',
      params: { opener: 'index' },
    })
    const editor = mounted.wrapper.find('[data-test="editor"]')
    const type = async (text: string) => {
      await editor.setValue(text)
      await flushPromises()
    }
    const save = async () => {
      await mounted.wrapper.find('[data-test="save"]').trigger('click')
      await flushPromises()
    }
    return { ...mounted, runtime, editor, type, save }
  }

  it('cuts a typed nickname of 12 characters to 10 at once', async () => {
    const { editor, type } = await mountEditor('nickname', '老王')
    await type('一二三四五六七八九十壹贰')
    // Reads the element itself, because the surplus must vanish from the box and not only from the
    // value behind it.
    expect((editor.element as HTMLInputElement).value).toBe('一二三四五六七八九十')
  })

  // While composing, the box may exceed the limit: 16 characters plus the 7 letters of "zhuanye"
  // make 23 of 20, yet the finished 专业 gives 18 and fits. Cutting earlier would destroy letters
  // that the input method still needs. In the second row 8 + 3 = 11 exceeds 10, so the last
  // character goes.
  it.each([
    ['sign', '一'.repeat(16), 'zhuanye', '专业', '一'.repeat(16) + '专业'],
    ['nickname', '一'.repeat(8), 'zhang', '张三丰', '一'.repeat(8) + '张三'],
  ])('%s: pinyin is cut only when the composition ends', async (field, before, letters, typed, kept) => {
    const { editor } = await mountEditor(field, before)
    const box = editor.element as HTMLInputElement
    editor.element.dispatchEvent(new CompositionEvent('compositionstart'))
    box.value = before + letters
    editor.element.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(box.value).toBe(before + letters)
    box.value = before + typed
    // This input event still counts as composing, so the cut has to come from compositionend.
    editor.element.dispatchEvent(new InputEvent('input', { isComposing: true }))
    editor.element.dispatchEvent(new CompositionEvent('compositionend'))
    await flushPromises()
    expect(box.value).toBe(kept)
  })

  it('shows the handed-over signature’s length as it opens, and counts while typing', async () => {
    const { wrapper, type } = await mountEditor('sign', '放心交给我')
    // Checked before any typing: the count must come from the handed-over value and not wait for a
    // first input event.
    expect(wrapper.find('[data-test="counter"]').text()).toBe('5/20')
    await type('一'.repeat(23))
    expect(wrapper.find('[data-test="counter"]').text()).toBe('20/20')
  })

  it.each([
    ['name', '王建国1', '请只输入中文'],
    ['sign', '放心,交给我', '请只输入中文及中文标题符号'],
  ])('%s %j gives %j and saves nothing', async (field, text, message) => {
    const { runtime, type, save, nav } = await mountEditor(field, '')
    await type(text)
    await save()
    expect(runtime.dialogs.last('alert')).toEqual({ kind: 'alert', message, title: '提示' })
    expect(runtime.http.to('cuserdetailsave')).toHaveLength(0)
    // Neither a notice nor a step back: the editor stays open with the text, so that it can be
    // corrected.
    expect(nav.calls).toHaveLength(0)
  })

  it('saves a full-width comma in the signature, leaving the login user', async () => {
    const { runtime, type, save } = await mountEditor('sign', '')
    await type('放心，交给我')
    await save()
    // The save sends all seven fields, so the untouched nickname has to come from the stored
    // record; left empty, it would erase the one on the service.
    expect(runtime.http.to('cuserdetailsave')[0]!.json).toMatchObject({
      sign: '放心，交给我',
      nickname: '老王',
    })
    // Compares the whole login user, since a signature is not copied there.
    expect(loginUser(runtime)).toEqual(USER)
  })

  it('an empty nickname is saved, becomes the login user’s, and both windows are told', async () => {
    const { runtime, type, save, nav } = await mountEditor('nickname', '老王')
    await type('')
    await save()
    expect(runtime.http.to('cuserdetailsave')[0]!.json).toMatchObject({ nickname: '' })
    expect(loginUser(runtime).nickname).toBe('')
    expect(stored(runtime).nickname).toBe('')
    // The exact list pins the order too: both windows are notified before the editor goes back.
    expect(nav.calls).toEqual([
      { op: 'send', id: 'personal', notice: 'pageshowNew' },
      { op: 'send', id: 'index', notice: 'pageshowNew' },
      { op: 'back' },
    ])
  })
})
