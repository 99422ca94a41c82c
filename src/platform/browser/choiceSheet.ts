// The sheet of choices, in a chunk of its own: its question, and its view that DialogHost draws once
// the first question came (see dialogs.ts).
import { h, reactive } from 'vue'
import type { ActionSheetOption } from '../types'
import { namedBackdrop } from '../backdrop'
import ChoiceSheet from './ChoiceSheet.vue'

/** What the sheet shows, and the answer it gives: the index of the choice, or -1 for none. */
export interface SheetQuestion {
  show: boolean
  options: ActionSheetOption[]
  cancelText: string
  title: string
  /** The dimmed backdrop closes the sheet when tapped. */
  backdrop: ReturnType<typeof namedBackdrop>
  /** Closes the sheet with this answer; what comes after the first answer is ignored. */
  answer(index: number): void
}

let resolveAsked: ((index: number) => void) | null = null

const question: SheetQuestion = reactive({
  show: false,
  options: [],
  cancelText: '取消',
  title: '',
  backdrop: namedBackdrop(),
  answer(index: number) {
    const resolve = resolveAsked
    resolveAsked = null
    question.show = false
    resolve?.(index)
  },
})

/** Opens the sheet; a question still open is answered as cancelled first. */
export function ask(options: ActionSheetOption[], cancelText: string, title: string): Promise<number> {
  question.answer(-1)
  return new Promise((resolve) => {
    resolveAsked = resolve
    Object.assign(question, { show: true, options, cancelText, title })
  })
}

export const view = (): ReturnType<typeof h> => h(ChoiceSheet, { question })
