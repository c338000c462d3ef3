// The method pairs the payment selection knows: the picture of each row and what paying does.
import type { PaymentMethod, PaymentStarted } from '@tavemo/contract'
import type { WxPayOrder } from '@/platform/payment'

export const NO_WECHAT = '未检测到微信，请选择其他支付方式'
export const NO_WALLET = '当前设备不支持该支付方式，请选择其他支付方式'

export type PayAction = 'alipay' | 'wxpay' | 'qrCashier' | 'miniProgram' | 'bankCard' | 'webCashier'

export interface MethodRow {
  picture: string
  action: PayAction
}

const ALIPAY = './static/img/zfb.png'
const WECHAT = './static/img/wx.png'
const QUICK = './static/img/kjzf.png'

/** Pairs by `paymentMethod`; "11" is told apart by its branch, the others take any branch. */
const BY_BRANCH: Record<string, MethodRow> = {
  '01': { picture: ALIPAY, action: 'qrCashier' },
  '02': { picture: WECHAT, action: 'miniProgram' },
  '12': { picture: QUICK, action: 'bankCard' },
  '13': { picture: QUICK, action: 'webCashier' },
}
const ANY_BRANCH: Record<string, MethodRow> = {
  '01': { picture: ALIPAY, action: 'alipay' },
  '02': { picture: WECHAT, action: 'wxpay' },
  '12': { picture: QUICK, action: 'alipay' },
  '13': { picture: QUICK, action: 'alipay' },
}

/** The row of a pair, or null for a pair the app does not know (it gets no row). */
export function methodRow(paymentMethod: unknown, paymentBranch: unknown): MethodRow | null {
  const method = String(paymentMethod ?? '')
  if (method === '11')
    return Object.hasOwn(BY_BRANCH, String(paymentBranch)) ? BY_BRANCH[String(paymentBranch)] : null
  return Object.hasOwn(ANY_BRANCH, method) ? ANY_BRANCH[method] : null
}

/** The rows to show, in the gateway's order, each with its picture. */
export function methodRows(methods: readonly PaymentMethod[]): (PaymentMethod & MethodRow)[] {
  return methods.flatMap((method) => {
    const row = methodRow(method.paymentMethod, method.paymentBranch)
    return row ? [{ ...method, ...row }] : []
  })
}

/** The selection mark is filled only when both codes of the pair match. */
export const isSelected = (method: PaymentMethod, payMethod: string, paymentBranch: string | null) =>
  method.paymentMethod === payMethod && method.paymentBranch === paymentBranch

/** The order a wallet takes, from the gateway's answer: WeChat's record, or Alipay's text as it is. */
export function walletOrder(provider: 'wxpay' | 'alipay', data: PaymentStarted): WxPayOrder | string {
  if (provider === 'alipay') return data.resultBody ?? ''
  return {
    appid: data.appid ?? '',
    noncestr: data.noncestr ?? '',
    package: data.packages ?? '',
    timestamp: data.timestamp ?? '',
    sign: data.sign ?? '',
    prepayid: data.prepayid ?? '',
    partnerid: data.partnerid ?? '',
  }
}

/**
 * The payment mini program's path. It expects the doubled "&&" separators and the token as
 * stored.
 */
export const miniProgramPath = (orderSn: string, token: string, paymentAmount: string) =>
  `pagesLogin/customer?snStr=${orderSn}&&token=${token}&&paymentAmount=${paymentAmount}`
