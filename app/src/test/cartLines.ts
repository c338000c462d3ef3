// Small bag fixtures for tests: a line with every field the gateway sends, groups and answers.
import type { CartGroup, CartLine, CartList, EnvelopeOf } from '@tavemo/contract'

export function line(id: number, fields: Partial<CartLine> = {}): CartLine {
  return {
    id,
    goodsId: id * 10,
    productId: id * 100,
    quantity: 1,
    checked: true,
    activityId: null,
    activityType: 0,
    sellerId: 1,
    operatorsSellerId: 1,
    tradeType: 'I00',
    specAttrId: '',
    specAttr: '',
    deliveryMode: 0,
    branchStoreId: null,
    thumbnailImage: '',
    productName: `商品${id}`,
    shopPrice: '10.00',
    stock: 10,
    isTask: false,
    productType: 1,
    invalidReason: '',
    ...fields,
  }
}

export const group = (...cartItems: CartLine[]): CartGroup => ({
  groupName: '自营',
  tradeType: 'I00',
  cartItems,
})

/** A bag of one group; the totals are whatever the test says the gateway answered. */
export function bag(
  totalAmount: string,
  lines: CartLine[] = [line(1)],
  fields: Partial<CartList> = {},
): CartList {
  return {
    cartProducts: [group(...lines)],
    invalidItems: [],
    totalCount: lines.filter((l) => l.checked).length,
    checked: lines.every((l) => l.checked),
    totalAmount,
    ...fields,
  }
}

export const ok = <T>(data: T): EnvelopeOf<T> => ({ code: 100, msg: '', data, success: true })
export const refused: EnvelopeOf<null> = { code: 101, msg: '系统繁忙', data: null, success: false }
