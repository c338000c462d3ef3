/*
 * Checks the quantity limit and the bag and buy-now lines as pure functions over small product
 * records. `withSpecs` and `plain` differ in whether the product has specifications, which decides
 * if stock and promotion come from the chosen specification or from the product.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSpec } from '@tavemo/contract'
import { buyNowLine, cartAddLine, maxQuantity, specDisplayName } from './specRules'

/**
 * Its promotion (5, type 1) differs from that of `plain` (8, type 2), so a line shows which record
 * it was taken from.
 */
const spec: Partial<GoodsSpec> = {
  id: 11,
  specStock: 3,
  activityId: 5,
  activityType: 1,
  goodsSpecValues: [
    { specValueId: 1, valName: '红色' },
    { specValueId: 4, valName: 'XL' },
  ],
}
const withSpecs = { goodsSpecs: [spec as GoodsSpec], activityId: null, activityType: 0 }
const plain = { goodsSpecs: [], activityId: 8, activityType: 2, stock: 4 }
const base = { id: 7, goodsId: 70, sellerId: 2, tradeType: 'I00' }

describe('maxQuantity', () => {
  // The rows also fix the order of the rules. The task row has productType 2 as well and still
  // gives 1, and productType 2 gives 9999 even for I10, before the cross-border limit is reached.
  // Stock is rounded (9.6 becomes 10) and then capped for cross-border goods: min(10, 6) is 6,
  // min(2, 6) is 2. With nothing chosen the missing stock counts as 0.
  it.each([
    ['a task product', 'I00', { ...plain, isTask: true, productType: 2 }, {}, 1],
    ['productType 2 whatever its stock', 'I10', { ...plain, productType: 2, stock: 3 }, {}, 9999],
    ['the chosen specification, rounded', 'I00', withSpecs, { specStock: 9.6 }, 10],
    ['a cross-border specification, at most 6', 'I20', withSpecs, { specStock: 10 }, 6],
    ['a cross-border specification with less stock', 'I10', withSpecs, { specStock: 2 }, 2],
    ['a domestic product without specifications', 'I00', { ...plain, stock: 10 }, {}, 10],
    ['a cross-border product without specifications', 'I10', { ...plain, stock: 10 }, {}, 6],
    ['no specification chosen', 'I00', withSpecs, {}, 0],
  ])('%s', (_case, tradeType, main, selectSpec, max) => {
    expect(maxQuantity({ tradeType }, main, selectSpec)).toBe(max)
  })
})

describe('lines', () => {
  it('names a specification by its values', () => {
    expect(specDisplayName(spec)).toBe('红色+XL')
  })

  it('builds the bag line in field order, taking the specification and its promotion', () => {
    const line = cartAddLine(base, withSpecs, spec, 2)
    // Compared as entries because toEqual on two objects ignores the order of their keys, and the
    // order matters here.
    expect(Object.entries(line)).toEqual([
      ['productId', 7],
      ['goodsId', 70],
      ['quantity', 2],
      ['tradeType', 'I00'],
      ['sellerId', 2],
      ['activityId', 5],
      ['activityType', 1],
      ['storeId', null],
      ['deliveryMode', 0],
      ['specAttrIds', '1,4'],
      ['specAttr', '红色,XL'],
    ])
  })

  it('builds the buy-now line in its own field order', () => {
    expect(Object.entries(buyNowLine(base, withSpecs, spec, 3))).toEqual([
      ['productId', 7],
      ['goodsId', 70],
      ['quantity', 3],
      ['tradeType', 'I00'],
      ['sellerId', 2],
      ['activityType', 1],
      ['activityId', 5],
      ['branchStoreId', null],
      ['deliveryMode', 0],
      ['specAttrIds', '1,4'],
      ['specAttr', '红色,XL'],
    ])
  })

  // A specification is passed although the product has none, to show that it is ignored: the
  // promotion is the product's, and the attribute keys are absent.
  it.each([
    ['bag', cartAddLine(base, plain, spec, 1)],
    ['buy-now', buyNowLine(base, plain, spec, 1)],
  ])('a %s line without specifications has the product promotion and no attributes', (_kind, line) => {
    expect(line).toMatchObject({ activityId: 8, activityType: 2 })
    expect(line).not.toHaveProperty('specAttrIds')
    expect(line).not.toHaveProperty('specAttr')
  })
})
