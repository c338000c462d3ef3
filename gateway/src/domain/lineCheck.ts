// Turns a line a client sends (product, goods, specification values, quantity) into the stored
// product and specification, or the refusal to answer, with every buying rule applied.
import {
  buyerRefusal,
  goodsIdOf,
  goodsRefusal,
  isRefusal,
  pickSpec,
  quantityRefusal,
  type Buyer,
  type Refusal,
} from './buying.ts'
import type { ProductRepo, ProductRow, SpecRow } from '../db/products.ts'
import { biz, fail } from '../http/envelope.ts'
import { idOf } from '../http/ids.ts'

export interface SentLine {
  productId: unknown
  goodsId: unknown
  quantity: number
  specAttrIds?: string
}

export interface CheckedLine {
  product: ProductRow
  spec: SpecRow
}

/** The products of some lines with their specifications, read at once: one query per table. */
export interface Goods {
  product(id: number): ProductRow | undefined
  /** the product's specifications read: all of them, or only those its lines named */
  specs(productId: number): SpecRow[]
}

/** A line whose goods are wanted: with `specId` only that specification is read. */
export interface WantedLine {
  productId: number | null
  specId?: number
}

export function goodsOf(repo: ProductRepo, lines: WantedLine[]): Goods {
  const productIds = new Set<number>()
  const everySpec = new Set<number>()
  const specIds = new Set<number>()
  for (const { productId, specId } of lines) {
    if (productId === null) continue
    productIds.add(productId)
    if (specId === undefined) everySpec.add(productId)
    else specIds.add(specId)
  }
  const products = new Map(repo.byIds([...productIds]).map((p) => [p.id, p]))
  const specs = new Map<number, SpecRow[]>()
  for (const spec of repo.specsAndMore([...everySpec], [...specIds])) {
    const list = specs.get(spec.productId)
    if (list) list.push(spec)
    else specs.set(spec.productId, [spec])
  }
  return { product: (id) => products.get(id), specs: (productId) => specs.get(productId) ?? [] }
}

export function checkLine(
  goods: Goods,
  buyer: Buyer,
  line: SentLine,
  into: 'bag' | 'order',
  /** the quantity to check the limits against, when the line adds to one already held */
  total = line.quantity,
): CheckedLine | Refusal {
  const wrongQuantity = quantityRefusal(line.quantity)
  if (wrongQuantity) return wrongQuantity
  const productId = idOf(line.productId)
  const product = productId === null ? undefined : goods.product(productId)
  if (!product) return { msg: '商品不存在', code: 101 }
  if (idOf(line.goodsId) !== goodsIdOf(product.id)) return { msg: '商品信息不一致，请刷新后再试', code: 101 }
  if (product.hidden) return { msg: '商品已下架', code: 101 }
  const spec = pickSpec(goods.specs(product.id), line.specAttrIds)
  if (isRefusal(spec)) return spec
  return buyerRefusal(product, buyer) ?? goodsRefusal(product, spec, total, into) ?? { product, spec }
}

/** The envelope of a refusal: business codes keep their own code. */
export const refusalAnswer = (refusal: Refusal) =>
  refusal.bizCode !== undefined
    ? biz<never>(refusal.bizCode, refusal.msg, { code: refusal.code })
    : fail(refusal.msg)
