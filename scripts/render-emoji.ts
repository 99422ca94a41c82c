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

/** Each code and the Twemoji picture that shows its meaning (EMOJI_NAMES of contract/emoji.ts). */
const PICTURES: readonly (readonly [code: string, icon: string])[] = [
  ['/::)', 'slightly-smiling-face'],
  ['/::~', 'confused-face'],
  ['/::B', 'smiling-face-with-heart-eyes'],
  ['/::|', 'neutral-face'],
  ['/:8-)', 'smiling-face-with-sunglasses'],
  ['/::<', 'crying-face'],
  ['/::$', 'smiling-face-with-smiling-eyes'],
  ['/::X', 'zipper-mouth-face'],
  ['/::Z', 'sleeping-face'],
  ["/::'(", 'loudly-crying-face'],
  ['/::-|', 'grimacing-face'],
  ['/::@', 'pouting-face'],
  ['/::P', 'winking-face-with-tongue'],
  ['/::D', 'grinning-face-with-big-eyes'],
  ['/::O', 'astonished-face'],
  ['/::(', 'slightly-frowning-face'],
  ['/::+', 'cool-button'],
  ['/:\u2013b', 'downcast-face-with-sweat'],
  ['/::Q', 'exploding-head'],
  ['/::T', 'face-vomiting'],
  ['/:,@P', 'face-with-hand-over-mouth'],
  ['/:,@-D', 'smiling-face'],
  ['/::d', 'face-with-rolling-eyes'],
  ['/:,@o', 'face-with-monocle'],
  ['/::g', 'face-savoring-food'],
  ['/:|-)', 'sleepy-face'],
  ['/::!', 'fearful-face'],
  ['/::L', 'grinning-face-with-sweat'],
  ['/::>', 'beaming-face-with-smiling-eyes'],
  ['/::,@', 'relieved-face'],
  ['/:,@f', 'persevering-face'],
  ['/::-S', 'face-with-symbols-on-mouth'],
  ['/:?', 'thinking-face'],
  ['/:,@x', 'shushing-face'],
  ['/:,@@', 'dizzy-face'],
  ['/::8', 'zany-face'],
  ['/:,@!', 'face-with-head-bandage'],
  ['/:!!!', 'skull'],
  ['/:xx', 'hammer'],
  ['/:bye', 'waving-hand'],
  ['/:wipe', 'sweat-droplets'],
  ['/:dig', 'nose'],
  ['/:handclap', 'clapping-hands'],
  ['/:&-(', 'confounded-face'],
  ['/:B-)', 'smiling-face-with-horns'],
  ['/:<@', 'face-with-steam-from-nose'],
  ['/:@>', 'angry-face'],
  ['/::-O', 'yawning-face'],
  ['/:>-|', 'unamused-face'],
  ['/:P-(', 'worried-face'],
  ["/::'|", 'face-holding-back-tears'],
  ['/:X-)', 'smirking-face'],
  ['/::*', 'kissing-face'],
  ['/:@x', 'face-screaming-in-fear'],
  ['/:8*', 'pleading-face'],
  ['/:pd', 'kitchen-knife'],
  ['/:<W>', 'watermelon'],
  ['/:beer', 'beer-mug'],
  ['/:basketb', 'basketball'],
  ['/:oo', 'ping-pong'],
  ['/:coffee', 'hot-beverage'],
  ['/:eat', 'cooked-rice'],
  ['/:pig', 'pig-face'],
  ['/:rose', 'rose'],
  ['/:fade', 'wilted-flower'],
  ['/:showlove', 'kiss-mark'],
  ['/:heart', 'red-heart'],
  ['/:break', 'broken-heart'],
  ['/:cake', 'birthday-cake'],
  ['/:li', 'high-voltage'],
  ['/:bome', 'bomb'],
  ['/:kn', 'dagger'],
  ['/:footb', 'soccer-ball'],
  ['/:ladybug', 'lady-beetle'],
  ['/:shit', 'pile-of-poo'],
  ['/:moon', 'crescent-moon'],
  ['/:sun', 'sun'],
  ['/:gift', 'wrapped-gift'],
  ['/:hug', 'people-hugging'],
  ['/:strong', 'thumbs-up'],
  ['/:weak', 'thumbs-down'],
  ['/:share', 'handshake'],
  ['/:v', 'victory-hand'],
  ['/:@)', 'folded-hands'],
  ['/:jj', 'backhand-index-pointing-up'],
  ['/:@@', 'oncoming-fist'],
  ['/:bad', 'pinching-hand'],
  ['/:lvu', 'love-you-gesture'],
  ['/:no', 'cross-mark'],
  ['/:ok', 'ok-hand'],
  ['/:love', 'couple-with-heart'],
  ['/:<L>', 'face-blowing-a-kiss'],
  ['/:jump', 'person-bouncing-ball'],
  ['/:shake', 'cold-face'],
  ['/:<O>', 'fire'],
  ['/:circle', 'cyclone'],
  ['/:kotow', 'person-bowing'],
  ['/:turn', 'person-walking'],
]

const { applyPalette, GIFEncoder, quantize } = gifenc

/**
 * Side of one cell in the strip, in pixels; PICTURE is the side of each single picture.
 */
const CELL = 24
const PICTURE = 48

/**
 * The part of the Iconify JSON that is read here. A body is the markup inside the svg element,
 * without the element itself; the outer width and height hold for icons that give none of their
 * own.
 */
interface IconSet {
  width?: number
  height?: number
  icons: Record<string, { body: string; width?: number; height?: number }>
  aliases?: Record<string, { parent: string }>
}

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'public/images/emotion')
/**
 * An ES module has no `require` of its own; this one finds the icon file wherever the package is
 * installed.
 */
const require = createRequire(import.meta.url)
const set = JSON.parse(readFileSync(require.resolve('@iconify-json/twemoji/icons.json'), 'utf8')) as IconSet

// With the check of each code below, this keeps the table in the same order as EMOJI_CODES. The
// order matters because the index k becomes both the file name and the place in the strip: a
// swapped pair would show the wrong picture for both codes.
if (PICTURES.length !== EMOJI_CODES.length) throw new Error('the table must name every code')
const svgs = PICTURES.map(([code, name], k) => {
  if (EMOJI_CODES[k] !== code) throw new Error(`code ${k} is ${EMOJI_CODES[k]}, the table says ${code}`)
  // A name missing from the icons may be an alias, so its parent is looked up instead. Just one
  // step is followed: an alias whose parent is itself an alias ends in the error below.
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? '']
  if (!icon) throw new Error(`no picture ${name}`)
  // The icon's own size comes first, then the set's, then 36. It only sets the viewBox, so it
  // fixes the proportions and not the pixels drawn.
  const w = icon.width ?? set.width ?? 36
  const h = icon.height ?? set.height ?? 36
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`
})

/** RGBA pixels of each SVG drawn on white at `size` × `size`. */
async function rasterise(size: number): Promise<number[][]> {
  // The callback runs inside the browser and cannot see this module's variables, so `svgs` and
  // `size` are handed over as its argument. `page` is assigned further down, so rasterise can only
  // be called after that. The result keeps the order of `svgs`.
  return page.evaluate(
    async ({ svgs, size }) => {
      // One canvas serves all the pictures in turn.
      const canvas = document.createElement('canvas')
      canvas.width = size
      canvas.height = size
      const g = canvas.getContext('2d')!
      const pixels: number[][] = []
      for (const svg of svgs) {
        const img = new Image(size, size)
        // Encoded because a raw `#`, as in a colour, would end the data URL early.
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
        // Drawing before the image is decoded would leave the cell blank.
        await img.decode()
        // Painting the whole square white wipes the previous emoji and gives the transparent parts
        // of the next one a solid ground.
        g.fillStyle = '#fff'
        g.fillRect(0, 0, size, size)
        // Leaves a margin of one pixel on each side: at size 24 the emoji fills 22 × 22.
        g.drawImage(img, 1, 1, size - 2, size - 2)
        // Made a plain array for the way back from the browser to Node. It has four numbers per
        // pixel, row by row: 24 × 24 × 4 = 2304 for a cell.
        pixels.push(Array.from(g.getImageData(0, 0, size, size).data))
      }
      return pixels
    },
    { svgs, size },
  )
}

/**
 * Encodes one still frame: the colours are reduced to a palette of at most 256, then each pixel is
 * replaced by its index in that palette. The palette is worked out per call, so each single
 * picture has its own, while all the cells of the strip share one.
 */
function gif(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const palette = quantize(rgba, 256)
  const encoder = GIFEncoder()
  encoder.writeFrame(applyPalette(rgba, palette), width, height, { palette })
  encoder.finish()
  return encoder.bytes()
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
/**
 * The page stays blank; it is there for its canvas.
 */
const page = await browser.newPage()
mkdirSync(join(out, 'arclist'), { recursive: true })

// The index names the file: 0.gif is the picture of the first code in the table.
for (const [k, pixels] of (await rasterise(PICTURE)).entries()) {
  writeFileSync(join(out, 'arclist', `${k}.gif`), gif(Uint8Array.from(pixels), PICTURE, PICTURE))
}

// The strip: the cells side by side, cell k starting 24 · k pixels from the left.
const cells = await rasterise(CELL)
/**
 * For 98 cells this is 2352 pixels, and the buffer below holds 2352 × 24 × 4 = 225792 bytes.
 */
const width = CELL * cells.length
const strip = new Uint8Array(width * CELL * 4)
cells.forEach((pixels, k) => {
  for (let y = 0; y < CELL; y++) {
    // A cell's rows lie one after another in `pixels` but a whole strip width apart in the strip,
    // so they are copied one at a time. For k = 2 and y = 1, the 96 bytes from 96 on go to (2352 +
    // 48) × 4 = 9600.
    strip.set(pixels.slice(y * CELL * 4, (y + 1) * CELL * 4), (y * width + k * CELL) * 4)
  }
})
writeFileSync(join(out, 'default.gif'), gif(strip, width, CELL))
await browser.close()
console.log(`rendered ${cells.length} emoji and the strip into public/images/emotion`)
