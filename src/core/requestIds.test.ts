/*
 * Checks how long a write keeps its request id: through retries, until it is answered or too old.
 * Ids come from a counter and time moves only through later(), so a new number in an expected id
 * means that a new id was made.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '@/platform/browser/store'
import { createRequestIds, PENDING_ID_MS, PENDING_IDS_KEY } from './requestIds'

function setup() {
  const store = createMemoryStore({})
  let n = 0
  let clock = 1_000
  const ids = createRequestIds(
    store,
    () => `id-${++n}`,
    () => clock,
  )
  return { store, ids, later: (ms: number) => (clock += ms) }
}

describe('request ids', () => {
  it('keeps an id across retries until the write is answered, then the same write is a new one', () => {
    const { ids } = setup()
    expect(ids.take('save:list A')).toBe('id-1')
    expect(ids.take('save:list A')).toBe('id-1')
    expect(ids.take('save:list B')).toBe('id-2')
    ids.done('save:list A')
    expect(ids.take('save:list A')).toBe('id-3')
  })

  it('stores no write in clear, and nothing at all once every write is answered', () => {
    const { store, ids } = setup()
    ids.take('{"phone":"13500000001"}')
    expect(store.getItem(PENDING_IDS_KEY)).not.toContain('13500000001')
    // Removing the last waiting entry removes the storage key itself, hence null and not an empty
    // record.
    ids.done('{"phone":"13500000001"}')
    expect(store.getItem(PENDING_IDS_KEY)).toBeNull()
  })

  it('drops an id older than its keeping time', () => {
    const { ids, later } = setup()
    ids.take('cancel:7')
    // An age of exactly PENDING_ID_MS already counts as expired, because the comparison is a
    // strict less-than.
    later(PENDING_ID_MS)
    expect(ids.take('cancel:7')).toBe('id-2')
  })
})
