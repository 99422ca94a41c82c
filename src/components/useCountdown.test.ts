/*
 * Drives the countdown on fake timers through a full run, a restart, and the disposal of the
 * effect scope that owns it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('counts down at 1 000 ms steps, ends idle, and stops with the scope that made it', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(3))!
    countdown.start()
    // Returns at once because `running` is already true, so a single interval ticks and 2 000 ms
    // take 3 down to 1.
    countdown.start()
    expect(countdown.count.value).toBe(3)
    vi.advanceTimersByTime(2000)
    expect(countdown.count.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect([countdown.count.value, countdown.running.value, countdown.ended.value]).toEqual([0, false, true])
    countdown.start()
    vi.advanceTimersByTime(1000)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(countdown.count.value).toBe(2)
    // With no timer left, the interval was cleared on disposal and does not go on ticking unseen.
    expect(vi.getTimerCount()).toBe(0)
  })
})
