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
