// The status label of an order in the order lists, from its three status codes.
import {
  OrderStatus as Order,
  PaymentStatus as Pay,
  ShippingStatus as Ship,
} from '@tavemo/contract/rules/orderStatus'

export interface OrderStatuses {
  orderStatus?: number
  paymentStatus?: number
  shippingStatus?: number
}

type Condition = Partial<Record<keyof OrderStatuses, number>>

/** Rows in order; the first whose codes all match gives the label. */
const LABELS: readonly [Condition, string][] = [
  [{ paymentStatus: Pay.unpaid, orderStatus: Order.open }, '待支付'],
  [{ paymentStatus: Pay.paid, shippingStatus: Ship.none }, '待发货'],
  [{ paymentStatus: Pay.paid, shippingStatus: Ship.partlyShipped }, '部分发货'],
  [{ paymentStatus: Pay.paid, shippingStatus: Ship.shipped }, '待收货'],
  [{ orderStatus: Order.open, paymentStatus: Pay.paid, shippingStatus: Ship.received }, '已收货'],
  [{ orderStatus: Order.open, paymentStatus: Pay.paid, shippingStatus: Ship.partlyReceived }, '部分收货'],
  [{ orderStatus: Order.completed, paymentStatus: Pay.paid }, '已完成'],
  [{ paymentStatus: Pay.partlyRefunded }, '部分退款'],
  [{ paymentStatus: Pay.refunded }, '已退款'],
  [{ paymentStatus: Pay.refunding }, '退款中'],
  [{ orderStatus: Order.cancelled }, '已取消'],
  [{ shippingStatus: Ship.partlyReturned }, '部分退货'],
  [{ shippingStatus: Ship.returned }, '已退货'],
]

/** The label of the first matching row; the empty text when no row matches. */
export function orderStatusLabel(order: OrderStatuses): string {
  const row = LABELS.find(([condition]) =>
    (Object.keys(condition) as (keyof OrderStatuses)[]).every((field) => order[field] === condition[field]),
  )
  return row ? row[1] : ''
}
