// The search results: the search parameters, the list page by page, and the brand that matches.
import { ref } from 'vue'
import type { BrandInfo } from '@tavemo/contract'
import { POST, ignoreTransportError } from '@/api/request'
import { isRecord } from '@/utils/helpers'
import { addHistory } from './history'
import { useGoodsPages } from './goodsPages'

/** The grey text of an empty box after a typed search; it is a prompt, never a keyword. */
export const PROMPT = '请输入关键字'

/** The keyword a request searches: the trimmed box text, else the grey text. */
export function effectiveKeyword(keyword: string, placeholderText: string): string {
  return keyword.trim() || placeholderText
}

export interface SearchResultsOptions {
  /** brings the list back to its top before a search from the box */
  scrollToTop?: () => void
  /** tells the member there is nothing to search */
  onNothingToSearch?: () => void
}

/**
 * A new search replaces the list; further pages append to it. Pages of one list go out one at a
 * time and in order, and always for the keyword that made the list (not what the box holds by
 * then). A page that fails is asked for again the next time the end is reached.
 */
export function useSearchResults(options: SearchResultsOptions = {}) {
  const { params, goodsList, loadStatus, fetchPage } = useGoodsPages({ keyword: '', placeholderText: PROMPT })
  const brandInfo = ref<Partial<BrandInfo>>({})

  /** The keyword the shown list was searched with: later pages ask for the same. */
  let listed = ''
  /** Raised by each new search, so answers for an earlier list are dropped. */
  let generation = 0

  function lookupBrand(keyword: string, forGeneration: number) {
    POST('/goods/brand/v7_1_6/searchGoodsBrand', { keyword })
      .then((answer) => {
        if (forGeneration === generation && answer.success && isRecord(answer.data))
          brandInfo.value = answer.data
      })
      .catch(ignoreTransportError)
  }

  async function request(mode: 'reset' | 'append', quiet = false): Promise<void> {
    let search = listed
    if (mode === 'reset') {
      const keyword = params.keyword.trim()
      params.keyword = keyword
      if (keyword) params.placeholderText = PROMPT
      search = effectiveKeyword(keyword, params.placeholderText)
      // an empty box after a typed search holds only the prompt: there is nothing to look for
      if (search === PROMPT) {
        if (!quiet) options.onNothingToSearch?.()
        return
      }
    }
    const pageNumber = mode === 'reset' ? 1 : params.pageNumber + 1
    const mine = mode === 'reset' ? ++generation : generation
    const page = await fetchPage({ keyword: search }, pageNumber, () => mine === generation)
    if (!page) return
    if (mode === 'reset') {
      listed = search
      brandInfo.value = {}
    }
    if (page.records) {
      // the brand of the word searched, also when it came as the grey text
      lookupBrand(search, mine)
      if (mode === 'reset') addHistory(search)
    }
  }

  return {
    params,
    goodsList,
    brandInfo,
    loadStatus,
    /** Opening the screen: the query's keyword becomes the grey text and is searched. */
    open(queryKeyword: string | undefined) {
      const hint = queryKeyword?.trim()
      if (hint) params.placeholderText = hint
      return request('reset', true)
    },
    /** A search from the box. */
    newSearch() {
      if (params.keyword.trim() || params.placeholderText !== PROMPT) options.scrollToTop?.()
      return request('reset')
    },
    /** The end of the list was reached. */
    nextPage() {
      if (loadStatus.value !== 'loadmore') return Promise.resolve()
      return request('append')
    },
  }
}
