import type { DictionaryEntry } from '../../../contract/records.js'
import type { Db } from '../db/index.js'

export interface DictionaryService {
  /** The entries of one dictionary in their order; an unknown type has none. */
  entries(dictype: number): DictionaryEntry[]
}

export function createDictionaryService(db: Db): DictionaryService {
  const entriesOfType = db.prepare<[number], DictionaryEntry>(
    'SELECT dicid, diccode, dicvalue FROM dictionary_entries WHERE dictype = ? ORDER BY sort, dicid',
  )
  return { entries: (dictype) => entriesOfType.all(dictype) }
}
