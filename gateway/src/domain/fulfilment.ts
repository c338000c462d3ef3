// The shop's side of an order's life: shipping all or part of it with a carrier and a waybill,
// signing parcels for, completing, refunding all or part, and (for tests) marking it paid. Every
// status move goes through the order's life; a refused move changes nothing.
import { randomInt } from 'node:crypto'
import { carrierOf } from './carriers.ts'
import { OrderRefused, type OrderRow } from '../db/orders.ts'
import type { Gateway } from '../gateway.ts'
import type { OrderMove } from './orderLife.ts'

export interface ShipRequest {
  carrierCode: string
  /** made up when absent */
  waybill?: string
  /** the lines and quantities in the parcel; everything not shipped yet when absent */
  lines?: { orderItemId: number; quantity: number }[]
}

const newWaybill = (code: string) => `${code}${Array.from({ length: 12 }, () => randomInt(10)).join('')}`

export function fulfilment(gw: Gateway) {
  /** What of each line is still to ship. */
  function unshipped(order: OrderRow) {
    const shipped = gw.shipments.shipped(order.id)
    return gw.orders
      .items([order.id])
      .map((item) => ({ item, left: item.quantity - (shipped.get(item.id) ?? 0) }))
  }

  function parcelLines(order: OrderRow, request: ShipRequest) {
    const left = unshipped(order)
    if (!request.lines)
      return left.filter((l) => l.left > 0).map((l) => ({ orderItemId: l.item.id, quantity: l.left }))
    const merged = new Map<number, number>()
    for (const line of request.lines)
      merged.set(line.orderItemId, (merged.get(line.orderItemId) ?? 0) + line.quantity)
    return [...merged].map(([orderItemId, quantity]) => {
      const found = left.find((l) => l.item.id === orderItemId)
      if (!found) throw new OrderRefused('订单中没有这件商品')
      if (quantity < 1 || quantity > found.left)
        throw new OrderRefused(`“${found.item.name}”最多还能发 ${found.left} 件`)
      return { orderItemId, quantity }
    })
  }

  const shopMove = (
    order: OrderRow,
    steps: (order: OrderRow) => OrderMove[],
    alongside?: (o: OrderRow) => void,
  ) => gw.orders.shopMove(order.id, steps, gw.now(), alongside)

  return {
    ship(order: OrderRow, request: ShipRequest): OrderRow {
      const carrier = carrierOf(request.carrierCode)
      if (!carrier) throw new OrderRefused('不支持的快递公司')
      const waybill = request.waybill?.trim() || newWaybill(carrier.code)
      return shopMove(
        order,
        // the parcel is written first; whether anything is left decides the move
        (current) => [unshipped(current).some((l) => l.left > 0) ? 'shipPart' : 'ship'],
        (current) => {
          const lines = parcelLines(current, request)
          if (lines.length === 0) throw new OrderRefused('订单已全部发货')
          if (gw.shipments.waybillTaken(carrier.code, waybill)) throw new OrderRefused('该快递单号已使用')
          gw.shipments.add(current.id, carrier, waybill, lines, gw.now())
        },
      )
    },

    /** Signs one parcel for, or every parcel not signed yet. */
    sign(order: OrderRow, shipmentId?: number): number {
      const signed = gw.shipments.sign(order.id, gw.now(), shipmentId)
      if (signed === 0) throw new OrderRefused('没有待签收的包裹')
      return signed
    },

    complete: (order: OrderRow) => shopMove(order, () => ['complete']),
    refund: (order: OrderRow, part: boolean) =>
      shopMove(order, () => ['refundStart', part ? 'refundPart' : 'refund']),
    pay: (order: OrderRow) => shopMove(order, () => ['pay']),
  }
}
