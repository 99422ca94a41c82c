import type { Ref } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { ServiceEnvelope } from '@/core/gateway'
import type { SavedListRow } from '../../../contract/records'
import {
  pageOf,
  usePagedList,
  type PagedList,
  type PageRequest,
  requestPage,
  type Page,
} from '@/components/usePagedList'
import { useOfflineCopy } from '@/components/useOfflineCopy'

/** A row of the my-lists and template-lists screens. */
export type SavedList = SavedListRow

export const SAVED_LIST_PAGE_SIZE = 10

/** The date of a date-time text: its first 10 characters. */
export const dateOf = (createtime: unknown): string =>
  typeof createtime === 'string' ? createtime.slice(0, 10) : ''

const isSavedList = (value: unknown): value is SavedList =>
  typeof value === 'object' && value !== null && 'templateid' in value

export interface SavedLists {
  list: PagedList<SavedList>
  /** When the copy shown came, without signal; 0 for a live page. */
  copiedAt: Ref<number>
  /** A tap on a row: its list on the result screen, above this one, so back returns here as it was. */
  openRow(row: SavedList): void
  /** "删除" of a swiped row; resolves false when the member cancelled. */
  deleteRow(row: SavedList): Promise<boolean>
}

/**
 * A paged list of saved lists with the row actions both list screens share. `body` gives the fields
 * sent besides the paging ones (the my-lists screen's keyword).
 */
export function useSavedLists(
  screen: Pick<ScreenContext, 'api' | 'dialogs' | 'nav' | 'network'>,
  endpoint: 'TEMPLATELISTBYSELF_URL' | 'TEMPLATELISTBYSYSTEM_URL',
  body: () => Record<string, unknown> = () => ({}),
): SavedLists {
  // What the member has seen stays readable without signal: the last copy of each page he read,
  // replaced by the live list once the network is back.
  const { copiedAt, offline } = useOfflineCopy(screen, () => list.reload())

  function loadList(request: PageRequest<SavedList>): void {
    requestPage(screen, endpoint, request, SAVED_LIST_PAGE_SIZE, loadListSuccess, body(), offline)
  }

  const loadListSuccess = (reply: ServiceEnvelope): Page<SavedList> =>
    pageOf(reply, (data) => data.filter(isSavedList))

  const list = usePagedList<SavedList>({ fetch: loadList })

  /** The row leaves the list; the last one leaves the no-data entry. */
  function deleteTemplateSuccess(row: SavedList): void {
    list.items.value = list.items.value.filter((r) => r !== row)
  }

  return {
    list,
    copiedAt,
    openRow(row) {
      screen.nav.goTo('material/result', { templateid: String(row.templateid) })
    },
    async deleteRow(row) {
      const yes = await screen.dialogs.confirm('确定删除该条记录？', '提示', ['确定', '取消'])
      if (!yes) return false
      void screen.api.get(
        'DELETETEMPLATE_URL',
        { templateid: row.templateid },
        {
          callback: () => deleteTemplateSuccess(row),
        },
      )
      return true
    },
  }
}
