import type { KeyValueStore } from '@/platform/types'
import { key } from '@/core/config'
import {
  FROM_WHERE,
  loadMaterialOrder,
  OPERA_TYPE,
  resetWriteScreen,
  writeFromWhere,
  writeOperaType,
} from './materialOrder'
import { otherInfoRecord } from './otherInfo'

/**
 * The list in progress, as the entry screen offers it again: the material order with its other
 * information. A record that carries a saved list's id is that list being edited; saving it again
 * updates the list rather than making a copy.
 */
export interface Draft {
  /** The id of the saved list being edited, 0 for a new list. */
  templateid: number
  /** The saved list's name, or the empty text for a new list. */
  name: string
  /** How many materials it holds. */
  entries: number
}

export function readDraft(store: KeyValueStore): Draft | null {
  const entries = loadMaterialOrder(store).length
  if (entries === 0) return null
  const info = otherInfoRecord(store).readStored()
  const templateid = info && info.templateid > 0 ? info.templateid : 0
  return { templateid, name: templateid ? (info?.templatename ?? '') : '', entries }
}

/** The modes of the list in progress, set again before the writing screen opens for it. */
export function resumeDraft(store: KeyValueStore, draft: Draft): void {
  writeOperaType(store, draft.templateid ? OPERA_TYPE.edit : OPERA_TYPE.normal)
  writeFromWhere(store, draft.templateid ? FROM_WHERE.mine : FROM_WHERE.write)
  resetWriteScreen(store)
}

/** "写材料清单": a new list, whose other information starts empty. */
export function beginNewList(store: KeyValueStore): void {
  writeOperaType(store, OPERA_TYPE.normal)
  writeFromWhere(store, FROM_WHERE.write)
  resetWriteScreen(store)
  store.setItem(key('MATERIAL_OTHERINFO_KEY'), '')
}
