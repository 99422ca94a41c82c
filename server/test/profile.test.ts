/*
 * Drives the member's card, the head picture and the authenticity check through HTTP routes of a
 * test server. Every test starts a server of its own and, in nearly all of them, signs up a member
 * whose token identifies the caller in a header. Card and picture tests write with save or upload
 * and then read back through detail, so they check what was stored as well as the reply. Refused
 * input comes back as success 'false' with a message in data, while a bad token gives status 401.
 * Time is moved by hand on the server's clock, which the query time and the limits depend on.
 */
import sharp from 'sharp'
import { crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { API, JSON_TYPE, RELAXED_LIMITS, testServer, type TestServer } from './helpers.js'

/** Small pictures of our own making, as a phone's camera or gallery gives them. */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 40 } } })
/**
 * Encoded by top-level await while the module loads, because the it.each tables below are built
 * before a test runs and already cut and extend these bytes.
 */
const JPEG = await picture(32, 16).jpeg().toBuffer()
const PNG = await picture(8, 8).png().toBuffer()

/** A PNG whose header declares a size its few bytes never hold. */
function declaredPng(width: number, height: number): Buffer {
  // The 13 bytes of an IHDR chunk: width at offset 0, height at 4, then bit depth 8, colour type 2
  // (RGB) and the default compression, filter and interlace methods.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Frames one PNG chunk as length, type, data and checksum. The length counts the data alone,
  // while the checksum covers type and data; mixing these up would make the file fail as corrupt
  // before its declared size mattered.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])))
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, crc])
  }
  // The signature takes 8 bytes, IHDR 12 + 13 and the empty IEND 12, so the file has 45 bytes
  // whatever size it declares. There is no IDAT chunk, so even an allowed size such as 16×16 has
  // no pixels to decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Builds a form body by hand, with its matching content type, so that tests can lie about name and
 * type or repeat the part. The boundary in the header must equal the one in the body, which is why
 * both are returned together.
 */
function multipart(file: Buffer, name = 'head.jpg', type = 'image/jpeg', part = 'file', copies = 1) {
  const boundary = '----tovrel-test-boundary'
  // The file stays a Buffer between two text pieces, since turning picture bytes into a string
  // would alter them. The empty line after Content-Type ends the part's headers.
  const one = () => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from('\r\n'),
  ]
  // Each copy gives three buffers, which flat() puts in one row before the closing boundary:
  // copies = 2 makes six buffers and the end mark, two parts with the same field name.
  const payload = Buffer.concat([
    ...Array.from({ length: copies }, one).flat(),
    Buffer.from(`--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * A name or type left undefined falls through to the defaults of multipart, head.jpg and
 * image/jpeg. The reply is returned unchecked, as some callers expect a refusal.
 */
async function upload(
  server: TestServer,
  token: string,
  file: Buffer,
  name?: string,
  type?: string,
  copies = 1,
) {
  const { payload, headers } = multipart(file, name, type, 'file', copies)
  return server.call({
    method: 'POST',
    url: `${API}/client/fileuploadheadpicture`,
    headers: { ...headers, token },
    payload,
  })
}

/**
 * A card whose values all pass the checks, so a test that changes one field knows which one caused
 * a refusal. It has no phone; callers add that themselves.
 */
const card = {
  name: '王建国',
  nickname: '老王',
  sex: '男',
  birthday: '1980-05-06',
  sign: '水电安装，放心交给我！',
  type: '水电工',
}

async function save(server: TestServer, token: string, body: Record<string, string>) {
  return server.call({
    method: 'POST',
    url: `${API}/client/cuserdetailsave`,
    headers: { 'content-type': JSON_TYPE, token },
    payload: body,
  })
}

/**
 * Reads the card back as its owner sees it, from the first row of the list in data. The non-null
 * mark is for the compiler only: an empty list would hand undefined to the caller.
 */
async function detail(server: TestServer, token: string): Promise<Record<string, unknown>> {
  const { body } = await server.call({ method: 'GET', url: `${API}/client/cuserdetail?`, headers: { token } })
  return (body.data as Record<string, unknown>[])[0]!
}

describe('saving the card', () => {
  it('saves the asking member only, whatever phone the body names', async () => {
    const server = await testServer()
    const mine = await server.signUp('13800138000')
    const other = await server.signUp('13900139000')
    // The token belongs to one member and the phone in the body to the other, so the two disagree
    // about whose card is meant. The token has to win.
    const { body } = await save(server, mine, { ...card, phone: '13900139000' })
    expect(body.success).toBe('true')
    expect(await detail(server, mine)).toMatchObject({ ...card, phone: '13800138000' })
    // The other member's name and sex are still empty, which shows that nothing was written to the
    // card the body pointed at.
    expect(await detail(server, other)).toMatchObject({ phone: '13900139000', name: '', sex: '' })
  })

  // Each row breaks one rule in one field and names the message expected for it. The birthday in
  // 2030 counts as future by the test server's clock, which stands in January 2026.
  it.each([
    ['a nickname of 11 characters', { nickname: '一二三四五六七八九十壹' }, '昵称最多10个字'],
    ['a digit in the name', { name: '王建国1' }, '姓名：请只输入中文'],
    ['an ASCII comma in the signature', { sign: '放心,交给我' }, '签名：请只输入中文及中文标题符号'],
    ['a sex other than 男 or 女', { sex: '未知' }, '性别只能是“男”或“女”'],
    ['a day that does not exist', { birthday: '1990-02-30' }, '生日日期不正确'],
    ['a birthday after today', { birthday: '2030-01-01' }, '生日日期不正确'],
    ['an identity outside the dictionary', { type: '<b>管理员</b>' }, '身份不在可选范围内'],
  ])('refuses %s with a clear message and keeps the card', async (_case, change, message) => {
    const server = await testServer()
    const token = await server.signUp('13800138000')
    // A good card has to be stored first, or there would be nothing to compare after the refusal.
    await save(server, token, { ...card, phone: '' })
    // The change is spread last so that it replaces the valid value of the same field.
    const { body } = await save(server, token, { ...card, phone: '', ...change })
    expect(body).toMatchObject({ success: 'false', data: message })
    expect(await detail(server, token)).toMatchObject(card)
  })

  it('takes empty texts, and an empty identity keeps the one chosen', async () => {
    const server = await testServer()
    const token = await server.signUp('13800138000')
    await save(server, token, { ...card, phone: '' })
    const { body } = await save(server, token, {
      ...card,
      phone: '',
      nickname: '',
      sign: '',
      birthday: '',
      type: '',
    })
    expect(body.success).toBe('true')
    // The empty nickname and signature were stored as empty, but the empty type left 水电工 from the
    // first save in place.
    expect(await detail(server, token)).toMatchObject({ nickname: '', sign: '', type: '水电工' })
  })

  it('sends back a nickname the service gave unchanged, but refuses a new one like it', async () => {
    const server = await testServer()
    const token = await server.signUp('13800138000')
    // Read before any save, so this is the nickname the sign-up gave: 工长 and the last four digits
    // of the phone, 13800138000 giving 工长8000.
    const given = String((await detail(server, token)).nickname)
    expect(given).toBe('工长8000')
    // The digits would break the Chinese-only rule; the value passes because it equals the stored
    // one. 工长9000 below has the same form but is new to this member, so the rule applies to it.
    expect((await save(server, token, { ...card, phone: '', nickname: given })).body.success).toBe('true')
    expect((await save(server, token, { ...card, phone: '', nickname: '工长9000' })).body).toMatchObject({
      success: 'false',
      data: '昵称：请只输入中文',
    })
  })

  it('refuses a caller without a valid token', async () => {
    const server = await testServer()
    // The card itself is valid, which leaves the token as the reason for the 401.
    const { status } = await save(server, 'not-a-token-of-anyone-at-all', { ...card, phone: '' })
    expect(status).toBe(401)
  })
})

describe('the head picture', () => {
  it('keeps a JPEG or a PNG at one address per member, replaced by the next upload', async () => {
    const server = await testServer()
    const token = await server.signUp('13800138000')
    expect((await upload(server, token, JPEG)).body.success).toBe('true')
    const first = String((await detail(server, token)).pictureurl)
    // The address ends in 32 hexadecimal digits and contains nothing of the phone or the uploaded
    // file name.
    expect(first).toMatch(/^\/halmormobileservice\/client\/headpicture\/[0-9a-f]{32}$/)
    // Fetched without a token header: whoever has the address gets the picture.
    let served = await server.app.inject({ method: 'GET', url: first })
    expect(served.headers['content-type']).toBe('image/jpeg')
    // Tells browsers to keep to the declared content type instead of guessing one from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Written anew: the same picture, nothing else of the upload.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 32, height: 16 })

    expect((await upload(server, token, PNG, 'photo.png', 'image/png')).body.success).toBe('true')
    // The address stays the same although the format changed, so the content type checked next
    // must follow the stored picture and not the address.
    expect((await detail(server, token)).pictureurl).toBe(first)
    served = await server.app.inject({ method: 'GET', url: first })
    expect(served.headers['content-type']).toBe('image/png')
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 8, height: 8 })
    // The second upload replaced the member's row; a count of 2 would mean old pictures pile up.
    expect(server.db.prepare('SELECT count(*) AS n FROM member_pictures').get()).toEqual({ n: 1 })
  })

  // The rows go from wrong content through size in bytes and size in pixels to damage and number
  // of parts. The oversized file starts with a real JPEG, so its format is not what gets it
  // refused, and 1025×1 is one pixel past the limit of 1024. The optional fourth value is the
  // number of copies, 1 when left out.
  it.each([
    [
      'a text file named and typed as a JPEG',
      Buffer.from('<script>alert(1)</script>'),
      '只能上传JPG或PNG格式的图片',
    ],
    [
      'a JPEG start without a frame',
      Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0]),
      '只能上传JPG或PNG格式的图片',
    ],
    [
      'a picture over the size cap',
      Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]),
      '图片过大，请选择小于4MB的图片',
    ],
    [
      'a PNG of 45 bytes declaring 60000×60000',
      declaredPng(60_000, 60_000),
      '图片尺寸过大，请选择不超过1024×1024像素的图片',
    ],
    [
      'a PNG one pixel wider than allowed',
      declaredPng(1025, 1),
      '图片尺寸过大，请选择不超过1024×1024像素的图片',
    ],
    ['a truncated JPEG', JPEG.subarray(0, JPEG.length - 40), '图片不完整或已损坏，请重新选择'],
    ['a PNG without its picture data', declaredPng(16, 16), '图片不完整或已损坏，请重新选择'],
    ['two pictures at once', JPEG, '只能上传一张图片', 2],
    ['seven parts', JPEG, '只能上传一张图片', 7],
  ])('refuses %s and keeps the old picture', async (_case, file, message, copies = 1) => {
    const server = await testServer()
    const token = await server.signUp('13800138000')
    await upload(server, token, JPEG)
    const before = (await detail(server, token)).pictureurl
    // Name and type are left to the defaults, so the PNG rows also travel as head.jpg of type
    // image/jpeg. The expected messages therefore have to come from the bytes.
    const { status, body } = await upload(server, token, file, undefined, undefined, copies)
    // A refused picture is still answered with 200; the refusal is told by the body alone.
    expect(status).toBe(200)
    expect(body).toMatchObject({ success: 'false', data: message })
    expect((await detail(server, token)).pictureurl).toBe(before)
  })

  it('takes uploads from members only, and serves no picture for an unknown key', async () => {
    const server = await testServer()
    expect((await upload(server, 'not-a-token-of-anyone-at-all', JPEG)).status).toBe(401)
    const missing = await server.app.inject({
      method: 'GET',
      url: `${API}/client/headpicture/${'0'.repeat(32)}`,
    })
    expect(missing.statusCode).toBe(404)
  })
})

describe('the authenticity check', () => {
  const query = (server: TestServer, token: string, code: string) =>
    server.call({ method: 'GET', url: `${API}/ownerapp/showauthquery?authcode=${code}`, headers: { token } })

  it('tells a genuine code at its first query, a code queried before, and an unknown code', async () => {
    const server = await testServer()
    const token = await server.signUp('13800138000')
    const first = await query(server, token, '620101251108000001')
    expect(String(first.body.data)).toContain('正牌产品编码')
    expect(String(first.body.data)).not.toContain('已被查询过')
    // Ninety seconds always reach another minute, so the 10:00 expected below can only be the time
    // of the first query, not of the repeat.
    server.clock.advance(90_000)
    const again = await query(server, token, '620101251108000001')
    // The count covers earlier queries and leaves out the present one, hence 1 at the second
    // query.
    expect(again.body.data).toBe(
      '该防伪码已被查询过1次，首次查询时间：2026-01-05 10:00。如首次查询不是您本人，请谨防假冒。',
    )
    const unknown = await query(server, token, '999999999999999999')
    expect(String(unknown.body.data)).not.toMatch(/正牌产品编码|已被查询过/)
  })

  // 17 digits, 18 characters ending in a letter, and 19 digits: one too short, one with a wrong
  // character, one too long.
  it.each(['12345678901234567', '12345678901234567a', '1234567890123456789'])(
    'refuses the malformed code %s',
    async (code) => {
      const server = await testServer()
      const token = await server.signUp('13800138000')
      expect((await query(server, token, code)).body).toMatchObject({
        success: 'false',
        data: '防伪码应为18位数字，请核对后重新输入',
      })
    },
  )

  it('limits each client too, whichever member asks', async () => {
    // The overall limit of 100 is far out of reach here, so a 429 must come from the limit of 3
    // per client.
    const perClient = { max: 3, windowMs: 60_000 }
    const server = await testServer({
      limits: { ...RELAXED_LIMITS, productCheck: { perClient, overall: { max: 100, windowMs: 60_000 } } },
    })
    const members = [await server.signUp('13800138000'), await server.signUp('13900139000')]
    const statuses: number[] = []
    // The members take turns, two queries each, so neither comes near a limit of his own. 10 + i
    // keeps two digits, which holds every code at 18.
    for (let i = 0; i < 4; i++)
      statuses.push((await query(server, members[i % 2]!, `1000000000000000${10 + i}`)).status)
    expect(statuses).toEqual([200, 200, 200, 429])
    // The first member asks again from another address and is answered, so the count that ran out
    // belongs to the address and not to him.
    const other = await server.call({
      method: 'GET',
      url: `${API}/ownerapp/showauthquery?authcode=100000000000000099`,
      headers: { token: members[0]! },
      remoteAddress: '10.0.0.9',
    })
    expect(other.status).toBe(200)
  })

  it('limits each member so that codes cannot be walked through', async () => {
    const server = await testServer()
    const token = await server.signUp('13800138000')
    const other = await server.signUp('13900139000')
    // Ten different codes use up the member's allowance; the eleventh query, ending in 20, is the
    // one refused.
    for (let i = 0; i < 10; i++)
      expect((await query(server, token, `1000000000000000${10 + i}`)).body.success).toBe('true')
    expect((await query(server, token, '100000000000000020')).body).toMatchObject({ success: 'false' })
    // The same code from another member passes at the same moment, so neither the code nor the
    // shared address was the reason.
    expect((await query(server, other, '100000000000000020')).body.success).toBe('true')
    // After 61 seconds the query that was refused goes through.
    server.clock.advance(61_000)
    expect((await query(server, token, '100000000000000020')).body.success).toBe('true')
  })
})
