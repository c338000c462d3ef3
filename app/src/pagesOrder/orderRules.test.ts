/*
 * Pins down what the order screens show for combinations of the three status codes, using small
 * records without a page. The tables for card and detail list the expected labels in display
 * order, so they fail on a moved button as well as on a missing one. The remaining tests cover
 * amounts, the time to pay and the review address.
 */
import { describe, expect, it } from 'vitest'
import {
  amountRows,
  cardButtons,
  detailButtons,
  detailState,
  isExpiredUnpaid,
  paidLabel,
  reviewUrl,
  showsCountDown,
} from './orderRules'

const order = (orderStatus: number, paymentStatus: number, shippingStatus: number) => ({
  orderStatus,
  paymentStatus,
  shippingStatus,
})

describe('card buttons', () => {
  // [orderStatus, paymentStatus, shippingStatus] → buttons of the list, then of the search
  it.each([
    [1, 0, 0, '取消订单 去支付', '取消订单 去支付'],
    [3, 0, 0, '删除订单', '删除订单'],
    [1, 2, 0, '', ''],
    [1, 2, 1, '查看物流 确认收货', '查看物流 确认收货'],
    [1, 2, 2, '查看物流 确认收货', '查看物流 确认收货'],
    [1, 3, 2, '确认收货', '确认收货'],
    [1, 2, 5, '查看物流', '查看物流 立即评价'],
    [1, 2, 6, '查看物流 确认收货', '查看物流 确认收货'],
    [2, 2, 5, '查看物流 删除订单', '查看物流 删除订单'],
    [2, 0, 0, '取消订单 删除订单', '取消订单 删除订单'],
  ])('order %i, payment %i, shipping %i: "%s" / "%s"', (o, p, s, list, search) => {
    // Joins the labels into one string, so an empty string stands for a card without buttons.
    const labels = (screen: 'list' | 'search') =>
      cardButtons(order(o, p, s), screen)
        .map((b) => b.label)
        .join(' ')
    expect(labels('list')).toBe(list)
    expect(labels('search')).toBe(search)
  })
})

describe('detail', () => {
  it.each([
    [1, 0, 0, 1, '等待支付', '取消订单 继续支付'],
    [1, 2, 0, 2, '待发货', '申请售后'],
    [1, 2, 1, 3, '运输中', '确认收货 查看物流 申请售后'],
    [1, 2, 2, 3, '运输中', '确认收货 查看物流 申请售后'],
    [1, 2, 5, 4, '待评价', '删除订单 申请售后'],
    [2, 2, 5, 5, '已完成', '删除订单 申请售后'],
    [3, 0, 0, 6, '订单已取消', '删除订单'],
    [1, 3, 2, null, null, '确认收货 查看物流'],
    [1, 4, 0, null, null, ''],
  ])('order %i, payment %i, shipping %i: state %s "%s", buttons "%s"', (o, p, s, state, title, buttons) => {
    const found = detailState(order(o, p, s))
    // A null state is passed through as null, which lets one table hold orders that have a state
    // and those that have none.
    expect(found && [found.state, found.title]).toEqual(state === null ? null : [state, title])
    expect(
      detailButtons(order(o, p, s))
        .map((b) => b.label)
        .join(' '),
    ).toBe(buttons)
  })

  it('writes the cancelled state with the text of the unpaid one', () => {
    expect(detailState(order(3, 0, 0))?.text).toBe('超时后订单将自动取消...')
  })

  it('shows the goods total always and the other amounts when above 0 at two decimals', () => {
    // "0.004" rounds to 0.00 and loses its row, "0.005" rounds to 0.01 and keeps it. Rounding only
    // decides whether the row is shown: the value printed is still "0.005".
    const rows = amountRows({
      goodsAmount: '0.00',
      freight: '10.00',
      couponDiscount: '0.004',
      promotionDiscount: '0.005',
      discount: '',
      voucherDiscount: '3.50',
      integralAmount: '0',
    })
    expect(rows).toEqual([
      { label: '商品总额', value: '￥0.00' },
      { label: '运费', value: '+ ￥10.00' },
      { label: '活动优惠', value: '- ￥0.005' },
      { label: '代金券', value: '- ￥3.50' },
    ])
  })

  it.each([
    [0, '待付金额：'],
    [2, '付款金额：'],
    [4, '付款金额：'],
  ])('labels the amount of payment status %i "%s"', (paymentStatus, label) => {
    expect(paidLabel({ paymentStatus })).toBe(label)
  })
})

describe('time to pay', () => {
  // Exactly 0 seconds already counts as run out. The last two orders show that a negative rest
  // means nothing once an order is cancelled or paid.
  it.each([
    [order(1, 0, 0), 5, true, false],
    [order(1, 0, 0), 0, false, true],
    [order(1, 0, 0), -30, false, true],
    [order(3, 0, 0), -30, false, false],
    [order(1, 2, 0), -30, false, false],
  ])('%o with %i s left: count-down %s, cancelled %s', (o, left, counting, cancelled) => {
    expect(showsCountDown(o, left)).toBe(counting)
    expect(isExpiredUnpaid(o, left)).toBe(cancelled)
  })
})

it('reviews the first line of an order', () => {
  // The second line is there to show that it is ignored.
  const url = reviewUrl({
    id: 7,
    orderItems: [
      { id: 70, productId: 213 },
      { id: 71, productId: 219 },
    ] as never,
  })
  expect(url).toBe('/pagesOrder/evaluate/evaluate?productId=213&orderId=7&orderItemId=70')
})
