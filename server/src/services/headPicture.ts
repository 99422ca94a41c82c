import sharp from 'sharp'
import { pictureHeader, type PictureType } from './profile.js'

/**
 * A head picture as the service keeps it: a JPEG or PNG of at most 1024×1024 pixels, complete,
 * decoded and written anew by libvips (through sharp), so that what readers' phones load is a
 * picture of the size it says and nothing else that the upload carried (no metadata, no trailing
 * bytes). The decoding runs on libvips' own threads, not on the event loop.
 */

export const HEAD_PICTURE_MAX_SIDE = 1024

export const PICTURE_MESSAGES = {
  notAPicture: '只能上传JPG或PNG格式的图片',
  tooManyPixels: `图片尺寸过大，请选择不超过${HEAD_PICTURE_MAX_SIDE}×${HEAD_PICTURE_MAX_SIDE}像素的图片`,
  broken: '图片不完整或已损坏，请重新选择',
} as const

export type PictureOutcome = { ok: true; type: PictureType; bytes: Buffer } | { ok: false; message: string }

/** Whether the file ends as its format ends: a JPEG with its EOI marker, a PNG with its IEND chunk. */
function hasEndMarker(type: PictureType, bytes: Buffer): boolean {
  if (type === 'image/jpeg') return bytes.length >= 2 && bytes.readUInt16BE(bytes.length - 2) === 0xffd9
  // IEND: length 0, the type, and its fixed CRC.
  const iend = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82])
  return bytes.length >= iend.length && bytes.subarray(bytes.length - iend.length).equals(iend)
}

export async function readHeadPicture(bytes: Buffer): Promise<PictureOutcome> {
  // The size is read from the header before anything is decoded.
  const header = pictureHeader(bytes)
  if (!header) return { ok: false, message: PICTURE_MESSAGES.notAPicture }
  const { type, width, height } = header
  if (width > HEAD_PICTURE_MAX_SIDE || height > HEAD_PICTURE_MAX_SIDE) {
    return { ok: false, message: PICTURE_MESSAGES.tooManyPixels }
  }
  if (!hasEndMarker(type, bytes)) return { ok: false, message: PICTURE_MESSAGES.broken }
  const limit = HEAD_PICTURE_MAX_SIDE * HEAD_PICTURE_MAX_SIDE
  try {
    const decoder = sharp(bytes, { limitInputPixels: limit, failOn: 'truncated' }).rotate()
    const written =
      type === 'image/jpeg'
        ? await decoder.jpeg({ quality: 85, mozjpeg: false }).toBuffer()
        : await decoder.png({ compressionLevel: 9 }).toBuffer()
    return { ok: true, type, bytes: written }
  } catch {
    return { ok: false, message: PICTURE_MESSAGES.broken }
  }
}
