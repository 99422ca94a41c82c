import type { ScreenContext } from '@/app/screen'
import { key } from '@/core/config'
import { isRecord } from '@/core/values'
import { dropFromOutbox, type OutboxEntry } from '@/session/outbox'
import {
  FROM_WHERE,
  loadMaterialOrder,
  OPERA_TYPE,
  replaceMaterialOrder,
  resetWriteScreen,
  writeFromWhere,
  writeOperaType,
  type MaterialEntry,
} from './materialOrder'
import { listNameOf } from './resultRules'

/**
 * The way out of a list that the service refused (a quota, a deleted list): open it again as the
 * list being written, or drop it. Either way it leaves the outbox only once the member chose.
 */

/** The list's materials in a save body, in their order. */
export const entriesOf = (body: Record<string, unknown>): MaterialEntry[] =>
  Array.isArray(body.template_details) ? (body.template_details.filter(isRecord) as MaterialEntry[]) : []

/** The list's other information in a save body: everything but the materials. */
export function otherInfoOf(body: Record<string, unknown>): Record<string, unknown> {
  const info: Record<string, unknown> = { ...body }
  delete info.template_details
  return info
}

/** What a waiting list is called on the screens that show it. */
export const outboxName = (entry: OutboxEntry): string => listNameOf(entry.body)

/**
 * "重新编辑": the list goes back into the material order and its form, the writing screen opens with
 * its selected materials, and the entry leaves the outbox. An unfinished list on the phone is
 * replaced only when the member says so. Resolves false when he did not.
 */
export async function reopenDraft(
  screen: Pick<ScreenContext, 'store' | 'dialogs' | 'nav'>,
  entry: OutboxEntry,
): Promise<boolean> {
  const { store } = screen
  if (loadMaterialOrder(store).length > 0) {
    const yes = await screen.dialogs.confirm(
      '手机上还有一份未完成的清单，重新编辑将替换它，确定吗？',
      '提示',
      ['确定', '取消'],
    )
    if (!yes) return false
  }
  replaceMaterialOrder(store, entriesOf(entry.body))
  store.setItem(key('MATERIAL_OTHERINFO_KEY'), JSON.stringify(otherInfoOf(entry.body)))
  writeFromWhere(store, FROM_WHERE.mine)
  writeOperaType(store, OPERA_TYPE.edit)
  resetWriteScreen(store)
  dropFromOutbox(store, entry.id)
  if (screen.nav.isOpen('write')) screen.nav.close('write')
  screen.nav.open('write', 'material/write')
  return true
}

/** "删除": after the confirm the list is gone from the phone. Resolves false when he kept it. */
export async function removeDraft(
  screen: Pick<ScreenContext, 'store' | 'dialogs'>,
  entry: OutboxEntry,
): Promise<boolean> {
  const yes = await screen.dialogs.confirm('确定删除这份未上传的清单？删除后无法恢复。', '提示', [
    '确定',
    '取消',
  ])
  if (yes) dropFromOutbox(screen.store, entry.id)
  return yes
}
