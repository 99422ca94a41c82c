/** The statuses of a booking and the work order it becomes, as `orderstatus` codes. */
export const ORDER_STATUS = {
  booked: '0',
  registered: '1',
  dispatched: '2',
  inService: '3',
  finished: '4',
  closed: '5',
  confirmed: '22',
} as const

export type OrderStatusName = keyof typeof ORDER_STATUS
export type OrderStatusCode = (typeof ORDER_STATUS)[OrderStatusName]

/** Statuses of an order that has not ended. */
export const OPEN_STATUSES = ['0', '1', '2', '3', '22'] as const satisfies readonly OrderStatusCode[]

/** `completestatus` of an order that ended normally; any other code is an abnormal ending. */
export const COMPLETED_NORMALLY = '1'

/** What the member's order lists and an order's detail call each status. */
export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatusCode, string>> = {
  '0': '预约中',
  '1': '已登记',
  '2': '已派单',
  '3': '正在服务',
  '4': '已完成',
  '5': '已关闭',
  '22': '已确认',
}
