/*
 * Checks how curated entries are turned into ids to ask for and then joined with the answered
 * records. The functions are called directly on plain objects, so no request is made.
 */
import { describe, expect, it } from 'vitest'
import { curatedList, idsOf } from './curated'

const product = (productId: number, extra: Record<string, unknown> = {}) => ({
  id: productId,
  productId,
  ...extra,
})
const ids = (list: readonly Record<string, unknown>[]) =>
  list.map((item) => (item.isAd ? 'ad' : item.productId))

describe('curated list', () => {
  it('keeps advertisements at their places and leaves out hidden and unknown products', () => {
    const ad = { isAd: true, id: 'ad-1', image: 'a.svg', linkUrl: 'classify' }
    const entries = [{ productId: 1 }, ad, { productId: 2 }, { productId: 3 }, { productId: 4 }]
    const answer = [product(3), product(1), product(2, { hide: true }), product(3)]
    // Product 2 is hidden and 4 has no record, so neither appears.
    expect(ids(curatedList(entries, answer))).toEqual([1, 'ad', 3, 3])
    expect(curatedList(entries, answer)[1]).toBe(ad)
  })

  it('matches ids given as numbers or text, and keeps each record as it came', () => {
    // The row id differs from the productId, so only a match on productId can succeed.
    const record = product(7, { id: 'row-9' })
    expect(curatedList([{ productId: '7' }], [record])).toEqual([record])
  })

  it.each([null, {}, 'x'])('is empty when the answer holds no list (%j)', (answer) => {
    // Without a list even the advertisement is dropped.
    expect(curatedList([{ isAd: true }, { productId: 1 }], answer)).toEqual([])
  })

  it('asks for the products only, in order, without empty ids', () => {
    // An advertisement's own productId is skipped, and '1' stays text.
    expect(
      idsOf([{ productId: 2 }, { isAd: true, productId: 5 }, { productId: '' }, {}, { productId: '1' }]),
    ).toEqual([2, '1'])
  })
})
