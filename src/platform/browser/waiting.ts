// The waiting overlay's state and view, with the toasts' chunk (see dialogs.ts).
import { h, reactive } from 'vue'
import WaitingOverlay from './WaitingOverlay.vue'

const waiting = reactive({ show: false, text: '' })

export function showWaiting(text: string): void {
  Object.assign(waiting, { show: true, text })
}

export function closeWaiting(): void {
  waiting.show = false
}

export const waitingView = (): ReturnType<typeof h> => h(WaitingOverlay, waiting)
