import { chromium, type LaunchOptions, type Page } from '@playwright/test'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, openSignedIn, type Service } from './fixtures'
import { findChromium } from '../scripts/chromium.mjs'

// Camera flows run in a Chromium whose camera is a file of JPEG frames (MJPEG) drawn here from
// the demo's printed labels, so the decoder reads what a foreman's phone would see.

export const front = (page: Page) => page.locator('.window--front .screen--front')

/** A label of the printable page, by its code. */
export function labelSvg(code: string): string {
  const page = readFileSync(new URL('../public/labels.html', import.meta.url), 'utf8')
  const svg = new RegExp(`<svg[^>]*aria-label="防伪码 ${code} 的标签"[\\s\\S]*?</svg>`).exec(page)?.[0]
  if (!svg) throw new Error(`no label for ${code} on the sample page`)
  return svg
}

/** A picture as the camera would take it: `content` at `width` on a grey table, as a JPEG. */
export async function cameraPicture(content: string, size: { width: number; height: number }, width: number) {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
  try {
    const page = await browser.newPage({ viewport: size })
    await page.setContent(
      `<body style="margin:0;height:100vh;display:grid;place-items:center;background:#6b6f75">` +
        `<div style="width:${width}px;background:#fff;padding:16px 40px">${content.replace(/ width="\d+" height="\d+"/, ' width="100%"')}</div></body>`,
    )
    return await page.screenshot({ type: 'jpeg', quality: 92 })
  } finally {
    await browser.close()
  }
}

/** An MJPEG file for Chromium's fake camera: the same frame a few times over (it loops the file). */
export async function fakeCamera(name: string, content: string): Promise<string> {
  const frame = await cameraPicture(content, { width: 640, height: 480 }, 460)
  const file = join(tmpdir(), `tovrel-${name}-${process.pid}.mjpeg`)
  writeFileSync(file, Buffer.concat([frame, frame, frame]))
  return file
}

/** The launch options of the phone with `camera` as its camera; permission prompts are refused. */
export function withCamera(
  camera: () => Promise<string>,
): [(args: object, use: (options: LaunchOptions) => Promise<void>) => Promise<void>, { scope: 'worker' }] {
  // Playwright reads the fixtures a fixture needs from its first parameter's pattern: none here.
  // eslint-disable-next-line no-empty-pattern
  const fixture = async ({}: object, use: (options: LaunchOptions) => Promise<void>): Promise<void> => {
    const file = await camera()
    await use({
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
        '--deny-permission-prompts',
      ],
    })
    rmSync(file, { force: true })
  }
  return [fixture, { scope: 'worker' }]
}

/** Records every camera stream the page opened, so a flow can tell whether the camera still runs. */
export async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = []
    ;(window as unknown as { __streams: MediaStream[] }).__streams = streams
    const devices = navigator.mediaDevices
    if (!devices) return
    const open = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      streams.push(stream)
      return stream
    }
  })
}

export const cameraRuns = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.some((s) =>
      s.getTracks().some((t) => t.readyState === 'live'),
    ),
  )

/** Signs a member in and opens the product check from the home screen. */
export async function openCheck(page: Page, service: Service, phone: string) {
  await watchCamera(page)
  await openSignedIn(page, service, phone)
  await front(page).getByText('真伪查询').click()
  await expect(front(page).getByText('您还可以通过一下两种方式验证:')).toBeVisible()
}
