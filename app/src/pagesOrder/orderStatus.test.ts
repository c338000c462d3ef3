/*
 * Checks the label lookup with a row for each label and a few overlaps. The order of the label
 * table matters: payment 4 with shipping 3 reads 已退款, because the refund row stands before the
 * partly returned one.
 */
import { describe, expect, it } from 'vitest'
import { orderStatusLabel } from './orderStatus'

describe('order status label', () => {
  // [orderStatus, paymentStatus, shippingStatus] → label
  it.each([
    [1, 0, 0, '待支付'],
    [1, 2, 0, '待发货'],
    [1, 2, 1, '部分发货'],
    [1, 2, 2, '待收货'],
    [2, 2, 2, '待收货'],
    [3, 2, 2, '待收货'],
    [1, 2, 5, '已收货'],
    [1, 2, 6, '部分收货'],
    [2, 2, 5, '已完成'],
    [1, 3, 2, '部分退款'],
    [3, 4, 0, '已退款'],
    [1, 5, 0, '退款中'],
    [3, 0, 0, '已取消'],
    [1, 4, 3, '已退款'],
    [2, 0, 3, '部分退货'],
    [2, 0, 4, '已退货'],
    [2, 0, 0, ''],
  ])('order %i, payment %i, shipping %i: "%s"', (orderStatus, paymentStatus, shippingStatus, label) => {
    expect(orderStatusLabel({ orderStatus, paymentStatus, shippingStatus })).toBe(label)
  })

  // All three fields are undefined here, so no row's codes can match.
  it('shows no label for an order without status codes', () => {
    expect(orderStatusLabel({})).toBe('')
  })
})
