// The tabbed product feed's lists: per tab the curated products with their advertisements, then
// the feed pages of the tab's category and flag.
import { getCurrentScope, onScopeDispose, shallowReactive } from 'vue'
import type { AdEntry, ProductRecord } from '@tavemo/contract'
import { POST, ignoreTransportError } from '@/api/request'
import { isRecord } from '@/utils/helpers'
import { idsOf } from '../uxProductGroup/cards'
import { recordsOf, type Fields } from '../../blockData'

export const MAX_TABS = 4
export const PAGE_SIZE = 10

export type TabIndex = 0 | 1 | 2 | 3
export type ProductKey = `product${TabIndex}`
export type PageKey = `pageNumber${TabIndex}`

/** A list entry: a current product record, or an advertisement with `isAd` true. */
export type FeedItem = (Partial<ProductRecord> | Partial<AdEntry>) & Fields

export const isAd = (item: Fields): boolean => item.isAd === true

export interface FeedState extends Record<ProductKey, FeedItem[]>, Record<PageKey, number> {
  tabsList: Fields[]
  cell: number
  activeItem: number
  /** further feed pages may exist; one flag for all tabs */
  hasMore: boolean
  loadStatus: 'loading' | 'nomore'
}

export const productKey = (index: number) => `product${index}` as ProductKey
export const pageKey = (index: number) => `pageNumber${index}` as PageKey

const sameId = (a: unknown, b: unknown) => a != null && a !== '' && b != null && String(a) === String(b)

/**
 * The curated part of a tab: advertisements unchanged at their places, and for each product
 * reference every record of the answer with its productId that is not hidden.
 */
export function curatedList(productList: readonly Fields[], answer: unknown): FeedItem[] {
  if (!Array.isArray(answer)) return []
  const records = answer.filter(isRecord)
  return productList.flatMap((entry) =>
    isAd(entry) ? [entry] : records.filter((r) => sameId(r.productId, entry.productId) && r.hide !== true),
  )
}

let issued = 0
/** An id no other entry of this run has: a record that two pages bring stays two entries. */
export function freshId(): string {
  issued += 1
  return `feed-${Date.now().toString(36)}-${issued}`
}

/** A feed record as a list entry: its own copy with a fresh id; a product keeps its productId. */
export function feedEntry(record: Fields): FeedItem {
  const productId = isAd(record) ? record.productId : (record.productId ?? record.id)
  return { ...record, ...(productId === undefined ? {} : { productId }), id: freshId() }
}

/** The feed's category: the first of the tab's list, the empty text when it has none. */
export function feedCategory(tab: Fields): number | string {
  const first = Array.isArray(tab.categoryId) ? tab.categoryId[0] : undefined
  return typeof first === 'number' || (typeof first === 'string' && first.length <= 32) ? first : ''
}

export function feedBody(tab: Fields, pageNumber: number) {
  const flag = tab.productFlag
  return {
    addAd: true,
    pageNumber,
    pageSize: PAGE_SIZE,
    categoryId: feedCategory(tab),
    ...(typeof flag === 'number' || typeof flag === 'string' ? { productFlag: flag } : {}),
  }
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
    for (const index of tabs) {
      options.clear?.(index)
      state[productKey(index)] = []
      pending.add(index)
    }
    try {
      for (const index of tabs) {
        const productList = recordsOf(state.tabsList[index].productList) ?? []
        if (productList.length === 0) continue
        if (disposed) return
        const answer = await POST('/h5/v7_1_6/product/syncH5IndexProductPrice', {
          ids: idsOf(productList.filter((entry) => !isAd(entry))),
        })
        state[productKey(index)] = curatedList(productList, answer.data)
      }
      for (const index of tabs) {
        if (disposed) return
        await feedPage(index)
      }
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
    } finally {
      pending.delete(index)
    }
  }

  return {
    state,
    pending,
    renderProducts,
    addRandomData,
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
