// An order's life: the only moves its three status codes may make. Every change of an order's
// status asks here first, so a move the order's state does not allow is refused in one place.
import { OrderStatus, PaymentStatus, ShippingStatus } from '@tavemo/contract'

export interface OrderState {
  orderStatus: number
  paymentStatus: number
  shippingStatus: number
}

export type OrderMove =
  | 'pay'
  | 'cancel'
  | 'shipPart'
  | 'ship'
  | 'receivePart'
  | 'receive'
  | 'complete'
  | 'refundStart'
  | 'refundPart'
  | 'refund'

interface Rule {
  /** the states the move starts from */
  from: (state: OrderState) => boolean
  to: Partial<OrderState>
  /** what the member is told when the order is in another state: true of the state it is in */
  refusal: string | ((state: OrderState) => string)
}

const openPaid = (s: OrderState) =>
  s.orderStatus === OrderStatus.open && s.paymentStatus === PaymentStatus.paid
const unpaid = (s: OrderState) =>
  s.orderStatus === OrderStatus.open && s.paymentStatus === PaymentStatus.unpaid
const shippable = (s: OrderState) =>
  openPaid(s) &&
  (s.shippingStatus === ShippingStatus.none || s.shippingStatus === ShippingStatus.partlyShipped)
const delivered = (s: OrderState) =>
  openPaid(s) &&
  (s.shippingStatus === ShippingStatus.shipped || s.shippingStatus === ShippingStatus.partlyReceived)

/** Why a receipt is refused: the goods may have gone out, but the order no longer waits for it. */
function receiptRefusal(s: OrderState): string {
  if (s.orderStatus === OrderStatus.cancelled) return '订单已取消'
  if (s.orderStatus === OrderStatus.completed || s.shippingStatus === ShippingStatus.received)
    return '订单已确认收货'
  if (s.paymentStatus === PaymentStatus.refunding) return '订单退款中，无法确认收货'
  if (s.paymentStatus === PaymentStatus.refunded || s.paymentStatus === PaymentStatus.partlyRefunded)
    return '订单已退款，无法确认收货'
  return '订单尚未发货'
}

const RULES: Record<OrderMove, Rule> = {
  pay: { from: unpaid, to: { paymentStatus: PaymentStatus.paid }, refusal: '订单不是待支付状态' },
  cancel: { from: unpaid, to: { orderStatus: OrderStatus.cancelled }, refusal: '只有待支付的订单可以取消' },
  shipPart: {
    from: shippable,
    to: { shippingStatus: ShippingStatus.partlyShipped },
    refusal: '订单不可发货',
  },
  ship: { from: shippable, to: { shippingStatus: ShippingStatus.shipped }, refusal: '订单不可发货' },
  receivePart: {
    from: (s) => openPaid(s) && s.shippingStatus === ShippingStatus.shipped,
    to: { shippingStatus: ShippingStatus.partlyReceived },
    refusal: receiptRefusal,
  },
  receive: { from: delivered, to: { shippingStatus: ShippingStatus.received }, refusal: receiptRefusal },
  complete: {
    from: (s) => openPaid(s) && s.shippingStatus === ShippingStatus.received,
    to: { orderStatus: OrderStatus.completed },
    refusal: '订单尚未收货',
  },
  refundStart: {
    from: (s) => s.orderStatus !== OrderStatus.cancelled && s.paymentStatus === PaymentStatus.paid,
    to: { paymentStatus: PaymentStatus.refunding },
    refusal: '订单不可退款',
  },
  refundPart: {
    from: (s) => s.paymentStatus === PaymentStatus.refunding,
    to: { paymentStatus: PaymentStatus.partlyRefunded },
    refusal: '订单没有进行中的退款',
  },
  refund: {
    from: (s) => s.paymentStatus === PaymentStatus.refunding,
    to: { paymentStatus: PaymentStatus.refunded },
    refusal: '订单没有进行中的退款',
  },
}

/** The state after the move, or the message refusing it. */
export function nextState(state: OrderState, move: OrderMove): { state: OrderState } | { refusal: string } {
  const rule = RULES[move]
  if (!rule.from(state))
    return { refusal: typeof rule.refusal === 'string' ? rule.refusal : rule.refusal(state) }
  return { state: { ...state, ...rule.to } }
}

/**
 * A member may remove an order from their list once it needs nothing more of them: cancelled,
 * completed, or paid and received (the detail offers "删除订单" then, before the shop completes it).
 * The shop keeps fulfilling and refunding what a member removed.
 */
export const mayRemove = (state: OrderState) =>
  state.orderStatus === OrderStatus.cancelled ||
  state.orderStatus === OrderStatus.completed ||
  (state.paymentStatus === PaymentStatus.paid && state.shippingStatus === ShippingStatus.received)

/**
 * An unpaid order whose time to pay has passed: cancelled, whether or not the sweep has written
 * it yet. Its time ends at `expireAt` itself, for reads, payments and the sweep alike.
 */
export const isDue = (order: OrderState & { expireAt: number }, now: number) =>
  unpaid(order) && order.expireAt <= now

/** The order as it stands at `now`: one past its time reads as cancelled then. */
export function asOf<T extends OrderState & { expireAt: number; modifiedAt: number }>(
  order: T,
  now: number,
): T {
  return isDue(order, now)
    ? { ...order, orderStatus: OrderStatus.cancelled, modifiedAt: order.expireAt }
    : order
}
