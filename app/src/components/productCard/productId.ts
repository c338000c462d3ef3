// The product detail page a card opens.

/** A record of a template block's product card, whose product id may come under another name. */
export interface ProductLike {
  productId?: number | string | null
  id?: number | string | null
  linkId?: number | string | null
}

/** A template card's product: `productId`, else `id`, else `linkId`. */
export function templateProductId(record: ProductLike | null | undefined): number | string | undefined {
  return record?.productId ?? record?.id ?? record?.linkId ?? undefined
}

export function productDetailUrl(productId: number | string | null | undefined): string {
  return `/pagesProduct/goodsDetail?productId=${productId ?? ''}`
}
