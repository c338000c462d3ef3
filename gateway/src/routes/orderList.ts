// The member's order list by tab or keyword, and whether an order can still be paid.
import { ORDER_EXPIRED_BIZ_CODE } from '@tavemo/contract'
import { biz, fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { OrderStatus, PaymentStatus } from '@tavemo/contract'
import { orderRecords } from '../views/orderRecords.ts'
import type { Api } from './api.ts'
import { idOf } from '../http/ids.ts'

export function orderListRoutes(api: Api, gw: Gateway) {
  // reads only: the sweep cancels orders past their time, and a read shows them cancelled before
  api.member('/order/findListByStatus', ({ body, memberId, origin }) => {
    const { pageNumber, pageSize } = body
    const lastId = body.lastId === undefined ? null : idOf(body.lastId)
    const { total, records } = gw.orderSearch.page({
      memberId,
      selectType: body.selectType ?? 0,
      keyword: body.keyword ?? '',
      pageNumber,
      pageSize,
      ...(lastId !== null ? { lastId } : {}),
      now: gw.now(),
    })
    return ok({
      records: orderRecords(gw, records, origin),
      total,
      totalPage: Math.ceil(total / pageSize),
      pageNumber,
      pageSize,
    })
  })

  api.member('/v7_2_6/order/isAppOrderEfficient', ({ body, memberId }) => {
    const id = idOf(body.id)
    const order = id === null ? undefined : gw.orders.byId(id, memberId)
    if (!order) return fail('订单不存在')
    const payable =
      order.orderStatus === OrderStatus.open &&
      order.paymentStatus === PaymentStatus.unpaid &&
      order.expireAt > gw.now()
    // the client tells the member itself, so the answer is not a failure the request client shows
    if (!payable) return biz(ORDER_EXPIRED_BIZ_CODE, '订单已失效', { code: 100, data: { efficient: false } })
    return ok({ efficient: true })
  })
}
