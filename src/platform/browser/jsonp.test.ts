/*
 * Drives the JSONP client without a network: a fake document collects the script elements and a
 * plain object stands for the window. A test answers by calling the callback named in a script's
 * address, or fails the call through `onerror`. What is left in `head` and on the object then
 * shows whether the call cleaned up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createJsonpClient } from './jsonp'

/** A document whose scripts never load by themselves: the test plays the map service. */
function fakeDocument() {
  const head: { src: string; remove(): void; onerror: null | (() => void) }[] = []
  const doc = {
    head: { appendChild: (script: (typeof head)[number]) => void head.push(script) },
    createElement() {
      const script = {
        src: '',
        async: false,
        onerror: null,
        // Taking itself out of `head` lets the list's length show how many calls are still open.
        remove: () => void head.splice(head.indexOf(script), 1),
      }
      return script
    },
  }
  return { doc: doc as unknown as Document, head }
}

describe('JSONP client', () => {
  afterEach(() => vi.useRealTimers())

  it('names a callback of its own per call and removes script and callback after the answer', async () => {
    const { doc, head } = fakeDocument()
    const win = {} as Record<string, (answer: unknown) => void>
    const client = createJsonpClient(doc, win as unknown as Window)
    const first = client.call('https://map.test/ws/geocoder/v1/', { location: '39.9,116.4', output: 'jsonp' })
    // Stays open to the end: its script and callback must survive the first call's clean-up.
    void client.call('https://map.test/ws/geocoder/v1/', { location: '31.2,121.5' })
    const names = head.map((s) => new URL(s.src).searchParams.get('callback') ?? '')
    expect(new Set(names).size).toBe(2)
    expect(new URL(head[0]?.src ?? '').searchParams.get('location')).toBe('39.9,116.4')
    win[names[0] ?? '']?.({ status: 0 })
    await expect(first).resolves.toEqual({ status: 0 })
    expect(Object.keys(win)).toEqual([names[1]])
    expect(head).toHaveLength(1)
  })

  it('gives up after its time-out, or on a load error, and cleans up', async () => {
    vi.useFakeTimers()
    const { doc, head } = fakeDocument()
    const win = {}
    const client = createJsonpClient(doc, win as unknown as Window)
    const late = client.call('https://map.test/ws/place/v1/search', { keyword: '花园' }, 5000)
    const broken = client.call('https://map.test/ws/place/v1/search', { keyword: '小区' }, 5000)
    head[1]?.onerror?.()
    await expect(broken).resolves.toBeUndefined()
    // Only `late` still has a timer; `broken` cleared its own when `onerror` ended it.
    vi.advanceTimersByTime(5000)
    await expect(late).resolves.toBeUndefined()
    expect(head).toHaveLength(0)
    expect(Object.keys(win)).toEqual([])
  })
})
