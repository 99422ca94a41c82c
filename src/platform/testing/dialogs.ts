/*
 * Fakes the dialogs for tests: each call adds an event to one list, in call order, and the
 * questions take their answers from queues that the test fills beforehand. A confirm without a
 * queued answer stays pending until the test answers it through openConfirms, while the other
 * questions fall back to a fixed answer.
 */
import type { ActionSheetOption, ConfirmButtons, DatePickerOptions, Dialogs } from '../types'

/** Dialogs that the test answers, with a record of what was shown. */

export type DialogEvent =
  | { kind: 'toast'; message: string }
  | { kind: 'alert'; message: string; title: string; buttonText?: string }
  | { kind: 'confirm'; message: string; title: string; buttons: ConfirmButtons }
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; options: ActionSheetOption[]; title?: string }
  | { kind: 'pickDate'; options: DatePickerOptions }
  | { kind: 'waiting'; text: string }
  | { kind: 'closeWaiting' }

export interface FakeDialogs extends Dialogs {
  events: DialogEvent[]
  /** How the next confirms are answered; when the queue is empty they are left open. */
  confirmAnswers: boolean[]
  /**
   * Taken from the front, one per sheet; -1 is the answer once the queue is empty.
   */
  actionSheetAnswers: number[]
  dateAnswers: (string | null)[]
  /** Confirms still waiting for an answer. */
  openConfirms: { message: string; answer: (yes: boolean) => void }[]
  /**
   * Follows the latest call only, so a single hideLoading clears it however often showLoading ran.
   */
  loadingShown: boolean
  last(kind: DialogEvent['kind']): DialogEvent | undefined
  all(kind: DialogEvent['kind']): DialogEvent[]
}

export function createFakeDialogs(): FakeDialogs {
  const dialogs: FakeDialogs = {
    events: [],
    confirmAnswers: [],
    actionSheetAnswers: [],
    dateAnswers: [],
    openConfirms: [],
    loadingShown: false,
    toast: (message) => void dialogs.events.push({ kind: 'toast', message }),
    alert(message, title = '提示', buttonText) {
      dialogs.events.push({ kind: 'alert', message, title, ...(buttonText ? { buttonText } : {}) })
      return Promise.resolve()
    },
    confirm(message, title = '提示', buttons = ['确认', '取消']) {
      dialogs.events.push({ kind: 'confirm', message, title, buttons })
      const answer = dialogs.confirmAnswers.shift()
      // Tests for undefined, not falsiness: a queued false must resolve as a no instead of leaving
      // the confirm open.
      if (answer !== undefined) return Promise.resolve(answer)
      return new Promise((resolve) => {
        const entry = {
          message,
          answer: (yes: boolean) => {
            // Removed before the promise resolves, so openConfirms lists only unanswered confirms
            // when the waiting code resumes.
            dialogs.openConfirms.splice(dialogs.openConfirms.indexOf(entry), 1)
            resolve(yes)
          },
        }
        dialogs.openConfirms.push(entry)
      })
    },
    showLoading(text) {
      dialogs.loadingShown = true
      dialogs.events.push({ kind: 'loading', text })
    },
    hideLoading() {
      dialogs.loadingShown = false
      dialogs.events.push({ kind: 'hideLoading' })
    },
    actionSheet(options, _cancelText, title) {
      dialogs.events.push({ kind: 'actionSheet', options, ...(title ? { title } : {}) })
      // A queued 0 survives `??` and picks the first option.
      return Promise.resolve(dialogs.actionSheetAnswers.shift() ?? -1)
    },
    pickDate(options = {}) {
      dialogs.events.push({ kind: 'pickDate', options })
      return Promise.resolve(dialogs.dateAnswers.shift() ?? null)
    },
    showWaiting: (text) => void dialogs.events.push({ kind: 'waiting', text }),
    closeWaiting: () => void dialogs.events.push({ kind: 'closeWaiting' }),
    // Copied first, because reverse() would otherwise reorder the record itself.
    last: (kind) => [...dialogs.events].reverse().find((e) => e.kind === kind),
    all: (kind) => dialogs.events.filter((e) => e.kind === kind),
  }
  return dialogs
}
