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
 * Messages (toasts) and the waiting overlay are Vant's, in a chunk of their own: the first screen
 * shows them only when a call fails. A message asked for before the chunk arrives shows when it
 * arrives, unless something came after it (a newer message, the loading toast, a close); once the
 * chunk is there, messages show at once. The live region says every text at once in any case.
 */
export const toasts = atFirstUse(() => import('./toasts'))
export type Toasts = Awaited<ReturnType<typeof toasts>>

/** How long a message stays. */
const TOAST_MS = 2000

/**
 * Our own toast (`.tvr-toast` in styles.css): the loading toast, which every blocking call shows
 * (the first screen's too, so it needs no chunk), and a message whose chunk cannot be fetched (no
 * signal before the offline bundle kept it). A loading toast turns a spinner and holds every tap
 * but the header's back button while it shows. Gone after `ms` when given, else when hidden.
 */
function ownToast(): { show(text: string, options: { ms?: number; loading?: boolean }): void; hide(): void } {
  let box: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let busy = false
  const hide = (): void => {
    clearTimeout(timer)
    box?.remove()
    if (busy) document.body.classList.remove('tvr-busy')
    busy = false
  }
  return {
    show(text, { ms = 0, loading = false }) {
      hide()
      if (!text && !loading) return
      box ??= document.createElement('div')
      box.className = loading ? 'tvr-toast tvr-toast--loading' : 'tvr-toast'
      box.replaceChildren(text)
      if (loading) {
        const spinner = box.insertBefore(document.createElement('span'), box.firstChild)
        spinner.className = 'tvr-toast__spinner'
        spinner.setAttribute('aria-hidden', 'true')
      }
      document.body.append(box)
      busy = loading
      if (busy) document.body.classList.add('tvr-busy')
      if (ms > 0) timer = setTimeout(hide, ms)
    },
    hide,
  }
}

const ownBox = ownToast()
const waitingBox = ownToast()
let arrived: Toasts | null = null
/** Counts what is asked of the toasts: a message waiting for the chunk shows only if it is the last. */
let asked = 0

/** The loading toast or a close ends what was there, Vant's message too, and a message still coming. */
function replaceToasts(): void {
  asked++
  arrived?.closeToast()
}

/** A short message: Vant's toast, read out in the live region. */
export function toast(message: string): void {
  announce(message)
  if (arrived) {
    ownBox.hide()
    arrived.showToast({ message, duration: TOAST_MS })
    return
  }
  const mine = ++asked
  toasts().then(
    (chunk) => {
      if (!arrived) {
        arrived = chunk
        chunk.watchToasts(document)
      }
      if (mine !== asked) return
      ownBox.hide()
      chunk.showToast({ message, duration: TOAST_MS })
    },
    () => {
      if (mine === asked) ownBox.show(message, { ms: TOAST_MS })
    },
  )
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
      replaceToasts()
      ownBox.show(text, { loading: true })
      announce(text)
    },
    hideLoading() {
      replaceToasts()
      ownBox.hide()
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
    // DialogHost draws the overlay once the chunk is there; without it, our own toast says the text.
    showWaiting(text) {
      Object.assign(state.waiting, { show: true, text })
      toasts().catch(() => {
        if (state.waiting.show) waitingBox.show(state.waiting.text, {})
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
