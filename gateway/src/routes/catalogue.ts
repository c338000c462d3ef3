// Catalogue paths: the category list and the current records of products chosen in templates.
import { ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { productRecords } from '../views/records/products.ts'
import { absolute } from '../http/urls.ts'
import type { Api } from './api.ts'

export function catalogueRoutes(api: Api, gw: Gateway) {
  api.open('/h5/v7_1_6/product/findWxCategoryList', ({ origin }) =>
    ok(gw.catalogue.categories().map((c) => ({ ...c, icon: absolute(c.icon, origin) }))),
  )

  api.open('/h5/v7_1_6/product/syncH5IndexProductPrice', ({ body, origin }) => {
    // in the order asked, each product once; unknown ids are skipped
    const ids = [
      ...new Set(body.ids.map((id) => (/^\d{1,9}$/.test(String(id).trim()) ? Number(id) : NaN))),
    ].filter(Number.isInteger)
    return ok(productRecords(gw.catalogue, ids, origin))
  })
}
