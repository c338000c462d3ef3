// Following orders: the member's list by status or keyword, the validity check before paying,
// the shipments with the carrier's trace, and the review of one order line.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './envelope.ts'
import { OrderRecord } from './order.ts'

const Money = Type.String()
/** Shop time, "YYYY-MM-DD HH:mm:ss" (UTC+8). */
const ShopTime = Type.String()

export const ORDER_SEARCH_MAX_LENGTH = 50

export const OrderListBody = Type.Object({
  pageNumber: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50 }),
  /** 0 all orders, 1 to be paid, 2 to be shipped, 3 to be received */
  selectType: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
  /** part of an order number or of a product name */
  keyword: Type.Optional(Type.String({ maxLength: ORDER_SEARCH_MAX_LENGTH })),
  /** the last order of the page before, when pages are read in order: the page starts after it */
  lastId: Type.Optional(Id),
})
export type OrderListBody = Static<typeof OrderListBody>

export const OrderListPage = Type.Object({
  records: Type.Array(OrderRecord),
  total: Type.Integer(),
  totalPage: Type.Integer(),
  pageNumber: Type.Integer(),
  pageSize: Type.Integer(),
})
export type OrderListPage = Static<typeof OrderListPage>

export const OrderEfficiency = Type.Object({ efficient: Type.Boolean() })

export const TrackingBody = Type.Object({
  shippingCode: Type.String({ maxLength: 32 }),
  waybill: Type.String({ maxLength: 64 }),
})

/** One node of a carrier's trace, newest first. */
export const TraceEntry = Type.Object({ context: Type.String(), ftime: ShopTime })
export type TraceEntry = Static<typeof TraceEntry>

export const REVIEW_MAX_LENGTH = 120
export const REVIEW_MAX_PICTURES = 4

export const ReviewLineBody = Type.Object({ id: Id })
export const ReviewLine = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  thumbnail: Type.String(),
  name: Type.String(),
  quantity: Type.Integer(),
  price: Money,
  /** the line has been reviewed already */
  reviewed: Type.Boolean(),
})
export type ReviewLine = Static<typeof ReviewLine>

const Score = Type.Integer({ minimum: 1, maximum: 5 })

export const ReviewAddBody = Type.Object({
  /** the gateway counts characters, not UTF-16 units, against its limit */
  content: Type.String({ minLength: 1, maxLength: REVIEW_MAX_LENGTH * 2 }),
  goodsScore: Score,
  logisticsScore: Score,
  serviceScore: Score,
  productId: Id,
  orderId: Id,
  orderItemId: Id,
  /** addresses of uploaded pictures joined by "," */
  reviewImg: Type.Optional(Type.String({ maxLength: 2000 })),
})
export type ReviewAddBody = Static<typeof ReviewAddBody>
