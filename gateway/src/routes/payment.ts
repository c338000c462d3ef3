// Payment paths: the payment information of unpaid orders, the member's last card, the card
// payment's SMS code and its confirmation, and the result of a payment by its trade number.
// Starting a payment shares "/order/confirmPaymentOrder" with the points payment of the orders.
import type { Gateway } from '../gateway.ts'
import type { Api } from './api.ts'

export function paymentRoutes(api: Api, gw: Gateway) {
  const { payments } = gw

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
