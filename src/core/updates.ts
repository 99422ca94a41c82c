import type { Device, Dialogs, HttpClient, KeyValueStore } from '@/platform/types'
import { key } from './config'
import { isRecord } from './values'

/** One phone system's member of the update manifest. */
export interface UpdateEntry {
  version: string
  title: string
  note: string
  url: string
}

/**
 * Whether `offered` is newer than `installed`: dotted numbers compared part by part, a missing part
 * counting 0 ("3.1" equals "3.1.0"). A version that is not dotted numbers is never newer.
 */
export function isNewerVersion(installed: string, offered: string): boolean {
  const shape = /^\d+(\.\d+)*$/
  if (!shape.test(offered.trim()) || !shape.test(installed.trim())) return false
  const a = installed.trim().split('.').map(Number)
  const b = offered.trim().split('.').map(Number)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (b[i] ?? 0) - (a[i] ?? 0)
    if (diff !== 0) return diff > 0
  }
  return false
}

/** The manifest's member for the phone's system, or null when it has none that can be used. */
export function manifestEntry(manifest: unknown, system: string): UpdateEntry | null {
  if (!isRecord(manifest)) return null
  const entry = manifest[system]
  if (!isRecord(entry)) return null
  const { version, title, note, url } = entry
  if (typeof version !== 'string' || typeof url !== 'string' || url === '') return null
  return {
    version,
    url,
    title: typeof title === 'string' ? title : '',
    note: typeof note === 'string' ? note : '',
  }
}

export interface UpdateCheckContext {
  http: HttpClient
  device: Device
  dialogs: Dialogs
  store: KeyValueStore
}

/**
 * The update check of the home screen: the manifest at `versionUrl`, asked past every cache and
 * outside the gateway (no token, no overlay, no re-login prompt). A newer version for this phone's
 * system is offered (updateOffer.ts); a check that finds none clears what an earlier offer kept.
 * Any failure ends the check silently.
 */
export async function checkForUpdate(
  ctx: UpdateCheckContext,
  versionUrl: string,
  now = Date.now(),
): Promise<void> {
  let entry: UpdateEntry | null
  try {
    const response = await ctx.http.send({
      url: `${versionUrl}?t=${now}`,
      method: 'GET',
      headers: {},
      timeoutMs: 10000,
    })
    if (response.status !== 200) return
    entry = manifestEntry(JSON.parse(response.text), ctx.device.osName())
  } catch {
    return
  }
  const offeredKey = key('UPDATE_OFFERED_KEY')
  if (!entry || !isNewerVersion(ctx.device.version(), entry.version)) {
    // Nothing newer: an offer kept from an earlier check is over.
    if (ctx.store.getItem(offeredKey) !== null) ctx.store.removeItem(offeredKey)
    return
  }
  // The alert and the install are a chunk of their own, which a start without an update never
  // fetches; like any failure of the check, one that cannot come ends it silently.
  await import('./updateOffer').then(({ offerUpdate }) => offerUpdate(ctx, entry)).catch(() => undefined)
}
