// Search paths: the keyword and category search, the home feed pages and the brand lookup.
import { Type, type Static } from '@sinclair/typebox'
import { ProductRecord } from './catalogue.ts'

/** A category or flag as the client sends it: a number, numeric text, or the empty text for none. */
const Selector = Type.Union([Type.Integer(), Type.String({ maxLength: 32 })])

export const SearchBody = Type.Object({
  /** the effective keyword; missing or empty lists everything (of the category) */
  keyword: Type.Optional(Type.String({ maxLength: 100 })),
  /** the grey text of the client's search box; travels along, not searched by itself */
  placeholderText: Type.Optional(Type.String({ maxLength: 100 })),
  /** "comprehensive" (relevance, then popularity and novelty), "price" or "new" */
  orderType: Type.Optional(Type.String({ maxLength: 20 })),
  /** "DESC" or "ASC", in any letter case */
  sortOrder: Type.Optional(Type.String({ maxLength: 10 })),
  pageNumber: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50 }),
  categoryId: Type.Optional(Selector),
})
export type SearchBody = Static<typeof SearchBody>

export const SearchPage = Type.Object({
  records: Type.Array(ProductRecord),
  total: Type.Integer(),
  totalPage: Type.Integer(),
  pageNumber: Type.Integer(),
  pageSize: Type.Integer(),
})
export type SearchPage = Static<typeof SearchPage>

export const FeedBody = Type.Object({
  /** mix advertisement entries into the pages */
  addAd: Type.Optional(Type.Boolean()),
  pageNumber: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50 }),
  /** the empty text for every category */
  categoryId: Type.Optional(Selector),
  /** 1 hot, 2 new, 3 best; 0 or the empty text for any product */
  productFlag: Type.Optional(Selector),
})
export type FeedBody = Static<typeof FeedBody>

/** An advertisement among the products of a feed or a curated list: a picture with a link. */
export const AdEntry = Type.Object({
  isAd: Type.Literal(true),
  id: Type.Union([Type.Integer(), Type.String()]),
  image: Type.String(),
  linkUrl: Type.String(),
  title: Type.String(),
})
export type AdEntry = Static<typeof AdEntry>

export const FeedEntry = Type.Union([ProductRecord, AdEntry])
export type FeedEntry = Static<typeof FeedEntry>

export const BrandBody = Type.Object({ keyword: Type.String({ maxLength: 100 }) })

/** The brand that matches a keyword best. */
export const BrandInfo = Type.Object({
  id: Type.Integer(),
  brandName: Type.String(),
  logoImg: Type.String(),
  /** banner picture shown at full width */
  searchImg: Type.String(),
  /** goods of the brand on sale */
  total: Type.Integer(),
  description: Type.String(),
})
export type BrandInfo = Static<typeof BrandInfo>
