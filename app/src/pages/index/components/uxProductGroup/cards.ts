// The product group's cards: which chosen products it looks at, and the cards the current
// product records make of them.
import type { ProductLike } from '@/components/productCard/productId'
import type { Fields } from '../../blockData'
import { findIndexProduct, isAd } from '../../curated'
import { blockData, numberOf, recordsOf, type BlockSource } from '../../blockData'

/** How many of the chosen products each layout looks at; other layouts none. */
const TAKE_COUNTS: Readonly<Record<number, number>> = { 0: 6, 1: 9, 2: 10, 3: 9, 4: 10 }

export function takeCount(showType: number): number {
  return Object.hasOwn(TAKE_COUNTS, showType) ? TAKE_COUNTS[showType] : 0
}

export interface GroupCard extends ProductLike {
  productName?: string
  image?: string
  shopPrice?: string | number
  introduction?: string
  shortSale?: boolean
  hide?: boolean
}

/** The cards of the chosen products: product references only, a group has no advertisements. */
export async function findCards(entries: readonly Fields[]): Promise<GroupCard[]> {
  return (await findIndexProduct(entries.filter((entry) => !isAd(entry)))) as GroupCard[]
}

/** The entries a group of these parameters looks at. */
export function takenEntries(dataSource: BlockSource | unknown): Fields[] {
  const data = blockData(dataSource)
  const productList = recordsOf(data?.productList)
  return productList ? productList.slice(0, takeCount(numberOf(data?.showType, -1))) : []
}

/** a promotion zone shows at most this many of its chosen products */
const ZONE_MAX_CARDS = 10

/** The entries a promotion zone (type 6) of these parameters looks at. */
export function zoneEntries(dataSource: BlockSource | unknown): Fields[] {
  return recordsOf(blockData(dataSource)?.productList)?.slice(0, ZONE_MAX_CARDS) ?? []
}
