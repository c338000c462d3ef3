/*
 * Runs the order life rules as tables of plain status codes, with no database or gateway. The
 * first table tries moves from a given state, the second fixes the exact message of a refused
 * receipt, and the third settles when a member may remove an order.
 */
import { describe, expect, it } from 'vitest'
import { mayRemove, nextState, type OrderMove, type OrderState } from './orderLife.ts'

/**
 * Codes go in the order order, payment, shipping: state(1, 2, 0) is open, paid and not shipped.
 */
const state = (orderStatus: number, paymentStatus: number, shippingStatus: number): OrderState => ({
  orderStatus,
  paymentStatus,
  shippingStatus,
})

describe('order life', () => {
  it.each<[string, OrderState, OrderMove, OrderState | null]>([
    ['an unpaid order is paid', state(1, 0, 0), 'pay', state(1, 2, 0)],
    ['an unpaid order is cancelled', state(1, 0, 0), 'cancel', state(3, 0, 0)],
    ['a paid order is not paid again', state(1, 2, 0), 'pay', null],
    ['a cancelled order is not paid', state(3, 0, 0), 'pay', null],
    ['a paid order is not cancelled', state(1, 2, 0), 'cancel', null],
    ['a paid order ships in part', state(1, 2, 0), 'shipPart', state(1, 2, 1)],
    ['a partly shipped order ships the rest', state(1, 2, 1), 'ship', state(1, 2, 2)],
    ['an unpaid order does not ship', state(1, 0, 0), 'ship', null],
    ['a shipped order is received', state(1, 2, 2), 'receive', state(1, 2, 5)],
    ['a paid order not shipped is not received', state(1, 2, 0), 'receive', null],
    ['a received order completes', state(1, 2, 5), 'complete', state(2, 2, 5)],
    ['a shipped order does not complete', state(1, 2, 2), 'complete', null],
    ['a paid order starts a refund', state(1, 2, 2), 'refundStart', state(1, 5, 2)],
    ['a refund in progress ends refunded', state(1, 5, 0), 'refund', state(1, 4, 0)],
    ['an unpaid order has no refund', state(1, 0, 0), 'refundStart', null],
  ])('%s', (_name, from, move, to) => {
    // A null target means the move must be refused, with whatever text. Otherwise the whole state
    // is compared, so a move that also altered another code would fail.
    const outcome = nextState(from, move)
    if (to) expect(outcome).toEqual({ state: to })
    else expect(outcome).toEqual({ refusal: expect.any(String) })
  })

  // a receipt refused says why, as the order stands
  it.each([
    [state(1, 2, 0), '订单尚未发货'],
    [state(1, 5, 2), '订单退款中，无法确认收货'],
    [state(1, 4, 2), '订单已退款，无法确认收货'],
    [state(1, 3, 6), '订单已退款，无法确认收货'],
    [state(1, 2, 5), '订单已确认收货'],
    [state(2, 2, 5), '订单已确认收货'],
    [state(3, 0, 0), '订单已取消'],
  ])('receiving %o is refused with %s', (order, refusal) => {
    // The order of checks in receiptRefusal matters: state(2, 2, 5) is answered as already
    // received before payment is looked at, and only what passes every check is told it has not
    // shipped.
    expect(nextState(order, 'receive')).toEqual({ refusal })
  })

  // what the screens offer "删除订单" on: cancelled or completed (list), cancelled or paid and
  // received (detail); nothing an order still waits for
  it.each([
    [state(3, 0, 0), true],
    [state(2, 2, 5), true],
    [state(1, 2, 5), true],
    [state(2, 4, 5), true],
    [state(1, 0, 0), false],
    [state(1, 2, 0), false],
    [state(1, 2, 2), false],
    [state(1, 2, 6), false],
    [state(1, 5, 5), false],
  ])('%o may be removed from the list: %s', (order, removable) => {
    // state(2, 4, 5) is removable through its completed status alone, though refunded. state(1, 5,
    // 5) is not: it is still open, and a refund in progress no longer counts as paid.
    expect(mayRemove(order)).toBe(removable)
  })
})
