// What the order screens derive from an order's three status codes: the card's and the detail's
// buttons, the detail's state, its amount rows, and the addresses the actions open.
import type { OrderRecord } from '@tavemo/contract'
import {
  OrderStatus as Order,
  PaymentStatus as Pay,
  ShippingStatus as Ship,
} from '@tavemo/contract/rules/orderStatus'
import { round } from '@/utils/helpers'
import { YUAN } from '@/utils/tools'

/**
 * Any field may be missing. A missing status fails every `===` rule below but passes a `!==` one,
 * so the choice of operator matters when a rule is changed.
 */
export type OrderFields = Partial<OrderRecord>

export const ORDER_LIST_URL = '/pagesOrder/order/order'
export const ORDER_DETAIL_URL = '/pagesOrder/orderDetail/orderDetail?id='
export const ORDER_SEARCH_URL = '/pagesOrder/orderSearch/orderSearch'
export const LOGISTICS_URL = '/pagesOrder/logistics/logistics'
export const PRODUCT_URL = '/pagesProduct/goodsDetail?productId='

/**
 * Shared by the pay buttons, the detail's cancel button, its first state and both time rules, so a
 * change here moves them all together.
 */
const unpaidOpen = (o: OrderFields) => o.paymentStatus === Pay.unpaid && o.orderStatus === Order.open
/** paid or partly refunded, and shipped in whole or part or partly received */
const receivable = (o: OrderFields) =>
  (o.paymentStatus === Pay.paid || o.paymentStatus === Pay.partlyRefunded) &&
  ([Ship.partlyShipped, Ship.shipped, Ship.partlyReceived] as number[]).includes(o.shippingStatus ?? -1)

export type CardAction = 'cancel' | 'pay' | 'logistics' | 'review' | 'delete' | 'receive'
export type CardScreen = 'list' | 'search'

/**
 * `S` is what a rule needs besides the order. The card's rules get the screen; the detail's leave
 * it `void` and are called with the order alone.
 */
interface Button<A extends string, S = void> {
  action: A
  label: string
  when: (order: OrderFields, screen: S) => boolean
}

/** The card's buttons in the order they are shown. */
const CARD_BUTTONS: Button<CardAction, CardScreen>[] = [
  {
    action: 'cancel',
    label: '取消订单',
    // Wider than `unpaidOpen`: an unpaid order marked completed can still be cancelled from its
    // card, though it can no longer be paid. The detail uses the narrower rule.
    when: (o) => o.paymentStatus === Pay.unpaid && o.orderStatus !== Order.cancelled,
  },
  { action: 'pay', label: '去支付', when: unpaidOpen },
  {
    action: 'logistics',
    label: '查看物流',
    // Does not use `receivable`: the card keeps this button after receipt but drops it for a
    // partly refunded order, while the detail does the reverse.
    when: (o) => o.shippingStatus !== Ship.none && o.paymentStatus === Pay.paid,
  },
  {
    action: 'review',
    label: '立即评价',
    // The one rule that looks at the screen. It ends with completion: received and open shows the
    // button in the search, received and completed does not.
    when: (o, screen) =>
      screen === 'search' &&
      o.orderStatus === Order.open &&
      o.paymentStatus === Pay.paid &&
      o.shippingStatus === Ship.received,
  },
  {
    action: 'delete',
    label: '删除订单',
    // Payment plays no part here. An order that is received but still open has no delete button on
    // its card, although the detail offers one.
    when: (o) => o.orderStatus === Order.cancelled || o.orderStatus === Order.completed,
  },
  { action: 'receive', label: '确认收货', when: receivable },
]

export function cardButtons(order: OrderFields, screen: CardScreen) {
  // Filtering keeps the table's order, and `when` is left out, so callers get plain data. The list
  // is empty if no rule holds.
  return CARD_BUTTONS.filter((b) => b.when(order, screen)).map(({ action, label }) => ({ action, label }))
}

export type DetailAction = 'delete' | 'receive' | 'logistics' | 'cancel' | 'pay' | 'afterSale'

/**
 * The order is the detail's own: receiving comes before logistics here, after it on the card.
 */
const DETAIL_BUTTONS: Button<DetailAction>[] = [
  {
    action: 'delete',
    label: '删除订单',
    // Receipt of a paid order is enough, whatever `orderStatus` says, so deleting is possible
    // before the order is completed.
    when: (o) =>
      o.orderStatus === Order.cancelled ||
      (o.paymentStatus === Pay.paid && o.shippingStatus === Ship.received),
  },
  { action: 'receive', label: '确认收货', when: receivable },
  { action: 'logistics', label: '查看物流', when: receivable },
  { action: 'cancel', label: '取消订单', when: unpaidOpen },
  { action: 'pay', label: '继续支付', when: unpaidOpen },
  { action: 'afterSale', label: '申请售后', when: (o) => o.paymentStatus === Pay.paid },
]

export function detailButtons(order: OrderFields) {
  return DETAIL_BUTTONS.filter((b) => b.when(order)).map(({ action, label }) => ({ action, label }))
}

export interface DetailState {
  state: 1 | 2 | 3 | 4 | 5 | 6
  title: string
  text: string
}

/**
 * Each row fixes payment and order status, and the paid ones shipping too, so no two rows hold for
 * one order. Partly refunded and partly received orders match none and have no state.
 */
const DETAIL_STATES: [(o: OrderFields) => boolean, DetailState][] = [
  [unpaidOpen, { state: 1, title: '等待支付', text: '超时后订单将自动取消...' }],
  [
    (o) => o.paymentStatus === Pay.paid && o.shippingStatus === Ship.none && o.orderStatus === Order.open,
    { state: 2, title: '待发货', text: '物品正在打包，请耐心等待' },
  ],
  [
    (o) =>
      o.paymentStatus === Pay.paid &&
      (o.shippingStatus === Ship.partlyShipped || o.shippingStatus === Ship.shipped) &&
      o.orderStatus === Order.open,
    { state: 3, title: '运输中', text: '商品正在赶来的路上，请耐心等待...' },
  ],
  [
    (o) => o.paymentStatus === Pay.paid && o.shippingStatus === Ship.received && o.orderStatus === Order.open,
    { state: 4, title: '待评价', text: '如果你喜欢的话，留个评价呗！' },
  ],
  [
    (o) =>
      o.paymentStatus === Pay.paid && o.shippingStatus === Ship.received && o.orderStatus === Order.completed,
    { state: 5, title: '已完成', text: '订单已完成，欢迎再次购买' },
  ],
  [
    (o) => o.paymentStatus === Pay.unpaid && o.orderStatus === Order.cancelled,
    { state: 6, title: '订单已取消', text: '超时后订单将自动取消...' },
  ],
]

/** The detail's state: the first row that holds, or null. */
export function detailState(order: OrderFields): DetailState | null {
  return DETAIL_STATES.find(([holds]) => holds(order))?.[1] ?? null
}

/** An unpaid open order whose time to pay has run out is cancelled without asking. */
export const isExpiredUnpaid = (order: OrderFields, remaining: number) => remaining <= 0 && unpaidOpen(order)

/** Shows the count-down while time is left on an unpaid open order. */
export const showsCountDown = (order: OrderFields, remaining: number) => remaining > 0 && unpaidOpen(order)

type AmountField =
  | 'goodsAmount'
  | 'freight'
  | 'couponDiscount'
  | 'promotionDiscount'
  | 'discount'
  | 'voucherDiscount'
  | 'integralAmount'

/**
 * Label, field and the prefix put before the amount. The goods total has to stay first, because
 * `amountRows` exempts the first row from its test by position.
 */
const AMOUNT_ROWS: [string, AmountField, string][] = [
  ['商品总额', 'goodsAmount', YUAN.full],
  ['运费', 'freight', `+ ${YUAN.full}`],
  ['优惠券', 'couponDiscount', `- ${YUAN.full}`],
  ['活动优惠', 'promotionDiscount', `- ${YUAN.full}`],
  ['会员节省', 'discount', `- ${YUAN.full}`],
  ['代金券', 'voucherDiscount', `- ${YUAN.full}`],
  ['贝壳', 'integralAmount', `- ${YUAN.full}`],
]

/** The detail's amount rows: the goods total always, the others when above 0 at two decimals. */
export function amountRows(order: OrderFields) {
  // Rounding decides only whether a row appears; the value is printed as it came. "0.004" is
  // dropped, "0.005" passes as 0.01 and is shown as "0.005". A missing goods total leaves the bare
  // prefix.
  return AMOUNT_ROWS.filter(([, field], i) => i === 0 || round(order[field], 2) > 0).map(
    ([label, field, sign]) => ({ label, value: `${sign}${order[field] ?? ''}` }),
  )
}

/**
 * Anything but unpaid gets the second label, including a missing status.
 */
export const paidLabel = (order: OrderFields) =>
  order.paymentStatus === Pay.unpaid ? '待付金额：' : '付款金额：'

export const listPaymentUrl = (order: OrderFields) =>
  `/pagesOrder/orderPayment/orderPayment?orderSn=${order.sn ?? ''}&paymentAmount=${order.orderAmount ?? ''}`

/**
 * Differs from `listPaymentUrl` in the amount it carries, `copeAmount` instead of `orderAmount`,
 * and in the added `appoint=1`. In both, a missing value becomes an empty parameter.
 */
export const detailPaymentUrl = (order: OrderFields) =>
  `/pagesOrder/orderPayment/orderPayment?orderSn=${order.sn ?? ''}&paymentAmount=${order.copeAmount ?? ''}&appoint=1`

/** Only the first line of an order is reviewed from its card. */
export function reviewUrl(order: OrderFields): string {
  const line = order.orderItems?.[0]
  return `/pagesOrder/evaluate/evaluate?productId=${line?.productId ?? ''}&orderId=${order.id ?? ''}&orderItemId=${line?.id ?? ''}`
}
