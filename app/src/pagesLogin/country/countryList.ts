// The country picker's list: pages of 20 mobile areas, appended as the member scrolls, and the
// same paging within a search.
import type { EnvelopeOf } from '@tavemo/contract'
import { usePaging } from '@/composables/usePaging'
import type { MobileArea } from '@/store/login'
import { isRecord } from '@/utils/helpers'

const PAGE_SIZE = 20

export interface CountryQuery {
  pageNumber: number
  pageSize: number
  keyword?: string
}

type Fetch = (query: CountryQuery) => Promise<EnvelopeOf<unknown>>

function isArea(value: unknown): value is MobileArea {
  return isRecord(value) && typeof value.countriesRegionsCode === 'string'
}

export function useCountryList(fetch: Fetch) {
  /** the search's keyword; undefined lists every area */
  let keyword: string | undefined
  const paging = usePaging<MobileArea>(async (pageNumber) => {
    const answer = await fetch({
      pageNumber,
      pageSize: PAGE_SIZE,
      ...(keyword === undefined ? {} : { keyword }),
    })
    // a refused page is a failed one, to be asked for again; an answer without data is empty
    if (!answer.success) return undefined
    const data = isRecord(answer.data) ? answer.data : {}
    const records = Array.isArray(data.records) ? data.records.filter(isArea) : []
    return { records, more: Number(data.totalPage) > pageNumber }
  })

  return {
    list: paging.list,
    status: paging.status,
    sentinel: paging.sentinel,
    /** Lists the first page. */
    open: paging.reload,
    /** The member scrolled to the end of the list. */
    loadMore: paging.next,
    /** Asks for a failed page again. */
    retry: paging.retry,
    /** Opens search mode: nothing is listed until a search answers. */
    enterSearch: paging.clear,
    search(value: string) {
      paging.clear()
      keyword = value
      return paging.reload()
    },
    cancelSearch() {
      keyword = undefined
      return paging.reload()
    },
  }
}
