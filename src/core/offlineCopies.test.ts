/*
 * Checks the size limit on kept replies, using a memory store and a counter as the clock. Each
 * keep reads the clock once, so the copies are stamped 1, 2, 3 and so on.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '@/platform/browser/store'
import { createOfflineCopies, MAX_COPY_CHARS } from './offlineCopies'

describe('offline copies', () => {
  it('keep the newest copies that fit in their share of the storage, and never one too large', () => {
    let now = 0
    const copies = createOfflineCopies(createMemoryStore(), () => ++now)
    const big = (n: number) => ({ data: 'x'.repeat(n) })
    copies.keep('old', big(MAX_COPY_CHARS / 2))
    copies.keep('new', big(MAX_COPY_CHARS / 2))
    // The text alone fills the whole limit, so its key and wrapper push it over; it is skipped and
    // the smaller, older copy stays.
    copies.keep('huge', big(MAX_COPY_CHARS))
    expect(copies.find('huge')).toBeNull()
    expect(copies.find('new')?.at).toBe(2)
    // The two halves do not fit together with their keys and times: the older one went.
    expect(copies.find('old')).toBeNull()
    copies.keep('small', { data: 'y' })
    expect(copies.find('small')?.reply).toEqual({ data: 'y' })
    expect(copies.find('new')).not.toBeNull()
  })
})
