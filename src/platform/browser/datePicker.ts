// The date picker, in a chunk of its own: its question, and its view that DialogHost draws once the
// first question came (see dialogs.ts).
import { h } from 'vue'
import type { DatePickerOptions } from '../types'
import { namedBackdrop } from '../backdrop'
import { openQuestion, type Question } from './question'
import DatePickerSheet from './DatePickerSheet.vue'

/**
 * What the screen asked, and how many times: the picker sets its dates from it (DatePickerSheet.vue).
 * Its answer is the date picked ("YYYY-MM-DD"), or null.
 */
export interface DateQuestion extends Question<string | null> {
  options: DatePickerOptions
  asked: number
  /** The dimmed backdrop closes the picker when tapped, picking nothing. */
  backdrop: ReturnType<typeof namedBackdrop>
}

const { question, ask: open } = openQuestion<DateQuestion, string | null>(
  { options: {}, asked: 0, backdrop: namedBackdrop() },
  null,
)

/** Opens the picker; a question still open is answered as cancelled first. */
export function ask(options: DatePickerOptions): Promise<string | null> {
  return open({ options, asked: question.asked + 1 })
}

export const view = (): ReturnType<typeof h> => h(DatePickerSheet, { question })
