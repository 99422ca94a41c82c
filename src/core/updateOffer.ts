import { key } from './config'
import { NETWORK_MESSAGE } from './gateway'
import { readJson, writeJson } from './storage'
import { isRecord } from './values'
import type { UpdateCheckContext, UpdateEntry } from './updates'

interface OfferedUpdate {
  version: string
  told: boolean
}

const isOffered = (value: unknown): value is OfferedUpdate =>
  isRecord(value) && typeof value.version === 'string' && typeof value.told === 'boolean'

export const UPDATE_NOT_ARRIVED = '更新未能完成，请稍后重试'

/**
 * A newer version offered by the manifest: an alert with its note and the single button "立即更新";
 * however the alert closes, the new version is installed.
 *
 * The manifest is published apart from the app's files: it may offer a version whose files are not
 * deployed yet, which an install then does not bring. A version that was installed and did not
 * arrive is not offered again: the member is told once that the update did not complete, and uses
 * the app as it is until the manifest offers another version. An install that could not start (its
 * code did not come, without signal) installed nothing: it says so, and the next start offers the
 * version again.
 */
export async function offerUpdate(ctx: UpdateCheckContext, entry: UpdateEntry): Promise<void> {
  const offeredKey = key('UPDATE_OFFERED_KEY')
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
  try {
    await ctx.device.installUpdate(entry.url)
  } catch {
    ctx.store.removeItem(offeredKey)
    ctx.dialogs.toast(NETWORK_MESSAGE)
  }
}
