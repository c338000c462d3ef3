// Who may buy what and how many: the rules every bag change and settlement passes, whatever the
// client sends.
import { BizCodes, Codes, CROSS_BORDER_LIMIT, isCrossBorder } from '@tavemo/contract'
import type { ProductRow, SpecRow } from '../db/products.ts'
import type { Buyer } from '../db/settlement.ts'
import { percentOf } from './money.ts'

export type { Buyer }

export interface Refusal {
  msg: string
  code: number
  bizCode?: number
}

const refuse = (msg: string): Refusal => ({ msg, code: Codes.failure })

export const UNLIMITED = 9999

export function quantityRefusal(quantity: number): Refusal | null {
  return Number.isInteger(quantity) && quantity >= 1 ? null : refuse('商品数量须为大于 0 的整数')
}

/** Refusals by the member's standing; blocking business codes first. */
export function buyerRefusal(product: ProductRow, buyer: Buyer): Refusal | null {
  if (product.barredRankLevels.includes(buyer.level))
    return { msg: '当前等级不支持购买', code: Codes.failure, bizCode: BizCodes.levelMayNotBuy }
  if (product.guideOnly && buyer.defaulted && buyer.parentId === null)
    return {
      msg: '该商品仅限绑定导购的会员购买，请先绑定导购码',
      code: Codes.ok,
      bizCode: BizCodes.needsGuide,
    }
  if (buyer.level < product.minRankLevel)
    return { msg: '当前会员等级不足，升级后即可购买', code: Codes.ok, bizCode: BizCodes.needsHigherLevel }
  return null
}

/** Refusals by the goods: shelf, bag rules, stock and limits for this quantity. */
export function goodsRefusal(
  product: ProductRow,
  spec: SpecRow,
  quantity: number,
  into: 'bag' | 'order',
): Refusal | null {
  if (product.hidden) return refuse('商品已下架')
  if (into === 'bag' && product.isTask) return refuse('当前商品仅支持购买')
  if (into === 'bag' && product.saleType !== 1) return refuse('该商品仅支持立即购买')
  if (product.isTask && quantity > 1) return refuse('任务商品限购 1 件')
  if (product.productType === 2) return quantity > UNLIMITED ? refuse(`单次最多购买 ${UNLIMITED} 件`) : null
  if (spec.quantity === 0) return refuse(spec.values.length > 0 ? '该规格已售罄' : '商品已售罄')
  if (isCrossBorder(product.tradeType) && quantity > CROSS_BORDER_LIMIT)
    return refuse(`跨境商品单笔最多只能购买${CROSS_BORDER_LIMIT}件`)
  if (quantity > spec.quantity) return refuse(`库存不足，最多可购买 ${spec.quantity} 件`)
  return null
}

/**
 * The specification a line means: the one whose value ids are `specAttrIds` (in any order), or the
 * only row of a product without specifications.
 */
export function pickSpec(specs: SpecRow[], specAttrIds: string | undefined): SpecRow | Refusal {
  const wanted = (specAttrIds ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
  if (specs.length === 1 && specs[0].values.length === 0) {
    return wanted.length === 0 ? specs[0] : refuse('所选规格不属于该商品')
  }
  if (wanted.length === 0) return refuse('请选择商品规格')
  const key = [...wanted].sort().join(',')
  const found = specs.find((s) => valueKeyOf(s) === key)
  return found ?? refuse('所选规格不属于该商品')
}

// a specification's value ids as pickSpec compares them, worked out once for each row read
const valueKeys = new WeakMap<SpecRow, string>()
function valueKeyOf(spec: SpecRow): string {
  let key = valueKeys.get(spec)
  if (key === undefined) {
    key = spec.values
      .map((v) => String(v.id))
      .sort()
      .join(',')
    valueKeys.set(spec, key)
  }
  return key
}

export const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && 'msg' in value && 'code' in value

/** The unit price a member pays: the member price, or the level's own discount when deeper. */
export function unitPriceFor(spec: SpecRow, level: number): number {
  const levelPercent = level >= 2 ? 90 : level === 1 ? 95 : 100
  return Math.min(spec.priceCents, spec.memberPriceCents, percentOf(spec.priceCents, levelPercent))
}

/** Goods ids are derived from product ids on this gateway. */
export const goodsIdOf = (productId: number) => 100000 + productId

/** Where goods leave from: the self-operated warehouse, or one warehouse per import trade type. */
export function warehouseOf(tradeType: string): { key: string; sellerId: number; name: string } {
  switch (tradeType) {
    case 'I10':
      return { key: 'I10', sellerId: 2, name: '海外直邮仓' }
    case 'I20':
      return { key: 'I20', sellerId: 3, name: '宁波保税仓' }
    case 'I30':
      return { key: 'I30', sellerId: 4, name: '海外直邮' }
    case 'I40':
      return { key: 'I40', sellerId: 5, name: '香港直邮仓' }
    case 'I50':
      return { key: 'I50', sellerId: 6, name: '免税仓' }
    default:
      return { key: 'self', sellerId: 1, name: 'Tavemo自营' }
  }
}
