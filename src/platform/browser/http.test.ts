/*
 * Checks the request options the client passes on and that its timer aborts a call that gets no
 * answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchClient } from './http'

describe('fetch client', () => {
  afterEach(() => vi.useRealTimers())

  it('sends credentials and headers, and aborts at its time-out', async () => {
    vi.useFakeTimers()
    let seen: RequestInit | undefined
    const fetchImpl = vi.fn((_: RequestInfo | URL, init?: RequestInit) => {
      seen = init
      // Never resolves, so only the abort signal can end the call.
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )
    })
    const client = createFetchClient(fetchImpl as typeof fetch)
    const call = client.send({
      url: '/x',
      method: 'POST',
      headers: { token: 'T' },
      body: '{}',
      timeoutMs: 10000,
    })
    // Attached before the clock moves, so the rejection finds a handler and is not reported as
    // unhandled.
    const outcome = expect(call).rejects.toThrow('aborted')
    await vi.advanceTimersByTimeAsync(10000)
    await outcome
    expect(seen).toMatchObject({
      method: 'POST',
      credentials: 'include',
      headers: { token: 'T' },
      body: '{}',
    })
  })
})
