// Product records as the catalogue, search and feed paths answer them.
import type { ProductRecord } from '@tavemo/contract'
import type { CatalogueRepo, ProductSummary } from '../../db/catalogue.ts'
import { money } from '../../domain/money.ts'
import { absolute } from '../../http/urls.ts'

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

/** The records of `ids` in that order; unknown ids are skipped. */
export function productRecords(catalogue: CatalogueRepo, ids: number[], origin: string): ProductRecord[] {
  const found = catalogue.summaries(ids)
  return ids.flatMap((id) => {
    const summary = found.get(id)
    return summary ? [productRecord(summary, origin)] : []
  })
}
