// Bag paths: adding, listing, calculating, editing and removing lines, the badge count, and the
// coupons and promotions of the bag.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './envelope.ts'

const Money = Type.String()
/** Null comes first, or the validator's type coercion turns null into 0. */
export const NullableId = Type.Union([Type.Null(), Type.Integer(), Type.String({ maxLength: 32 })])
/**
 * A quantity as the client sends it; the gateway itself refuses 0, negative and fractional ones
 * with a message of its own.
 */
export const Quantity = Type.Number()

/** The line the specification selector puts into the bag. */
export const CartAddBody = Type.Object({
  productId: Id,
  goodsId: Id,
  quantity: Quantity,
  tradeType: Type.String({ maxLength: 8 }),
  sellerId: NullableId,
  activityId: Type.Optional(NullableId),
  activityType: Type.Optional(Type.Union([Type.Null(), Type.Integer()])),
  storeId: Type.Optional(NullableId),
  deliveryMode: Type.Optional(Type.Integer()),
  /** the chosen values' `specValueId`s joined by ","; only for a product with specifications */
  specAttrIds: Type.Optional(Type.String({ maxLength: 200 })),
  specAttr: Type.Optional(Type.String({ maxLength: 200 })),
})
export type CartAddBody = Static<typeof CartAddBody>

export const CartLine = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  productId: Type.Integer(),
  quantity: Type.Integer(),
  checked: Type.Boolean(),
  activityId: Type.Union([Type.Integer(), Type.Null()]),
  activityType: Type.Integer(),
  sellerId: Type.Integer(),
  operatorsSellerId: Type.Integer(),
  tradeType: Type.String(),
  /** the chosen values' ids joined by ","; the empty text without specifications */
  specAttrId: Type.String(),
  /** the chosen values' names joined by ","; the empty text without specifications */
  specAttr: Type.String(),
  deliveryMode: Type.Integer(),
  branchStoreId: Type.Union([Type.Integer(), Type.Null()]),
  thumbnailImage: Type.String(),
  productName: Type.String(),
  /** the unit price */
  shopPrice: Money,
  /** what the line's quantity box may reach follows from these, as in the selector */
  stock: Type.Integer(),
  isTask: Type.Boolean(),
  productType: Type.Integer(),
  /** why a line can no longer be bought ("已下架", "已售罄", …); the empty text for a valid line */
  invalidReason: Type.String(),
})
export type CartLine = Static<typeof CartLine>

/** Lines delivered together: the self-operated goods, or one cross-border warehouse. */
export const CartGroup = Type.Object({
  groupName: Type.String(),
  tradeType: Type.String(),
  cartItems: Type.Array(CartLine),
})
export type CartGroup = Static<typeof CartGroup>

/** The bag with the totals of its selected lines. */
export const CartList = Type.Object({
  cartProducts: Type.Array(CartGroup),
  invalidItems: Type.Array(CartLine),
  /** pieces selected */
  totalCount: Type.Integer(),
  /** every valid line is selected (false for an empty bag) */
  checked: Type.Boolean(),
  /** amount of the selected lines */
  totalAmount: Money,
})
export type CartList = Static<typeof CartList>

/** Selects exactly these lines (ids of other members' lines count as unknown and are left out). */
export const CartCalculateBody = Type.Object({ ids: Type.Array(Id, { maxItems: 500 }) })

export const CartEditBody = Type.Object({ id: Id, quantity: Quantity })

export const CartIdsBody = Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 500 }) })

/** Without `invalid`, empties the bag; with `invalid` true, removes only the lines no longer buyable. */
export const CartClearBody = Type.Object({ invalid: Type.Optional(Type.Boolean()) })

export const CartBonusBody = Type.Object({ selfSale: Type.Boolean() })

export const Coupon = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the coupon's value */
  amount: Money,
  /** least goods amount it applies to */
  minAmount: Money,
  /** true for self-operated goods, false for cross-border ones */
  selfSale: Type.Boolean(),
  /** the member has taken it already */
  received: Type.Boolean(),
  /** "YYYY-MM-DD" */
  endDate: Type.String(),
})
export type Coupon = Static<typeof Coupon>

/** The promotions of the bag's lines. */
export const CartPromotion = Type.Object({
  activityId: Type.Integer(),
  activityType: Type.Integer(),
  activityName: Type.String(),
  /** milliseconds since the epoch; absent without an end */
  endTime: Type.Optional(Type.Integer()),
  /** ids of the bag lines it covers */
  cartIds: Type.Array(Type.Integer()),
})
export type CartPromotion = Static<typeof CartPromotion>

/**
 * Business codes of the add-to-bag and settlement answers. 20218 and 20219 come with code 100 and
 * no `data` (the member is sent to bind a guide code or to the member centre); 20217 comes with a
 * failure code.
 */
export const BizCodes = {
  /** only members bound to a guide may buy */
  needsGuide: 20218,
  /** the member's level is too low */
  needsHigherLevel: 20219,
  /** the member's level may not buy this at all */
  levelMayNotBuy: 20217,
} as const
