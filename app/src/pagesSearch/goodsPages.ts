// The goods of a product search, page by page: the request parameters, the list and the state of
// its footer. The lists built on it decide which page to ask for and what else a page brings.
import { reactive, shallowRef } from 'vue'
import type { ProductRecord } from '@tavemo/contract'
import { POST, ignoreTransportError } from '@/api/request'
import { isRecord, toNumber } from '@/utils/helpers'

export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

export interface SearchPage {
  /** undefined when the answer holds no list */
  records?: ProductRecord[]
  totalPage: number
}

/** The records and page count of a search answer's data. */
function searchPageOf(data: unknown): SearchPage {
  if (!isRecord(data)) return { totalPage: 0 }
  const totalPage = toNumber(data.totalPage)
  return {
    records: Array.isArray(data.records) ? (data.records.filter(isRecord) as ProductRecord[]) : undefined,
    totalPage: Number.isFinite(totalPage) ? totalPage : 0,
  }
}

/** `fields` are the list's own search parameters, sent with every page. */
export function useGoodsPages<Fields extends object>(fields: Fields) {
  const params = reactive({
    ...fields,
    orderType: 'comprehensive',
    sortOrder: 'DESC',
    pageNumber: 1,
    pageSize: 10,
  })
  const goodsList = shallowRef<ProductRecord[]>([])
  const loadStatus = shallowRef<LoadStatus>('loading')

  /**
   * Asks for one page, `search` over the parameters, and shows it: the first page replaces the
   * list, a later one appends. Resolves with the page shown; undefined when none is, the footer
   * then back where it was so that the end of the list asks again. `isCurrent` says whether the
   * list still wants the answer when it arrives.
   */
  async function fetchPage(
    search: object,
    pageNumber: number,
    isCurrent: () => boolean = () => true,
  ): Promise<SearchPage | undefined> {
    const before = loadStatus.value
    loadStatus.value = 'loading'
    let answer
    try {
      answer = await POST('/h5/v7_1_6/product/search', { ...params, ...search, pageNumber })
    } catch (error) {
      if (isCurrent()) loadStatus.value = before
      ignoreTransportError(error)
      return undefined
    }
    if (!isCurrent()) return undefined
    if (!answer.success) {
      loadStatus.value = before
      return undefined
    }
    const page = searchPageOf(answer.data)
    params.pageNumber = pageNumber
    if (page.records) {
      goodsList.value = pageNumber === 1 ? page.records : [...goodsList.value, ...page.records]
      loadStatus.value = pageNumber < page.totalPage ? 'loadmore' : 'nomore'
    } else {
      // a later page without a list keeps the goods already shown
      if (pageNumber === 1) goodsList.value = []
      loadStatus.value = 'nomore'
    }
    return page
  }

  return { params, goodsList, loadStatus, fetchPage }
}
