// A list that the gateway hands out page by page: the entries so far, the state of its footer,
// and the end of the list that asks for the next page. Every paged list of the app uses it.
import { shallowRef } from 'vue'
import { ignoreTransportError } from '@/api/request'
import { useListEnd, type ListEndOptions } from './useListEnd'

/**
 * - "idle": nothing asked for yet (or the list was set aside)
 * - "loading": a page is out
 * - "loadmore": further pages exist
 * - "nomore": the last page is shown
 * - "failed": the last page asked for did not come; `retry` asks for it again (the end of the
 *   list does not, so a gateway that keeps failing is not asked at every scroll)
 */
export type PageStatus = 'idle' | 'loading' | 'loadmore' | 'nomore' | 'failed'

export interface Page<T> {
  /** the page's entries; undefined when the answer held no list */
  records?: readonly T[]
  /** further pages exist */
  more: boolean
}

/**
 * Asks the gateway for one page. Resolves undefined when the gateway answered without the page;
 * rejects with a TransportError when no answer came.
 */
export type PageFetch<T> = (pageNumber: number) => Promise<Page<T> | undefined>

export interface PagingOptions<T> extends ListEndOptions {
  /** runs for every page shown, after the list took it */
  onPage?: (page: Page<T>, pageNumber: number) => void
}

/**
 * One page is out at a time. The first page replaces the list, later ones append; a later page
 * without a list keeps what is shown. `reload` starts the list again, and an answer that was
 * asked for before it is dropped when it arrives.
 */
export function usePaging<T>(fetch: PageFetch<T>, options: PagingOptions<T> = {}) {
  const list = shallowRef<T[]>([])
  const status = shallowRef<PageStatus>('idle')
  /** the last page shown; 0 before the first */
  const pageNumber = shallowRef(0)
  let failedPage = 1
  // raised by every new start, so that answers of an earlier one are dropped
  let generation = 0

  const end = useListEnd(() => void next(), options)

  async function load(page: number): Promise<Page<T> | undefined> {
    const mine = generation
    status.value = 'loading'
    let answer: Page<T> | undefined
    try {
      answer = await fetch(page)
    } catch (error) {
      if (mine === generation) {
        failedPage = page
        status.value = 'failed'
      }
      ignoreTransportError(error)
      return undefined
    }
    if (mine !== generation) return undefined
    if (!answer) {
      failedPage = page
      status.value = 'failed'
      return undefined
    }
    pageNumber.value = page
    if (answer.records) {
      list.value = page === 1 ? [...answer.records] : [...list.value, ...answer.records]
      status.value = answer.more ? 'loadmore' : 'nomore'
    } else {
      if (page === 1) list.value = []
      status.value = 'nomore'
    }
    if (status.value === 'loadmore') void end.rearm()
    options.onPage?.(answer, page)
    return answer
  }

  /** Asks for the page that failed again. */
  function retry(): Promise<Page<T> | undefined> {
    return status.value === 'failed' ? load(failedPage) : Promise.resolve(undefined)
  }

  /** The end of the list was reached: the next page. A failed page waits for its retry. */
  function next(): Promise<Page<T> | undefined> {
    if (status.value !== 'loadmore') return Promise.resolve(undefined)
    return load(pageNumber.value + 1)
  }

  return {
    list,
    status,
    pageNumber,
    /** bind with `ref="sentinel"` on the element after the list (its footer) */
    sentinel: end.sentinel,
    /**
     * Asks for the first page; what is shown stays until it arrives. Resolves with the page
     * shown, or undefined when none was (failed, or dropped for a later start).
     */
    reload(): Promise<Page<T> | undefined> {
      generation++
      return load(1)
    },
    next,
    retry,
    /** Empties the list and waits; answers still out are dropped. */
    clear() {
      generation++
      list.value = []
      pageNumber.value = 0
      status.value = 'idle'
    },
  }
}
