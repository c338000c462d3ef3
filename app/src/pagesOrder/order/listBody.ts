// The body of the order list's page request: one function, so that the first page sent when the
// list is opened (see the page table) and the list's own request are the same request.
import type { OrderListBody } from '@tavemo/contract'

export const ORDER_LIST_PATH = '/order/findListByStatus'
export const PAGE_SIZE = 10
export interface OrderQuery {
  pageNumber: number
  /** the list tab: 0 all, 1 to be paid, 2 to be shipped, 3 to be received */
  selectType: number
  pageSize: number
}

/** The list's tabs by the `selectType` they send; the same selections as the my screen's entries. */
export const ORDER_TABS = [
  { selectType: 0, label: '全部订单' },
  { selectType: 1, label: '待付款' },
  { selectType: 2, label: '待发货' },
  { selectType: 3, label: '待收货' },
] as const

/** The tab a route argument names; the first for anything else. */
export function tabOf(status: unknown): number {
  const tab = Number(status)
  return ORDER_TABS.some((t) => t.selectType === tab) ? tab : 0
}

/** Page 1 of the tab a route argument names. */
export function firstPageQuery(status: unknown): OrderQuery {
  return { pageNumber: 1, selectType: tabOf(status), pageSize: PAGE_SIZE }
}

/** `lastId`, the last order shown, lets the gateway find a later page by it. */
export function orderListBody(query: OrderQuery, lastId?: number | string): OrderListBody {
  const { pageNumber, selectType, pageSize } = query
  return { pageNumber, selectType, pageSize, ...(lastId !== undefined && pageNumber > 1 ? { lastId } : {}) }
}

/** The first page of the tab a route argument names. */
export function firstPageBody(status: unknown): OrderListBody {
  return orderListBody(firstPageQuery(status))
}
