import { afterEach, describe, expect, it } from 'vitest'
import { EDITOR_COMMENT } from '../../contract/richText.fixtures.js'
import { createCommentCleaner, type CommentCleaner } from '../src/services/commentCleaner.js'

const cleaners: CommentCleaner[] = []
afterEach(async () => {
  await Promise.all(cleaners.splice(0).map((cleaner) => cleaner.close()))
})

function cleaner(budgetMs: number, maxWaiting = 8): CommentCleaner {
  const made = createCommentCleaner({ budgetMs, maxWaiting })
  cleaners.push(made)
  return made
}

// A body the cleaner needs a while for: the thread is stopped long before it is done.
const HEAVY = '<div>好<br></div>'.repeat(20_000)

describe('the comment cleaner thread', () => {
  it('cleans off the event loop and gives the length', async () => {
    const outcome = await cleaner(30_000).clean(EDITOR_COMMENT)
    expect(outcome).toEqual({ ok: true, body: EDITOR_COMMENT, length: 32 })
  }, 60_000)

  it('refuses a body over its budget, and cleans the next one on a new thread', async () => {
    // The budget counts from when the thread takes the body, not while it starts.
    const budgeted = cleaner(200)
    expect(await budgeted.clean(HEAVY)).toEqual({ ok: false, reason: 'slow' })
    expect(await budgeted.clean('好')).toEqual({ ok: true, body: '好', length: 1 })
  }, 60_000)

  it('refuses as busy what cannot wait', async () => {
    const small = cleaner(30_000, 2)
    const outcomes = await Promise.all([1, 2, 3].map((n) => small.clean(`第${n}条`)))
    expect(outcomes.map((o) => o.ok || o.reason)).toEqual([true, true, 'busy'])
  }, 60_000)
})
