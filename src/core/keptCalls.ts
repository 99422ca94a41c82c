import type { KeyValueStore } from '@/platform/types'
import type { Kept } from './api'
import { createOfflineCopies } from './offlineCopies'
import { createRequestIds } from './requestIds'

/**
 * The ids of a screen's unanswered writes and its copies of reads, in the phone's store: fetched
 * by the call layer at the first call that needs them.
 */
export function createKept(store: KeyValueStore, newId: () => string): Kept {
  return { ids: createRequestIds(store, newId), copies: createOfflineCopies(store) }
}
