// Orders as the screens read them, with their lines and their shipments, for a page at a time.
import type { OrderRecord, Shipment } from '@tavemo/contract'
import type { OrderItemRow, OrderRow } from '../db/orders.ts'
import type { Gateway } from '../gateway.ts'
import { shopTime } from '../domain/shopTime.ts'
import { lineView, orderRecord } from './orderView.ts'

/** The shipments of the given orders by order, each with the goods in its parcel. */
function shipmentsByOrder(gw: Gateway, orderIds: number[], items: OrderItemRow[], origin: string) {
  // Shipments and parcel lines are each read with one call for the whole page, then matched in
  // memory, so the number of reads does not grow with the orders.
  const shipments = gw.shipments.ofOrders(orderIds)
  const parcelLines = gw.shipments.items(shipments.map((s) => s.id))
  const itemById = new Map(items.map((item) => [item.id, item]))
  const byOrder = new Map<number, Shipment[]>()
  for (const shipment of shipments) {
    const shippingItems = parcelLines
      .filter((line) => line.shipmentId === shipment.id)
      .flatMap((line) => {
        const item = itemById.get(line.orderItemId)
        // A parcel line whose order item is not among the given items is left out of the parcel.
        if (!item) return []
        // lineView carries the quantity ordered, which the parcel's own quantity replaces: an item
        // of 3 sent as 2 and 1 shows 2 in one parcel and 1 in the other.
        const { productId: _product, ...shown } = lineView(item, origin)
        return [{ ...shown, quantity: line.quantity }]
      })
    const record: Shipment = {
      id: shipment.id,
      deliveryCorpCode: shipment.carrierCode,
      trackingNo: shipment.waybill,
      shippingMethodName: shipment.carrierName,
      createDate: shopTime(shipment.shippedAt),
      ...(shipment.signedAt === null ? {} : { receiveDate: shopTime(shipment.signedAt) }),
      shippingItems,
    }
    byOrder.set(shipment.orderId, [...(byOrder.get(shipment.orderId) ?? []), record])
  }
  // Orders with nothing shipped have no entry here; orderRecord turns that undefined into an empty
  // list.
  return byOrder
}

/**
 * Keeps the sequence of the given orders. The items of the whole page go to each orderRecord call,
 * which picks out its own.
 */
export function orderRecords(gw: Gateway, orders: OrderRow[], origin: string): OrderRecord[] {
  const ids = orders.map((o) => o.id)
  const items = gw.orders.items(ids)
  const shipments = shipmentsByOrder(gw, ids, items, origin)
  return orders.map((order) => orderRecord(order, items, origin, shipments.get(order.id)))
}
