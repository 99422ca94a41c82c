// Vant's toasts (the messages) and the waiting overlay with their styles, in a chunk of their own
// (see dialogs.ts).
import 'vant/es/toast/style'

export { closeToast, showToast } from 'vant/es/toast'
export { closeWaiting, showWaiting, waitingView } from './waiting'
export { watchToasts } from './toastRole'
