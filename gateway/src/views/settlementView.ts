// The settlement as the order confirmation reads it: its delivery orders with their goods and
// amounts, and the totals.
import type { DeliveryOrder, SettlementResult } from '@tavemo/contract'
import { goodsIdOf } from '../domain/buying.ts'
import { money } from '../domain/money.ts'
import type { Settled } from '../domain/settle.ts'
import { absolute } from '../http/urls.ts'

/**
 * Fills the amounts that `settled` is not read for (bonus, promotion, integral, voucher). It goes
 * through `money` so that these fields take the same form as the computed ones.
 */
const ZERO = money(0)

/**
 * Maps each settled group to one delivery order, keeping the order of groups and lines.
 * `shopPrice` is the specification's price for one piece, not multiplied by `quantity`.
 */
function deliveryOrders(settled: Settled, origin: string): DeliveryOrder[] {
  // The two fallbacks differ: `||` lets an empty specification image give way to the product's,
  // while `??` keeps a specification's `activityId` of 0 and falls back only on null or undefined.
  // `specAttrIds` and `specAttr` walk the same values, so positions match: ids 3 and 7 give "3,7",
  // with their names in that order.
  return settled.groups.map((g) => ({
    uuid: g.uuid,
    sellerId: g.sellerId,
    sellerName: g.sellerName,
    tradeType: g.tradeType,
    orderProducts: g.lines.map(({ product, spec, quantity, cartId }) => ({
      productId: product.id,
      goodsId: goodsIdOf(product.id),
      cartId,
      thumbnailImage: absolute(spec.image || product.image, origin),
      productName: product.name,
      tradeType: product.tradeType,
      specAttrIds: spec.values.map((v) => v.id).join(','),
      specAttr: spec.values.map((v) => v.name).join(','),
      quantity,
      shopPrice: money(spec.priceCents),
      activityId: spec.activityId ?? product.activityId,
      activityType: 0,
    })),
    goodsAmount: money(g.amounts.goods),
    bonusAmount: ZERO,
    promotionDiscount: ZERO,
    discount: money(g.amounts.discount),
    freight: money(g.amounts.freight),
    tax: money(g.amounts.tax),
    integral: ZERO,
    voucher: ZERO,
    orderAmount: money(g.amounts.order),
    remarks: '',
  }))
}

/**
 * `reserveOrder` and `memberReceivers` pass through unchanged. Order creation takes them back
 * along with `deliveryOrders`, as `scripts/bench-orders.mjs` does, so a renamed field here affects
 * that request too.
 */
export function settlementResult(
  settled: Settled,
  reserveOrder: string,
  memberReceivers: SettlementResult['memberReceivers'],
  origin: string,
): SettlementResult {
  // Totals come from `settled.totals` and are not summed again from the groups. `orderAmount` and
  // `totalAmount` carry the same figure.
  return {
    memberReceivers,
    deliveryOrders: deliveryOrders(settled, origin),
    storePickUpOrders: [],
    idCardType: settled.crossBorder ? 1 : 0,
    goodsAmount: money(settled.totals.goods),
    totalFreight: money(settled.totals.freight),
    totalDiscount: money(settled.totals.discount),
    totalTax: money(settled.totals.tax),
    totalIntegral: ZERO,
    totalVoucher: ZERO,
    orderAmount: money(settled.totals.order),
    totalAmount: money(settled.totals.order),
    reserveOrder,
    buyerIdCard: '',
    buyerName: '',
  }
}
