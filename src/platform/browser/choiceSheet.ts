// The sheet of choices, in a chunk of its own: its question, and its view that DialogHost draws once
// the first question came (see dialogs.ts).
import { h } from 'vue'
import type { ActionSheetOption } from '../types'
import { namedBackdrop } from '../backdrop'
import { openQuestion, type Question } from './question'
import ChoiceSheet from './ChoiceSheet.vue'

/** What the sheet shows, and the answer it gives: the index of the choice, or -1 for none. */
export interface SheetQuestion extends Question<number> {
  options: ActionSheetOption[]
  cancelText: string
  title: string
  /** The dimmed backdrop closes the sheet when tapped. */
  backdrop: ReturnType<typeof namedBackdrop>
}

const { question, ask: open } = openQuestion<SheetQuestion, number>(
  { options: [], cancelText: '取消', title: '', backdrop: namedBackdrop() },
  -1,
)

/** Opens the sheet; a question still open is answered as cancelled first. */
export function ask(options: ActionSheetOption[], cancelText: string, title: string): Promise<number> {
  return open({ options, cancelText, title })
}

export const view = (): ReturnType<typeof h> => h(ChoiceSheet, { question })
