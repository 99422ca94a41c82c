// This module is the browser's CodeScanner: its exports are the interface's members, and the
// runtime hands out the module itself when the scanner first opens.
import type { ScanFailure, ScanSession } from '../types'

/** The formats a product label carries; DataMatrix only where the decoder reads it. */
const WANTED = ['code_128', 'qr_code', 'data_matrix'] as const
const NEEDED = ['code_128', 'qr_code']

/** Pause between two reads of the picture: quick enough to feel instant, light on a phone's CPU. */
const READ_PAUSE_MS = 120

/** The part of the Barcode Detection API that we use; the browser's own and the decoder's alike. */
interface Detector {
  detect(source: HTMLVideoElement | ImageBitmap | Blob): Promise<{ rawValue: string }[]>
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

/**
 * The browser's own BarcodeDetector when it reads both label formats, else the decoder compiled to
 * WebAssembly, fetched from our own build the first time a code is read.
 */
async function loadDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (native) {
    try {
      const supported = await native.getSupportedFormats()
      if (NEEDED.every((f) => supported.includes(f)))
        return new native({ formats: WANTED.filter((f) => supported.includes(f)) })
    } catch {
      // A detector that cannot say what it reads is not used.
    }
  }
  const { createWasmDetector } = await import('./codeDecoder')
  return createWasmDetector([...WANTED])
}

let detector: Promise<Detector> | null = null

/** One detector for the app's life; a failed load is tried again at the next scan. */
function getDetector(): Promise<Detector> {
  if (!detector) {
    detector = loadDetector()
    detector.catch(() => (detector = null))
  }
  return detector
}

function cameraFailure(error: unknown): ScanFailure {
  const name = error instanceof DOMException ? error.name : ''
  // NotAllowedError: refused now or before; SecurityError: the page may not ask (policy, no https).
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  return 'no-camera'
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

export function scan(view: HTMLElement, onRead: (texts: string[]) => void): ScanSession {
  let stopped = false
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-hidden', 'true')
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'

  const stop = (): void => {
    stopped = true
    clearTimeout(timer)
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = null
    video.srcObject = null
    video.remove()
  }

  const readLoop = async (found: Detector): Promise<void> => {
    if (stopped) return
    try {
      if (video.readyState >= video.HAVE_CURRENT_DATA) {
        const codes = await found.detect(video)
        if (!stopped && codes.length > 0) onRead(codes.map((c) => c.rawValue))
      }
    } catch {
      // A frame that cannot be read (the camera just switched) is skipped.
    }
    if (!stopped) timer = setTimeout(() => void readLoop(found), READ_PAUSE_MS)
  }

  const start = async (): Promise<{ torch: boolean } | { failure: ScanFailure }> => {
    if (!navigator.mediaDevices?.getUserMedia) return { failure: 'no-camera' }
    // The decoder loads while the member answers the camera question.
    const decoder = getDetector()
    decoder.catch(() => undefined)
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      })
    } catch (error) {
      stop()
      return { failure: cameraFailure(error) }
    }
    if (stopped) {
      // Closed while the camera was being asked for.
      stop()
      return { torch: false }
    }
    let found: Detector
    try {
      found = await decoder
    } catch {
      stop()
      return { failure: 'no-decoder' }
    }
    if (stopped) return { torch: false }
    video.srcObject = stream
    view.appendChild(video)
    await video.play().catch(() => undefined)
    void readLoop(found)
    const track = stream.getVideoTracks()[0]
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities
    return { torch: capabilities.torch === true }
  }

  return {
    started: start(),
    async setTorch(on) {
      const track = stream?.getVideoTracks()[0]
      if (!track) return false
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        return on
      } catch {
        return !on
      }
    },
    stop,
  }
}

export async function readPicture(picture: Blob): Promise<string[] | { failure: 'no-decoder' }> {
  let found: Detector
  try {
    found = await getDetector()
  } catch {
    return { failure: 'no-decoder' }
  }
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' })
  } catch {
    // Not a picture the browser can show.
    return []
  }
  try {
    return (await found.detect(bitmap)).map((c) => c.rawValue)
  } catch {
    return []
  } finally {
    bitmap.close()
  }
}

export function onVisibilityChange(handler: (visible: boolean) => void): () => void {
  const listener = (): void => handler(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
