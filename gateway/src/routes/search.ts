// Search paths: keyword and category search, the home feed pages and the brand lookup.
import type { BrandInfo, EnvelopeOf, FeedEntry } from '@tavemo/contract'
import { searchTerms, selectorOf } from '../db/search.ts'
import { fail, ok } from '../http/envelope.ts'
import { AD_AFTER, feedAd } from '../content/feedAds.ts'
import type { Gateway } from '../gateway.ts'
import { productRecords } from '../views/records/products.ts'
import { absolute } from '../http/urls.ts'
import type { Api } from './api.ts'

export const BAD_KEYWORD = '请求参数错误：keyword 含有无效字符'

export function searchRoutes(api: Api, gw: Gateway) {
  api.open('/h5/v7_1_6/product/search', ({ body, origin }) => {
    // SQLite's text functions end a text at NUL: the keyword would be searched cut short
    if (body.keyword?.includes('\u0000')) return fail(BAD_KEYWORD)
    const { pageNumber, pageSize } = body
    const { ids, total } = gw.search.search({
      terms: searchTerms(body.keyword),
      category: selectorOf(body.categoryId),
      orderType: body.orderType,
      sortOrder: body.sortOrder,
      pageNumber,
      pageSize,
    })
    const records = productRecords(gw.catalogue, ids, origin)
    return ok({ records, total, totalPage: Math.ceil(total / pageSize), pageNumber, pageSize })
  })

  api.open('/h5/v7_1_6/product/findHotBestRecommend', ({ body, origin }) => {
    const ids = gw.search.feed({
      category: selectorOf(body.categoryId),
      flag: selectorOf(body.productFlag),
      pageNumber: body.pageNumber,
      pageSize: body.pageSize,
    })
    const page: FeedEntry[] = productRecords(gw.catalogue, ids, origin)
    // an empty page stays empty: it is what ends the client's paging
    const ad = body.addAd && page.length > AD_AFTER ? feedAd(body.pageNumber, origin) : undefined
    if (ad) page.splice(AD_AFTER, 0, ad)
    return ok(page)
  })

  api.open('/goods/brand/v7_1_6/searchGoodsBrand', ({ body, origin }) => {
    const brand = gw.search.brand(body.keyword)
    // no brand is a successful answer without data
    if (!brand) return { ...ok(null) } satisfies EnvelopeOf<BrandInfo>
    return ok({
      id: brand.id,
      brandName: brand.name,
      logoImg: absolute(brand.logo, origin),
      searchImg: absolute(brand.banner, origin),
      total: brand.total,
      description: brand.description,
    })
  })
}
