import { ref } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { uploadFile } from '@/core/upload'
import { NETWORK_MESSAGE } from '@/core/gateway'
import { CodeUnavailable } from '@/platform/types'
import { headPictureAddress } from '@/pages/homeRules'
import { readLoginUser, storedToken, writeLoginUser } from '@/session/session'
import {
  DEFAULT_HEAD,
  bumpHeadVersion,
  compressedName,
  headVersion,
  isDefaultHead,
  pictureBase,
  updatePersonalRecord,
} from './personalRules'

const NOT_A_PICTURE = '所选文件不是图片，请选择JPG或PNG格式的照片'

/**
 * The card's head picture: shown with the version counter, replaced from the camera or the gallery
 * (compressed on the phone, uploaded, then shown at its address with the next counter), and the
 * default picture when his own cannot be shown. `askAddress` fetches the member's record again and
 * hands over its picture address (null without one): a first picture gets its address from there.
 */
export function useHeadPicture(
  screen: Pick<ScreenContext, 'store' | 'dialogs' | 'nav' | 'photos' | 'openerWindowId' | 'api'>,
  askAddress: (then: (address: string | null) => void) => void,
) {
  const { store, dialogs, nav, photos } = screen
  const picture = ref(DEFAULT_HEAD)

  /** Shows a stored address with the counter; null leaves the picture as it is. */
  function showPicture(address: string | null): void {
    if (address !== null) picture.value = headPictureAddress(address, String(headVersion(store)))
  }

  async function onHead(): Promise<void> {
    const choice = await dialogs.actionSheet(
      [{ name: '拍照' }, { name: '从手机相册选择' }],
      '取消',
      '上传图片',
    )
    if (choice !== 0 && choice !== 1) return
    let original: Blob | null
    try {
      original = await photos.pick(choice === 0 ? 'camera' : 'gallery')
    } catch {
      // A camera or gallery that fails or is cancelled ends the change without a message.
      return
    }
    if (!original) return
    let compressed: Blob
    try {
      compressed = await photos.compress(original, { width: 300, quality: 0.3 })
    } catch (error) {
      // No signal for the resizing code, or a file the phone cannot read as a picture: say which,
      // rather than leave the tap unanswered.
      if (error instanceof CodeUnavailable) dialogs.toast(NETWORK_MESSAGE)
      else void dialogs.alert(NOT_A_PICTURE, '提示')
      return
    }
    upload(compressed)
  }

  function upload(file: Blob): void {
    void uploadFile(
      screen,
      'FILEUPLOADHEADPICTURE_URL',
      { part: 'file', file, fileName: compressedName() },
      { ...storedToken(store), callback: uploadSuccess },
    )
  }

  function uploadSuccess(): void {
    dialogs.toast('上传成功.')
    if (isDefaultHead(picture.value)) {
      // Without the overlay, so that the toast stays readable while the new address is fetched.
      askAddress((address) => {
        if (address !== null) setPicture(address)
      })
    } else {
      setPicture(pictureBase(picture.value))
    }
    if (screen.openerWindowId) nav.send(screen.openerWindowId, 'pageshowNew')
  }

  function setPicture(address: string): void {
    picture.value = bumpHeadVersion(store, address)
    updatePersonalRecord(store, 'pictureurl', address)
    const user = readLoginUser(store)
    if (user) writeLoginUser(store, { ...user, pictureurl: address })
  }

  function onPictureError(): void {
    if (!isDefaultHead(picture.value)) picture.value = DEFAULT_HEAD
  }

  return { picture, showPicture, onHead, onPictureError }
}
