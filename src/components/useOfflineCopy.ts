import { onScopeDispose, ref, type Ref } from 'vue'
import type { ScreenContext } from '@/app/screen'

export interface OfflineCopy {
  /** When the copy shown came (ms since the epoch); 0 while what is shown is live. */
  copiedAt: Ref<number>
  /** The call layer's `offline` option of the read that keeps a copy. */
  offline: (copiedAt: number) => void
}

/**
 * A screen that shows the member's last copy of a read when the network does not answer: when the
 * copy came, for its mark (`OfflineMark`), and a reload of the live data once the network is back.
 * Call it in the screen's setup.
 */
export function useOfflineCopy(screen: Pick<ScreenContext, 'network'>, reload: () => void): OfflineCopy {
  const copiedAt = ref(0)
  onScopeDispose(
    screen.network.onOnline(() => {
      if (copiedAt.value) reload()
    }),
  )
  return { copiedAt, offline: (at) => (copiedAt.value = at) }
}
