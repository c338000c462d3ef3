// Dev mode only: a member's orders with their three states, for the dev console and tests.
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { money } from '../domain/money.ts'
import { asOf } from '../domain/orderLife.ts'
import { shopTime } from '../views/orderView.ts'

const OrdersQuery = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 20 }) })

const ORDER_STATUS: Record<number, string> = { 1: '进行中', 2: '已完成', 3: '已取消' }
const PAYMENT_STATUS: Record<number, string> = {
  0: '未支付',
  2: '已支付',
  3: '部分退款',
  4: '已退款',
  5: '退款中',
}
const SHIPPING_STATUS: Record<number, string> = {
  0: '未发货',
  1: '部分发货',
  2: '已发货',
  3: '部分退货',
  4: '已退货',
  5: '已收货',
  6: '部分收货',
}

export function devOrderRoutes(app: FastifyInstance, gw: Gateway) {
  app.get<{ Querystring: Static<typeof OrdersQuery> }>(
    '/dev/api/orders',
    { schema: { querystring: OrdersQuery } },
    async (request) => {
      const ids = gw.members.idsByPhone(request.query.phone.trim())
      if (ids.length === 0) return fail('会员不存在')
      // reads only: an order past its time shows cancelled before the sweep writes it
      const at = gw.now()
      return ok(
        ids.flatMap((memberId) => {
          const orders = gw.orders.ofMember(memberId).map((o) => asOf(o, at))
          const items = gw.orders.items(orders.map((o) => o.id))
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
