/*
 * Checks the two ways a material list leaves the app, as a long picture with a QR code and as
 * printed pages, by decoding what the browser really produced. Lists are saved straight to the
 * service, the result page is opened by id, and the helpers turn its output into PNG pixels or
 * into one text per PDF page. The browser's print is replaced by a counter, which has to be
 * installed before the page loads. The last test cuts off the sheet's code to see a print fail and
 * then succeed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { extractText } from 'unpdf'
import {
  test,
  expect,
  listEntry as entry,
  openSignedIn,
  postAs,
  registerMember,
  shot,
  withoutSignal,
  expectNoSignal,
  type Service,
} from './fixtures'
import { servicePath } from '../contract/endpoints'

/** Three categories, two sub-categories in the first, and two materials the foreman typed in. */
const SMALL = [
  entry('给水管', 'PPR冷水管', 'PPR冷水管', 'dn20×2.8', 40, 10001),
  entry('给水管', 'PPR热水管', 'PPR热水管', 'dn25×4.2', 6, 10009),
  entry('给水管', 'PPR冷水管', 'PPR冷水管', 'dn25×3.5', 12, 10002),
  entry('电线', '单芯硬线', 'BV单芯铜线', '2.5mm²', 4, 10150, '卷'),
  entry('自定义', '自定义', '卫生间地漏', '不锈钢防臭', 3, 0, '个'),
  entry('自定义', '自定义', '角阀', '', 8, 0, '个'),
]

/** 200 entries over four categories of five sub-categories each. */
const LARGE = Array.from({ length: 200 }, (_, i) => {
  // The index spreads evenly: i % 4 picks the category and (i >> 2) % 5 the sub-category, giving
  // ten entries to each of the twenty pairs. Entry 21, for example, is '排水管' with sub-category
  // '排水管0号', name '排水管材料22' and amount 4.
  const top = ['给水管', '排水管', '电线', '线管'][i % 4]!
  return entry(top, `${top}${(i >> 2) % 5}号`, `${top}材料${i + 1}`, `规格${i + 1}`, (i % 9) + 1, 20000 + i)
})

/**
 * Sent with each list saved here; the printed sheet is later searched for some of these values, so
 * a change here must be made there too.
 */
const INFO = {
  communityname: '翡翠城',
  address: '3栋2单元501',
  housetype: '一厨两卫一阳台',
  phonename: '周女士',
  phone: '13800001111',
  ppr: '联塑',
  pvc: '公元',
  wire: '远东',
  waterproof: '东方雨虹',
  note: '主卫改管，厨房加装前置过滤',
}

async function saveList(service: Service, token: string, details: unknown[]): Promise<number> {
  const reply = await postAs(service, token, servicePath('TEMPLATESAVE_URL'), {
    templateid: 0,
    ...INFO,
    template_details: details,
  })
  return (reply as { templateid: number }).templateid
}

/** The pictures of the preview, as PNG files decoded in the test. */
async function previewPictures(page: Page): Promise<PNG[]> {
  const images = page.getByTestId('picture-image')
  // evaluateAll below does not wait for anything, so the pictures must have appeared before it
  // runs. The long limit leaves time for drawing the large list.
  await expect(images.first()).toBeVisible({ timeout: 60_000 })
  // The page may not fetch its own blob: addresses; the pictures are read back through a canvas.
  const encoded = await images.evaluateAll((list) =>
    list.map((image) => {
      // The natural size is the picture's own, not the size it is shown at, so the width and
      // heights checked later are those of the image a member would save.
      const picture = image as HTMLImageElement
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      canvas.getContext('2d')!.drawImage(picture, 0, 0)
      return canvas.toDataURL('image/png').split(',')[1]!
    }),
  )
  const pngs = encoded.map((base64) => PNG.sync.read(Buffer.from(base64, 'base64')))
  return pngs
}

function decodeQr(png: PNG): string | null {
  // jsQR wants the RGBA bytes as a clamped array. The offset and length are passed because a Node
  // Buffer may be a window into a larger block of memory. No code found gives null.
  return (
    jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)
      ?.data ?? null
  )
}

/** Counts the browser's print dialogs asked for from the next page on; resolves to the count's reader. */
async function countPrints(page: Page): Promise<() => Promise<number>> {
  // An init script runs before the page's own scripts in each new document, so it must be added
  // before the navigation, and the count starts again at 0 with every load.
  await page.addInitScript(() => {
    const counted = window as unknown as { printed: number }
    counted.printed = 0
    window.print = () => void counted.printed++
  })
  return () => page.evaluate(() => (window as unknown as { printed: number }).printed)
}

async function printedPages(page: Page, name: string): Promise<string[]> {
  // The media is switched so the page lays itself out with its print styles, and switched back
  // afterwards because callers go on using the screen view.
  await page.emulateMedia({ media: 'print' })
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true })
  await page.emulateMedia({ media: 'screen' })
  mkdirSync('test-results/screens', { recursive: true })
  writeFileSync(`test-results/screens/${name}.pdf`, pdf)
  const { text } = await extractText(new Uint8Array(pdf), { mergePages: false })
  return text
}

/**
 * Whether printed text holds `expected`. The CJK fonts draw a character and its radical with one
 * glyph, so the PDF's text may give the radical's code point: such a place matches any character.
 */
function matcher(expected: string, whole = false): RegExp {
  // 'x4卷' becomes x4 followed by a class holding 卷 and the radical range, while the dot in
  // '2.5mm²' is escaped so that it matches only a dot.
  const pattern = [...expected]
    .map((c) =>
      /[\u4e00-\u9fff]/.test(c) ? `[${c}\u2e80-\u2fdf]` : c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'),
    )
    .join('')
  return new RegExp(whole ? `^${pattern}$` : pattern)
}

const shareLink = (service: Service, id: number): string =>
  `${service.url}/tvr/pages/material/result.html?templateid=${id}&isShare=1`

test('the list as a long picture with its QR code, and as printed pages', async ({ page, service }) => {
  // Two pictures and two PDFs, one of them of 200 entries.
  test.setTimeout(180_000)
  const phone = '13500007101'
  // Must precede the sign-in, which does the first navigation.
  const prints = await countPrints(page)
  const token = await openSignedIn(page, service, phone, '/?page=material/main')
  await postAs(service, token, servicePath('CUSERDETAILSAVE_URL'), {
    phone,
    name: '王建国',
    nickname: '老王水电',
    sex: '',
    birthday: '',
    sign: '',
    type: '',
  })
  const small = await saveList(service, token, SMALL)
  const large = await saveList(service, token, LARGE)
  await page.goto(`/?page=material/result&templateid=${small}`)
  await shot(page, 'sheet-result')

  // The picture: 1 500 pixels wide, and its QR code opens the shared link.
  await page.getByTestId('picture').click()
  const [picture] = await previewPictures(page)
  expect(picture!.width).toBe(1500)
  expect(decodeQr(picture!)).toBe(shareLink(service, small))
  writeFileSync('test-results/screens/sheet-picture.png', PNG.sync.write(picture!))
  await expect(page.getByTestId('picture-hint')).toHaveText('长按图片保存')
  await expect(page.getByTestId('picture-split')).toHaveCount(0)
  await shot(page, 'sheet-preview')
  await page.getByTestId('picture-close').click()

  // Printing: the browser's own print, over the sheet with every material and the customer.
  await page.getByTestId('print').click()
  // The page may ask for its print some time after the tap, hence the poll. As the counter has
  // replaced the real print, the PDF is made separately below.
  await expect.poll(prints).toBe(1)
  const pages = await printedPages(page, 'sheet-small')
  const printed = pages.join('\n')
  for (const material of SMALL) {
    expect(printed).toMatch(matcher(material.materialname))
    // '角阀' has no size, and an empty pattern would match any text, so the check is skipped for it.
    if (material.materialspace) expect(printed).toMatch(matcher(material.materialspace))
    expect(printed).toMatch(matcher(`x${material.materialnum}${material.materialunit}`))
  }
  // The last text takes the page total from the PDF itself, so the number printed on the sheet
  // must agree with the pages really made.
  for (const text of [
    '周女士',
    '13800001111',
    '东方雨虹',
    '王建国',
    '共 3 项',
    '自定义',
    `第 1 页 / 共 ${pages.length} 页`,
  ])
    expect(printed).toMatch(matcher(text))

  // A 200-entry list: a taller picture split in two, more pages, and no head alone at a page's foot.
  await page.goto(`/?page=material/result&templateid=${large}`)
  await page.getByTestId('picture').click()
  const parts = await previewPictures(page)
  expect(parts.length).toBeGreaterThan(1)
  writeFileSync('test-results/screens/sheet-picture-2.png', PNG.sync.write(parts[1]!))
  expect(parts.reduce((sum, part) => sum + part.height, 0)).toBeGreaterThan(picture!.height * 5)
  await expect(page.getByTestId('picture-split')).toHaveText(`清单较长，已分成 ${parts.length} 张图片`)
  // When the list is split, the QR code is looked for in the last picture.
  expect(decodeQr(parts.at(-1)!)).toBe(shareLink(service, large))
  await page.getByTestId('picture-close').click()

  const largePages = await printedPages(page, 'sheet-large')
  expect(largePages.length).toBeGreaterThan(pages.length + 2)
  // Holds the four category names and the twenty sub-category names, any of which would be a
  // heading stranded at the foot of a page.
  const heads = new Set(LARGE.flatMap((row) => [row.materialothertype, row.materialtype]))
  // The last page is left out, as nothing follows it. On the others, blank lines and the page
  // number are dropped, and a count is cut from the last line, so '给水管 共 50 项' is compared as
  // '给水管'.
  largePages.slice(0, -1).forEach((text, index) => {
    const lines = text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !/^第 \d+ 页/.test(line))
    const last = lines.at(-1) ?? ''
    expect(heads.has(last.replace(/共 \d+ 项$/, '').trim()), `page ${index + 1} ends on "${last}"`).toBe(
      false,
    )
  })
})

test('the shared-link page prints the same sheet, without the foreman', async ({ page, service }) => {
  // The member is registered with the service only and the token is never given to the page, so
  // the page opens as a visitor's.
  const token = await registerMember(service, '13500007102')
  const id = await saveList(service, token, SMALL)
  await page.goto(`/tvr/pages/material/result.html?templateid=${id}`)
  await expect(page.getByTestId('list-name')).toBeVisible()
  await expect(page.getByTestId('picture')).toHaveCount(0)
  await expect(page.getByTestId('print')).toBeVisible()
  const printed = (await printedPages(page, 'sheet-shared')).join('\n')
  for (const text of ['周女士', 'BV单芯铜线', '2.5mm²', 'x4卷', '卫生间地漏', '第 1 页 / 共 1 页'])
    expect(printed).toMatch(matcher(text))
  // This is the number of the member who saved the list; the customer's number in INFO is a
  // different one.
  expect(printed).not.toContain('13500007102')
})

test.describe("before the offline bundle kept the sheet's code", () => {
  // Requests answered by a service worker can bypass Playwright's routing, so the worker is
  // blocked to let the cut below reach the sheet's code.
  test.use({ serviceWorkers: 'block' })

  test('a print whose sheet did not come says no signal; the next print prints', async ({
    page,
    service,
  }) => {
    const token = await registerMember(service, '13500007103')
    const id = await saveList(service, token, SMALL)
    const printed = await countPrints(page)
    // Set before the page opens, so the code cannot have been loaded early. The returned function
    // brings the signal back.
    const sheetBack = await withoutSignal(page, '**/assets/ListSheet-*')
    await page.goto(`/tvr/pages/material/result.html?templateid=${id}`)
    await expect(page.getByTestId('list-name')).toBeVisible()
    await page.getByTestId('print').click()
    await expectNoSignal(page)
    // Read once, after the message has appeared, when the failed attempt is known to be over.
    expect(await printed()).toBe(0)

    await sheetBack()
    // The page is not reloaded in between, so the counter is still the same one: reaching 1 means
    // that only this second tap printed, and that the earlier failure did not stick.
    await page.getByTestId('print').click()
    await expect.poll(printed).toBe(1)
  })
})
