import type { DictionaryEntry } from '../../../contract/records.js'
import type { Db } from '../db/index.js'

export interface DictionaryService {
  /** The entries of one dictionary in their order; an unknown type has none. */
  entries(dictype: number): DictionaryEntry[]
}

export function createDictionaryService(db: Db): DictionaryService {
  const entriesOfType = db.prepare<
    [number],
    Omit<DictionaryEntry, 'dicremark'> & { dicremark: string | null }
  >(
    'SELECT dicid, diccode, dicvalue, dicremark FROM dictionary_entries WHERE dictype = ? ORDER BY sort, dicid',
  )
  // An entry without a text of its own is sent without the field.
  return {
    entries: (dictype) =>
      entriesOfType
        .all(dictype)
        .map(({ dicremark, ...entry }) => (dicremark === null ? entry : { ...entry, dicremark })),
  }
}
