// What the specification selector computes from the product: names of a specification, the
// quantity limit, and the bag and buy-now lines in the order the gateway reads their fields.
import type { CartAddBody, GoodsSpec, ProductBaseInfo, ProductMainInfo } from '@tavemo/contract'
import { CROSS_BORDER_LIMIT, isCrossBorder } from '@tavemo/contract/rules/tradeTypes'
import type { SettlementLine } from '@/store/cart'

type Spec = Partial<GoodsSpec>
type Base = Partial<ProductBaseInfo>
type Main = Partial<ProductMainInfo>

export { CROSS_BORDER_LIMIT, isCrossBorder }
export const UNLIMITED_QUANTITY = 9999

export function hasSpecs(main: Main): boolean {
  return Array.isArray(main.goodsSpecs) && main.goodsSpecs.length > 0
}

/** The record whose price and points show: the chosen specification, or the product itself. */
export function pricedRecord(main: Main, selectSpec: Spec): Spec | Main {
  return hasSpecs(main) ? selectSpec : main
}

const values = (spec: Spec) => spec.goodsSpecValues ?? []

/** "红色+XL": the values of a specification as the member reads them. */
export function specDisplayName(spec: Spec): string {
  return values(spec)
    .map((value) => value.valName)
    .join('+')
}

export function specAttrIds(spec: Spec): string {
  return values(spec)
    .map((value) => value.specValueId)
    .join(',')
}

export function specAttrNames(spec: Spec): string {
  return values(spec)
    .map((value) => value.valName)
    .join(',')
}

/** The most pieces the member may choose. */
export function maxQuantity(base: Base, main: Main, selectSpec: Spec): number {
  if (main.isTask) return 1
  if (main.productType === 2) return UNLIMITED_QUANTITY
  const stock = Math.round(Number((hasSpecs(main) ? selectSpec.specStock : main.stock) ?? 0)) || 0
  return isCrossBorder(base.tradeType) ? Math.min(stock, CROSS_BORDER_LIMIT) : stock
}

/** The line that *add to bag* sends. */
export function cartAddLine(base: Base, main: Main, selectSpec: Spec, quantity: number): CartAddBody {
  const withSpecs = hasSpecs(main)
  const line: CartAddBody = {
    productId: base.id ?? '',
    goodsId: base.goodsId ?? '',
    quantity,
    tradeType: base.tradeType ?? '',
    sellerId: base.sellerId ?? null,
    activityId: (withSpecs ? selectSpec.activityId : main.activityId) ?? null,
    activityType: (withSpecs ? selectSpec.activityType : main.activityType) ?? null,
    storeId: null,
    deliveryMode: 0,
  }
  if (withSpecs) {
    line.specAttrIds = specAttrIds(selectSpec)
    line.specAttr = specAttrNames(selectSpec)
  }
  return line
}

/** The one line of a buy-now settlement: the bag line with `branchStoreId` for `storeId`. */
export function buyNowLine(base: Base, main: Main, selectSpec: Spec, quantity: number): SettlementLine {
  const bag = cartAddLine(base, main, selectSpec, quantity)
  const line: SettlementLine = {
    productId: bag.productId,
    goodsId: bag.goodsId,
    quantity: bag.quantity,
    tradeType: bag.tradeType,
    sellerId: bag.sellerId,
    activityType: bag.activityType,
    activityId: bag.activityId,
    branchStoreId: null,
    deliveryMode: bag.deliveryMode,
  }
  if (bag.specAttrIds !== undefined) {
    line.specAttrIds = bag.specAttrIds
    line.specAttr = bag.specAttr
  }
  return line
}
