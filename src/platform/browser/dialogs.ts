import { reactive } from 'vue'
import type { ActionSheetOption, DatePickerOptions, Dialogs } from '../types'
import { namedBackdrop } from '../backdrop'
import { announce, withdraw } from './announce'
import { atFirstUse } from './firstUse'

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
    /** What the screen asked, and how many times: the picker sets its dates from it (DatePickerSheet.vue). */
    options: DatePickerOptions
    asked: number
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
    options: {},
    asked: 0,
    value: [],
    minDate: new Date(1900, 0, 1),
    maxDate: new Date(),
    title: '',
    resolve: null,
  },
  waiting: { show: false, text: '' },
})

/**
 * Alerts and confirms are a chunk of their own, fetched at the first one: the first screen shows
 * none (the offline bundle keeps the chunk). When it cannot be fetched, as when the network went
 * with the service, the browser's own box says the message, and the next alert asks for it again.
 */
const alerts = atFirstUse(() => import('./alerts'))

/**
 * Toasts, the loading toast and the waiting overlay are a chunk too: the first screen shows them only
 * when a call fails or is slow. What is asked before the chunk arrives shows when it arrives, the
 * last thing asked only (a toast replaces the one before, a close cancels it); once there, toasts
 * show at once. The live region says every text at once, whether or not the chunk comes.
 */
export const toasts = atFirstUse(() => import('./toasts'))
export type Toasts = Awaited<ReturnType<typeof toasts>>

/** How long a toast stays. */
const TOAST_MS = 2000

/**
 * Our own status box, for when the toasts' chunk cannot be fetched (no signal before the offline
 * bundle kept it): the text, white on dark grey, above everything; gone after `ms` (0: until hidden).
 */
function statusBox(): { show(text: string, ms: number): void; hide(): void } {
  let box: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const hide = (): void => {
    clearTimeout(timer)
    box?.remove()
  }
  return {
    show(text, ms) {
      hide()
      if (!text) return
      box ??= Object.assign(document.createElement('div'), { className: 'tvr-status-box' })
      box.style.cssText =
        'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3100;' +
        'box-sizing:border-box;width:max-content;max-width:80vw;padding:10px 14px;border-radius:8px;' +
        'background:#333;color:#fff;font-size:14px;line-height:1.5;text-align:center;' +
        'overflow-wrap:anywhere;pointer-events:none'
      box.textContent = text
      document.body.append(box)
      if (ms > 0) timer = setTimeout(hide, ms)
    },
    hide,
  }
}

const toastBox = statusBox()
const waitingBox = statusBox()
let arrived: Toasts | null = null
/** Counts what is asked of the toasts before their chunk arrives: only the last one is shown. */
let asked = 0

function withToasts(show: (chunk: Toasts) => void, fallback: () => void): void {
  if (arrived) return show(arrived)
  const mine = ++asked
  toasts().then(
    (chunk) => {
      if (!arrived) {
        arrived = chunk
        chunk.watchToasts(document)
      }
      toastBox.hide()
      if (mine === asked) show(chunk)
    },
    () => {
      if (mine === asked) fallback()
    },
  )
}

function closeToasts(): void {
  toastBox.hide()
  if (arrived) arrived.closeToast()
  else asked++
}

/** A short message: Vant's toast, read out in the live region. */
export function toast(message: string): void {
  withToasts(
    ({ showToast }) => showToast({ message, duration: TOAST_MS }),
    () => toastBox.show(message, TOAST_MS),
  )
  announce(message)
}

export function createVantDialogs(state: DialogHostState = dialogHostState): Dialogs {
  /** The text of the loading overlay last shown, taken out of the live region when it closes. */
  let loading = ''
  return {
    toast,
    alert: (message, ...rest) =>
      alerts().then(
        (chunk) => chunk.alert(message, ...rest),
        () => window.alert(message),
      ),
    confirm: (message, ...rest) =>
      alerts().then(
        (chunk) => chunk.confirm(message, ...rest),
        () => window.confirm(message),
      ),
    showLoading(text) {
      loading = text
      withToasts(
        ({ showLoadingToast }) => showLoadingToast({ message: text, forbidClick: true, duration: 0 }),
        () => toastBox.show(text, 0),
      )
      announce(text)
    },
    hideLoading() {
      closeToasts()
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
      return new Promise((resolve) => {
        Object.assign(state.date, { show: true, options, asked: state.date.asked + 1, resolve })
      })
    },
    // DialogHost draws the overlay once the chunk is there; without it, the status box says the text.
    showWaiting(text) {
      Object.assign(state.waiting, { show: true, text })
      toasts().catch(() => {
        if (state.waiting.show) waitingBox.show(state.waiting.text, 0)
      })
      announce(text)
    },
    closeWaiting() {
      state.waiting.show = false
      waitingBox.hide()
      withdraw(state.waiting.text)
    },
  }
}
