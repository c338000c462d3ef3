// The tabbed product feed's lists: per tab the curated products with their advertisements, then
// the feed pages of the tab's category and flag.
import { getCurrentScope, onScopeDispose, shallowReactive } from 'vue'
import type { AdEntry, FeedBody, ProductRecord } from '@tavemo/contract'
import { POST, ignoreTransportError } from '@/api/request'
import { isRecord } from '@/utils/helpers'
import { recordsOf, type Fields } from '../../blockData'
import { findIndexProduct } from '../../curated'

const MAX_TABS = 4
const PAGE_SIZE = 10

type TabIndex = 0 | 1 | 2 | 3
export type ProductKey = `product${TabIndex}`
export type PageKey = `pageNumber${TabIndex}`

/**
 * A list entry: a current product record, or an advertisement with `isAd` true, each as it came.
 * A feed entry also has its own `listKey`.
 */
export type FeedItem = (Partial<ProductRecord> | Partial<AdEntry>) & Fields & { listKey?: string }

export interface FeedState extends Record<ProductKey, FeedItem[]>, Record<PageKey, number> {
  tabsList: Fields[]
  cell: number
  activeItem: number
  /** further feed pages may exist; one flag for all tabs */
  hasMore: boolean
  loadStatus: 'loading' | 'nomore'
}

export const productKey = (index: number) => `product${index}` as ProductKey
const pageKey = (index: number) => `pageNumber${index}` as PageKey

let issued = 0
/** A key no other entry of this run has: a record that two pages bring stays two entries. */
function freshKey(): string {
  issued += 1
  return `feed-${Date.now().toString(36)}-${issued}`
}

/** A feed record as a list entry: its own copy, ids as they came, with a fresh key. */
function feedEntry(record: Fields): FeedItem {
  return { ...record, listKey: freshKey() }
}

/** The feed request of a tab's page: its category (the first of its list) and flag as they are. */
export function feedBody(tab: Fields, pageNumber: number) {
  return {
    addAd: true,
    pageNumber,
    pageSize: PAGE_SIZE,
    categoryId: Array.isArray(tab.categoryId) && tab.categoryId.length > 0 ? tab.categoryId[0] : '',
    productFlag: tab.productFlag,
  } as FeedBody
}

export interface FeedOptions {
  /** raised when the request for more has been taken, and when a feed page brings nothing */
  onLoaded: () => void
  /** empties a tab's column view */
  clear?: (index: number) => void
}

/**
 * The block's state and operations. Requests of the first fill go strictly one after the other;
 * a tab never has two feed requests out at once, so a quick second bottom does not bring the
 * same page twice.
 */
export function useTabFeed(tabs: unknown, options: FeedOptions) {
  const tabsList = recordsOf(tabs) ?? []
  const state = shallowReactive<FeedState>({
    tabsList,
    cell: tabsList.length,
    activeItem: 0,
    product0: [],
    product1: [],
    product2: [],
    product3: [],
    pageNumber0: 1,
    pageNumber1: 1,
    pageNumber2: 1,
    pageNumber3: 1,
    hasMore: true,
    loadStatus: 'nomore',
  })
  /** tabs with a feed request out */
  const pending = shallowReactive(new Set<number>())
  /** tabs whose last request got no answer */
  const failed = shallowReactive(new Set<number>())
  /** the first fill stopped at a request without an answer: a retry fills again */
  let refill = false
  const valid = () => state.cell >= 1 && state.cell <= MAX_TABS
  // a block that is gone (a refreshed template rebuilds them all) sends nothing more
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  async function feedPage(index: number) {
    const tab = state.tabsList[index]
    const answer = await POST('/h5/v7_1_6/product/findHotBestRecommend', feedBody(tab, state[pageKey(index)]))
    const records = Array.isArray(answer.data) ? (answer.data as unknown[]).filter(isRecord) : []
    if (records.length > 0) {
      state[productKey(index)] = [...state[productKey(index)], ...records.map(feedEntry)]
      state[pageKey(index)] += 1
    } else {
      state.loadStatus = 'nomore'
      state.hasMore = false
      options.onLoaded()
    }
  }

  async function renderProducts() {
    if (!valid()) return
    const tabs = state.tabsList.map((_, index) => index)
    refill = false
    failed.clear()
    for (const index of tabs) {
      options.clear?.(index)
      state[productKey(index)] = []
      pending.add(index)
    }
    /** tabs whose first feed page has come */
    let filled = 0
    try {
      for (const index of tabs) {
        const productList = recordsOf(state.tabsList[index].productList) ?? []
        if (productList.length === 0) continue
        if (disposed) return
        state[productKey(index)] = await findIndexProduct(productList)
      }
      for (const index of tabs) {
        if (disposed) return
        await feedPage(index)
        filled += 1
      }
    } catch (error) {
      refill = true
      for (const index of tabs.slice(filled)) failed.add(index)
      throw error
    } finally {
      pending.clear()
    }
  }

  async function addRandomData() {
    const index = state.activeItem
    if (disposed || pending.has(index)) return
    pending.add(index)
    try {
      await feedPage(index)
      failed.delete(index)
    } catch (error) {
      failed.add(index)
      throw error
    } finally {
      pending.delete(index)
    }
  }

  return {
    state,
    pending,
    failed,
    renderProducts,
    addRandomData,
    /** Loads again what got no answer: the whole first fill, or the active tab's page. */
    handleRetry() {
      const again = refill ? renderProducts() : addRandomData()
      again.catch(ignoreTransportError)
    },
    /** The bottom of the page was reached: page the active tab, and take the request at once. */
    handleLoadMore() {
      if (valid() && state.hasMore && !pending.has(state.activeItem)) {
        state.loadStatus = 'loading'
        addRandomData().catch(ignoreTransportError)
      }
      options.onLoaded()
    },
    handleSelectItem(index: number) {
      if (index < 0 || index >= state.cell) return
      state.activeItem = index
      state.hasMore = true
    },
  }
}
