/*
 * Mounts the whole home screen on a test runtime with scripted service replies, then works it
 * through clicks, stored keys and window notices. A test seeds the store and scripts the replies
 * before mounting, because the screen reads both as it starts. Dialog answers are queued before
 * the click that raises the dialog. Results are read from the rendered page, the store, the list
 * of requests and the navigator's calls, after a flush wherever replies or lazily loaded code are
 * involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { ok, type TestRuntime } from '@/platform/testing'
import Home from './index.vue'

/**
 * The account as stored at login. It has a phone number but no nickname or picture; those are
 * merged in from the details reply.
 */
const USER = { wechatphone: '13700000001', token: 'tok-home-00000000000', isLogin: 1 }
/**
 * Being signed in takes two stored keys: the account as JSON and the flag '1'.
 */
const SIGNED_IN = { login_userInfo_key: JSON.stringify(USER), isLogin_key: '1' }
/**
 * All seven fields the points mall asks for are filled, so this member passes its check until a
 * test blanks one.
 */
const DETAIL = {
  name: '王建国',
  nickname: '老王',
  type: '水电工',
  pictureurl: '/p/wang.png',
  phone: '13700000001',
  sex: '男',
  birthday: '1980-02-03',
  sign: '好好干',
}
/**
 * The four counts differ from one another, so two swapped counts would show. The level has a
 * badge, and the unread count of 3 lights the dot.
 */
const SUMMARY = {
  orders: 3,
  ordersbyyear: 12,
  score: 860,
  activity: 7,
  memberlevel: 'Tovrel副会长',
  unreadmessagecount: 3,
}
/**
 * The entries carry more fields than the company bar uses, which lets the tests tell a record
 * stored whole from one cut down to three fields.
 */
const COMPANIES = [
  {
    comid: 11,
    comcode: 'GZ001',
    comname: '广州荔湾鸿运水暖建材',
    province: '广东省',
    city: '广州市',
    ptrange: 'PPR',
  },
  {
    comid: 12,
    comcode: 'GZ002',
    comname: '广州天河安居管业经营部',
    province: '广东省',
    city: '广州市',
    ptrange: 'PVC',
  },
]

afterEach(() => {
  // Empties the document, so nodes a test attached outside its wrapper do not reach the next one.
  document.body.innerHTML = ''
})

/**
 * The overrides differ in shape: `detail` is the argument list for ok(), rows first and extra
 * reply fields second; `summary` is one record, wrapped in a list here; `companies` is the whole
 * list. An empty list is kept as given, since ?? replaces null and undefined alone.
 */
function script(
  runtime: TestRuntime,
  overrides: { detail?: unknown; summary?: unknown; companies?: unknown } = {},
) {
  // A test may register a path again after this call and count on the later reply, as the carousel
  // tests do with dictionarylist.
  runtime.http
    .on(
      'dictionarylist',
      ok([{ dicid: 1, diccode: '/tvr/pages/activity/1.html', dicvalue: '/tvr/images/banner/1.svg' }]),
    )
    .on(
      'cuserdetail',
      ok(...((overrides.detail as [unknown, Record<string, unknown>]) ?? [[DETAIL], { results: 1 }])),
    )
    .on('cuserindexdetail', ok([overrides.summary ?? SUMMARY]))
    .on('getcompanylistbyphone', ok(overrides.companies ?? COMPANIES))
    .on('changecompanysave', ok(''))
    .on('clientlogin', ok([{ type: '水工' }]))
}

async function mountHome(stored: Record<string, string> = {}, overrides: Parameters<typeof script>[1] = {}) {
  const { createTestRuntime } = await import('@/platform/testing')
  const runtime = createTestRuntime(stored)
  // Has to come before the mount: the screen sends its first requests while starting.
  script(runtime, overrides)
  // What the taps run is a chunk of the screen's own: loaded here first, a tap answers within one
  // flush, however busy the machine.
  await import('./homeTaps')
  const mounted = await mountScreen(Home, { runtime, page: 'index', windowId: 'index' })
  // Lets the replies to the starting requests arrive and be drawn before the test looks at the
  // page.
  await flushPromises()
  // text() throws when the element is missing, so tests of absence use find(...).exists() instead.
  const text = (test: string) => mounted.wrapper.find(`[data-test="${test}"]`).text()
  const tabItem = (label: string) =>
    mounted.wrapper.findAll('.van-tabbar-item').find((t) => t.text() === label)!
  return { ...mounted, text, tabItem }
}

describe('a guest', () => {
  it('first start: guest header, no session call, isLogin_key "0", the carousel and the update manifest asked for', async () => {
    const { wrapper, runtime } = await mountHome()
    expect(wrapper.find('[data-test="guest"]').text()).toContain('立即登录')
    expect(wrapper.find('[data-test="guest"]').text()).toContain('登录后，即可预约服务')
    expect(runtime.store.getItem('isLogin_key')).toBe('0')
    // Sorted, because the order in which the two requests leave is no part of the rule. Comparing
    // the full list also proves that none of the member calls went out.
    expect(runtime.http.requests.map((r) => r.path.split('/').pop()).sort()).toEqual([
      'dictionarylist',
      'update.json',
    ])
    expect(wrapper.find('[data-test="company-bar"]').exists()).toBe(false)
  })

  // 首页 is in the list although it is already the active tab: a guest's tap on it raises the prompt
  // too.
  it.each(['首页', '发现', '消息'])(
    'tapping "%s" asks to sign in; "取消" keeps the home tab',
    async (label) => {
      const { runtime, tabItem, nav, wrapper } = await mountHome()
      // Queued ahead of the click; false stands for 取消.
      runtime.dialogs.confirmAnswers.push(false)
      await tabItem(label).trigger('click')
      await flushPromises()
      expect(runtime.dialogs.last('confirm')).toMatchObject({
        message: '还未登录，请先登录？',
        title: '提示',
        buttons: ['确认', '取消'],
      })
      expect(nav.calls).toEqual([])
      expect(tabItem('首页').classes()).toContain('van-tabbar-item--active')
      expect(wrapper.find('[data-test="pane-fx"]').exists()).toBe(false)
      // The refused tap must not be remembered, or the next start would open on that tab.
      expect(runtime.store.getItem('main_page_key')).toBeNull()
    },
  )

  it('"确认" on the prompt forgets the login user and shows the login screen', async () => {
    const accounts = JSON.stringify([{ ...USER, isLogin: 0 }])
    const { runtime, wrapper, nav } = await mountHome({ userInfo_array_key: accounts })
    runtime.dialogs.confirmAnswers.push(true)
    // The first main menu item, which shows that menus raise the prompt as well as tabs.
    await wrapper.find('.menu__item').trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual([{ op: 'replace', page: 'login', params: {}, options: { root: true } }])
    // The login user is emptied to '', not removed, while the list of known accounts must come
    // through unchanged, character for character.
    expect(runtime.store.getItem('login_userInfo_key')).toBe('')
    expect(runtime.store.getItem('isLogin_key')).toBe('0')
    expect(runtime.store.getItem('userInfo_array_key')).toBe(accounts)
  })
})

describe('a member', () => {
  it('shows his details, counts, badge, unread dot and the company bar, and stores what he is', async () => {
    const { wrapper, runtime, text } = await mountHome(SIGNED_IN)
    const member = wrapper.find('[data-test="member"]')
    expect(member.find('.head__name').text()).toBe('老王')
    // No headImgVersion is stored, so the address carries version 1.
    expect(member.find('img').attributes('src')).toBe('/p/wang.png?t=1')
    expect(wrapper.findAll('[data-test="badge"] span').map((s) => s.text())).toEqual(['Tovrel', '副会长'])
    expect(['orders', 'ordersbyyear', 'score', 'activity'].map((n) => text(`count-${n}`))).toEqual([
      '3',
      '12',
      '860',
      '7',
    ])
    expect(wrapper.find('[data-test="tab-xx"] .van-badge--dot').exists()).toBe(true)
    expect(text('company-bar')).toContain('广州荔湾鸿运水暖建材')
    // The bar shows the day the test runs, so a pattern is matched. [1-9]\d? rejects a leading
    // zero in month and day.
    expect(text('company-bar')).toMatch(/\d{4}年[1-9]\d?月[1-9]\d?日/)
    // With no company stored, the first of the list becomes the current one, and it is kept whole,
    // province and city included.
    expect(JSON.parse(runtime.store.getItem('company_key')!)).toEqual(COMPANIES[0])
    // Four fields of the details join the stored account. Phone, sex, birthday and sign are not
    // copied, and an extra field would fail this exact comparison.
    expect(JSON.parse(runtime.store.getItem('login_userInfo_key')!)).toEqual({
      ...USER,
      name: '王建国',
      nickname: '老王',
      type: '水电工',
      pictureurl: '/p/wang.png',
    })
    // The calls carry his token.
    expect(runtime.http.to('cuserindexdetail')[0]?.headers.token).toBe(USER.token)
  })

  it('details with results 0 keep the placeholders and ask for nothing more', async () => {
    const { runtime, text, wrapper } = await mountHome(SIGNED_IN, { detail: [[], { results: 0 }] })
    expect(text('count-orders')).toBe('--')
    expect(wrapper.find('.head__name').text()).toBe('--')
    // The summary and the company list are asked for only after details that found a member, so
    // neither request may exist here.
    expect(runtime.http.to('cuserindexdetail')).toHaveLength(0)
    expect(runtime.http.to('getcompanylistbyphone')).toHaveLength(0)
  })

  it('without a picture or nickname: the default head and the phone number; another level hides the badge', async () => {
    // `results` comes as the text '1' here instead of a number, and the member must still be
    // shown.
    const { wrapper } = await mountHome(SIGNED_IN, {
      detail: [[{ ...DETAIL, pictureurl: '', nickname: '' }], { results: '1' }],
      summary: { ...SUMMARY, memberlevel: '银卡会员', unreadmessagecount: 0 },
    })
    // The default picture is used as it is, without the ?t= version.
    expect(wrapper.find('[data-test="member"] img').attributes('src')).toBe('/images/avatar/default.png')
    expect(wrapper.find('.head__name').text()).toBe('13700000001')
    // 银卡会员 is no key of BADGES, so levelBadge gives null and the badge is not drawn.
    expect(wrapper.find('[data-test="badge"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="tab-xx"] .van-badge--dot').exists()).toBe(false)
  })

  it('no companies: no company bar', async () => {
    const { wrapper } = await mountHome(SIGNED_IN, { companies: [] })
    expect(wrapper.find('[data-test="company-bar"]').exists()).toBe(false)
  })

  it('a stored company stays current even when it is not in his list; choosing it again sends nothing', async () => {
    // Its comid, 99, belongs to neither company in the reply; a start that insisted on the list
    // would overwrite it with 11.
    const elsewhere = { comid: 99, comcode: 'HZ001', comname: '杭州西湖宏达水电材料' }
    const { wrapper, runtime, text } = await mountHome({
      ...SIGNED_IN,
      company_key: JSON.stringify(elsewhere),
    })
    expect(text('company-bar')).toContain('杭州西湖宏达水电材料')
    expect(JSON.parse(runtime.store.getItem('company_key')!)).toEqual(elsewhere)

    // Index 1 is the second row of the sheet, the company with comid 12.
    runtime.dialogs.actionSheetAnswers.push(1)
    await wrapper.find('[data-test="company-bar"]').trigger('click')
    await flushPromises()
    // The sheet offers the companies from the service only; the stored one with comid 99 is not
    // added.
    expect(runtime.dialogs.last('actionSheet')).toMatchObject({
      options: COMPANIES.map((c) => ({ name: c.comname })),
    })
    expect(runtime.http.to('changecompanysave')[0]?.query).toBe('shiftComid=12')
    // Unlike the first company of a fresh start, a chosen one is stored with three fields, since
    // switchCompanySuccess builds a new record from them.
    expect(JSON.parse(runtime.store.getItem('company_key')!)).toEqual({
      comid: 12,
      comcode: 'GZ002',
      comname: '广州天河安居管业经营部',
    })
    expect(text('company-bar')).toContain('广州天河安居管业经营部')
    // One summary request from the start and one after the switch, because the counts are read
    // again for the new company.
    expect(runtime.http.to('cuserindexdetail')).toHaveLength(2)

    // The same row again: its comid 12 now equals the stored one, so switchCompany returns before
    // calling the service and the count below stays at 1.
    runtime.dialogs.actionSheetAnswers.push(1)
    await wrapper.find('[data-test="company-bar"]').trigger('click')
    await flushPromises()
    expect(runtime.http.to('changecompanysave')).toHaveLength(1)
  })

  it('opens on the messages tab when MAIN_PAGE_KEY is "xx"; "首页" later loads nothing again', async () => {
    const { wrapper, runtime, tabItem } = await mountHome({ ...SIGNED_IN, main_page_key: 'xx' })
    expect(tabItem('消息').classes()).toContain('van-tabbar-item--active')
    expect(wrapper.find('[data-test="pane-xx"]').isVisible()).toBe(true)
    // The home pane, with its pictures, is drawn only once it is shown.
    expect(wrapper.find('[data-test="home-tab"]').exists()).toBe(false)
    // Counted just before the tap, so a request caused by drawing the home pane would show up as a
    // difference.
    const before = runtime.http.requests.length
    await tabItem('首页').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="home-tab"]').isVisible()).toBe(true)
    // A member's tab choice is stored, and a later start can open on it.
    expect(runtime.store.getItem('main_page_key')).toBe('sy')
    expect(runtime.http.requests.length).toBe(before)
  })

  it('the points mall asks to complete the card when the sign is empty, and opens when complete', async () => {
    const { wrapper, runtime, nav } = await mountHome(SIGNED_IN)
    // Looked up anew for each tap, so that no element from an earlier drawing is clicked.
    const mall = () => wrapper.findAll('.menu__item').find((b) => b.text() === '积分商城')!
    // Registered after the mount, because the start asks for the details too and would use up the
    // single reply. The first tap then finds an empty sign, and the second gets the complete
    // DETAIL from the script.
    runtime.http.once('cuserdetail', ok([{ ...DETAIL, sign: '' }], { results: 1 }))
    runtime.dialogs.confirmAnswers.push(true)
    await mall().trigger('click')
    await flushPromises()
    expect(runtime.dialogs.last('confirm')).toMatchObject({ message: '个人信息不全，请先去完善个人信息？' })
    expect(nav.last()).toEqual({ op: 'open', id: 'personal', page: 'personal/personal', params: {} })
    // openPersonal empties this key before it opens the window, so the card shows the member's own
    // record.
    expect(runtime.store.getItem('personal_info_key')).toBe('')

    await mall().trigger('click')
    await flushPromises()
    expect(nav.last()).toMatchObject({ op: 'openWeb', id: 'mallWebview', title: '积分商城' })
  })

  // Of these three targets only the score has a title; openControl passes no options for the
  // others, and their expected calls have no title either.
  it.each([
    ['我的预约', { op: 'open', id: 'myorder', page: 'order/myorder', params: {} }],
    ['积分', { op: 'open', id: 'myscore', page: 'myscore/myscore', params: {}, title: '积分明细' }],
    ['工长排名', { op: 'open', id: 'gzsort', page: 'gzsort/gzsort', params: {} }],
  ])('"%s" opens its window', async (label, call) => {
    const { wrapper, nav } = await mountHome(SIGNED_IN)
    await wrapper
      .findAll('.counts__item')
      .find((i) => i.text().includes(label))!
      .trigger('click')
    await flushPromises()
    expect(nav.last()).toEqual(call)
  })

  it('the customer-service list dials the hotline or opens the online service', async () => {
    const { wrapper, runtime, nav } = await mountHome(SIGNED_IN)
    const row = () => wrapper.findAll('.rows__row').find((c) => c.text() === '联系客服')!
    // One answer for each tap, in order: 0 picks the hotline, then 1 picks the online service.
    runtime.dialogs.actionSheetAnswers.push(0, 1)
    await row().trigger('click')
    await flushPromises()
    // The exact list also shows that the hotline was dialled once.
    expect(runtime.device.dialled).toEqual(['400-826-5577'])
    await row().trigger('click')
    await flushPromises()
    expect(nav.last()).toEqual({ op: 'openWeb', id: 'server', url: 'server', title: 'BROVAHalmor在线客服' })
  })
})

describe('notices and back', () => {
  it('restarts after an account change when shown again, and only then', async () => {
    const { nav, notify, runtime } = await mountHome(SIGNED_IN)
    // The change flag is not set yet, so being shown again must do nothing.
    notify('resume')
    expect(nav.calls).toEqual([])
    runtime.store.setItem('is_change_login_key', '1')
    notify('resume')
    // Checked without a flush: the restart has to happen within the notice itself.
    expect(nav.calls).toEqual([{ op: 'replace', page: 'index', params: {} }])
    // The flag is put back to '0', otherwise each later return to the screen would restart it
    // again.
    expect(runtime.store.getItem('is_change_login_key')).toBe('0')
  })

  it('the refresh notice shows the new nickname and reloads the summary when asked to', async () => {
    const { runtime, notify, wrapper } = await mountHome(SIGNED_IN)
    // Stands for another window having rewritten the account while the home screen stayed open;
    // the notice makes the screen read it again.
    runtime.store.setItem(
      'login_userInfo_key',
      JSON.stringify({ ...USER, nickname: '王师傅', pictureurl: '/p/new.png' }),
    )
    runtime.store.setItem('headImgVersion', '3')
    runtime.store.setItem('is_msg_refresh_key', '1')
    notify('pageshowNew')
    await flushPromises()
    expect(wrapper.find('.head__name').text()).toBe('王师傅')
    expect(wrapper.find('[data-test="member"] img').attributes('src')).toBe('/p/new.png?t=3')
    const refresh = runtime.http.to('cuserindexdetail')
    // The first request belongs to the start, the second to the notice.
    expect(refresh).toHaveLength(2)
    // The repeated request has a run of digits in front of its parameters, which makes its address
    // differ from one answered before.
    expect(refresh[1]?.query).toMatch(/^\d+&$/)
    // Used up by the reload, so the next notice does not fetch the summary again unless the flag
    // is set anew.
    expect(runtime.store.getItem('is_msg_refresh_key')).toBe('0')
  })

  it('the refresh notice reloads the messages tab past its cached reply', async () => {
    const { runtime, notify } = await mountHome({ ...SIGNED_IN, main_page_key: 'xx' })
    // Waits until the tab's own first request is out. Without this the notice could come too
    // early, and the count of 2 below would not separate the first load from the reload.
    await vi.waitFor(() => expect(runtime.http.to('noticelist')).toHaveLength(1))
    runtime.store.setItem('is_msg_refresh_key', '1')
    notify('pageshowNew')
    await flushPromises()
    const asked = runtime.http.to('noticelist')
    expect(asked).toHaveLength(2)
    expect(asked[1]?.query).toMatch(/^\d+&$/)
  })

  it('a nickname cleared on the card shows the phone number again', async () => {
    const { runtime, notify, wrapper } = await mountHome(SIGNED_IN)
    // An empty nickname must count as none: the name falls back to wechatphone instead of keeping
    // the 老王 already on display.
    runtime.store.setItem('login_userInfo_key', JSON.stringify({ ...USER, nickname: '' }))
    notify('pageshowNew')
    await flushPromises()
    expect(wrapper.find('.head__name').text()).toBe(USER.wechatphone)
  })

  it('going back closes the mall, steps back or closes the web windows, then lets the back proceed', async () => {
    const { hooks, nav } = await mountHome(SIGNED_IN)
    // The home screen stays at once; the window steps back as soon as the taps' code is there.
    const back = async () => {
      // The answer is taken before the flush, because the caller needs it at once; what happens to
      // the window is read afterwards.
      const proceeds = hooks.beforeBack!()
      await flushPromises()
      return proceeds
    }
    // All three are open together, so the sequence below follows the order of HOME_WEB_WINDOWS:
    // mallWebview, server, thirdWebview.
    nav.openIds.add('mallWebview').add('server').add('thirdWebview')
    nav.webHistory.add('server')
    expect(await back()).toBe(false)
    expect(nav.last()).toEqual({ op: 'close', id: 'mallWebview' })
    expect(await back()).toBe(false)
    expect(nav.last()).toEqual({ op: 'webGoBack', id: 'server' })
    // The history is removed by hand, as if the service page were back at its first page; the next
    // back then closes the window instead of stepping.
    nav.webHistory.delete('server')
    expect(await back()).toBe(false)
    expect(nav.last()).toEqual({ op: 'close', id: 'server' })
    expect(await back()).toBe(false)
    expect(nav.last()).toEqual({ op: 'close', id: 'thirdWebview' })
    // No web window is left open, so the back is no longer held by the home screen.
    expect(await back()).toBe(true)
  })

  it('the back key ends the app', async () => {
    const { notify, runtime } = await mountHome()
    notify('backmonitor')
    expect(runtime.device.quits).toBe(1)
  })
})

describe('the carousel', () => {
  const pictures = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper']) =>
    wrapper.findAll('.carousel__picture').map((img) => img.attributes('src'))
  // Has no dicremark, like slides kept before the words were sent; isSlideList still accepts it.
  const KEPT = JSON.stringify([
    { diccode: '/tvr/pages/activity/9.html', dicvalue: '/tvr/images/banner/9.svg' },
  ])

  it('shows the slides it last received while the service has not answered', async () => {
    // Mounts by hand instead of through mountHome, because the carousel reply has to be replaced
    // between script() and the mount.
    const { createTestRuntime } = await import('@/platform/testing')
    const runtime = createTestRuntime({ scroller_list_key: KEPT })
    script(runtime)
    // The request stays unanswered, so whatever the carousel shows can only come from the store.
    runtime.http.on('dictionarylist', { hang: true })
    const { wrapper } = await mountScreen(Home, { runtime, page: 'index', windowId: 'index' })
    await flushPromises()
    expect(pictures(wrapper)).toContain('/tvr/images/banner/9.svg')
    // A slide kept before the banners had words is still named.
    expect(wrapper.find('.van-swipe-item').attributes('aria-label')).toBe('活动图片 第1张，共1张')
  })

  it("names each slide by its banner's words and keeps them for the next start", async () => {
    const WORDS = '工长福利季幸运大转盘：好礼天天抽'
    const { createTestRuntime } = await import('@/platform/testing')
    const runtime = createTestRuntime({ scroller_list_key: KEPT })
    script(runtime)
    runtime.http.on(
      'dictionarylist',
      ok([
        {
          dicid: 3,
          diccode: '/tvr/pages/activity/3.html',
          dicvalue: '/tvr/images/banner/3.svg',
          dicremark: WORDS,
        },
      ]),
    )
    const { wrapper } = await mountScreen(Home, { runtime, page: 'index', windowId: 'index' })
    await flushPromises()
    expect(wrapper.find('.van-swipe-item').attributes('aria-label')).toBe(`${WORDS} 第1张，共1张`)
    expect(wrapper.find('.carousel__picture').attributes('alt')).toBe(WORDS)
    // The new list replaces slide 9 instead of being added to it, and dicid is gone because
    // slidesOf copies only the address, the picture and the words.
    expect(JSON.parse(runtime.store.getItem('scroller_list_key')!)).toEqual([
      { diccode: '/tvr/pages/activity/3.html', dicvalue: '/tvr/images/banner/3.svg', dicremark: WORDS },
    ])
  })

  // The damaged record is JSON cut off in the middle; it must neither stop the start nor keep the
  // new slides from being stored.
  it.each([
    ['kept slides', KEPT],
    ['nothing kept', null],
    ['a damaged record', '{"diccode":'],
  ])('with %s, shows and keeps what the service answers', async (_, kept) => {
    // For the null case the key is left out of the store altogether, as on a first start.
    const { wrapper, runtime } = await mountHome(kept === null ? {} : { scroller_list_key: kept })
    expect(pictures(wrapper)).toEqual(['/tvr/images/banner/1.svg'])
    // The scripted entry has no words, so the stored slide has no dicremark at all, not an empty
    // one.
    expect(JSON.parse(runtime.store.getItem('scroller_list_key')!)).toEqual([
      { diccode: '/tvr/pages/activity/1.html', dicvalue: '/tvr/images/banner/1.svg' },
    ])
  })
})
