// A list of goods found by the search request, page by page in the comprehensive order: the
// goods of a category, or of a brand by its name.
import { useGoodsPages } from './goodsPages'

export interface PagedSearchFilter {
  categoryId?: string
  keyword?: string
}

/**
 * One page request at a time: the end of the list asks for the next page only in the state
 * "loadmore". A page that fails is asked for again the next time the end is reached, and a
 * later page without records keeps the goods already shown.
 */
export function usePagedSearch() {
  const { params, goodsList, loadStatus, fetchPage } = useGoodsPages({})
  let filter: PagedSearchFilter = {}

  return {
    params,
    goodsList,
    loadStatus,
    /** Lists the first page for the filter. */
    async open(value: PagedSearchFilter) {
      filter = { ...value }
      await fetchPage(filter, 1)
    },
    async nextPage() {
      if (loadStatus.value !== 'loadmore') return
      await fetchPage(filter, params.pageNumber + 1)
    },
  }
}
