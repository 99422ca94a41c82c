import type { DictionaryEntry } from '../../contract/records'
import type { CallOptions, Caller } from './api'
import type { ServiceEnvelope } from './gateway'
import { isRecordList } from './values'

export type { DictionaryEntry }

export const isDictionary = (value: unknown): value is DictionaryEntry[] => isRecordList(value)

/** The entries of a reply, or an empty list when the service sent something else. */
export function dictionaryEntries(reply: ServiceEnvelope): DictionaryEntry[] {
  return isDictionary(reply.data) ? reply.data : []
}

/** Asks for one dictionary by type, with the login user's token, blocking with "正在加载.." by default. */
export function requestDictionary(
  caller: Caller,
  type: number | string,
  callback: (reply: ServiceEnvelope<DictionaryEntry[]>) => void,
  options: Omit<CallOptions<DictionaryEntry[]>, 'callback'> = {},
): void {
  void caller.api.get('DICTIONARYLIST_URL', { dictype: type }, { ...options, callback })
}
