// Order paths: creating the orders of a confirmation, paying a zero amount by points, and reading,
// cancelling, deleting and receiving one order.
import { Type, type Static } from '@sinclair/typebox'
import { Envelope, Id } from './envelope.ts'

const Money = Type.String()
/** Shop time, "YYYY-MM-DD HH:mm:ss" (UTC+8). */
const ShopTime = Type.String()

/** One delivery order of the confirmation as sent back; the gateway reads its uuid and remark. */
export const OrderSeller = Type.Object({
  uuid: Type.String({ maxLength: 64 }),
  /** the gateway refuses remarks above its own limit with a message */
  remarks: Type.Optional(Type.String({ maxLength: 4000 })),
})

/** The delivery address chosen; the gateway takes the member's stored address with this id. */
export const OrderReceiver = Type.Object({ id: Type.Optional(Id) })

export const CreateOrderBody = Type.Object({
  /** the settlement's one-time token: the same token twice answers the first creation again */
  reserveOrder: Type.String({ maxLength: 64 }),
  buyerIdCard: Type.Optional(Type.String({ maxLength: 32 })),
  buyerName: Type.Optional(Type.String({ maxLength: 200 })),
  orderSellers: Type.Array(OrderSeller, { maxItems: 20 }),
  receiver: OrderReceiver,
})
export type CreateOrderBody = Static<typeof CreateOrderBody>

export const CreatedOrder = Type.Object({ id: Type.Integer(), sn: Type.String(), copeAmount: Money })

export const CreatedOrders = Type.Object({
  /** the order numbers of the submission joined by ",", handed to payment as `orderSn` */
  snStr: Type.String(),
  orders: Type.Array(CreatedOrder),
  /** what the submission leaves to pay */
  orderAmount: Money,
})
export type CreatedOrders = Static<typeof CreatedOrders>

/** The creation was refused because stock or prices changed since the settlement. */
export const ORDER_CHANGED_BIZ_CODE = 17005

/** A refused creation names its reason in `biz_code`, spelled so. */
export const CreateOrderAnswer = Envelope(CreatedOrders, { biz_code: Type.Optional(Type.Number()) })

export const PaymentConfirmBody = Type.Object({
  openid: Type.Optional(Type.String({ maxLength: 128 })),
  /** "02": the order costs nothing and is paid by points */
  paymentMethod: Type.String({ maxLength: 8 }),
  snStr: Type.String({ minLength: 1, maxLength: 1000 }),
})

export const PaymentConfirmed = Type.Object({
  paymentAmount: Money,
  /** points taken from the member */
  integral: Type.Integer(),
})

/** Answered with `bizCode` when a zero amount has been paid by points. */
export const PAID_BY_POINTS_BIZ_CODE = 88890

export const OrderIdBody = Type.Object({ id: Id })
export const OrderIdsBody = Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 20 }) })

export const OrderItem = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  thumbnail: Type.String(),
  name: Type.String(),
  quantity: Type.Integer(),
  price: Money,
  orderItemExtend: Type.Object({ specAttr: Type.String() }),
})

export const ShippingItem = Type.Object({
  id: Type.Integer(),
  thumbnail: Type.String(),
  name: Type.String(),
  quantity: Type.Integer(),
  price: Money,
})

export const Shipment = Type.Object({
  id: Type.Integer(),
  deliveryCorpCode: Type.String(),
  trackingNo: Type.String(),
  shippingMethodName: Type.String(),
  createDate: ShopTime,
  /** present once the parcel is signed for */
  receiveDate: Type.Optional(ShopTime),
  shippingItems: Type.Array(ShippingItem),
})
export type Shipment = Static<typeof Shipment>

export const OrderRecord = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  /** 1 open, 2 completed, 3 cancelled */
  orderStatus: Type.Integer(),
  /** 0 not paid, 2 paid, 3 partly refunded, 4 refunded, 5 refund in progress */
  paymentStatus: Type.Integer(),
  /** 0 not shipped, 1 partly shipped, 2 shipped, 3 partly returned, 4 returned, 5 received, 6 partly received */
  shippingStatus: Type.Integer(),
  /** until when an unpaid order can be paid; after it the gateway cancels the order */
  expire: ShopTime,
  copeAmount: Money,
  orderAmount: Money,
  goodsAmount: Money,
  freight: Money,
  tax: Money,
  couponDiscount: Money,
  promotionDiscount: Money,
  discount: Money,
  voucherDiscount: Money,
  integralAmount: Money,
  /** points the order costs */
  integral: Type.Integer(),
  sellerName: Type.String(),
  tradeType: Type.String(),
  remarks: Type.String(),
  consignee: Type.String(),
  phone: Type.String(),
  areaName: Type.String(),
  address: Type.String(),
  orderItems: Type.Array(OrderItem),
  orderShippings: Type.Array(Shipment),
  createDate: ShopTime,
  paymentDate: Type.Union([ShopTime, Type.Null()]),
  modifyDate: ShopTime,
})
export type OrderRecord = Static<typeof OrderRecord>
