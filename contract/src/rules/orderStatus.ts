// The three status codes of an order, as the gateway sends them, and the answer of an order that
// can no longer be paid.

export const OrderStatus = { open: 1, completed: 2, cancelled: 3 } as const
export const PaymentStatus = { unpaid: 0, paid: 2, partlyRefunded: 3, refunded: 4, refunding: 5 } as const
export const ShippingStatus = {
  none: 0,
  partlyShipped: 1,
  shipped: 2,
  partlyReturned: 3,
  returned: 4,
  received: 5,
  partlyReceived: 6,
} as const

/** Answered with `bizCode` (code 100) when an order can no longer be paid. */
export const ORDER_EXPIRED_BIZ_CODE = 80001
