// What the order confirmation decides on its own: which amount rows show, when nothing is left to
// pay, the address chosen on arrival, the remembered remarks, the creation request and the
// payment-result landings.
import type { DeliveryOrder } from '@tavemo/contract'
import { setStorage } from '@/platform/storage'
import type { ChosenAddress, DeliveryAddress } from '@/store/member'
import { storedRemarks, type ConfirmInfo, type CreateOrderRequest } from '@/store/order'
import { isRecord, toNumber } from '@/utils/helpers'
import { money, roundedAmount, YUAN } from '@/utils/tools'

export const ADDRESS_EDITOR_URL = '/pagesMember/addressEdit/addressEdit?add=1'
export const ADDRESS_BOOK_URL = '/pagesMember/address/address'
export const PAYMENT_URL = '/pagesOrder/orderPayment/orderPayment?orderSn='
export const RESULT_URL = '/pagesOrder/paymentResults/paymentResults'
export const ORDER_CHANGED = 17005
export const PAID_BY_POINTS = 88890
/** the submit button comes back this long after the zero-amount sheet opened */
export const SHEET_REARM_MS = 1000

/** A value that, as a number, is above 0. */
export const isPositive = (value: unknown) => toNumber(value) > 0

/** Nothing to pay: the amount is 0, or no number at all (a missing amount counts as zero). */
export function isZeroAmount(value: unknown): boolean {
  const amount = toNumber(value)
  return amount === 0 || Number.isNaN(amount)
}

export interface AmountRow {
  label: string
  value: string
}

type Amounts = Partial<
  Pick<
    DeliveryOrder,
    | 'goodsAmount'
    | 'bonusAmount'
    | 'promotionDiscount'
    | 'discount'
    | 'freight'
    | 'tax'
    | 'integral'
    | 'voucher'
  >
>

/** A delivery order's amount rows: the goods always, every other row only when above 0. */
export function amountRows(order: Amounts): AmountRow[] {
  const rows: [string, string, unknown][] = [
    ['优惠券', `-${YUAN.full}`, order.bonusAmount],
    ['优惠金额', `-${YUAN.full}`, order.promotionDiscount],
    ['会员节省', `-${YUAN.full}`, order.discount],
    ['运费', `+ ${YUAN.full}`, order.freight],
    // the gateway adds the cross-border tax to the amount to pay, so the row adds too
    ['税费', `+ ${YUAN.full}`, order.tax],
    ['贝壳', `-${YUAN.full}`, order.integral],
    ['代金券', `-${YUAN.full}`, order.voucher],
  ]
  return [
    { label: '商品总额', value: money(order.goodsAmount, 'full') },
    ...rows
      .filter(([, , amount]) => isPositive(amount))
      .map(([label, sign, amount]) => ({ label, value: `${sign}${String(amount)}` })),
  ]
}

/** The rows of the zero-amount sheet "金额明细". */
export function zeroSheetRows(info: ConfirmInfo): AmountRow[] {
  const rows: AmountRow[] = [{ label: '商品总额', value: money(info.goodsAmount, 'half') }]
  if (isPositive(info.totalFreight))
    rows.push({ label: '运费', value: `+ ${money(info.totalFreight, 'half')}` })
  if (isPositive(info.totalDiscount))
    rows.push({ label: '会员节省', value: `- ${money(info.totalDiscount, 'half')}` })
  rows.push({ label: '贝壳', value: `- ${money(info.totalIntegral, 'half')}` })
  if (isPositive(info.totalVoucher))
    rows.push({ label: '代金券', value: `- ${money(info.totalVoucher, 'half')}` })
  rows.push({ label: '合计', value: money(info.orderAmount, 'half') })
  return rows
}

/** The chosen address has an area, so an order can be sent to it. */
export function hasArea(address: ChosenAddress): address is DeliveryAddress {
  const areaId: unknown = (address as { areaId?: unknown }).areaId
  return (typeof areaId === 'string' && areaId !== '') || typeof areaId === 'number'
}

/**
 * The receiver to take on arrival when none with an area is chosen: the first marked default,
 * else the first; null when one is chosen already or there are none.
 */
export function arrivalAddress(chosen: ChosenAddress, receivers: unknown): DeliveryAddress | null {
  if (hasArea(chosen) || !Array.isArray(receivers) || receivers.length === 0) return null
  const list = receivers as DeliveryAddress[]
  return list.find((receiver) => receiver.isDefault === true) ?? list[0]
}

/** Remembers a non-empty remark under its delivery order's uuid; an emptied field stores nothing. */
export function rememberRemark(uuid: string, remarks: string): void {
  if (remarks === '') return
  const list = storedRemarks()
  const entry = list.find((e) => e.uuid === uuid)
  if (entry) entry.remarks = remarks
  else list.push({ uuid, remarks })
  setStorage('deliveryRemarks', list)
}

/** The confirmation with one delivery order's remark changed; the other records stay the same. */
export function withRemark(info: ConfirmInfo, index: number, remarks: string): ConfirmInfo {
  const orders = info.deliveryOrders ?? []
  return { ...info, deliveryOrders: orders.map((order, i) => (i === index ? { ...order, remarks } : order)) }
}

/** The creation request: the settlement's token and identity, its orders as edited, the address. */
export function creationRequest(info: ConfirmInfo, address: ChosenAddress): CreateOrderRequest {
  return {
    reserveOrder: info.reserveOrder ?? '',
    buyerIdCard: info.buyerIdCard ?? '',
    buyerName: info.buyerName ?? '',
    orderSellers: [...(info.deliveryOrders ?? []), ...(info.storePickUpOrders ?? [])],
    receiver: address,
  }
}

/** The result page after a points payment: paid with its amount, or failed with the order's. */
export function pointsPaymentLanding(
  answer: { code: number; bizCode?: number; data?: unknown },
  orderAmount: unknown,
): string {
  if (answer.code === 100 && answer.bizCode === PAID_BY_POINTS) {
    const paid = isRecord(answer.data) ? answer.data.paymentAmount : undefined
    return `${RESULT_URL}?payResult=1&paymentAmount=${roundedAmount(paid) ?? '0.00'}`
  }
  return `${RESULT_URL}?payResult=0&paymentAmount=${roundedAmount(orderAmount) ?? '0.00'}`
}
