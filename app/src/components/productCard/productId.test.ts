/*
 * Runs the id lookup and the URL builder together, from a card's record to its page address. An id
 * of 0 counts as present, since ?? skips null and undefined alone.
 */
import { describe, expect, it } from 'vitest'
import { productDetailUrl, templateProductId } from './productId'

describe('the product a template card opens', () => {
  it.each([
    [{ productId: 5, id: 6, linkId: 7 }, '5'],
    [{ productId: null, id: 6, linkId: 7 }, '6'],
    [{ linkId: 7 }, '7'],
    [{ productId: 0, id: 6 }, '0'],
    [{}, ''],
  ])('%j opens product %j', (record, productId) => {
    expect(productDetailUrl(templateProductId(record))).toBe(
      `/pagesProduct/goodsDetail?productId=${productId}`,
    )
  })
})
