// The goods of a product search, page by page in the comprehensive order: the search results,
// the goods of a category and those of a brand.
import type { ProductRecord } from '@tavemo/contract'
import { POST } from '@/api/request'
import { usePaging, type Page, type PagingOptions } from '@/composables/usePaging'
import { isRecord, toNumber } from '@/utils/helpers'
import { SEARCH_PATH, searchPageBody, type GoodsFilter } from './searchRequests'

/** A search answer's data as a page: its records (when it holds a list) and whether more follow. */
function searchPageOf(data: unknown, pageNumber: number): Page<ProductRecord> {
  if (!isRecord(data)) return { more: false }
  const totalPage = toNumber(data.totalPage)
  return {
    records: Array.isArray(data.records) ? (data.records.filter(isRecord) as ProductRecord[]) : undefined,
    more: pageNumber < totalPage,
  }
}

/** `filter` is read for every page: later pages search what the first one did, as the list says. */
export function useGoodsPages(filter: () => GoodsFilter, options?: PagingOptions<ProductRecord>) {
  return usePaging<ProductRecord>(async (pageNumber) => {
    const answer = await POST(SEARCH_PATH, searchPageBody(filter(), pageNumber))
    return answer.success ? searchPageOf(answer.data, pageNumber) : undefined
  }, options)
}
