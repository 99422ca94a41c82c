// Vant's alert and confirm with their style, in a chunk of their own (see dialogs.ts).
import 'vant/es/dialog/style'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import type { Dialogs } from '../types'

/**
 * Alerts and confirms stand above the loading overlay (see `.tvr-dialog` in styles.css): a call that
 * starts while one is open must not cover the buttons the member has to tap.
 */
const DIALOG_CLASS = 'tvr-dialog'

export const alert: Dialogs['alert'] = (message, title = '提示', buttonText = '确定') =>
  showDialog({ title, message, confirmButtonText: buttonText, className: DIALOG_CLASS }).then(
    () => undefined,
    () => undefined,
  )

export const confirm: Dialogs['confirm'] = (message, title = '提示', buttons = ['确认', '取消']) =>
  showConfirmDialog({
    className: DIALOG_CLASS,
    title,
    message,
    confirmButtonText: buttons[0],
    cancelButtonText: buttons[1],
  }).then(
    () => true,
    () => false,
  )
