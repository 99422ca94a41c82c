import { ref, type Ref } from 'vue'
import type { KeyValueStore } from '@/platform/types'
import { readJson, writeJson } from '@/core/storage'

/** A search history: a JSON list of words, oldest first, each once, without a length limit. */

const isWordList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((w) => typeof w === 'string')

export function readHistory(store: KeyValueStore, key: string): string[] {
  return readJson(store, key, isWordList) ?? []
}

/** Appends the word unless the history holds it already (exact match); returns the history. */
export function addToHistory(store: KeyValueStore, key: string, word: string): string[] {
  const history = readHistory(store, key)
  if (history.includes(word)) return history
  history.push(word)
  writeJson(store, key, history)
  return history
}

export function clearHistory(store: KeyValueStore, key: string): void {
  writeJson(store, key, [])
}

export interface SearchHistoryState {
  /** The words the panel shows. */
  words: Ref<string[]>
  /** Whether the panel shows: from the field's focus until its blur or a search. */
  shown: Ref<boolean>
  /** The field took the focus: the panel shows the history as stored now. */
  onFocus(): void
  onBlur(): void
  /** A search for the word: it goes into the history. */
  add(word: string): void
  /** "清空" of the panel. */
  onClear(): void
}

/**
 * The history panel state of a search field stored under `key`. `readNow` fills the words at once
 * instead of at the first focus.
 */
export function useSearchHistory(store: KeyValueStore, key: string, readNow = false): SearchHistoryState {
  const words = ref<string[]>(readNow ? readHistory(store, key) : [])
  const shown = ref(false)
  return {
    words,
    shown,
    onFocus() {
      words.value = readHistory(store, key)
      shown.value = true
    },
    onBlur() {
      shown.value = false
    },
    add(word) {
      words.value = addToHistory(store, key, word)
    },
    onClear() {
      clearHistory(store, key)
      words.value = []
    },
  }
}
