// What is done with a picture once it is taken, in a chunk of its own (see photos.ts).
import Compressor from 'compressorjs'
import type { PhotoService } from '../types'

/** Upload time-out: a head picture of a few hundred kilobytes on a slow line. */
const UPLOAD_TIMEOUT_MS = 60_000

export function compress(picture: Blob, options: { width: number; quality: number }): Promise<Blob> {
  return new Promise((resolve, reject) => {
    new Compressor(picture, {
      width: options.width,
      quality: options.quality,
      mimeType: 'image/jpeg',
      checkOrientation: true,
      // A small picture may grow by re-encoding; the upload still wants the resized JPEG.
      strict: false,
      success: resolve,
      error: reject,
    })
  })
}

export async function upload(
  request: Parameters<PhotoService['upload']>[0],
): ReturnType<PhotoService['upload']> {
  const form = new FormData()
  form.append(request.part, request.file, request.fileName)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS)
  try {
    const response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: form,
      credentials: 'include',
      signal: controller.signal,
    })
    return { status: response.status, text: await response.text() }
  } finally {
    clearTimeout(timer)
  }
}
