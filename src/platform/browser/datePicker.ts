// The date picker, in a chunk of its own: its question, and its view that DialogHost draws once the
// first question came (see dialogs.ts).
import { h, reactive } from 'vue'
import type { DatePickerOptions } from '../types'
import { namedBackdrop } from '../backdrop'
import DatePickerSheet from './DatePickerSheet.vue'

/** What the screen asked, and how many times: the picker sets its dates from it (DatePickerSheet.vue). */
export interface DateQuestion {
  show: boolean
  options: DatePickerOptions
  asked: number
  /** The dimmed backdrop closes the picker when tapped, picking nothing. */
  backdrop: ReturnType<typeof namedBackdrop>
  /** Closes the picker with the date picked ("YYYY-MM-DD") or null; what comes after the first answer is ignored. */
  answer(date: string | null): void
}

let resolveAsked: ((date: string | null) => void) | null = null

const question: DateQuestion = reactive({
  show: false,
  options: {},
  asked: 0,
  backdrop: namedBackdrop(),
  answer(date: string | null) {
    const resolve = resolveAsked
    resolveAsked = null
    question.show = false
    resolve?.(date)
  },
})

/** Opens the picker; a question still open is answered as cancelled first. */
export function ask(options: DatePickerOptions): Promise<string | null> {
  question.answer(null)
  return new Promise((resolve) => {
    resolveAsked = resolve
    Object.assign(question, { show: true, options, asked: question.asked + 1 })
  })
}

export const view = (): ReturnType<typeof h> => h(DatePickerSheet, { question })
