/*
 * Checks that callers share one pending fetch, that a failed fetch is forgotten and that a
 * successful one is kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { atFirstUse } from './firstUse'

describe('a chunk fetched at its first use', () => {
  it('is fetched once while it loads and once it is there, and again after a failed fetch', async () => {
    const fetchChunk = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValue('chunk')
    const chunk = atFirstUse(fetchChunk)
    const first = chunk()
    expect(chunk()).toBe(first)
    await expect(first).rejects.toThrow('Failed to fetch')
    await expect(chunk()).resolves.toBe('chunk')
    await expect(chunk()).resolves.toBe('chunk')
    // Four calls make two fetches: the first two share the failure, the last two share the
    // success.
    expect(fetchChunk).toHaveBeenCalledTimes(2)
  })
})
