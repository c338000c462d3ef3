// The search results: the search parameters, the list page by page, and the brand that matches.
import { computed, reactive, ref } from 'vue'
import type { BrandInfo } from '@tavemo/contract'
import { POST, ignoreTransportError } from '@/api/request'
import type { ListEndOptions } from '@/composables/useListEnd'
import { isRecord } from '@/utils/helpers'
import { addHistory } from './history'
import { useGoodsPages } from '../goodsPages'
import { boundedKeyword } from '../keyword'
import { BRAND_PATH, PROMPT, openingHint } from '../searchRequests'

export { PROMPT }

/** The keyword a request searches: the trimmed box text, else the grey text. */
export function effectiveKeyword(keyword: string, placeholderText: string): string {
  return keyword.trim() || placeholderText
}

export interface SearchResultsOptions {
  /** brings the list back to its top before a search from the box */
  scrollToTop?: () => void
  /** tells the member there is nothing to search */
  onNothingToSearch?: () => void
  /** where the end of the list is watched */
  end?: ListEndOptions
}

/**
 * A new search replaces the list; further pages append to it. Pages of one list go out one at a
 * time and in order, and always for the keyword that made the list (not what the box holds by
 * then). A page that fails is asked for again by its retry or the next time the end is reached.
 */
export function useSearchResults(options: SearchResultsOptions = {}) {
  const params = reactive({ keyword: '', placeholderText: PROMPT })
  /** The keyword of the list being shown or asked for: later pages ask for the same. */
  let listed = ''
  const brandInfo = ref<Partial<BrandInfo>>({})
  /** Raised by each new list, so brands looked up for an earlier one are dropped. */
  let generation = 0

  /** The first page's brand lookup has answered (or failed): its banner goes above the cards. */
  const brandSettled = ref(true)

  function lookupBrand(keyword: string, forGeneration: number): Promise<void> {
    return POST(BRAND_PATH, { keyword })
      .then((answer) => {
        if (forGeneration === generation && answer.success && isRecord(answer.data))
          brandInfo.value = answer.data
      })
      .catch(ignoreTransportError)
  }

  const pages = useGoodsPages(() => ({ keyword: listed, placeholderText: params.placeholderText }), {
    ...options.end,
    onPage(page, pageNumber) {
      if (pageNumber === 1) {
        generation++
        brandInfo.value = {}
        brandSettled.value = true
      }
      if (!page.records) return
      // the brand of the word searched, also when it came as the grey text
      const looked = lookupBrand(listed, generation)
      if (pageNumber !== 1) return
      addHistory(listed)
      // the first cards wait for the banner, which would otherwise push them down
      const forGeneration = generation
      brandSettled.value = false
      void looked.then(() => {
        if (forGeneration === generation) brandSettled.value = true
      })
    },
  })

  async function search(quiet: boolean): Promise<void> {
    const keyword = boundedKeyword(params.keyword.trim())
    params.keyword = keyword
    if (keyword) params.placeholderText = PROMPT
    const word = effectiveKeyword(keyword, params.placeholderText)
    // an empty box after a typed search holds only the prompt: there is nothing to look for
    if (word === PROMPT) {
      if (!quiet) options.onNothingToSearch?.()
      return
    }
    listed = word
    await pages.reload()
  }

  return {
    params,
    goodsList: pages.list,
    /** the cards are drawn: there are some, and the first page's brand is known */
    listDrawn: computed(() => pages.list.value.length > 0 && brandSettled.value),
    loadStatus: pages.status,
    sentinel: pages.sentinel,
    brandInfo,
    /** Opening the screen: the query's keyword becomes the grey text and is searched. */
    open(queryKeyword: string | undefined) {
      const hint = openingHint(queryKeyword)
      if (hint) params.placeholderText = hint
      return search(true)
    },
    /** A search from the box. */
    newSearch() {
      if (params.keyword.trim() || params.placeholderText !== PROMPT) options.scrollToTop?.()
      return search(false)
    },
    /** The end of the list was reached. */
    nextPage: pages.next,
    /** Asks for a failed page again. */
    retry: pages.retry,
  }
}
