// Makes the emoji pictures of the comment input from the Twemoji set (CC BY 4.0, see
// public/images/LICENSES.md): images/emotion/arclist/<k>.gif for each of the 98 codes, and the pad's
// strip images/emotion/default.gif, 98 cells of 24 × 24 in index order. GIF has no partial
// transparency, so the pictures stand on white, the colour of the editor, the pad and the comments.
// Usage: npx tsx scripts/render-emoji.ts
import { chromium } from '@playwright/test'
import gifenc from 'gifenc'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { EMOJI_CODES } from '../contract/emoji.js'
import { findChromium } from './chromium.mjs'

/** Each code, what it means, and the Twemoji picture that shows that meaning. */
const MEANINGS: readonly (readonly [code: string, meaning: string, icon: string])[] = [
  ['/::)', '微笑', 'slightly-smiling-face'],
  ['/::~', '撇嘴', 'confused-face'],
  ['/::B', '色', 'smiling-face-with-heart-eyes'],
  ['/::|', '发呆', 'neutral-face'],
  ['/:8-)', '得意', 'smiling-face-with-sunglasses'],
  ['/::<', '流泪', 'crying-face'],
  ['/::$', '害羞', 'smiling-face-with-smiling-eyes'],
  ['/::X', '闭嘴', 'zipper-mouth-face'],
  ['/::Z', '睡', 'sleeping-face'],
  ["/::'(", '大哭', 'loudly-crying-face'],
  ['/::-|', '尴尬', 'grimacing-face'],
  ['/::@', '发怒', 'pouting-face'],
  ['/::P', '调皮', 'winking-face-with-tongue'],
  ['/::D', '呲牙', 'grinning-face-with-big-eyes'],
  ['/::O', '惊讶', 'astonished-face'],
  ['/::(', '难过', 'slightly-frowning-face'],
  ['/::+', '酷', 'cool-button'],
  ['/:\u2013b', '冷汗', 'downcast-face-with-sweat'],
  ['/::Q', '抓狂', 'exploding-head'],
  ['/::T', '吐', 'face-vomiting'],
  ['/:,@P', '偷笑', 'face-with-hand-over-mouth'],
  ['/:,@-D', '愉快', 'smiling-face'],
  ['/::d', '白眼', 'face-with-rolling-eyes'],
  ['/:,@o', '傲慢', 'face-with-monocle'],
  ['/::g', '饥饿', 'face-savoring-food'],
  ['/:|-)', '困', 'sleepy-face'],
  ['/::!', '惊恐', 'fearful-face'],
  ['/::L', '流汗', 'grinning-face-with-sweat'],
  ['/::>', '憨笑', 'beaming-face-with-smiling-eyes'],
  ['/::,@', '悠闲', 'relieved-face'],
  ['/:,@f', '奋斗', 'persevering-face'],
  ['/::-S', '咒骂', 'face-with-symbols-on-mouth'],
  ['/:?', '疑问', 'thinking-face'],
  ['/:,@x', '嘘', 'shushing-face'],
  ['/:,@@', '晕', 'dizzy-face'],
  ['/::8', '疯了', 'zany-face'],
  ['/:,@!', '衰', 'face-with-head-bandage'],
  ['/:!!!', '骷髅', 'skull'],
  ['/:xx', '敲打', 'hammer'],
  ['/:bye', '再见', 'waving-hand'],
  ['/:wipe', '擦汗', 'sweat-droplets'],
  ['/:dig', '抠鼻', 'nose'],
  ['/:handclap', '鼓掌', 'clapping-hands'],
  ['/:&-(', '糗大了', 'confounded-face'],
  ['/:B-)', '坏笑', 'smiling-face-with-horns'],
  ['/:<@', '左哼哼', 'face-with-steam-from-nose'],
  ['/:@>', '右哼哼', 'angry-face'],
  ['/::-O', '哈欠', 'yawning-face'],
  ['/:>-|', '鄙视', 'unamused-face'],
  ['/:P-(', '委屈', 'worried-face'],
  ["/::'|", '快哭了', 'face-holding-back-tears'],
  ['/:X-)', '阴险', 'smirking-face'],
  ['/::*', '亲亲', 'kissing-face'],
  ['/:@x', '吓', 'face-screaming-in-fear'],
  ['/:8*', '可怜', 'pleading-face'],
  ['/:pd', '菜刀', 'kitchen-knife'],
  ['/:<W>', '西瓜', 'watermelon'],
  ['/:beer', '啤酒', 'beer-mug'],
  ['/:basketb', '篮球', 'basketball'],
  ['/:oo', '乒乓', 'ping-pong'],
  ['/:coffee', '咖啡', 'hot-beverage'],
  ['/:eat', '饭', 'cooked-rice'],
  ['/:pig', '猪头', 'pig-face'],
  ['/:rose', '玫瑰', 'rose'],
  ['/:fade', '凋谢', 'wilted-flower'],
  ['/:showlove', '嘴唇', 'kiss-mark'],
  ['/:heart', '爱心', 'red-heart'],
  ['/:break', '心碎', 'broken-heart'],
  ['/:cake', '蛋糕', 'birthday-cake'],
  ['/:li', '闪电', 'high-voltage'],
  ['/:bome', '炸弹', 'bomb'],
  ['/:kn', '刀', 'dagger'],
  ['/:footb', '足球', 'soccer-ball'],
  ['/:ladybug', '瓢虫', 'lady-beetle'],
  ['/:shit', '便便', 'pile-of-poo'],
  ['/:moon', '月亮', 'crescent-moon'],
  ['/:sun', '太阳', 'sun'],
  ['/:gift', '礼物', 'wrapped-gift'],
  ['/:hug', '拥抱', 'people-hugging'],
  ['/:strong', '强', 'thumbs-up'],
  ['/:weak', '弱', 'thumbs-down'],
  ['/:share', '握手', 'handshake'],
  ['/:v', '胜利', 'victory-hand'],
  ['/:@)', '抱拳', 'folded-hands'],
  ['/:jj', '勾引', 'backhand-index-pointing-up'],
  ['/:@@', '拳头', 'oncoming-fist'],
  ['/:bad', '差劲', 'pinching-hand'],
  ['/:lvu', '爱你', 'love-you-gesture'],
  ['/:no', 'NO', 'cross-mark'],
  ['/:ok', 'OK', 'ok-hand'],
  ['/:love', '爱情', 'couple-with-heart'],
  ['/:<L>', '飞吻', 'face-blowing-a-kiss'],
  ['/:jump', '跳跳', 'person-bouncing-ball'],
  ['/:shake', '发抖', 'cold-face'],
  ['/:<O>', '怄火', 'fire'],
  ['/:circle', '转圈', 'cyclone'],
  ['/:kotow', '磕头', 'person-bowing'],
  ['/:turn', '回头', 'person-walking'],
]

const { applyPalette, GIFEncoder, quantize } = gifenc

const CELL = 24
const PICTURE = 48

interface IconSet {
  width?: number
  height?: number
  icons: Record<string, { body: string; width?: number; height?: number }>
  aliases?: Record<string, { parent: string }>
}

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'public/images/emotion')
const require = createRequire(import.meta.url)
const set = JSON.parse(readFileSync(require.resolve('@iconify-json/twemoji/icons.json'), 'utf8')) as IconSet

if (MEANINGS.length !== EMOJI_CODES.length) throw new Error('the table must name every code')
const svgs = MEANINGS.map(([code, , name], k) => {
  if (EMOJI_CODES[k] !== code) throw new Error(`code ${k} is ${EMOJI_CODES[k]}, the table says ${code}`)
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? '']
  if (!icon) throw new Error(`no picture ${name}`)
  const w = icon.width ?? set.width ?? 36
  const h = icon.height ?? set.height ?? 36
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`
})

/** RGBA pixels of each SVG drawn on white at `size` × `size`. */
async function rasterise(size: number): Promise<number[][]> {
  return page.evaluate(
    async ({ svgs, size }) => {
      const canvas = document.createElement('canvas')
      canvas.width = size
      canvas.height = size
      const g = canvas.getContext('2d')!
      const pixels: number[][] = []
      for (const svg of svgs) {
        const img = new Image(size, size)
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
        await img.decode()
        g.fillStyle = '#fff'
        g.fillRect(0, 0, size, size)
        g.drawImage(img, 1, 1, size - 2, size - 2)
        pixels.push(Array.from(g.getImageData(0, 0, size, size).data))
      }
      return pixels
    },
    { svgs, size },
  )
}

function gif(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const palette = quantize(rgba, 256)
  const encoder = GIFEncoder()
  encoder.writeFrame(applyPalette(rgba, palette), width, height, { palette })
  encoder.finish()
  return encoder.bytes()
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage()
mkdirSync(join(out, 'arclist'), { recursive: true })

for (const [k, pixels] of (await rasterise(PICTURE)).entries()) {
  writeFileSync(join(out, 'arclist', `${k}.gif`), gif(Uint8Array.from(pixels), PICTURE, PICTURE))
}

// The strip: the cells side by side, cell k starting 24 · k pixels from the left.
const cells = await rasterise(CELL)
const width = CELL * cells.length
const strip = new Uint8Array(width * CELL * 4)
cells.forEach((pixels, k) => {
  for (let y = 0; y < CELL; y++) {
    strip.set(pixels.slice(y * CELL * 4, (y + 1) * CELL * 4), (y * width + k * CELL) * 4)
  }
})
writeFileSync(join(out, 'default.gif'), gif(strip, width, CELL))
await browser.close()
console.log(`rendered ${cells.length} emoji and the strip into public/images/emotion`)
