// Renders our own SVG artwork (art/images/**/*.svg) into the PNG pictures that screens name by path
// (public/images/**/*.png), at twice the SVG's size, with a transparent background.
// Usage: node scripts/render-art.mjs [substring-of-path ...]
import { chromium } from '@playwright/test'
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { findChromium } from './chromium.mjs'

/**
 * Taken from the script's own place, so the current directory does not matter.
 */
const root = new URL('..', import.meta.url).pathname
const source = join(root, 'art')
const filters = process.argv.slice(2)

/**
 * Yields the .svg files of a folder and its subfolders one by one; other files are passed over.
 */
function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) yield* walk(file)
    else if (name.endsWith('.svg')) yield file
  }
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const file of walk(source)) {
  const rel = relative(source, file)
  // A file is drawn when any argument occurs in its path below art: `check/gj` picks
  // images/check/gj.svg. Without arguments nothing is skipped.
  if (filters.length && !filters.some((f) => rel.includes(f))) continue
  const svg = readFileSync(file, 'utf8')
  // The first whole-number width in the text counts, and 100 stands in when there is none.
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 100)
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 100)
  // In CSS pixels: at scale 2, a 260 × 120 drawing gives a 520 × 240 PNG.
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const out = join(root, 'public', rel.replace(/\.svg$/, '.png'))
  mkdirSync(dirname(out), { recursive: true })
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } })
  console.log('rendered', relative(root, out))
}
await browser.close()
