// Payment paths: the payment information of unpaid orders, starting a payment (or paying a zero
// amount by points), the member's last card, the card payment's SMS code and its confirmation,
// and the result of a payment by its trade number.
import { PAID_BY_POINTS_BIZ_CODE } from '@tavemo/contract'
import { OrderRefused, POINTS_METHOD, type OrderRow } from '../db/orders.ts'
import { money, sumCents } from '../domain/money.ts'
import { OrderStatus, PaymentStatus } from '@tavemo/contract'
import { biz, fail } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import type { Api } from './api.ts'

const NO_ORDER = '订单不存在'

export function paymentRoutes(api: Api, gw: Gateway) {
  const { payments } = gw

  api.member('/order/confirmPaymentOrder', ({ body, memberId, origin }) => {
    // the points payment comes without a branch; every method pair goes to the payment provider
    if (body.paymentMethod !== POINTS_METHOD || body.paymentBranch !== undefined)
      return payments.start(body, memberId, origin)
    const sns = [...new Set(body.snStr.split(',').map((sn) => sn.trim()))].filter(Boolean)
    const read = () => sns.map((sn) => gw.orders.bySn(sn, memberId))
    const found = read()
    if (found.length === 0 || found.some((o) => !o)) return fail(NO_ORDER)
    // as they stand once those past their time are cancelled
    const own = (
      gw.orders.expire(
        found.map((o) => o!.id),
        gw.now(),
      ) > 0
        ? read()
        : found
    ) as OrderRow[]
    const paidByPoints = (o: OrderRow) =>
      o.paymentStatus === PaymentStatus.paid && o.paymentMethod === POINTS_METHOD
    const answer = (integral: number) =>
      biz(PAID_BY_POINTS_BIZ_CODE, '支付成功', { code: 100, data: { paymentAmount: money(0), integral } })
    // paid already by an earlier tap: the same answer, nothing taken twice
    if (own.every(paidByPoints)) return answer(0)
    // paid some other way, or no longer payable: points pay nothing of it
    if (own.some((o) => o.paymentStatus !== PaymentStatus.unpaid)) return fail('订单已支付')
    if (own.some((o) => o.orderStatus !== OrderStatus.open)) return fail('订单已失效')
    if (own.some((o) => o.orderCents > 0)) return fail('订单金额不为零，请选择其他支付方式')
    const points = sumCents(own.map((o) => o.score))
    try {
      gw.orders.payByPoints(memberId, own, points, gw.now())
    } catch (error) {
      if (!(error instanceof OrderRefused)) throw error
      return fail(error.message)
    }
    return answer(points)
  })

  api.member('/order/selectOrderForPayment', ({ body, memberId }) =>
    payments.paymentInfo(body.snStr, memberId),
  )

  // the card of the member logged in, whatever id the body names
  api.member('/order/findMemberCard', ({ memberId }) => payments.savedCard(memberId))

  api.member('/order/sendVerifyCode', ({ body, memberId }) => payments.sendCode(body.paymentSn, memberId))

  api.member('/order/confirmBankPay', ({ body, memberId }) =>
    payments.confirmCode(body.paymentSn, body.verifyCode, memberId),
  )

  api.member('/order/getOrderPaymentResult', ({ body, memberId }) =>
    payments.result(body.stringParam, memberId),
  )

  // membership upgrades ("M" trade numbers) are not sold here, so none is found
  api.member('/member/payment/getOrderPaymentResult', ({ body, memberId }) =>
    payments.result(body.stringParam, memberId),
  )
}
