import {
  DICTIONARY_TYPES,
  START_ENDPOINTS,
  STORAGE_KEYS,
  type DictionaryName,
  type StorageKeyName,
} from '../../contract/startTable'
import type { EndpointBase, EndpointName, EndpointTable } from '../../contract/endpoints'
import type { Settings } from './settings'

/**
 * The configuration table: endpoint addresses, stored key texts and dictionary types, looked up by
 * name. Endpoints are built from the three base addresses of the settings into a table of
 * addresses; the context paths and endpoint paths are fixed (contract/endpoints.ts), and the key
 * texts and dictionary types are read from the contract as they are. `url`, `key` and `dictype`
 * take only names of the table, so a wrong name does not compile.
 */

/**
 * The endpoints beyond the home screen's start, once they have come: the entry carries only the
 * start's; the others are added by laterEndpoints.ts, which comes with the first other screen or
 * tab, and which the call layer fetches for a call that comes before.
 */
let later: EndpointTable = {}

export function buildConstTable(
  settings: Settings,
  endpoints: readonly EndpointTable[] = [START_ENDPOINTS, later],
): ReadonlyMap<string, string> {
  const bases: Record<EndpointBase, string> = {
    host: settings.hostAddress,
    weixin: settings.weixinAddress,
    preview: settings.picPreviewAddress,
  }
  const table = new Map<string, string>()
  for (const group of endpoints)
    for (const [name, [base, path]] of Object.entries(group)) table.set(name, bases[base] + path)
  table.set('VERSION_URL', settings.versionUrl)
  return table
}

let table: ReadonlyMap<string, string> = new Map()
let configured: Settings | null = null

/** Installs the table for the settings read at start. */
export function configureConst(settings: Settings): void {
  configured = settings
  table = buildConstTable(settings)
}

/** Adds the endpoints beyond the start's, once they have come. */
export function addLaterEndpoints(endpoints: EndpointTable): void {
  later = endpoints
  if (configured) table = buildConstTable(configured)
}

/** Whether the table holds the endpoint yet. */
export function hasUrl(name: EndpointName): boolean {
  return table.has(name)
}

function entry(name: string): string {
  const value = table.get(name)
  if (value === undefined) throw new Error(`no such entry: ${name}`)
  return value
}

/** The full address of an endpoint, or the update manifest's. */
export function url(name: EndpointName | 'VERSION_URL'): string {
  return entry(name)
}

/** A stored key text. */
export function key(name: StorageKeyName): string {
  return STORAGE_KEYS[name]
}

/** A dictionary type number. */
export function dictype(name: DictionaryName): number {
  return DICTIONARY_TYPES[name]
}
