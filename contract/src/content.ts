// App-wide content paths: app version, shop record, share settings, page templates.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './envelope.ts'

export const VersionInfo = Type.Object({
  version: Type.String(),
  downloadUrl: Type.String(),
  content: Type.String(),
  mustReplace: Type.Boolean(),
})
export type VersionInfo = Static<typeof VersionInfo>

export const SellerInfo = Type.Object({
  shopName: Type.String(),
  logo: Type.String(),
  servicePhone: Type.String(),
})

export const ShopInfo = Type.Object({
  domainUrl: Type.String(),
  shopName: Type.String(),
  sysType: Type.Integer(),
  isExistsBranchStore: Type.Boolean(),
  sellerInfo: SellerInfo,
})
export type ShopInfo = Static<typeof ShopInfo>

/**
 * Whatever record a screen passes on; a product's share names the product by `productId`, which
 * must then be an id (the schema checks it; the type stays the open record the screens send).
 */
export const ShareBody = Type.Unsafe<Record<string, unknown>>(Type.Object({ productId: Type.Optional(Id) }))
export const ShareConfig = Type.Object({
  title: Type.String(),
  desc: Type.String(),
  imageUrl: Type.String(),
  link: Type.String(),
})

export const TemplateBody = Type.Object({ type: Type.Integer({ minimum: 0, maximum: 9 }) })

export const TemplateBlock = Type.Object({
  id: Type.Union([Type.Integer(), Type.String()]),
  type: Type.Integer(),
  /** JSON text; parsed it is the block's data source */
  paramData: Type.String(),
})
export type TemplateBlock = Static<typeof TemplateBlock>

export const Template = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  bgType: Type.Integer(),
  background: Type.String(),
  templateContents: Type.Array(TemplateBlock),
})
export type Template = Static<typeof Template>
