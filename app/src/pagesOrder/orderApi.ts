// What the order and payment screens ask the gateway beside the order store's actions.
import type { EnvelopeOf, PaymentResult } from '@tavemo/contract'
import { endpoint } from '@/api/endpoint'
import { POST } from '@/api/request'

export const findOrderReview = endpoint('/v7_2_6/order/findOrderReviewByOrderItemId')
export const addReview = endpoint('/product/review/add')
export const deliveryTracking = endpoint('/order/deliveryCorp/tracking')
/** The member's saved bank card. */
export const findMemberCard = endpoint('/order/findMemberCard')
export const unbindBankCard = endpoint('/v3_2_2/order/unbindBankCard')
export const selectOrderForPayment = endpoint('/order/selectOrderForPayment')
/** Opens a payment of the orders `snStr` names with a method (points, card, wallet, cashier). */
export const confirmPaymentOrder = endpoint('/order/confirmPaymentOrder')
export const sendVerifyCode = endpoint('/order/sendVerifyCode')
export const confirmBankPay = endpoint('/order/confirmBankPay')

/** The outcome of a payment, asked at the path of its kind (the result screen's check). */
export const paymentResult = (path: string, paymentSn: string) =>
  POST(path, { stringParam: paymentSn }) as Promise<EnvelopeOf<PaymentResult>>

/** The outcome a wallet's mini program hands back, asked as the payment selection always has. */
export const orderPaymentResult = (data: string) => paymentResult('order/getOrderPaymentResult', data)
