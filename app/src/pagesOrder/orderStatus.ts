// The status label of an order in the order lists, from its three status codes.

export interface OrderStatuses {
  orderStatus?: number
  paymentStatus?: number
  shippingStatus?: number
}

type Condition = Partial<Record<keyof OrderStatuses, number>>

/** Rows in order; the first whose codes all match gives the label. */
const LABELS: readonly [Condition, string][] = [
  [{ paymentStatus: 0, orderStatus: 1 }, '待支付'],
  [{ paymentStatus: 2, shippingStatus: 0 }, '待发货'],
  [{ paymentStatus: 2, shippingStatus: 1 }, '部分发货'],
  [{ paymentStatus: 2, shippingStatus: 2 }, '待收货'],
  [{ orderStatus: 1, paymentStatus: 2, shippingStatus: 5 }, '已收货'],
  [{ orderStatus: 1, paymentStatus: 2, shippingStatus: 6 }, '部分收货'],
  [{ orderStatus: 2, paymentStatus: 2 }, '已完成'],
  [{ paymentStatus: 3 }, '部分退款'],
  [{ paymentStatus: 4 }, '已退款'],
  [{ paymentStatus: 5 }, '退款中'],
  [{ orderStatus: 3 }, '已取消'],
  [{ shippingStatus: 3 }, '部分退货'],
  [{ shippingStatus: 4 }, '已退货'],
]

/** The label of the first matching row; the empty text when no row matches. */
export function orderStatusLabel(order: OrderStatuses): string {
  const row = LABELS.find(([condition]) =>
    (Object.keys(condition) as (keyof OrderStatuses)[]).every((field) => order[field] === condition[field]),
  )
  return row ? row[1] : ''
}
