// The product group's cards: which chosen products it looks at, and the cards the current
// product records make of them.
import type { ProductLike } from '@/components/productCard/productId'
import { POST } from '@/api/request'
import { isRecord } from '@/utils/helpers'
import type { Fields } from '../../blockData'

/** How many of the chosen products each layout looks at; other layouts none. */
export const TAKE_COUNTS: Readonly<Record<number, number>> = { 0: 6, 1: 9, 2: 10, 3: 9, 4: 10 }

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

const sameId = (a: unknown, b: unknown) => a != null && a !== '' && b != null && String(a) === String(b)

/** The ids to ask for, in display order; entries without one cannot match a record. */
export function idsOf(entries: readonly Fields[]): (number | string)[] {
  return entries
    .map((entry) => entry.productId)
    .filter((id): id is number | string => (typeof id === 'number' || typeof id === 'string') && id !== '')
}

/**
 * For each entry in order, every record of the answer with its productId that is not hidden.
 * An entry without a record is left out; a record the answer holds twice shows twice.
 */
export function buildCards(entries: readonly Fields[], answer: unknown): GroupCard[] {
  if (!Array.isArray(answer)) return []
  const records = answer.filter(isRecord) as GroupCard[]
  return entries.flatMap((entry) =>
    records.filter((record) => sameId(record.productId, entry.productId) && record.hide !== true),
  )
}

/** Asks for the current records of the chosen entries and makes their cards. */
export async function findIndexProduct(entries: readonly Fields[]): Promise<GroupCard[]> {
  const answer = await POST('/h5/v7_1_6/product/syncH5IndexProductPrice', { ids: idsOf(entries) })
  return buildCards(entries, answer.data)
}
