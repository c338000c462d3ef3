// Dev mode only: a member's orders with their three states, for the dev console and tests.
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { OrderStatus, PaymentStatus, ShippingStatus } from '@tavemo/contract'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { money } from '../domain/money.ts'
import { asOf } from '../domain/orderLife.ts'
import { shopTime } from '../domain/shopTime.ts'

/**
 * The length limits apply to the raw query text, before the handler trims it, so surrounding
 * spaces count towards the 20 characters.
 */
const OrdersQuery = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 20 }) })

// the console's own words for each code, one table per status field
const ORDER_STATUS: Record<number, string> = {
  [OrderStatus.open]: '进行中',
  [OrderStatus.completed]: '已完成',
  [OrderStatus.cancelled]: '已取消',
}
/**
 * A code without an entry here gives undefined, which join() below turns into an empty piece
 * between the slashes rather than an error.
 */
const PAYMENT_STATUS: Record<number, string> = {
  [PaymentStatus.unpaid]: '未支付',
  [PaymentStatus.paid]: '已支付',
  [PaymentStatus.partlyRefunded]: '部分退款',
  [PaymentStatus.refunded]: '已退款',
  [PaymentStatus.refunding]: '退款中',
}
/**
 * These words come last in the joined state, matching the order / payment / shipping column
 * heading on the console.
 */
const SHIPPING_STATUS: Record<number, string> = {
  [ShippingStatus.none]: '未发货',
  [ShippingStatus.partlyShipped]: '部分发货',
  [ShippingStatus.shipped]: '已发货',
  [ShippingStatus.partlyReturned]: '部分退货',
  [ShippingStatus.returned]: '已退货',
  [ShippingStatus.received]: '已收货',
  [ShippingStatus.partlyReceived]: '部分收货',
}

export function devOrderRoutes(app: FastifyInstance, gw: Gateway) {
  app.get<{ Querystring: Static<typeof OrdersQuery> }>(
    '/dev/api/orders',
    { schema: { querystring: OrdersQuery } },
    async (request) => {
      // A phone can yield several member ids, so everything below works per member.
      const ids = gw.members.idsByPhone(request.query.phone.trim())
      // An unknown phone is a refusal, while a member without orders gets a successful empty list.
      if (ids.length === 0) return fail('会员不存在')
      // reads only: an order past its time shows cancelled before the sweep writes it
      const at = gw.now()
      return ok(
        ids.flatMap((memberId) => {
          // Every order is judged against the same moment, so two orders with equal deadlines
          // cannot differ within one answer.
          const orders = gw.orders.ofMember(memberId).map((o) => asOf(o, at))
          // One call fetches the items of all this member's orders; the filter on orderId below
          // hands them back to their own order.
          const items = gw.orders.items(orders.map((o) => o.id))
          // The console script reads these field names directly. A goods entry joins name,
          // optional spec and quantity, such as "Cup（red） × 2", and the brackets disappear when
          // there is no spec. Deleted orders stay in the list, flagged.
          return orders.map((order) => ({
            id: order.id,
            sn: order.sn,
            orderStatus: order.orderStatus,
            paymentStatus: order.paymentStatus,
            shippingStatus: order.shippingStatus,
            state: [
              ORDER_STATUS[order.orderStatus],
              PAYMENT_STATUS[order.paymentStatus],
              SHIPPING_STATUS[order.shippingStatus],
            ].join(' / '),
            orderAmount: money(order.orderCents),
            integral: order.score,
            sellerName: order.sellerName,
            goods: items
              .filter((item) => item.orderId === order.id)
              .map((item) => `${item.name}${item.specAttr ? `（${item.specAttr}）` : ''} × ${item.quantity}`),
            remarks: order.remarks,
            createDate: shopTime(order.createdAt),
            expire: shopTime(order.expireAt),
            deleted: order.deleted === 1,
          }))
        }),
      )
    },
  )
}
