import { afterAll, afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// Every screen a test mounted is unmounted after it, as closing its window would.
enableAutoUnmount(afterEach)

// Some Vant components measure themselves on timers of up to 300 ms after mounting; let those timers run
// while the test document still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
