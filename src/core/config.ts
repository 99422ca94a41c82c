import {
  DICTIONARY_TYPES,
  ENDPOINTS,
  STORAGE_KEYS,
  type DictionaryName,
  type EndpointBase,
  type EndpointName,
  type StorageKeyName,
} from '../../contract/endpoints'
import type { Settings } from './settings'

/**
 * The configuration table: endpoint addresses, stored key texts and dictionary types, looked up by
 * name. Endpoints are built from the three base addresses of the settings;
 * the context paths and endpoint paths are fixed (contract/endpoints.ts). `url`, `key` and `dictype`
 * take only names of the table, so a wrong name does not compile.
 */

export type ConstValue = string | number

export function buildConstTable(settings: Settings): ReadonlyMap<string, ConstValue> {
  const bases: Record<EndpointBase, string> = {
    host: settings.hostAddress,
    weixin: settings.weixinAddress,
    preview: settings.picPreviewAddress,
  }
  const table = new Map<string, ConstValue>()
  for (const [name, [base, path]] of Object.entries(ENDPOINTS)) table.set(name, bases[base] + path)
  for (const [name, key] of Object.entries(STORAGE_KEYS)) table.set(name, key)
  for (const [name, type] of Object.entries(DICTIONARY_TYPES)) table.set(name, type)
  table.set('VERSION_URL', settings.versionUrl)
  return table
}

let table: ReadonlyMap<string, ConstValue> = new Map()

/** Installs the table for the settings read at start. */
export function configureConst(settings: Settings): void {
  table = buildConstTable(settings)
}

function entry(name: string): ConstValue {
  const value = table.get(name)
  if (value === undefined) throw new Error(`no such entry: ${name}`)
  return value
}

/** The full address of an endpoint, or the update manifest's. */
export function url(name: EndpointName | 'VERSION_URL'): string {
  return String(entry(name))
}

/** A stored key text. */
export function key(name: StorageKeyName): string {
  return STORAGE_KEYS[name]
}

/** A dictionary type number. */
export function dictype(name: DictionaryName): number {
  return DICTIONARY_TYPES[name]
}
