import { reactive } from 'vue'

/** What a sheet or picker shows of its question, and how it answers. */
export interface Question<A> {
  show: boolean
  /** Closes it with this answer; what comes after the first answer is ignored. */
  answer(answer: A): void
}

/**
 * The one open question of a sheet or picker (its view reads `question`): asking opens it, and a
 * question still open is answered with `none` first. However it closes (a choice, cancel, the
 * backdrop, a history step), its promise has exactly one answer.
 */
export function openQuestion<Q extends Question<A>, A>(
  initial: Omit<Q, keyof Question<A>>,
  none: A,
): { question: Q; ask(fields: Partial<Omit<Q, keyof Question<A>>>): Promise<A> } {
  let resolveAsked: ((answer: A) => void) | null = null
  const question = reactive({
    ...initial,
    show: false,
    answer(answer: A) {
      const resolve = resolveAsked
      resolveAsked = null
      question.show = false
      resolve?.(answer)
    },
  }) as unknown as Q
  return {
    question,
    ask(fields) {
      question.answer(none)
      return new Promise((resolve) => {
        resolveAsked = resolve
        Object.assign(question, fields, { show: true })
      })
    },
  }
}
