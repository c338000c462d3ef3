// An order as the order screens read it: money as text, times in shop time, absolute pictures.
import type { OrderRecord, Shipment } from '@tavemo/contract'
import type { OrderItemRow, OrderRow } from '../db/orders.ts'
import { money } from '../domain/money.ts'
import { shopTime } from '../domain/shopTime.ts'
import { absolute } from '../http/urls.ts'

/** An order line as the screens show it: picture, name, quantity and unit price. */
export const lineView = (item: OrderItemRow, origin: string) => ({
  id: item.id,
  productId: item.productId,
  thumbnail: absolute(item.thumbnail, origin),
  name: item.name,
  quantity: item.quantity,
  price: money(item.priceCents),
})

/**
 * items may hold lines of other orders, since orderRecords passes those of a whole page; they are
 * filtered by orderId here. orderShippings is taken as it comes, so the caller must pass this
 * order's shipments only.
 */
export function orderRecord(
  order: OrderRow,
  items: OrderItemRow[],
  origin: string,
  orderShippings: Shipment[] = [],
): OrderRecord {
  // Shared text for the discount and points amounts that are not taken from the row; of the
  // reductions, only discount shows a stored value.
  const zero = money(0)
  // copeAmount and orderAmount both come from orderCents, so they are always equal. An unpaid
  // order has a paymentDate of null instead of lacking the field, unlike receiveDate in a
  // shipment, which is absent until the parcel is signed for.
  return {
    id: order.id,
    sn: order.sn,
    orderStatus: order.orderStatus,
    paymentStatus: order.paymentStatus,
    shippingStatus: order.shippingStatus,
    expire: shopTime(order.expireAt),
    copeAmount: money(order.orderCents),
    orderAmount: money(order.orderCents),
    goodsAmount: money(order.goodsCents),
    freight: money(order.freightCents),
    tax: money(order.taxCents),
    couponDiscount: zero,
    promotionDiscount: zero,
    discount: money(order.discountCents),
    voucherDiscount: zero,
    integralAmount: zero,
    integral: order.score,
    sellerName: order.sellerName,
    tradeType: order.tradeType,
    remarks: order.remarks,
    consignee: order.consignee,
    phone: order.phone,
    areaName: order.areaName,
    address: order.address,
    orderItems: items
      .filter((item) => item.orderId === order.id)
      .map((item) => ({ ...lineView(item, origin), orderItemExtend: { specAttr: item.specAttr } })),
    orderShippings,
    createDate: shopTime(order.createdAt),
    paymentDate: order.paidAt === null ? null : shopTime(order.paidAt),
    modifyDate: shopTime(order.modifiedAt),
  }
}
