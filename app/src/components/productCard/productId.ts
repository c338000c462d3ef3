// The id a product record opens: productId, else id, else linkId.
export interface ProductLike {
  productId?: number | string | null
  id?: number | string | null
  linkId?: number | string | null
}

export function productIdOf(record: ProductLike | null | undefined): string {
  const id = record?.productId ?? record?.id ?? record?.linkId
  return id == null ? '' : String(id)
}

export function productDetailUrl(record: ProductLike | null | undefined): string {
  return `/pagesProduct/goodsDetail?productId=${productIdOf(record)}`
}
