// Catalogue paths: the category list and the current records of products chosen in templates.
import type { ProductRecord } from '@tavemo/contract'
import { money, type ProductSummary } from '../db/catalogue.ts'
import { ok } from '../envelope.ts'
import type { Gateway } from '../gateway.ts'
import { absolute } from '../urls.ts'
import type { Api } from './api.ts'

export function productRecord(p: ProductSummary, origin: string): ProductRecord {
  return {
    id: p.id,
    productId: p.id,
    productName: p.name,
    image: absolute(p.image, origin),
    shopPrice: money(p.priceCents),
    marketPrice: money(p.marketPriceCents),
    introduction: p.introduction,
    shortSale: p.stock === 0,
    hide: p.hidden,
    tradeType: p.tradeType,
    brandName: p.brandName,
  }
}

export function catalogueRoutes(api: Api, gw: Gateway) {
  api.open('/h5/v7_1_6/product/findWxCategoryList', ({ origin }) =>
    ok(gw.catalogue.categories().map((c) => ({ ...c, icon: absolute(c.icon, origin) }))),
  )

  api.open('/h5/v7_1_6/product/syncH5IndexProductPrice', ({ body, origin }) => {
    // in the order asked, each product once; unknown ids are skipped
    const ids = [
      ...new Set(body.ids.map((id) => (/^\d{1,9}$/.test(String(id).trim()) ? Number(id) : NaN))),
    ].filter(Number.isInteger)
    const found = gw.catalogue.summaries(ids)
    return ok(ids.flatMap((id) => (found.has(id) ? [productRecord(found.get(id)!, origin)] : [])))
  })
}
