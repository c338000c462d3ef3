// Test support for the search lists: answers of the product search, given out in order.
import { TransportError } from '@/platform/http'

export const records = (...ids: number[]) => ids.map((productId) => ({ id: productId, productId }))
/** a search answer: records and page count, `null` records for an answer without a list */
export const found = (list: unknown, totalPage = 1) => ({
  code: 100,
  msg: '',
  success: true,
  data: { records: list, totalPage },
})
export const failed = { code: 101, msg: '系统繁忙', success: false, data: null }

/** The next answer of the queue: an envelope, a TransportError to throw, or a promise of one. */
export async function nextAnswer(queue: unknown[]): Promise<unknown> {
  const next = await queue.shift()
  if (next instanceof TransportError) throw next
  return next
}
