// The settlement: checks every line, groups them into delivery orders, computes the amounts and
// keeps them under a one-time reserveOrder token for the order creation.
import { randomBytes } from 'node:crypto'
import type { DeliveryOrder, SettlementResult } from '@tavemo/contract'
import { goodsIdOf, isRefusal } from '../domain/buying.ts'
import { bagEntries } from '../views/cartView.ts'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { checkLine, refusalAnswer } from '../domain/lineCheck.ts'
import { money } from '../domain/money.ts'
import { settle, type SettleLine, type Settled } from '../domain/settle.ts'
import { absolute } from '../http/urls.ts'
import type { Api } from './api.ts'
import { idOf } from '../http/ids.ts'

/**
 * One formatted zero for the amounts that are not read from the settled result, such as bonus,
 * integral and voucher.
 */
const ZERO = money(0)

/**
 * Turns the settled groups into the contract's orders, and turns cents into money text only here.
 * A spec without a picture, even an empty one, falls back to the product's; activityId falls back
 * only on null or undefined, so a spec's own 0 or empty text would stay.
 */
function deliveryOrders(settled: Settled, origin: string): DeliveryOrder[] {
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

export function settlementRoutes(api: Api, gw: Gateway) {
  api.member('/v7_2_4/order/confirm', ({ body, memberId, origin }) => {
    const buyer = gw.settlements.buyer(memberId)!
    // Read once and keyed by bag row id. It holds this member's lines only, so a cartId from
    // another bag finds no entry below.
    const held = new Map(bagEntries(gw.products, gw.cart.lines(memberId)).map((e) => [e.row.id, e]))
    const lines: SettleLine[] = []
    const seen = new Set<number>()
    for (const sent of body.orderProducts) {
      let cartId: number | null = null
      let line = sent
      if (sent.cartId !== undefined && sent.cartId !== '') {
        // a bag line settles what the bag holds, whatever else the client sent
        const entry = held.get(idOf(sent.cartId) ?? -1)
        // The product must match as well as the bag row: a cartId whose row holds another product
        // is refused like an unknown one.
        if (!entry || idOf(sent.productId) !== entry.product.id) return fail('购物袋中没有该商品')
        cartId = entry.row.id
        line = {
          ...sent,
          quantity: entry.row.quantity,
          specAttrIds: entry.spec.values.map((v) => v.id).join(','),
        }
      }
      // The first refused line ends the whole request, and since save comes after the loop,
      // nothing is stored for it.
      const checked = checkLine(gw.products, buyer, line, 'order')
      if (isRefusal(checked)) return refusalAnswer(checked)
      // Duplicates are told by spec: two variants of one product pass, while a bag line and a
      // direct line for the same variant collide.
      if (seen.has(checked.spec.id)) return fail('订单中有重复的商品')
      seen.add(checked.spec.id)
      // The quantity comes from line, not sent, so a bag line keeps the bag's count. A cartId of
      // null marks a line bought without the bag.
      lines.push({ ...checked, quantity: line.quantity, cartId })
    }

    const settled = settle(memberId, buyer.level, lines)
    // 24 random bytes make 32 base64url characters without padding.
    const reserveOrder = randomBytes(24).toString('base64url')
    const result: SettlementResult = {
      memberReceivers: gw.receivers.byMember(memberId),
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
    // Stored before the answer goes out, so the token the client receives already has its
    // settlement. Amounts and prices stay in whole cents here, unlike the text in result, and a
    // missing areaId is kept as null.
    gw.settlements.save(
      reserveOrder,
      memberId,
      settled.groups.map((g) => ({
        uuid: g.uuid,
        sellerId: g.sellerId,
        amounts: g.amounts,
        lines: g.lines.map((l) => ({
          productId: l.product.id,
          specId: l.spec.id,
          quantity: l.quantity,
          cartId: l.cartId,
          priceCents: l.spec.priceCents,
          unitCents: l.unitCents,
        })),
      })),
      { ...settled.totals, areaId: body.areaId === undefined ? null : String(body.areaId) },
      gw.now(),
    )
    return ok(result)
  })
}
