// Dev mode only: the shop's side of an order's life, as a console page and as JSON routes for
// tests: pay (without a payment), ship all or part with a carrier and a waybill, sign parcels for,
// complete, refund all or part, and move the time to pay of an unpaid order.
import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { CARRIERS } from '../domain/carriers.ts'
import { OrderRefused, type OrderRow } from '../db/orders.ts'
import { fail, ok } from '../http/envelope.ts'
import { fulfilment } from '../domain/fulfilment.ts'
import type { Gateway } from '../gateway.ts'
import { money } from '../domain/money.ts'
import { asOf } from '../domain/orderLife.ts'
import { shopTime } from '../domain/shopTime.ts'
import { jsonOnly } from './guards.ts'
import { fulfilmentPage, fulfilmentScript } from './fulfilmentPage.ts'
import { serveDevPage } from './servePage.ts'

const Sn = Type.String({ minLength: 1, maxLength: 40 })
const SnBody = Type.Object({ sn: Sn })
const ShipBody = Type.Object({
  sn: Sn,
  carrierCode: Type.String({ maxLength: 16 }),
  waybill: Type.Optional(Type.String({ maxLength: 40, pattern: '^[A-Za-z0-9-]*$' })),
  lines: Type.Optional(
    Type.Array(
      Type.Object({ orderItemId: Type.Integer(), quantity: Type.Integer({ minimum: 1, maximum: 100000 }) }),
      { minItems: 1, maxItems: 100 },
    ),
  ),
})
const SignBody = Type.Object({ sn: Sn, shipmentId: Type.Optional(Type.Integer()) })
const RefundBody = Type.Object({ sn: Sn, part: Type.Optional(Type.Boolean()) })
const ExpireBody = Type.Object({ sn: Sn, seconds: Type.Integer({ minimum: -86400, maximum: 86400 }) })
const OrdersQuery = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 20 }) })

export function devFulfilmentRoutes(app: FastifyInstance, gw: Gateway) {
  const shop = fulfilment(gw)

  /** What the console shows of an order: its state, its lines with what is shipped, its parcels. */
  function view(order: OrderRow) {
    const shipped = gw.shipments.shipped(order.id)
    return {
      id: order.id,
      sn: order.sn,
      orderStatus: order.orderStatus,
      paymentStatus: order.paymentStatus,
      shippingStatus: order.shippingStatus,
      orderAmount: money(order.orderCents),
      expire: shopTime(order.expireAt),
      lines: gw.orders.items([order.id]).map((item) => ({
        id: item.id,
        name: item.name,
        specAttr: item.specAttr,
        quantity: item.quantity,
        shipped: shipped.get(item.id) ?? 0,
      })),
      shipments: gw.shipments.ofOrders([order.id]).map((s) => ({
        id: s.id,
        carrierCode: s.carrierCode,
        carrierName: s.carrierName,
        waybill: s.waybill,
        shippedAt: shopTime(s.shippedAt),
        signedAt: s.signedAt === null ? null : shopTime(s.signedAt),
      })),
    }
  }

  /** Runs a shop action on the order the number names; a refusal answers its message. */
  function act(sn: string, action: (order: OrderRow) => unknown, done: string) {
    const order = gw.orders.anyBySn(sn.trim())
    if (!order) return fail('订单不存在')
    try {
      action(order)
    } catch (error) {
      if (error instanceof OrderRefused) return fail(error.message)
      throw error
    }
    return ok(view(gw.orders.anyBySn(order.sn)!), done)
  }

  serveDevPage(app, {
    path: '/dev/fulfilment',
    html: fulfilmentPage(),
    scriptPath: '/dev/fulfilment.js',
    script: fulfilmentScript(),
  })

  app.get<{ Querystring: Static<typeof OrdersQuery> }>(
    '/dev/api/fulfilment',
    { schema: { querystring: OrdersQuery } },
    async (request) => {
      const ids = gw.members.idsByPhone(request.query.phone.trim())
      if (ids.length === 0) return fail('会员不存在')
      // reads only: an order past its time shows cancelled before the sweep writes it
      const at = gw.now()
      const orders = ids.flatMap((id) => gw.orders.ofMember(id)).map((o) => asOf(o, at))
      return ok({ carriers: CARRIERS, orders: orders.map(view) })
    },
  )

  const post = <B extends TSchema>(path: string, schema: B, handler: (body: Static<B>) => unknown) =>
    app.post(path, { schema: { body: schema }, onRequest: jsonOnly }, async (request) =>
      handler(request.body as Static<B>),
    )

  post('/dev/api/orders/pay', SnBody, (body) => act(body.sn, shop.pay, '已标记为已支付'))
  post('/dev/api/orders/ship', ShipBody, (body) => act(body.sn, (order) => shop.ship(order, body), '已发货'))
  post('/dev/api/orders/sign', SignBody, (body) =>
    act(body.sn, (order) => shop.sign(order, body.shipmentId), '已签收'),
  )
  post('/dev/api/orders/complete', SnBody, (body) => act(body.sn, shop.complete, '订单已完成'))
  post('/dev/api/orders/refund', RefundBody, (body) =>
    act(body.sn, (order) => shop.refund(order, body.part === true), body.part ? '已部分退款' : '已退款'),
  )
  post('/dev/api/orders/expire', ExpireBody, (body) =>
    act(
      body.sn,
      (order) => {
        if (!gw.orders.setExpiry(order.id, gw.now() + body.seconds * 1000))
          throw new OrderRefused('只有待支付的订单可以修改支付期限')
      },
      '支付期限已修改',
    ),
  )
}
