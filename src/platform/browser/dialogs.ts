import { reactive } from 'vue'
import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import type { ActionSheetOption, DatePickerOptions, Dialogs } from '../types'
import { namedBackdrop } from '../backdrop'
import { announce, withdraw } from './announce'

/** The dimmed backdrop closes a sheet or picker when tapped. */
export const closingBackdrop = namedBackdrop()

/** The parts of the dialogs that need a mounted view: see DialogHost.vue. */
export interface DialogHostState {
  sheet: {
    show: boolean
    options: ActionSheetOption[]
    cancelText: string
    title: string
    resolve: ((index: number) => void) | null
  }
  date: {
    show: boolean
    value: string[]
    minDate: Date
    maxDate: Date
    title: string
    resolve: ((value: string | null) => void) | null
  }
  waiting: { show: boolean; text: string }
}

export const dialogHostState: DialogHostState = reactive({
  sheet: { show: false, options: [], cancelText: '取消', title: '', resolve: null },
  date: {
    show: false,
    value: [],
    minDate: new Date(1900, 0, 1),
    maxDate: new Date(),
    title: '',
    resolve: null,
  },
  waiting: { show: false, text: '' },
})

function today(): string {
  const now = new Date()
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
}

/**
 * Alerts and confirms stand above the loading overlay (see `.tvr-dialog` in styles.css): a call that
 * starts while one is open must not cover the buttons the member has to tap.
 */
const DIALOG_CLASS = 'tvr-dialog'

/**
 * Alerts and confirms are a chunk of their own, fetched at the first one: the first screen shows
 * none (the offline bundle keeps the chunk). When it cannot be fetched, as when the network went
 * with the service, the browser's own box says the message, and the next alert asks for it again.
 */
let alertsChunk: Promise<typeof import('./alerts')> | null = null
const alerts = (): Promise<typeof import('./alerts')> =>
  (alertsChunk ??= import('./alerts').catch((error: unknown) => {
    alertsChunk = null
    throw error
  }))

export function createVantDialogs(state: DialogHostState = dialogHostState): Dialogs {
  /** The text of the loading overlay last shown, taken out of the live region when it closes. */
  let loading = ''
  return {
    toast(message) {
      showToast({ message, duration: 2000 })
      announce(message)
    },
    async alert(message, title = '提示', buttonText = '确定') {
      const { showDialog } = await alerts().catch(() => ({ showDialog: null }))
      if (!showDialog) return window.alert(message)
      await showDialog({ title, message, confirmButtonText: buttonText, className: DIALOG_CLASS }).catch(
        () => undefined,
      )
    },
    async confirm(message, title = '提示', buttons = ['确认', '取消']) {
      const { showConfirmDialog } = await alerts().catch(() => ({ showConfirmDialog: null }))
      if (!showConfirmDialog) return window.confirm(message)
      return showConfirmDialog({
        className: DIALOG_CLASS,
        title,
        message,
        confirmButtonText: buttons[0],
        cancelButtonText: buttons[1],
      }).then(
        () => true,
        () => false,
      )
    },
    showLoading(text) {
      loading = text
      showLoadingToast({ message: text, forbidClick: true, duration: 0 })
      announce(text)
    },
    hideLoading() {
      closeToast()
      withdraw(loading)
    },
    actionSheet(options, cancelText = '取消', title = '') {
      state.sheet.resolve?.(-1)
      return new Promise((resolve) => {
        Object.assign(state.sheet, { show: true, options, cancelText, title, resolve })
      })
    },
    pickDate(options: DatePickerOptions = {}) {
      state.date.resolve?.(null)
      const given = options.value && /^\d{4}-\d{2}-\d{2}$/.test(options.value) ? options.value : today()
      // Dates in this form compare as texts.
      const value = (options.untilToday && given > today() ? today() : given).split('-')
      const maxYear = options.maxYear ?? Math.max(new Date().getFullYear() + 10, Number(value[0]))
      const now = new Date()
      return new Promise((resolve) => {
        Object.assign(state.date, {
          show: true,
          value,
          title: options.title ?? '选择日期',
          minDate: new Date(options.minYear ?? 1900, 0, 1),
          maxDate: options.untilToday
            ? new Date(now.getFullYear(), now.getMonth(), now.getDate())
            : new Date(maxYear, 11, 31),
          resolve,
        })
      })
    },
    showWaiting(text) {
      Object.assign(state.waiting, { show: true, text })
      announce(text)
    },
    closeWaiting() {
      state.waiting.show = false
      withdraw(state.waiting.text)
    },
  }
}
