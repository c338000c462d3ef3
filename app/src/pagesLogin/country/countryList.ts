// The country picker's list: pages of 20 mobile areas, appended as the member scrolls, and the
// same paging within a search.
import { ref } from 'vue'
import type { EnvelopeOf } from '@tavemo/contract'
import { ignoreTransportError } from '@/api/request'
import type { MobileArea } from '@/store/login'
import { isRecord } from '@/utils/helpers'

export const PAGE_SIZE = 20

export type PagingState = 'loadmore' | 'loading' | 'nomore'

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
  const query = ref<CountryQuery>({ pageNumber: 1, pageSize: PAGE_SIZE })
  /** null while unset: on entering search mode, until its first answer */
  const list = ref<MobileArea[] | null>(null)
  // the screen fetches the first page as it opens
  const state = ref<PagingState>('loading')
  // answers to a query that was replaced meanwhile are dropped
  let latest = 0

  async function fetchPage(): Promise<void> {
    const asked = { ...query.value }
    const ticket = ++latest
    state.value = 'loading'
    try {
      const answer = await fetch(asked)
      if (ticket !== latest) return
      const data = isRecord(answer.data) ? answer.data : {}
      const page = Array.isArray(data.records) ? data.records.filter(isArea) : []
      list.value = asked.pageNumber === 1 ? page : [...(list.value ?? []), ...page]
      state.value = Number(data.totalPage) > asked.pageNumber ? 'loadmore' : 'nomore'
    } catch (error) {
      if (ticket === latest) {
        // the same page is asked for again at the next load-more
        query.value.pageNumber = asked.pageNumber - 1
        state.value = 'loadmore'
      }
      ignoreTransportError(error)
    }
  }

  /** The member scrolled to the end of the list. */
  function loadMore(): Promise<void> | undefined {
    if (state.value !== 'loadmore') return undefined
    query.value.pageNumber += 1
    return fetchPage()
  }

  function reset(keyword?: string) {
    query.value =
      keyword === undefined
        ? { pageNumber: 1, pageSize: PAGE_SIZE }
        : { pageNumber: 1, pageSize: PAGE_SIZE, keyword }
  }

  /** Opens search mode: nothing is listed until a search answers. */
  function enterSearch() {
    latest++
    list.value = null
    state.value = 'nomore'
  }

  function search(keyword: string) {
    list.value = []
    reset(keyword)
    return fetchPage()
  }

  function cancelSearch() {
    reset()
    return fetchPage()
  }

  return { query, list, state, fetchPage, loadMore, enterSearch, search, cancelSearch }
}
