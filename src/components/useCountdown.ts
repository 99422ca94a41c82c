import { onScopeDispose, ref, type Ref } from 'vue'

export interface Countdown {
  /** Seconds left; 0 when idle. */
  count: Ref<number>
  running: Ref<boolean>
  /** Whether it has run to its end at least once. */
  ended: Ref<boolean>
  start(): void
}

/**
 * A countdown of whole seconds at 1 000 ms steps: from `seconds` down to 1, then idle again. It
 * belongs to the effect scope that made it (a screen or a component) and stops with it.
 */
export function useCountdown(seconds: number): Countdown {
  const count = ref(0)
  const running = ref(false)
  const ended = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = (): void => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  // It stops with the scope that made it: the screen, or a component of it.
  onScopeDispose(stop)
  return {
    count,
    running,
    ended,
    start() {
      if (running.value) return
      count.value = seconds
      running.value = true
      timer = setInterval(() => {
        if (count.value === 1) {
          stop()
          count.value = 0
          running.value = false
          ended.value = true
        } else count.value--
      }, 1000)
    },
  }
}
