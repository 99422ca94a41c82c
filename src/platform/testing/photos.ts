import type { PhotoService, PictureSource } from '../types'
import { ok, toResponse, type Reply } from './http'

/** Camera, gallery, compression and upload: scripted pictures and upload replies. */

export interface FakePhotos extends PhotoService {
  /** The next picture each source gives; null is a cancel. */
  pictures: Record<PictureSource, Blob | null>
  /** When set, compression fails with this message, or with this error. */
  compressError: string | Error | null
  /** How the upload answers. */
  uploadReply: Reply
  picked: PictureSource[]
  compressed: { width: number; quality: number }[]
  uploads: { url: string; part: string; fileName: string; headers: Record<string, string> }[]
}

export function createFakePhotos(): FakePhotos {
  const photos: FakePhotos = {
    pictures: { camera: new Blob(['camera'], { type: 'image/jpeg' }), gallery: new Blob(['gallery']) },
    compressError: null,
    uploadReply: ok(''),
    picked: [],
    compressed: [],
    uploads: [],
    pick(source) {
      photos.picked.push(source)
      return Promise.resolve(photos.pictures[source])
    },
    compress(picture, options) {
      photos.compressed.push(options)
      const failure = photos.compressError
      if (failure) return Promise.reject(typeof failure === 'string' ? new Error(failure) : failure)
      return Promise.resolve(new Blob([picture], { type: 'image/jpeg' }))
    },
    upload(request) {
      photos.uploads.push({
        url: request.url,
        part: request.part,
        fileName: request.fileName,
        headers: request.headers,
      })
      return toResponse(photos.uploadReply, 10000)
    },
  }
  return photos
}
