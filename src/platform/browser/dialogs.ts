import { markRaw, shallowReactive, type Component } from 'vue'
import type { Dialogs } from '../types'
import { announce, withdraw } from './announce'
import { atFirstUse } from '../firstUse'

const NO_NETWORK = '网络不给力，请检查网络后重试'

/**
 * The views of the dialogs whose code came at their first use (the sheet of choices, the date
 * picker, the waiting overlay), in the order they came: DialogHost.vue draws them. The first screen
 * shows none of them and loads without them.
 */
export const dialogViews: Component[] = shallowReactive([])

function draw(view: Component): void {
  if (!dialogViews.includes(view)) dialogViews.push(markRaw(view))
}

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
let arrived: typeof import('./toasts') | null = null
const toasts = atFirstUse(() =>
  import('./toasts').then((chunk) => {
    arrived = chunk
    chunk.watchToasts(document)
    return chunk
  }),
)

/**
 * The sheet of choices and the date picker are chunks of their own, with their questions' state and
 * their views. A question asked before its chunk arrives opens when it arrives. When it cannot be
 * fetched (no signal before the offline bundle kept it), the question ends unanswered, the member is
 * told why, and the next question fetches it again.
 */
const choiceSheet = atFirstUse(() => import('./choiceSheet'))
const datePicker = atFirstUse(() => import('./datePicker'))

function unanswered<T>(answer: T): () => T {
  return () => {
    toast(NO_NETWORK)
    return answer
  }
}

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
      if (mine !== asked) return
      ownBox.hide()
      chunk.showToast({ message, duration: TOAST_MS })
    },
    () => {
      if (mine === asked) ownBox.show(message, { ms: TOAST_MS })
    },
  )
}

export function createVantDialogs(): Dialogs {
  /** The text of the loading overlay last shown, taken out of the live region when it closes. */
  let loading = ''
  /** The text of the waiting overlay while it is asked for, null when it is not. */
  let waiting: string | null = null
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
    actionSheet: (options, cancelText = '取消', title = '') =>
      choiceSheet().then((chunk) => {
        draw(chunk.view)
        return chunk.ask(options, cancelText, title)
      }, unanswered(-1)),
    pickDate: (options = {}) =>
      datePicker().then((chunk) => {
        draw(chunk.view)
        return chunk.ask(options)
      }, unanswered(null)),
    // The overlay comes with the toasts' chunk; without it, our own toast says the text.
    showWaiting(text) {
      waiting = text
      announce(text)
      toasts().then(
        (chunk) => {
          if (waiting !== text) return
          draw(chunk.waitingView)
          chunk.showWaiting(text)
        },
        () => {
          if (waiting === text) waitingBox.show(text, {})
        },
      )
    },
    closeWaiting() {
      if (waiting !== null) withdraw(waiting)
      waiting = null
      waitingBox.hide()
      arrived?.closeWaiting()
    },
  }
}
