// The bodies of the product search and the brand lookup, one function each, so that the first
// page asked for when a list's page is opened (see the page table) and the list's own request are
// the same request. Small on purpose: the page table, and so the app's first file, imports it.
import type { BodyOf } from '@tavemo/contract'
import { sendEarly } from '@/api/request'
import { boundedKeyword } from './keyword'

export const SEARCH_PATH = '/h5/v7_1_6/product/search'
export const BRAND_PATH = '/goods/brand/v7_1_6/searchGoodsBrand'
export const PAGE_SIZE = 10

/** The grey text of an empty box after a typed search; it is a prompt, never a keyword. */
export const PROMPT = '请输入关键字'

/** What a list searches for: a keyword, a category, and what else travels along. */
export type GoodsFilter = Omit<BodyOf<typeof SEARCH_PATH>, 'pageNumber' | 'pageSize'>

/** One page of a product search in the comprehensive order. */
export function searchPageBody(filter: GoodsFilter, pageNumber: number): BodyOf<typeof SEARCH_PATH> {
  return { orderType: 'comprehensive', sortOrder: 'DESC', ...filter, pageNumber, pageSize: PAGE_SIZE }
}

/** The grey text the results screen opens with: the query's keyword, cut to the box's bound. */
export function openingHint(queryKeyword: string | undefined): string {
  return boundedKeyword(queryKeyword?.trim() ?? '')
}

/**
 * What the results screen searches when it opens: the hint as the keyword and the grey text;
 * nothing without a hint (the box then holds only the prompt).
 */
export function openingFilter(queryKeyword: string | undefined): GoodsFilter | undefined {
  const hint = openingHint(queryKeyword)
  return hint && hint !== PROMPT ? { keyword: hint, placeholderText: hint } : undefined
}

/** The results screen's first page and its brand, asked for beside the screen's code. */
export function sendOpeningSearch(query: { keyword?: string }): void {
  const filter = openingFilter(query.keyword)
  if (!filter) return
  sendEarly(SEARCH_PATH, searchPageBody(filter, 1))
  // the banner goes above the first cards, which wait for it: it need not wait for them
  sendEarly(BRAND_PATH, { keyword: filter.keyword ?? '' })
}

/** What the category goods screen lists: the category of its query. */
export function categoryFilter(query: { categoryId?: string }): GoodsFilter {
  return { categoryId: query.categoryId ?? '' }
}

/** The category goods screen's first page, asked for beside the screen's code. */
export function sendCategoryGoods(query: { categoryId?: string }): void {
  sendEarly(SEARCH_PATH, searchPageBody(categoryFilter(query), 1))
}
