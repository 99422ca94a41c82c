import { onScopeDispose } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { url } from '@/core/config'
import { isRecord } from '@/core/storage'
import { usePagedList, type PagedList, type PageRequest } from '@/components/usePagedList'
import { wholeCount } from '../homeRules'

/** The paged work-order lists of my appointments and of the history results. */

export type OrderRecord = Record<string, unknown>

export const ORDER_PAGE_SIZE = 10

export type OrderListEndpoint =
  | 'WECHATORDERLISTBYUNCOMPLETE_URL'
  | 'WECHATORDERLISTBYCOMPLETE_URL'
  | 'WECHATORDERLISTBYCOMPLETEABNORMAL_URL'
  | 'WECHATORDERHISTORYLIST_URL'

export interface OrderListOptions {
  /** Fields sent besides the paging ones (a date range). */
  body?: () => Record<string, unknown>
  /** Runs after every reply of page 1, and after its failure. */
  afterFirstPage?: (reply: { total: number } | null) => void
}

/** One paged list of work orders, asked by POST; a page 1 with `results` 0 is the no-data entry. */
export function useOrderList(
  screen: Pick<ScreenContext, 'requestAjax'>,
  endpoint: OrderListEndpoint,
  options: OrderListOptions = {},
): PagedList<OrderRecord> {
  function fetchPage(request: PageRequest): void {
    screen.requestAjax({
      isBlock: request.blocking,
      loadingTip: '正在加载..',
      hasToken: true,
      url: url(endpoint),
      type: 'post',
      dataType: 'json',
      data: { ...(options.body?.() ?? {}), pageIndex: request.pageIndex, pageSize: ORDER_PAGE_SIZE },
      callback: (reply) => {
        request.done(reply)
        if (request.pageIndex === 1) {
          options.afterFirstPage?.({ total: wholeCount(reply.total ?? reply.results) })
        }
      },
      errorFun: () => {
        request.fail()
        if (request.pageIndex === 1) options.afterFirstPage?.(null)
      },
    })
  }

  const list = usePagedList<OrderRecord>({
    fetch: fetchPage,
    rows: (reply) =>
      wholeCount(reply.results) === 0 || !Array.isArray(reply.data) ? [] : reply.data.filter(isRecord),
  })
  onScopeDispose(list.dispose)
  return list
}
