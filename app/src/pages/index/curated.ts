// The curated products of a block: the template holds only the choice, so names, pictures,
// prices, stock and visibility come from the current records the gateway answers for it.
import { POST, sendEarly } from '@/api/request'
import { isRecord } from '@/utils/helpers'
import { blockData, recordsOf, type Fields } from './blockData'

/** An advertisement among the curated entries: shown as the template has it. */
export const isAd = (entry: Fields): boolean => entry.isAd === true

const sameId = (a: unknown, b: unknown) => a != null && a !== '' && b != null && String(a) === String(b)

/** The ids to ask for, in display order; advertisements and entries without one ask for nothing. */
export function idsOf(entries: readonly Fields[]): (number | string)[] {
  return entries
    .filter((entry) => !isAd(entry))
    .map((entry) => entry.productId)
    .filter((id): id is number | string => (typeof id === 'number' || typeof id === 'string') && id !== '')
}

/**
 * For each entry in order: an advertisement unchanged, a product reference as every record of
 * the answer with its productId that is not hidden. An entry without a record is left out, a
 * record the answer holds twice shows twice; an answer without a list gives nothing.
 */
export function curatedList(entries: readonly Fields[], answer: unknown): Fields[] {
  if (!Array.isArray(answer)) return []
  const records = answer.filter(isRecord)
  return entries.flatMap((entry) =>
    isAd(entry)
      ? [entry]
      : records.filter((record) => sameId(record.productId, entry.productId) && record.hide !== true),
  )
}

const PRICE_PATH = '/h5/v7_1_6/product/syncH5IndexProductPrice'

/** Asks for the current records of the entries and matches them (`findIndexProduct`). */
export async function findIndexProduct(entries: readonly Fields[]): Promise<Fields[]> {
  const answer = await POST(PRICE_PATH, { ids: idsOf(entries) })
  return curatedList(entries, answer.data)
}

/**
 * Asks now for the records `findIndexProduct` of the same entries will ask for, so that lists
 * that ask one after another (the feed's tabs) find their answers asked for side by side.
 */
export function askIndexProductEarly(entries: readonly Fields[]): void {
  const ids = idsOf(entries)
  if (ids.length > 0) sendEarly(PRICE_PATH, { ids })
}

/** `askIndexProductEarly` for the curated entries of each tab of a tabbed feed's parameters. */
export function askTabsEarly(dataSource: unknown): void {
  for (const tab of recordsOf(blockData(dataSource)?.tabs) ?? [])
    askIndexProductEarly(recordsOf(tab.productList) ?? [])
}
