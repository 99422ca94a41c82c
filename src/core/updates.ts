import type { Device, Dialogs, HttpClient, KeyValueStore } from '@/platform/types'
import { key } from './config'
import { readJson, writeJson } from './storage'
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

interface OfferedUpdate {
  version: string
  told: boolean
}

const isOffered = (value: unknown): value is OfferedUpdate =>
  isRecord(value) && typeof value.version === 'string' && typeof value.told === 'boolean'

export const UPDATE_NOT_ARRIVED = '更新未能完成，请稍后重试'

/**
 * The update check of the home screen: the manifest at `versionUrl`, asked past every cache and
 * outside the gateway (no token, no overlay, no re-login prompt). A newer version for this phone's
 * system is announced by an alert with its note and the single button "立即更新"; however the alert
 * closes, the new version is installed. Any failure ends the check silently.
 *
 * The manifest is published apart from the app's files: it may offer a version whose files are not
 * deployed yet, which an install then does not bring. A version that was installed and did not
 * arrive is not offered again: the member is told once that the update did not complete, and uses
 * the app as it is until the manifest offers another version.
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
    if (ctx.store.getItem(offeredKey) !== null) ctx.store.removeItem(offeredKey)
    return
  }
  const offered = readJson(ctx.store, offeredKey, isOffered)
  if (offered?.version === entry.version) {
    if (offered.told) return
    // An alert, not a toast: the loading toasts of the first screen would cover it at once.
    writeJson(ctx.store, offeredKey, { version: entry.version, told: true })
    await ctx.dialogs.alert(UPDATE_NOT_ARRIVED, '提示')
    return
  }
  await ctx.dialogs.alert(entry.note, entry.title, '立即更新')
  writeJson(ctx.store, offeredKey, { version: entry.version, told: false })
  await ctx.device.installUpdate(entry.url)
}
