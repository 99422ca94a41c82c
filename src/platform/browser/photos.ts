import { CodeUnavailable, type PhotoService, type PictureSource } from '../types'

/**
 * Pictures through the browser's own file chooser: the camera (`capture`) or the gallery, images
 * only, one file. The chooser reports a cancel with the input's `cancel` event. It opens at once,
 * within the tap that asked: a browser opens no chooser once the tap is a while ago.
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

/**
 * Resizing and sending come when a picture is first taken: the first screen does without them. When
 * their code cannot be fetched, each rejects with `CodeUnavailable`, as it would without signal.
 */
const pictureFiles = (): Promise<typeof import('./pictureFiles')> =>
  import('./pictureFiles').catch(() => {
    throw new CodeUnavailable()
  })

export function createBrowserPhotos(): PhotoService {
  return {
    pick,
    compress: (picture, options) => pictureFiles().then((files) => files.compress(picture, options)),
    upload: (request) => pictureFiles().then((files) => files.upload(request)),
  }
}
