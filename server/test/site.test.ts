/*
 * Checks how the service hands out settings, the built client and compressed replies. A small fake
 * build is written to a temporary folder and given to the test server as its client folder. From
 * index.html the service makes a page per request, adding the settings and, for the home screen,
 * the first picture, the slides and the ready-made frames. The tests compare the finished page,
 * its policy and its cache headers, and the folders are deleted after each test.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { HOME_FRAME_IDS, SETTINGS_BLOCK_ID, SLIDES_BLOCK_ID } from '../../contract/settings.js'
import { cacheControl, pageWithPicture } from '../src/routes/site.js'
import { DEFAULT_SETTINGS, settingsFromEnv } from '../src/settings.js'
import { testServer } from './helpers.js'

/**
 * Folders made by builtClient and not yet deleted.
 */
const folders: string[] = []
/** The page's inline first-frame script. */
const FRAME_SCRIPT = 'showFirstFrame(document)'
afterEach(() => {
  // splice(0) empties the list while handing its folders over, so no folder is deleted twice.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Writes the smallest build that the tests need and returns its folder. The inline script is
 * FRAME_SCRIPT to the letter, because the policy admits it by a hash of its exact text.
 */
function builtClient() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvr-dist-'))
  // Noted before anything is written, so the folder is deleted even if a later write fails.
  folders.push(dir)
  fs.mkdirSync(path.join(dir, 'assets'))
  // One template per home frame. The line breaks and spaces between them matter too: pages of
  // other screens must lose them along with the templates.
  const frames = Object.values(HOME_FRAME_IDS).map((id) => `<template id="${id}"><nav>${id}</nav></template>`)
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><title>Tovrel</title><div id="app"></div>\n    ${frames.join('\n    ')}<script src="/a.js"></script><script data-build="b1">${FRAME_SCRIPT}</script>`,
  )
  fs.writeFileSync(path.join(dir, 'assets', 'index-3f9a.js'), 'console.log(1)')
  // 4000 Chinese characters, about 12 kB in UTF-8. Only this file gets .br and .gz copies beside
  // it.
  const big = `console.log(${JSON.stringify('工长'.repeat(2000))})`
  fs.writeFileSync(path.join(dir, 'assets', 'big-77aa.js'), big)
  fs.writeFileSync(path.join(dir, 'assets', 'big-77aa.js.br'), brotliCompressSync(big))
  fs.writeFileSync(path.join(dir, 'assets', 'big-77aa.js.gz'), gzipSync(big))
  return dir
}

describe('settings.json', () => {
  it('answers the defaults with overrides merged over them, never cached', async () => {
    const server = await testServer({ settings: { hotline: '400-000-0000' } })
    const reply = await server.app.inject({ method: 'GET', url: '/settings.json' })
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.json()).toEqual({ ...DEFAULT_SETTINGS, hotline: '400-000-0000' })
    expect(DEFAULT_SETTINGS.baiduMapKey).toMatch(/^[A-Za-z0-9]{32}$/)
  })

  it('reads overrides from TOVREL_ variables', () => {
    // The prefix is cut off and the rest turned to camel case: TOVREL_HOST_ADDRESS becomes
    // hostAddress. HOTLINE has no prefix and is ignored, so a stray variable of the machine cannot
    // change a setting.
    expect(settingsFromEnv({ TOVREL_HOTLINE: '1', TOVREL_HOST_ADDRESS: 'https://x', HOTLINE: '2' })).toEqual({
      hotline: '1',
      hostAddress: 'https://x',
    })
  })
})

describe('the built client', () => {
  it('is served at / with index.html revalidated and hashed assets cached for good', async () => {
    const server = await testServer({ clientDir: builtClient() })
    const index = await server.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Tovrel</title>')
    // no-cache lets a browser keep the page but makes it ask before using it again. That is how a
    // new build, with new asset names, reaches clients whose assets are cached for good.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await server.app.inject({ method: 'GET', url: '/assets/index-3f9a.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('is skipped when the folder is absent, while the API and our pictures still answer', async () => {
    const server = await testServer({ clientDir: path.join(os.tmpdir(), 'tvr-no-such-dist') })
    expect((await server.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    // The banner does not come from the client folder, so it answers without a build.
    expect((await server.app.inject({ method: 'GET', url: '/tvr/images/banner/1.svg' })).statusCode).toBe(200)
  })

  it('admits the inline script the page carries by its hash, and nothing else of the policy changes', async () => {
    const server = await testServer({ clientDir: builtClient() })
    const policy = (reply: { headers: Record<string, unknown> }) =>
      String(reply.headers['content-security-policy'])
    // The settings reply carries no page, so its policy serves as the plain one to compare with.
    const general = policy(await server.app.inject({ method: 'GET', url: '/settings.json' }))
    for (const url of ['/', '/?page=login']) {
      const page = policy(await server.app.inject({ method: 'GET', url }))
      const hash = `'sha256-${createHash('sha256').update(FRAME_SCRIPT).digest('base64')}'`
      // Taking the hash out again, with the space before it, must give the general policy back
      // letter for letter.
      expect(page.replace(` ${hash}`, '')).toBe(general)
      // A base64 hash can contain + and /, which are escaped for the expression. [^;]* keeps the
      // match within script-src.
      expect(page).toMatch(new RegExp(`script-src [^;]*${hash.replace(/[+/]/g, '\\$&')}`))
    }
    expect(general).not.toContain('sha256-')
    // With 'unsafe-inline' any inline script would run and the hash would be pointless.
    expect(general).not.toMatch(/script-src [^;]*'unsafe-inline'/)
  })

  it('carries the settings in the page, in a block no setting can close', async () => {
    const server = await testServer({
      clientDir: builtClient(),
      settings: { footerText: '</script><script>alert(1)</script>' },
    })
    const page = await server.app.inject({ method: 'GET', url: '/?page=material/result&templateid=1' })
    // The lazy match ends at the first closing script tag, as a browser does. If the setting's own
    // tag stood there unescaped, the block would be cut short and JSON.parse would throw.
    const block = new RegExp(`<script type="application/json" id="${SETTINGS_BLOCK_ID}">(.*?)</script>`).exec(
      page.body,
    )
    // The text comes back whole after parsing, so it is escaped within the JSON and not stripped.
    expect(JSON.parse(block?.[1] ?? '')).toMatchObject({ footerText: '</script><script>alert(1)</script>' })
    expect(page.body).not.toContain('<script>alert(1)')
  })

  it("names the carousel's first picture and carries the first frames in the home screen's page only", async () => {
    const server = await testServer({ clientDir: builtClient() })
    // Read in the carousel's order, by sort and then by dicid, so the hint must name the slide
    // that is shown first.
    const first = server.db
      .prepare<[], string>('SELECT dicvalue FROM dictionary_entries WHERE dictype = 39 ORDER BY sort, dicid')
      .pluck()
      .get()!
    const hint = `<link rel="preload" as="image" href="${first}" fetchpriority="high">`
    // Three addresses of the home screen: no page given, the file by its name, and the page named.
    for (const url of ['/', '/index.html', '/?page=index']) {
      const home = (await server.app.inject({ method: 'GET', url })).body
      expect(home).toContain(hint)
      expect(home).toContain(`<template id="${HOME_FRAME_IDS.member}"><nav>`)
    }
    // Other screens do not show the carousel nor the home screen's frame: their pages name no
    // picture, carry no slides and no frame, and keep the rest of the page.
    for (const url of ['/?page=login', '/?page=tweet/detail&tweetid=1&isShare=1']) {
      const other = (await server.app.inject({ method: 'GET', url })).body
      expect(other).not.toContain('rel="preload"')
      expect(other).not.toContain(SLIDES_BLOCK_ID)
      expect(other).not.toContain('<template')
      // The div and the first script are joined directly here: the frames are gone, and the white
      // space that stood between them too.
      expect(other).toContain('<div id="app"></div><script src="/a.js"></script><script data-build="b1">')
    }
  })

  it("carries the carousel's slides in the home screen's page, in a block nothing can close", async () => {
    const server = await testServer({ clientDir: builtClient() })
    // Every slide gets the hostile code, so it does not matter which of them sorts first.
    server.db
      .prepare(
        "UPDATE dictionary_entries SET diccode = '</script><script>alert(1)</script>' WHERE dictype = 39",
      )
      .run()
    const page = await server.app.inject({ method: 'GET', url: '/' })
    const block = new RegExp(`<script type="application/json" id="${SLIDES_BLOCK_ID}">(.*?)</script>`).exec(
      page.body,
    )
    const slides = JSON.parse(block?.[1] ?? '') as { diccode: string; dicvalue: string }[]
    expect(slides.length).toBeGreaterThan(0)
    // toEqual allows no further fields: a slide in the page has just these three, not the whole
    // dictionary row.
    expect(slides[0]).toEqual({
      diccode: '</script><script>alert(1)</script>',
      dicvalue: expect.stringMatching(/^\//),
      dicremark: expect.stringContaining('新会员招募中'),
    })
    expect(page.body).not.toContain('<script>alert(1)')
  })

  // A name that carries a hash can be cached for a year, 365 * 24 * 3600 = 31536000 seconds, since
  // changed content gets a new name. A plain name such as 1.svg may get new content, so it is kept
  // for an hour only. The "order" in my-order.png follows a hyphen but must not be taken for a
  // hash.
  it.each([
    ['/srv/dist/assets/index-3f9a.js', 'public, max-age=31536000, immutable'],
    ['/srv/public/tvr/images/banner/first-3f9a0c1d.webp', 'public, max-age=31536000, immutable'],
    ['/srv/public/images/logo.3f9a0c1d2e.png', 'public, max-age=31536000, immutable'],
    ['/srv/public/tvr/images/banner/1.svg', 'public, max-age=3600'],
    ['/srv/public/images/menu/my-order.png', 'public, max-age=3600'],
    ['/srv/dist/index.html', 'no-cache'],
  ])('caches %s as %s', (file, expected) => {
    expect(cacheControl(file)).toBe(expected)
  })

  // An address beginning with // names another host, not a path of this site, so it gets no hint.
  // Within the attribute & and " are escaped, which keeps an accepted address from ending it
  // early.
  it.each([
    ['/tvr/images/banner/1.svg', 'href="/tvr/images/banner/1.svg"'],
    ['https://cdn.example.cn/b.png?a=1&b="2"', 'href="https://cdn.example.cn/b.png?a=1&amp;b=&quot;2&quot;"'],
    ['javascript:alert(1)', null],
    ['//evil.example/b.png', null],
    ['"><script>alert(1)</script>', null],
    [undefined, null],
  ])('hints the picture %j only at a web address or a path of its own', (address, expected) => {
    const page = '<html><head></head><body></body></html>'
    const out = pageWithPicture(page, address)
    // A refused address leaves the page exactly as it was, without so much as an empty link.
    if (expected === null) expect(out).toBe(page)
    else expect(out).toContain(expected)
  })

  it('sends built files pre-compressed to clients that accept it, and plain to the others', async () => {
    const server = await testServer({ clientDir: builtClient() })
    const url = '/assets/big-77aa.js'
    // When a client accepts both, Brotli is chosen.
    const br = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(br.headers['content-encoding']).toBe('br')
    // The type is that of the script, not of the .br file that is actually read.
    expect(br.headers['content-type']).toMatch(/javascript/)
    // Vary makes a cache in between keep the variants apart; otherwise it could hand Brotli to a
    // client that cannot read it.
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    // rawPayload holds the bytes as sent; read as text, the compressed data would be damaged.
    expect(brotliDecompressSync(br.rawPayload).toString()).toContain('工长工长')
    const gz = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toContain('工长工长')
    const plain = await server.app.inject({ method: 'GET', url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toContain('工长工长')
  })
})

describe('JSON replies', () => {
  it('are compressed above 1 kB, and small ones are sent as they are', async () => {
    const server = await testServer()
    // Each row takes at least 48 bytes as JSON, so the hundred come to more than 4 kB, well above
    // the limit.
    const rows = Array.from({ length: 100 }, (_, i) => ({ materialname: `PPR冷水管${i}`, materialnum: i }))
    server.app.get('/big', async () => ({ success: 'true', data: rows }))
    const big = await server.app.inject({
      method: 'GET',
      url: '/big',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(big.rawPayload).toString())).toEqual({ success: 'true', data: rows })
    // The same accepted encoding as before, so it is the size alone that leaves this reply
    // uncompressed.
    const small = await server.app.inject({
      method: 'GET',
      url: '/settings.json',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(small.headers['content-encoding']).toBeUndefined()
  })
})
