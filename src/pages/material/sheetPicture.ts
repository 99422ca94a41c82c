import { domToBlob } from 'modern-screenshot'
import { PICTURE_SCALE, SHEET_WIDTH } from './sheetRules'

/**
 * Drawing the sheet as pictures. This module and its DOM-to-picture library load only when the
 * foreman asks for a picture.
 */

/** The height of each block of a laid-out sheet (`data-block` 0, 1, 2 …), its spacing included. */
export function measureBlocks(sheet: HTMLElement, count: number): number[] {
  const tops: number[] = []
  for (const element of sheet.querySelectorAll<HTMLElement>('[data-block]'))
    tops[Number(element.dataset.block)] = element.getBoundingClientRect().top
  const box = sheet.getBoundingClientRect()
  const heights: number[] = []
  for (let i = 0; i < count; i++) {
    const top = i === 0 ? box.top : (tops[i] ?? box.bottom)
    const next = i + 1 < count ? (tops[i + 1] ?? box.bottom) : box.bottom
    heights.push(Math.max(0, next - top))
  }
  return heights
}

/**
 * The style properties worth copying into the picture: every standard one. The page's theme
 * variables (hundreds of `--van-…` custom properties, inherited by every element) are left out:
 * copied onto each cloned element they would double the drawing's work.
 */
let properties: string[] | null = null
function styleProperties(sheet: HTMLElement): string[] | null {
  const view = sheet.ownerDocument.defaultView
  if (!properties && view)
    properties = [...view.getComputedStyle(sheet)].filter((name) => !name.startsWith('--'))
  return properties
}

/** One picture of a laid-out sheet: a PNG 1 500 pixels wide, as long as the sheet. */
export function drawPicture(sheet: HTMLElement): Promise<Blob> {
  return domToBlob(sheet, {
    includeStyleProperties: styleProperties(sheet),
    scale: PICTURE_SCALE,
    width: SHEET_WIDTH,
    backgroundColor: '#ffffff',
    type: 'image/png',
    // The sheet uses the phone's own fonts: nothing to fetch and embed.
    font: false,
  })
}
