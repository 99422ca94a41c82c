import type { KeyValueStore } from '@/platform/types'
import { readJson } from '@/core/storage'
import { isRecord } from '@/core/values'

/**
 * A form that writes every committed field through to a stored record, so that screens opened on
 * top of it (pickers, choosers) edit the same record. `setFieldsValues` first takes over the stored
 * record when there is one (a picker may have changed it meanwhile), sets the field, and stores the
 * record whole as JSON.
 */

export interface StoredRecordOptions<T> {
  store: KeyValueStore
  key: string
  /** A fresh empty record. */
  empty: () => T
  /** Turns a stored JSON record into a full record (missing fields filled). */
  normalize: (raw: Record<string, unknown>) => T
}

export interface FieldsValues<T> {
  /** The screen's working record. */
  readonly working: T
  /** The stored record, or null when none is stored ("", "null", "undefined" and broken texts). */
  readStored(): T | null
  /** Makes the stored record the working record when there is one; returns the working record. */
  takeStored(): T
  setFieldsValues<K extends keyof T & string>(field: K, value: T[K]): T
  /** Makes `record` the working record and stores it whole. */
  save(record: T): void
}

export function useFieldsValues<T extends object>(options: StoredRecordOptions<T>): FieldsValues<T> {
  let working = options.empty()
  const readStored = (): T | null => {
    const raw = readJson(options.store, options.key, isRecord)
    return raw ? options.normalize(raw) : null
  }
  return {
    get working() {
      return working
    },
    readStored,
    takeStored() {
      working = readStored() ?? working
      return working
    },
    setFieldsValues(field, value) {
      working = { ...(readStored() ?? working), [field]: value }
      options.store.setItem(options.key, JSON.stringify(working))
      return working
    },
    save(record) {
      working = record
      options.store.setItem(options.key, JSON.stringify(working))
    },
  }
}
