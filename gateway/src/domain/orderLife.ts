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
  refusal: string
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
    refusal: '订单尚未发货',
  },
  receive: { from: delivered, to: { shippingStatus: ShippingStatus.received }, refusal: '订单尚未发货' },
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
  if (!rule.from(state)) return { refusal: rule.refusal }
  return { state: { ...state, ...rule.to } }
}

/** A member may remove an order from their list once nothing more can happen to it. */
export const isClosed = (state: OrderState) =>
  state.orderStatus === OrderStatus.cancelled || state.orderStatus === OrderStatus.completed
