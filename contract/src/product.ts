// Product detail paths: base and sales information, brand, reviews, favourite, coupon, poster,
// share password and the group-buy list.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './envelope.ts'

/** Money travels as text with two decimals, such as "12.50". */
const Money = Type.String()
/**
 * An optional id the client passes on as it got it: null, a number or numeric text. Null comes
 * first, or the validator's type coercion turns null into 0.
 */
const OptionalId = Type.Optional(Type.Union([Type.Null(), Type.Integer(), Type.String({ maxLength: 32 })]))

/** Promotion kinds of `activityType`: 1 "限时购", 2 "特卖"; 0 none. */
export const ActivityTypes = { none: 0, flashSale: 1, specialSale: 2 } as const

export const ProductDetailBody = Type.Object({
  id: Id,
  activityId: OptionalId,
  shopAdminId: OptionalId,
})
export type ProductDetailBody = Static<typeof ProductDetailBody>

export const GoodsBrand = Type.Object({ id: Type.Integer(), brandName: Type.String() })

/** Certificate pictures; each an absolute address or the empty text. */
export const GoodsSeniority = Type.Object({
  auth3c: Type.String(),
  declareBill: Type.String(),
  giveCheckBill: Type.String(),
  productionBill: Type.String(),
  purchaseBill: Type.String(),
  quarantineBill: Type.String(),
})

export const ProductBaseInfo = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  sellerId: Type.Integer(),
  productName: Type.String(),
  tradeType: Type.String(),
  thumbnailImage: Type.String(),
  /** the product's pictures for the top carousel, main picture first */
  images: Type.Array(Type.String()),
  /** HTML as the shop edited it; the client sanitizes it */
  goodsDesc: Type.String(),
  introduction: Type.String(),
  barCode: Type.String(),
  expireMonth: Type.String(),
  areaCountry: Type.String(),
  /** absent for a product without brand */
  goodsBrand: Type.Optional(GoodsBrand),
  goodsSeniority: GoodsSeniority,
  /** false without a logged-in member */
  isFavorit: Type.Boolean(),
})
export type ProductBaseInfo = Static<typeof ProductBaseInfo>

export const SpecValue = Type.Object({ specValueId: Type.Integer(), valName: Type.String() })
export type SpecValue = Static<typeof SpecValue>

export const GroupHead = Type.Object({ productId: Type.Integer(), groupHeadId: Type.Integer() })

export const GoodsSpec = Type.Object({
  id: Type.Integer(),
  goodsSpecValues: Type.Array(SpecValue),
  image: Type.String(),
  shopPrice: Money,
  marketPrice: Money,
  memberPrice: Money,
  score: Type.Number(),
  specStock: Type.Integer(),
  shortSale: Type.Boolean(),
  isLowerPrice: Type.Boolean(),
  activityId: Type.Union([Type.Integer(), Type.Null()]),
  activityType: Type.Integer(),
  /** end of the promotion, milliseconds since the epoch; absent when it has none */
  activityEndTime: Type.Optional(Type.Integer()),
  groupHead: Type.Optional(GroupHead),
})
export type GoodsSpec = Static<typeof GoodsSpec>

export const ProductMainInfo = Type.Object({
  id: Type.Integer(),
  productName: Type.String(),
  tradeType: Type.String(),
  /** 1: bag and buy now; other values: buy now only */
  saleType: Type.Integer(),
  shortSale: Type.Boolean(),
  activityId: Type.Union([Type.Integer(), Type.Null()]),
  activityType: Type.Integer(),
  activityEndTime: Type.Optional(Type.Integer()),
  shopPrice: Money,
  marketPrice: Money,
  memberPrice: Money,
  score: Type.Number(),
  stock: Type.Integer(),
  /** estimated tax of one piece of a cross-border product; "0.00" otherwise */
  tax: Money,
  /** the saving shown on the buy button when positive */
  differencesPrice: Money,
  isTask: Type.Boolean(),
  /** 2: no quantity limit in practice */
  productType: Type.Integer(),
  /** empty for a product without specifications */
  goodsSpecs: Type.Array(GoodsSpec),
})
export type ProductMainInfo = Static<typeof ProductMainInfo>

export const BrandInfoBody = Type.Object({ id: Id, productId: Id })

/** The brand of a product. */
export const ProductBrandInfo = Type.Object({
  id: Type.Integer(),
  brandName: Type.String(),
  logoImg: Type.String(),
  searchImg: Type.String(),
  description: Type.String(),
  /** goods of the brand on sale */
  total: Type.Integer(),
})
export type ProductBrandInfo = Static<typeof ProductBrandInfo>

export const ReviewBody = Type.Object({
  pageNumber: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50 }),
  productId: Id,
})

export const Review = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  photo: Type.String(),
  /** 1 to 5 */
  score: Type.Integer(),
  content: Type.String(),
  images: Type.Array(Type.String()),
  specAttr: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" */
  createDate: Type.String(),
})
export type Review = Static<typeof Review>

export const ReviewPage = Type.Object({
  records: Type.Array(Review),
  total: Type.Integer(),
  totalPage: Type.Integer(),
  pageNumber: Type.Integer(),
  pageSize: Type.Integer(),
})
export type ReviewPage = Static<typeof ReviewPage>

/** Marks the product as a favourite, or unmarks it when it is one. */
export const FavoriteBody = Type.Object({ productId: Id })
export const FavoriteState = Type.Object({ isFavorit: Type.Boolean() })
export type FavoriteState = Static<typeof FavoriteState>

/** Takes a coupon. */
export const BonusGetBody = Type.Object({ id: Id })

export const PosterBody = Type.Object({
  productId: Id,
  /** printed under the picture when given */
  inviteCode: Type.Optional(Type.String({ maxLength: 32 })),
  nickName: Type.Optional(Type.String({ maxLength: 64 })),
})

/** The poster as an SVG picture: its address and the same picture as a data URL. */
export const Poster = Type.Object({
  imageUrl: Type.String(),
  imgBase64Code: Type.String(),
})
export type Poster = Static<typeof Poster>

export const SharePasswordBody = Type.Object({
  productId: Id,
  inviteCode: Type.Optional(Type.String({ maxLength: 32 })),
  photo: Type.Optional(Type.String({ maxLength: 1024 })),
  nickName: Type.Optional(Type.String({ maxLength: 64 })),
})
/** `data` of the share password answer: the password text. */
export const SharePassword = Type.String()

/** Open group buys of a product's group head. */
export const GroupListBody = Type.Object({ id: Id, groupHeadId: Id })

export const GroupEntry = Type.Object({
  groupId: Type.Integer(),
  groupHeadId: Type.Integer(),
  productId: Type.Integer(),
  nickname: Type.String(),
  photo: Type.String(),
  /** members still missing */
  needCount: Type.Integer(),
  /** milliseconds since the epoch */
  endTime: Type.Integer(),
})
export type GroupEntry = Static<typeof GroupEntry>
