// Catalogue paths: categories and the current product records of the home blocks.
import { Type, type Static } from '@sinclair/typebox'

export const Category = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  sort: Type.Integer(),
})
export type Category = Static<typeof Category>

export const IndexProductBody = Type.Object({
  ids: Type.Array(Type.Union([Type.Integer(), Type.String({ maxLength: 32 })]), { maxItems: 200 }),
})

/** The current record of a product as the home blocks and feeds draw it. */
export const ProductRecord = Type.Object({
  id: Type.Union([Type.Integer(), Type.String()]),
  productId: Type.Integer(),
  productName: Type.String(),
  image: Type.String(),
  shopPrice: Type.String(),
  marketPrice: Type.String(),
  introduction: Type.String(),
  shortSale: Type.Boolean(),
  hide: Type.Boolean(),
  tradeType: Type.String(),
  brandName: Type.String(),
})
export type ProductRecord = Static<typeof ProductRecord>
