// The body of the detail's requests, from the page's query: one function, so that the request
// sent when the page is opened (see the page table) and the page's own are the same request.
import type { ProductDetailBody } from '@tavemo/contract'

export interface DetailQuery {
  productId?: string
  activityId?: string
  shopAdminId?: string
}

export function productDetailBody(query: DetailQuery): ProductDetailBody {
  return {
    id: query.productId || '',
    activityId: query.activityId ?? null,
    shopAdminId: query.shopAdminId ?? null,
  }
}

export const DETAIL_BASE_PATH = '/h5/v7_1_6/product/findH5DetailBaseInfo'
