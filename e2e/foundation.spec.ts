/*
 * Starts the built app in different states and checks what it stores, requests and shows: as a
 * guest, with accounts already on the phone, with the service stopped, with a slide that leads
 * nowhere, and through a direct link. The tests watch from outside, through request and response
 * events, replaced replies and snapshots of localStorage. A listener or route therefore has to be
 * in place before the page load it is meant to see.
 */
import { readFileSync, existsSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { test, expect, openSignedIn, registerMember, storage } from './fixtures'
import { expectAccessible } from './a11y'
import { SERVICE_PATH } from '../contract/endpoints'

test('a first start is a guest: isLogin_key "0", the carousel asked for, no session call', async ({
  page,
}) => {
  const calls: string[] = []
  // Attached before the page opens, so the requests of the start itself are in the list.
  page.on('request', (r) => calls.push(r.url()))
  await page.goto('/')
  await expect(page.getByTestId('guest')).toBeVisible()
  await expectAccessible(page, 'index (guest)')
  expect((await storage(page)).isLogin_key).toBe('0')
  expect(calls.some((u) => u.includes('/admin/dictionarylist?dictype=39'))).toBe(true)
  expect(calls.some((u) => u.includes('/client/clientlogin'))).toBe(false)
})

test('stored accounts open a session; the records stand only as ciphertext; a dead service keeps the session and says the network failed', async ({
  page,
  service,
}) => {
  const phone = '13912340001'
  const token = await registerMember(service, phone)
  await page.goto('/')
  await expect(page.getByTestId('guest')).toBeVisible()
  // An account stored by an earlier version in clear: the app takes it over as ciphertext.
  await page.evaluate(
    ([p, t]) => {
      localStorage.setItem('userInfo_array_key', JSON.stringify([{ wechatphone: p, token: t, isLogin: 1 }]))
      localStorage.setItem('login_userInfo_key', '')
    },
    [phone, token],
  )
  await page.reload()
  await expect(page.getByTestId('member')).toBeVisible()
  // The member screen may show before the record is rewritten; without this wait the snapshot
  // below could still hold the clear text.
  await page.waitForFunction(() => (localStorage.getItem('login_userInfo_key') ?? '').startsWith('tvr1:'))
  const stored = await storage(page)
  // Searches the whole storage as one string, so a token left in clear under some other key would
  // fail too.
  expect(JSON.stringify(stored)).not.toContain(token)
  expect(stored.userInfo_array_key).toMatch(/^tvr1:/)
  expect(stored.isLogin_key).toBe('1')

  // The app's own files stay on the phone; only the service goes away.
  const dist = join(process.cwd(), 'dist')
  // Requests outside SERVICE_PATH are answered from the dist folder; those under it still go to
  // the service and fail once it is stopped.
  await page.route(
    (url) => !url.pathname.startsWith(SERVICE_PATH),
    (route) => {
      const path = new URL(route.request().url()).pathname
      // "/" becomes dist/index.html and "/assets/a.js" becomes dist/assets/a.js. A path that ends
      // outside dist, a file that does not exist and /settings.json get a 404.
      const file = normalize(join(dist, path === '/' ? 'index.html' : path))
      if (path === '/settings.json' || !file.startsWith(dist) || !existsSync(file))
        return route.fulfill({ status: 404 })
      // Browsers refuse a module script that comes without a JavaScript type, so the type is set
      // from the file's ending.
      const type = file.endsWith('.js')
        ? 'text/javascript'
        : file.endsWith('.css')
          ? 'text/css'
          : file.endsWith('.svg')
            ? 'image/svg+xml'
            : 'text/html'
      return route.fulfill({ body: readFileSync(file), contentType: type })
    },
  )
  // Stopped only now that the route stands, because the reload below still needs the app's files.
  await service.stop()
  try {
    // No answer from the service is no sign-out: the network message, the session kept.
    await page.reload()
    await expect(page.locator('.van-toast').first()).toContainText('网络不给力，请检查网络后重试')
    // A count of zero passes at once, so it means something only after the toast above has shown
    // that the failed call was handled.
    await expect(page.getByText('请重新登录.')).toHaveCount(0)
    await expectAccessible(page, 'index (no answer)')
    const after = await storage(page)
    expect(after.login_userInfo_key).toMatch(/^tvr1:/)
    expect(after.isLogin_key).toBe('1')
    expect(after.userInfo_array_key).toMatch(/^tvr1:/)
  } finally {
    // In finally, so a failed check does not leave the service stopped.
    await service.start()
  }
})

test('a slide naming a page that no screen answers to opens "功能建设中", and back leads home', async ({
  page,
  service,
}) => {
  // Set before the sign-in, so the home screen gets the changed slides on its first load. The real
  // reply is fetched and only diccode is replaced, which leaves the pictures as they were.
  await page.route('**/admin/dictionarylist?dictype=39*', async (route) => {
    const response = await route.fetch()
    const reply = (await response.json()) as { data: { diccode: string }[] }
    reply.data = reply.data.map((slide) => ({ ...slide, diccode: 'activity/spring' }))
    await route.fulfill({ response, json: reply })
  })
  await openSignedIn(page, service, '13912340009')
  await expect(page.getByTestId('member')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.locator('.window--front .carousel__picture').first().click()
  const missing = page.locator('.window--front').getByText('功能建设中')
  await expect(missing).toBeVisible()
  await expectAccessible(page, 'missing screen')
  await page.goBack()
  await expect(missing).toBeHidden()
  await expect(page.getByTestId('member')).toBeVisible()
})

test("a home start runs without the window stack's operations: the first tap that opens a screen fetches them", async ({
  page,
  service,
}) => {
  const stackCode: string[] = []
  page.on('response', (r) => {
    // Matches the hashed file name, such as /assets/stack-Ab12.js; each response adds one entry,
    // so the length of the list is the number of fetches.
    if (/\/assets\/stack-[^/]*\.js$/.test(r.url())) stackCode.push(r.url())
  })
  // A locator is looked up again at each use, so this one follows whichever screen is in front.
  const front = page.locator('.window--front .screen--front')

  // A guest's tap on a tab is asked to sign in by the home screen itself; signing in opens a screen.
  await page.goto('/')
  await expect(page.getByTestId('guest')).toBeVisible()
  // Waits until the network is quiet; a fetch made by the start itself would be in the list by the
  // check below.
  await page.waitForLoadState('networkidle')
  await page.locator('.van-tabbar-item').filter({ hasText: '发现' }).click()
  const ask = page.locator('.van-dialog:visible')
  await expect(ask).toContainText('还未登录，请先登录？')
  expect(stackCode).toEqual([])
  await ask.getByRole('button', { name: '确认' }).click()
  await expect(front.getByText('手机号码登录')).toBeVisible()
  // The login screen already shows, so its code has come and the count needs no poll; exactly one
  // also rules out a second fetch.
  expect(stackCode).toHaveLength(1)

  // A member's start, and his tap on a menu.
  stackCode.length = 0
  await openSignedIn(page, service, '13912340011')
  await expect(page.getByTestId('member')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(stackCode).toEqual([])
  await front.getByRole('button', { name: '系统设置', exact: true }).click()
  await expect(front.getByText('切换账户')).toBeVisible()
  expect(stackCode).toHaveLength(1)
  await page.goBack()
  await expect(front.getByTestId('member')).toBeVisible()

  // A link to another screen has them at start, and back from it leads home.
  stackCode.length = 0
  // A full page load, so the code is requested anew and counted in the emptied list.
  await page.goto('/?page=material/main')
  await expect(front.getByTestId('tile-写材料清单')).toBeVisible()
  expect(stackCode).toHaveLength(1)
  await page.goBack()
  await expect(front.getByTestId('member')).toBeVisible()
})
