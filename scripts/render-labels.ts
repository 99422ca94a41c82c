// Draws the demo's product labels from the codes the service seeds: each label carries the code as
// digits, as Code 128 and as a QR code (bwip-js draws both as SVG). It writes
//   public/labels.html              the printable page of sample labels (served at /labels.html),
//   art/images/check/gj.svg, gd.svg where the code is on a fitting and on a pipe,
// and then renders the two pictures to PNG: `npx tsx scripts/render-labels.ts`.
import bwipjs from 'bwip-js/node'
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { format, resolveConfig } from 'prettier'
import { openDatabase } from '../server/src/db/index.js'
import { AUTH_CODE_SAMPLES } from '../server/src/db/seed/authcodes.js'

const root = new URL('..', import.meta.url).pathname

/** Where a QR code may send a phone's own camera app: an address that ends in the code. */
const QR_ADDRESS = 'https://fw.tovrel.example/q/'

interface Label {
  code: string
  product: string
  /** The QR code holds the address rather than the digits alone. */
  address: boolean
}

/** The seeded samples, and the first seeded code of every other product line. */
function seededLabels(): Label[] {
  const db = openDatabase(':memory:')
  const product = db.prepare<[string], { product: string }>('SELECT product FROM auth_codes WHERE code = ?')
  const labels: Label[] = AUTH_CODE_SAMPLES.map((code) => ({
    code,
    product: product.get(code)!.product,
    address: false,
  }))
  const lines = db
    .prepare<[], { code: string; product: string }>(
      'SELECT min(code) AS code, product FROM auth_codes GROUP BY substr(code, 1, 6) ORDER BY code',
    )
    .all()
  for (const line of lines) {
    if (labels.some((l) => l.code.slice(0, 6) === line.code.slice(0, 6))) continue
    labels.push({ ...line, address: true })
  }
  db.close()
  return labels
}

/** A bwip-js drawing placed in a box of the label. */
function place(svg: string, x: number, y: number, width: number, height: number): string {
  return svg
    .replace(
      '<svg ',
      `<svg x="${x}" y="${y}" width="${width}" height="${height}" preserveAspectRatio="none" `,
    )
    .replace(/ xmlns="[^"]*"/, '')
}

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The code in three groups of six, as it is printed under the bars. */
const grouped = (code: string): string => code.replace(/(\d{6})(?=\d)/g, '$1 ')

export const LABEL_WIDTH = 340
export const LABEL_HEIGHT = 140

/** One label, 340 × 140: the brand band, the QR code, the product, the bars and the digits. */
function labelSvg(label: Label, attributes = ''): string {
  const qr = bwipjs.toSVG({
    bcid: 'qrcode',
    text: label.address ? QR_ADDRESS + label.code : label.code,
    eclevel: 'M',
  })
  const bars = bwipjs.toSVG({ bcid: 'code128', text: label.code, height: 12, scale: 2 })
  const qrSize = label.address ? 96 : 90
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LABEL_WIDTH}" height="${LABEL_HEIGHT}" viewBox="0 0 ${LABEL_WIDTH} ${LABEL_HEIGHT}"${attributes}>
  <rect x="1" y="1" width="${LABEL_WIDTH - 2}" height="${LABEL_HEIGHT - 2}" rx="8" fill="#fff" stroke="#1769c2" stroke-width="2"/>
  <path d="M1 9a8 8 0 0 1 8-8h${LABEL_WIDTH - 18}a8 8 0 0 1 8 8v17H1z" fill="#1769c2"/>
  <text x="12" y="19" font-family="Noto Sans CJK SC, sans-serif" font-size="13" font-weight="700" fill="#fff">Tovrel 防伪标签</text>
  <text x="${LABEL_WIDTH - 12}" y="19" font-family="Noto Sans CJK SC, sans-serif" font-size="11" fill="#fff" text-anchor="end">扫码或输入18位防伪码查真伪</text>
  <rect x="8" y="${134 - qrSize - 8}" width="${qrSize + 8}" height="${qrSize + 8}" fill="#fff"/>
  ${place(qr, 12, 134 - qrSize - 4, qrSize, qrSize)}
  <text x="${LABEL_WIDTH - 120}" y="46" font-family="Noto Sans CJK SC, sans-serif" font-size="12" fill="#1f2329" text-anchor="middle">${escapeXml(label.product)}</text>
  ${place(bars, 128, 54, 184, 46)}
  <text x="${LABEL_WIDTH - 120}" y="122" font-family="DejaVu Sans Mono, monospace" font-size="15" fill="#1f2329" text-anchor="middle" letter-spacing="1">${grouped(label.code)}</text>
</svg>`
}

function printablePage(labels: Label[]): string {
  const items = labels
    .map(
      (label) => `    <figure class="label">
      ${labelSvg(label, ` role="img" aria-label="防伪码 ${label.code} 的标签"`).replace(/\n\s*/g, '')}
      <figcaption>${escapeXml(label.product)}${label.address ? '（二维码内含查询网址）' : ''}</figcaption>
    </figure>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Tovrel 演示防伪标签</title>
  <style>
    body { margin: 0; padding: 16px; font-family: "Noto Sans CJK SC", sans-serif; color: #1f2329; background: #fff; line-height: 1.6; }
    h1 { font-size: 20px; margin: 0 0 8px; }
    p { margin: 0 0 12px; font-size: 14px; color: #4a4f57; max-width: 44em; }
    .sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(300px, 1fr)); gap: 16px; margin: 16px 0 0; }
    .label { margin: 0; break-inside: avoid; }
    .label svg { display: block; width: 100%; max-width: 340px; height: auto; }
    figcaption { font-size: 13px; color: #4a4f57; }
    @media print {
      body { padding: 0; }
      p { display: none; }
      .sheet { grid-template-columns: repeat(2, 85mm); gap: 8mm; }
      .label svg { width: 85mm; max-width: none; }
    }
  </style>
</head>
<body>
  <h1>Tovrel 演示防伪标签</h1>
  <p>这些标签上的防伪码都是演示服务预置的。打印本页，或在另一台设备上打开本页，再在“防伪查询”里点“扫码查询”对准标签即可。每个防伪码第一次查询显示正牌产品，之后显示已被查询过。</p>
  <p>每个标签都有18位数字、Code 128 条码和二维码；后几个标签的二维码内含一个以防伪码结尾的查询网址。</p>
  <div class="sheet">
${items}
  </div>
</body>
</html>
`
}

/** A label shrunk into a picture at (x, y), `width` wide. */
function inset(label: Label, x: number, y: number, width: number): string {
  const height = (width * LABEL_HEIGHT) / LABEL_WIDTH
  return labelSvg(label).replace(
    /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="\d+" height="\d+"/,
    `<svg x="${x}" y="${y}" width="${width}" height="${height}"`,
  )
}

/** An elbow fitting with the label on its body. */
function fittingPicture(label: Label): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="260" height="120" viewBox="0 0 260 120">
  <rect width="260" height="120" rx="10" fill="#eef3f9"/>
  <!-- an elbow fitting: two sockets joined at a right angle -->
  <path d="M26 20h92a36 36 0 0 1 36 36v54h-44V64H26z" fill="#f4f6f8" stroke="#9aa7b6" stroke-width="3"/>
  <rect x="12" y="16" width="20" height="52" rx="4" fill="#e4e9ef" stroke="#9aa7b6" stroke-width="3"/>
  <rect x="104" y="100" width="56" height="16" rx="4" fill="#e4e9ef" stroke="#9aa7b6" stroke-width="3"/>
  ${inset(label, 36, 26, 104)}
  <path d="M142 45h18" stroke="#1769c2" stroke-width="2" stroke-dasharray="4 3"/>
  <rect x="162" y="28" width="90" height="34" rx="6" fill="#1769c2"/>
  <text x="207" y="50" font-family="Noto Sans CJK SC, sans-serif" font-size="13" fill="#fff" text-anchor="middle">管件上的标签</text>
  <text x="207" y="84" font-family="Noto Sans CJK SC, sans-serif" font-size="12" fill="#4a4f57" text-anchor="middle">扫码或输入</text>
  <text x="207" y="100" font-family="Noto Sans CJK SC, sans-serif" font-size="12" fill="#4a4f57" text-anchor="middle">18位防伪码</text>
</svg>
`
}

/** A length of pipe with the label wrapped around it. */
function pipePicture(label: Label): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="260" height="120" viewBox="0 0 260 120">
  <rect width="260" height="120" rx="10" fill="#eef3f9"/>
  <!-- a length of pipe, its end shown as a ring -->
  <rect x="10" y="30" width="232" height="62" rx="6" fill="#f4f6f8" stroke="#9aa7b6" stroke-width="3"/>
  <ellipse cx="242" cy="61" rx="12" ry="31" fill="#e4e9ef" stroke="#9aa7b6" stroke-width="3"/>
  <ellipse cx="242" cy="61" rx="6" ry="20" fill="#cfd7e1"/>
  <path d="M10 40h232M10 82h232" stroke="#e1e6ec" stroke-width="2"/>
  ${inset(label, 24, 33, 136)}
  <rect x="176" y="8" width="74" height="24" rx="6" fill="#1769c2"/>
  <text x="213" y="25" font-family="Noto Sans CJK SC, sans-serif" font-size="12" fill="#fff" text-anchor="middle">管身标签</text>
  <text x="130" y="110" font-family="Noto Sans CJK SC, sans-serif" font-size="12" fill="#4a4f57" text-anchor="middle">扫标签上的条码或二维码，或输入18位防伪码</text>
</svg>
`
}

const labels = seededLabels()
const page = join(root, 'public/labels.html')
writeFileSync(page, await format(printablePage(labels), { ...(await resolveConfig(page)), filepath: page }))
const onFitting = labels.find((l) => l.product.includes('弯头')) ?? labels[0]!
const onPipe = labels.find((l) => l.product.includes('水管')) ?? labels[0]!
writeFileSync(join(root, 'art/images/check/gj.svg'), fittingPicture(onFitting))
writeFileSync(join(root, 'art/images/check/gd.svg'), pipePicture(onPipe))
console.log(`wrote public/labels.html (${labels.length} labels), art/images/check/gj.svg, gd.svg`)
execFileSync(process.execPath, [join(root, 'scripts/render-art.mjs'), 'check/gj', 'check/gd'], {
  stdio: 'inherit',
})
