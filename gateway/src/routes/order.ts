// Orders: creating the orders of a confirmation from the gateway's own settlement, and the
// member's reads and changes of one order. Paying them is in payment.ts.
import {
  isCrossBorder,
  OrderStatus,
  PaymentStatus,
  ORDER_CHANGED_BIZ_CODE,
  type CreateOrderBody,
} from '@tavemo/contract'
import { buyerRefusal, unitPriceFor, warehouseOf } from '../domain/buying.ts'
import { unlessBusy } from '../db/index.ts'
import { OrderRefused, SETTLEMENT_GONE, type NewOrder } from '../db/orders.ts'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { buyerIdentityProblem } from '../domain/identity.ts'
import { goodsOf } from '../domain/lineCheck.ts'
import { sumCents } from '../domain/money.ts'
import { asOf, mayRemove } from '../domain/orderLife.ts'
import { orderRecords } from '../views/orderRecords.ts'
import type { Api } from './api.ts'
import { idOf } from '../http/ids.ts'

export const REMARK_MAX = 500
const NO_ORDER = '订单不存在'

/** A delivery order as the settlement kept it. */
interface KeptGroup {
  uuid: string
  sellerId: number
  amounts: { goods: number; discount: number; freight: number; tax: number; order: number }
  lines: {
    productId: number
    specId: number
    quantity: number
    cartId: number | null
    priceCents: number
    unitCents: number
  }[]
}

const changed = (msg: string) => new OrderRefused(msg, true)

/** The remark per delivery order, or the message refusing one. */
function remarksOf(sellers: CreateOrderBody['orderSellers']): Map<string, string> | string {
  const remarks = new Map<string, string>()
  for (const seller of sellers) {
    const text = seller.remarks ?? ''
    if ([...text].length > REMARK_MAX) return `备注信息最多${REMARK_MAX}个字`
    if (!remarks.has(seller.uuid)) remarks.set(seller.uuid, text)
  }
  return remarks
}

function refusalAnswer(error: unknown) {
  if (!(error instanceof OrderRefused)) throw error
  return error.changed
    ? fail(error.message, undefined, { biz_code: ORDER_CHANGED_BIZ_CODE })
    : fail(error.message)
}

export function orderRoutes(api: Api, gw: Gateway) {
  const book = gw.receivers
  /** an order a request is about to change is cancelled first when its time has passed */
  const expireTouched = (ids: (number | null)[]) =>
    gw.orders.expire(
      ids.filter((id): id is number => id !== null),
      gw.now(),
    )

  /**
   * The orders of the kept settlement as they stand now: the goods must still be on sale to this
   * member at the settled prices, or the member confirms again.
   */
  function ordersOf(groups: KeptGroup[], memberId: number, remarks: Map<string, string>): NewOrder[] {
    const buyer = gw.settlements.buyer(memberId)!
    const goods = goodsOf(
      gw.products,
      groups.flatMap((g) => g.lines.map(({ productId, specId }) => ({ productId, specId }))),
    )
    return groups.map((group) => {
      const items = group.lines.map((line) => {
        const product = goods.product(line.productId)
        const spec = goods.specs(line.productId).find((s) => s.id === line.specId)
        if (!product || product.hidden || !spec) throw changed('部分商品已下架，请返回重新确认订单')
        const standing = buyerRefusal(product, buyer)
        if (standing) throw new OrderRefused(standing.msg)
        if (spec.priceCents !== line.priceCents || unitPriceFor(spec, buyer.level) !== line.unitCents)
          throw changed(`“${product.name}”价格已变动，请返回重新确认订单`)
        return {
          product,
          spec,
          item: {
            productId: product.id,
            specId: spec.id,
            name: product.name,
            thumbnail: spec.image || product.image,
            specAttr: spec.values.map((v) => v.name).join(','),
            quantity: line.quantity,
            priceCents: spec.priceCents,
            unitCents: line.unitCents,
            // made-to-order goods sell whatever the stock says
            countsStock: product.productType !== 2,
          },
        }
      })
      const tradeType = items[0].product.tradeType
      const orderCents = group.amounts.order
      return {
        uuid: group.uuid,
        sellerId: group.sellerId,
        sellerName: warehouseOf(tradeType).name,
        tradeType,
        goodsCents: group.amounts.goods,
        discountCents: group.amounts.discount,
        freightCents: group.amounts.freight,
        taxCents: group.amounts.tax,
        orderCents,
        // an order with nothing to pay costs the goods' points instead
        score: orderCents === 0 ? sumCents(items.map((i) => i.spec.score * i.item.quantity)) : 0,
        remarks: remarks.get(group.uuid) ?? '',
        items: items.map((i) => i.item),
      }
    })
  }

  api.member('/v7_2_4/order/create', ({ body, memberId }) => {
    // a repeated submission answers what the first one did, before anything else is checked
    const earlier = gw.orders.submission(body.reserveOrder, memberId)
    if (earlier) return ok(earlier)
    const settlement = gw.settlements.byToken(body.reserveOrder, memberId, gw.now())
    if (!settlement) return fail(SETTLEMENT_GONE)
    const receiverId = idOf(body.receiver.id)
    const receiver = receiverId === null ? undefined : book.byId(receiverId, memberId)
    if (!receiver) return fail('请选择收货人地址')
    const remarks = remarksOf(body.orderSellers)
    if (typeof remarks === 'string') return fail(remarks)
    const groups = settlement.lines as KeptGroup[]
    const buyerName = (body.buyerName ?? '').trim()
    const buyerIdCard = (body.buyerIdCard ?? '').trim().toUpperCase()
    const kept = goodsOf(
      gw.products,
      groups.flatMap((g) => g.lines.map(({ productId, specId }) => ({ productId, specId }))),
    )
    const crossBorder = groups.some((g) =>
      g.lines.some((l) => isCrossBorder(kept.product(l.productId)?.tradeType ?? '')),
    )
    if (crossBorder) {
      const problem = buyerIdentityProblem(buyerName, buyerIdCard)
      if (problem) return fail(problem)
    }
    const now = gw.now()
    try {
      const { created } = gw.orders.create(
        {
          memberId,
          reserveOrder: body.reserveOrder,
          delivery: {
            consignee: receiver.consignee,
            phone: receiver.phone,
            areaName: receiver.areaName,
            areaId: receiver.areaId,
            address: receiver.address,
            buyerName: crossBorder ? buyerName : '',
            buyerIdCard: crossBorder ? buyerIdCard : '',
          },
          cartIds: groups.flatMap((g) => g.lines.flatMap((l) => (l.cartId === null ? [] : [l.cartId]))),
          now,
          expireAt: now + gw.settings.orderTtlMs,
        },
        () => ordersOf(groups, memberId, remarks),
      )
      return ok(created)
    } catch (error) {
      return refusalAnswer(error)
    }
  })

  api.member('/order/findOrderById', ({ body, memberId, origin }) => {
    const id = idOf(body.id)
    const order = id === null ? undefined : gw.orders.byId(id, memberId)
    if (!order) return fail(NO_ORDER)
    return ok(orderRecords(gw, [asOf(order, gw.now())], origin)[0])
  })

  api.member('/order/cancelOrder', ({ body, memberId }) => {
    // the expiry may have cancelled it a moment before the member's (or the list's) request came
    const id = idOf(body.id)
    expireTouched([id])
    const order = id === null ? undefined : gw.orders.byId(id, memberId)
    if (order?.orderStatus === OrderStatus.cancelled && order.paymentStatus === PaymentStatus.unpaid)
      return ok(null, '操作成功')
    return changeOwn(body.id, memberId, 'cancel')
  })

  api.member('/order/receiveOrder', ({ body, memberId }) => changeOwn(body.id, memberId, 'receive'))

  api.member('/order/deleteOrder', ({ body, memberId }) => {
    const ids = body.ids.map(idOf)
    if (ids.some((id) => id === null)) return fail(NO_ORDER)
    expireTouched(ids)
    try {
      gw.orders.hide(memberId, ids as number[], mayRemove)
    } catch (error) {
      return refusalAnswer(error)
    }
    return ok(null, '操作成功')
  })

  function changeOwn(rawId: unknown, memberId: number, step: 'cancel' | 'receive') {
    const id = idOf(rawId)
    if (id === null) return fail(NO_ORDER)
    try {
      gw.orders.moveOwn(id, memberId, step, gw.now())
    } catch (error) {
      return refusalAnswer(error)
    }
    return ok(null, '操作成功')
  }
}

/**
 * The sweep, at start and on a timer: cancels unpaid orders past their time, so their stock comes
 * back without anyone reading, and removes settlements past theirs.
 */
export function startOrderSweep(gw: Gateway, log: (error: unknown) => void): () => void {
  const sweep = () => {
    try {
      unlessBusy(gw.db, () => {
        gw.orders.expireDue(gw.now())
        gw.settlements.removeExpired(gw.now())
      })
    } catch (error) {
      log(error)
    }
  }
  sweep()
  const timer = setInterval(sweep, gw.settings.orderSweepMs)
  timer.unref()
  return () => clearInterval(timer)
}
