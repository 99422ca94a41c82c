// Vant's toasts (the messages) and the waiting overlay with their styles, in a chunk of their own
// (see dialogs.ts).
import 'vant/es/toast/style'

export { closeToast, showToast } from 'vant/es/toast'
export { default as WaitingOverlay } from './WaitingOverlay.vue'
export { watchToasts } from './toastRole'
