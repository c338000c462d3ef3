// A list of goods found by the search request, page by page in the comprehensive order: the
// goods of a category, or of a brand by its name.
import { reactive, shallowRef } from 'vue'
import type { ProductRecord } from '@tavemo/contract'
import { POST, isTransportError } from '@/api/request'
import { searchPageOf, type LoadStatus } from './results'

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
  const params = reactive({
    orderType: 'comprehensive',
    sortOrder: 'DESC',
    pageNumber: 1,
    pageSize: 10,
  })
  let filter: PagedSearchFilter = {}
  const goodsList = shallowRef<ProductRecord[]>([])
  const loadStatus = shallowRef<LoadStatus>('loading')

  async function request(pageNumber: number) {
    const before = loadStatus.value
    loadStatus.value = 'loading'
    let answer
    try {
      answer = await POST('/h5/v7_1_6/product/search', { ...params, ...filter, pageNumber })
    } catch (error) {
      loadStatus.value = before
      if (!isTransportError(error)) throw error
      return
    }
    if (!answer.success) {
      loadStatus.value = before
      return
    }
    params.pageNumber = pageNumber
    const { records, totalPage } = searchPageOf(answer.data)
    if (records) {
      goodsList.value = [...goodsList.value, ...records]
      loadStatus.value = pageNumber < totalPage ? 'loadmore' : 'nomore'
    } else {
      if (pageNumber === 1) goodsList.value = []
      loadStatus.value = 'nomore'
    }
  }

  return {
    params,
    goodsList,
    loadStatus,
    /** Lists the first page for the filter. */
    open(value: PagedSearchFilter) {
      filter = { ...value }
      return request(1)
    },
    nextPage() {
      if (loadStatus.value !== 'loadmore') return Promise.resolve()
      return request(params.pageNumber + 1)
    },
  }
}
