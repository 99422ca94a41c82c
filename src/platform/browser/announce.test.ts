/*
 * Checks under fake timers that announce fills the live region and later empties it, and that
 * withdraw takes out only the text it names, whether shown or still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announce, withdraw } from './announce'

const region = (): string => document.querySelector('.tvr-live')?.textContent ?? ''

describe('the live region', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('says a text, then empties itself so that no old news stays', () => {
    announce('收藏成功.')
    // The text is written 50 ms after the call and cleared 5000 ms later, so the clock stands at
    // 60, then at 5060, just past each step.
    vi.advanceTimersByTime(60)
    expect(region()).toBe('收藏成功.')
    vi.advanceTimersByTime(5000)
    expect(region()).toBe('')
  })

  it('takes a loading text out when the loading ends, before or after it was said', () => {
    announce('正在加载..')
    vi.advanceTimersByTime(60)
    withdraw('正在加载..')
    expect(region()).toBe('')

    announce('正在加载..')
    withdraw('正在加载..')
    vi.advanceTimersByTime(60)
    expect(region()).toBe('')
  })

  it('keeps a newer text when an older one is withdrawn', () => {
    announce('正在加载..')
    vi.advanceTimersByTime(60)
    announce('评论成功.')
    vi.advanceTimersByTime(60)
    withdraw('正在加载..')
    expect(region()).toBe('评论成功.')

    // The loading ends just as a toast is about to be said: the toast is still said.
    announce('已取消.')
    // The region is already empty and the coming text differs, so this withdrawal matches nothing
    // and the pending timer survives.
    withdraw('正在加载..')
    vi.advanceTimersByTime(60)
    expect(region()).toBe('已取消.')
  })
})
