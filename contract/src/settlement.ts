// The settlement: the gateway's pre-order calculation that the order confirmation shows.
import { Type, type Static } from '@sinclair/typebox'
import { NullableId, Quantity } from './cart.ts'
import { Id } from './envelope.ts'
import { Receiver } from './receiver.ts'

const Money = Type.String()

/** A line to settle; bag lines carry `cartId`, buy-now sends one line without it. */
export const SettlementLine = Type.Object({
  goodsId: Id,
  productId: Id,
  quantity: Quantity,
  cartId: Type.Optional(Id),
  activityId: Type.Optional(NullableId),
  activityType: Type.Optional(Type.Union([Type.Null(), Type.Integer()])),
  sellerId: Type.Optional(NullableId),
  operatorsSellerId: Type.Optional(NullableId),
  shareUserId: Type.Optional(Type.String({ maxLength: 32 })),
  shareSource: Type.Optional(Type.String({ maxLength: 32 })),
  tradeType: Type.String({ maxLength: 8 }),
  specAttrIds: Type.Optional(Type.String({ maxLength: 200 })),
  specAttr: Type.Optional(Type.String({ maxLength: 200 })),
  deliveryMode: Type.Optional(Type.Integer()),
  branchStoreId: Type.Optional(NullableId),
})
export type SettlementLine = Static<typeof SettlementLine>

export const SettlementBody = Type.Object({
  orderProducts: Type.Array(SettlementLine, { minItems: 1, maxItems: 100 }),
  /** area code of the delivery address; absent when the member has none */
  areaId: Type.Optional(Type.Union([Type.String({ maxLength: 12 }), Type.Integer()])),
})
export type SettlementBody = Static<typeof SettlementBody>

export const SettledProduct = Type.Object({
  productId: Type.Integer(),
  goodsId: Type.Integer(),
  /** the bag line, for lines settled from the bag */
  cartId: Type.Union([Type.Integer(), Type.Null()]),
  thumbnailImage: Type.String(),
  productName: Type.String(),
  tradeType: Type.String(),
  specAttrIds: Type.String(),
  specAttr: Type.String(),
  quantity: Type.Integer(),
  /** the unit price */
  shopPrice: Money,
  activityId: Type.Union([Type.Integer(), Type.Null()]),
  activityType: Type.Integer(),
})
export type SettledProduct = Static<typeof SettledProduct>

/** Goods that leave one warehouse together: the self-operated goods, or one cross-border warehouse. */
export const DeliveryOrder = Type.Object({
  /** the same across settlements of the same goods; remembered remarks are keyed by it */
  uuid: Type.String(),
  sellerId: Type.Integer(),
  sellerName: Type.String(),
  tradeType: Type.String(),
  orderProducts: Type.Array(SettledProduct),
  goodsAmount: Money,
  bonusAmount: Money,
  promotionDiscount: Money,
  /** the member's saving by level */
  discount: Money,
  freight: Money,
  tax: Money,
  integral: Money,
  voucher: Money,
  /** goods − bonus − promotion − discount − integral − voucher + freight + tax */
  orderAmount: Money,
  remarks: Type.String(),
})
export type DeliveryOrder = Static<typeof DeliveryOrder>

export const SettlementResult = Type.Object({
  memberReceivers: Type.Array(Receiver),
  deliveryOrders: Type.Array(DeliveryOrder),
  /** always empty on this gateway: no store pick-up */
  storePickUpOrders: Type.Array(DeliveryOrder),
  /** 0: no identity needed; 1: cross-border goods need the buyer's identity */
  idCardType: Type.Integer(),
  goodsAmount: Money,
  totalFreight: Money,
  totalDiscount: Money,
  totalTax: Money,
  totalIntegral: Money,
  totalVoucher: Money,
  /** what is left to pay; "0.00" is paid by points */
  orderAmount: Money,
  /** shown in the confirmation's footer; equals `orderAmount` */
  totalAmount: Money,
  /** one-time token for the order creation; it holds this settlement's lines and amounts */
  reserveOrder: Type.String(),
  buyerIdCard: Type.String(),
  buyerName: Type.String(),
})
export type SettlementResult = Static<typeof SettlementResult>
