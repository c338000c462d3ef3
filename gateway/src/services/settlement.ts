// The settlement: checks every line, groups them into delivery orders, computes the amounts and
// keeps them under a one-time reserveOrder token for the order creation. The goods of all lines
// and the bag are read at once, whatever the number of lines.
import { randomBytes } from 'node:crypto'
import type { EnvelopeOf, SettlementBody, SettlementResult } from '@tavemo/contract'
import type { Clock } from '../clock.ts'
import type { CartRepo } from '../db/cart.ts'
import type { ProductRepo } from '../db/products.ts'
import type { ReceiverRepo } from '../db/receivers.ts'
import type { SettlementRepo } from '../db/settlement.ts'
import { fail, ok } from '../http/envelope.ts'
import { idOf } from '../http/ids.ts'
import { bagEntries } from '../views/cartView.ts'
import { settlementResult } from '../views/settlementView.ts'
import { isRefusal } from '../domain/buying.ts'
import { checkLine, goodsOf, refusalAnswer, type SentLine } from '../domain/lineCheck.ts'
import { settle, type SettleLine } from '../domain/settle.ts'

export interface SettlementDeps {
  products: ProductRepo
  cart: CartRepo
  receivers: ReceiverRepo
  settlements: SettlementRepo
  now: Clock
}

export function settlementService({ products, cart, receivers, settlements, now }: SettlementDeps) {
  return {
    confirm(memberId: number, body: SettlementBody, origin: string): EnvelopeOf<SettlementResult> {
      const buyer = settlements.buyer(memberId)!
      const rows = cart.lines(memberId)
      // a bag line's own specification; every specification of a product sent without one
      const goods = goodsOf(products, [
        ...rows.map(({ productId, specId }) => ({ productId, specId })),
        ...body.orderProducts
          .filter((sent) => sent.cartId === undefined || sent.cartId === '')
          .map((sent) => ({ productId: idOf(sent.productId) })),
      ])
      const held = new Map(bagEntries(products, rows, goods).map((e) => [e.row.id, e]))
      const lines: SettleLine[] = []
      const seen = new Set<number>()
      for (const sent of body.orderProducts) {
        let cartId: number | null = null
        let line: SentLine = sent
        if (sent.cartId !== undefined && sent.cartId !== '') {
          // a bag line settles what the bag holds, whatever else the client sent
          const entry = held.get(idOf(sent.cartId) ?? -1)
          if (!entry || idOf(sent.productId) !== entry.product.id) return fail('购物袋中没有该商品')
          cartId = entry.row.id
          // the fields checkLine reads, written out: spreading a hundred bodies was a tenth of the call
          line = {
            productId: sent.productId,
            goodsId: sent.goodsId,
            quantity: entry.row.quantity,
            specAttrIds: entry.spec.values.map((v) => v.id).join(','),
          }
        }
        const checked = checkLine(goods, buyer, line, 'order')
        if (isRefusal(checked)) return refusalAnswer(checked)
        if (seen.has(checked.spec.id)) return fail('订单中有重复的商品')
        seen.add(checked.spec.id)
        lines.push({ product: checked.product, spec: checked.spec, quantity: line.quantity, cartId })
      }

      const settled = settle(memberId, buyer.level, lines)
      const reserveOrder = randomBytes(24).toString('base64url')
      settlements.save(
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
        now(),
      )
      return ok(settlementResult(settled, reserveOrder, receivers.byMember(memberId), origin))
    },
  }
}
