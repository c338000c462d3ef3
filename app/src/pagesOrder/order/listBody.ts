// The body of the order list's page request: one function, so that the first page sent when the
// list is opened (see the page table) and the list's own request are the same request.
import type { OrderListBody } from '@tavemo/contract'

export const ORDER_LIST_PATH = '/order/findListByStatus'
export const PAGE_SIZE = 10
/** The list's tabs by `selectType`: 0 all, 1 to be paid, 2 to be shipped, 3 to be received. */
export const TAB_COUNT = 4

export interface ListQuery {
  pageNumber: number
  selectType: number
  pageSize: number
}

/** The tab a route argument names; the first for anything else. */
export function tabOf(status: unknown): number {
  const tab = Number(status)
  return Number.isInteger(tab) && tab >= 0 && tab < TAB_COUNT ? tab : 0
}

/** `lastId`, the last order shown, lets the gateway find a later page by it. */
export function orderListBody(query: ListQuery, lastId?: number | string): OrderListBody {
  const { pageNumber, selectType, pageSize } = query
  return { pageNumber, selectType, pageSize, ...(lastId !== undefined && pageNumber > 1 ? { lastId } : {}) }
}

/** The first page of the tab a route argument names. */
export function firstPageBody(status: unknown): OrderListBody {
  return orderListBody({ pageNumber: 1, selectType: tabOf(status), pageSize: PAGE_SIZE })
}
