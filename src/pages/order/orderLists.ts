import type { ScreenContext } from '@/app/screen'
import { isRecord, wholeCount } from '@/core/values'
import { pageOf, usePagedList, type PagedList, type PageRequest } from '@/components/usePagedList'
import { markMessagesChanged } from '@/session/session'
import type { Unchecked } from '../../../contract/envelope'
import type * as wire from '../../../contract/schemas/orders'

/** The paged work-order lists of my appointments and of the history results. */

/** An order as the service sends it (`contract/schemas/orders.ts`), each field still to be read. */
export type OrderRecord = Unchecked<wire.OrderRecord>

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
  /** The member's last copy of each page is kept and shown without signal (see `useOfflineCopy`). */
  offline?: (copiedAt: number) => void
}

/** One paged list of work orders, asked by POST; a page 1 with `results` 0 is the no-data entry. */
export function useOrderList(
  screen: Pick<ScreenContext, 'api'>,
  endpoint: OrderListEndpoint,
  options: OrderListOptions = {},
): PagedList<OrderRecord> {
  function fetchPage(request: PageRequest<OrderRecord>): void {
    void screen.api.post(
      endpoint,
      { ...(options.body?.() ?? {}), pageIndex: request.pageIndex, pageSize: ORDER_PAGE_SIZE },
      {
        blocking: request.blocking,
        ownsNetworkFailure: request.showsRetry,
        ...(options.offline ? { offline: options.offline } : {}),
        callback: (reply) => {
          if (!request.isCurrent()) return
          // `results` 0 is a list without orders, whatever else the reply holds.
          request.done(
            wholeCount(reply.results) === 0
              ? { rows: [], pageCount: 0 }
              : pageOf(reply, (data) => data.filter(isRecord)),
          )
          if (request.pageIndex === 1) {
            options.afterFirstPage?.({ total: wholeCount(reply.total ?? reply.results) })
          }
        },
        errorFun: () => {
          const current = request.isCurrent()
          request.fail()
          if (current && request.pageIndex === 1) options.afterFirstPage?.(null)
        },
      },
    )
  }

  return usePagedList<OrderRecord>({ fetch: fetchPage })
}

/**
 * "取消预约" of an open order, from its row or its detail: the confirm, then the cancel; on success
 * the home screen is told to refresh its counts and `cancelled` runs.
 */
export async function cancelOrder(
  screen: Pick<ScreenContext, 'api' | 'dialogs' | 'store'>,
  chatorderid: string,
  cancelled: () => void,
): Promise<void> {
  const yes = await screen.dialogs.confirm('确定取消预约？', '提示', ['确定', '取消'])
  if (!yes) return
  void screen.api.get(
    'WECHATAPPORDERCANCEL_URL',
    { chatorderid },
    {
      callback: () => {
        markMessagesChanged(screen.store)
        cancelled()
      },
    },
  )
}
