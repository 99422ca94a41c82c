import type { PhotoService, PictureSource } from '../types'

/** Upload time-out: a head picture of a few hundred kilobytes on a slow line. */
const UPLOAD_TIMEOUT_MS = 60_000

/**
 * Pictures through the browser's own file chooser: the camera (`capture`) or the gallery, images
 * only, one file. The chooser reports a cancel with the input's `cancel` event.
 */
function pick(source: PictureSource): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = false
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (file: Blob | null): void => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

async function compress(picture: Blob, options: { width: number; quality: number }): Promise<Blob> {
  // The compressor comes when a picture is first taken: the first screen does without it.
  const { default: Compressor } = await import('compressorjs')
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

async function upload(request: Parameters<PhotoService['upload']>[0]): ReturnType<PhotoService['upload']> {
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

export function createBrowserPhotos(): PhotoService {
  return { pick, compress, upload }
}
