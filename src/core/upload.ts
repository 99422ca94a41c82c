import type { Dialogs, PhotoService } from '@/platform/types'
import type { CallOptions, Caller } from './api'
import type { CallName } from './apiCalls'
import type { CallResult, UnreadReply } from './gateway'

export interface UploadFile {
  /** The part name of the file in the multipart body. */
  part: string
  file: Blob
  fileName: string
}

/**
 * What an upload shows for a reply that is neither a success nor a refusal: any status but 200
 * and 401 "上传失败：" with it, an unmarked failure its own `data`, a body that is not JSON nothing,
 * and no answer a network message (never the re-login prompt). A 401 takes the re-login prompt.
 */
export function uploadFailureMessage(reading: UnreadReply): string | undefined {
  if (reading.kind === 'network') return '上传失败：网络连接失败，请稍后重试'
  if (reading.kind === 'failed') return reading.data == null ? '上传失败' : String(reading.data)
  if (reading.status === 401) return undefined
  return reading.status === 200 ? '' : `上传失败：${reading.status}`
}

/**
 * Posts one file as a multipart body through the call layer, under the waiting dialog, which closes
 * as the reply comes: before any message, so that nothing stands over the alert's button. A
 * success, a refusal and a 401 are read as any call's reply.
 */
export function uploadFile<N extends CallName>(
  caller: Caller & { dialogs: Dialogs; photos: PhotoService },
  name: N,
  upload: UploadFile,
  options: Pick<CallOptions<unknown>, 'token' | 'callback' | 'errorFun'> = {},
): Promise<CallResult<unknown>> {
  const { dialogs, photos } = caller
  return caller.api.post(
    name,
    {},
    {
      ...options,
      blocking: false,
      writeKey: `${upload.part}:${upload.fileName}:${upload.file.size}`,
      readFailure: uploadFailureMessage,
      async transport(request) {
        dialogs.showWaiting('')
        try {
          return await photos.upload({ ...request, ...upload })
        } finally {
          dialogs.closeWaiting()
        }
      },
    },
  )
}
