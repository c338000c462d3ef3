// Native wallet payments (WeChat Pay, Alipay). A packaged app plugs in the wallets' SDKs with
// `setPaymentAdapter`; a browser has no wallet, except that with the development gateway the
// sandbox provider plays both. Whatever a wallet reports, only the gateway says an order is paid.
import { CONFIG } from '@/api/config'
import { sandboxPayment } from './sandbox/sandboxWallets'

export type WalletProvider = 'wxpay' | 'alipay'

/** The order record WeChat Pay takes. */
export interface WxPayOrder {
  appid: string
  noncestr: string
  package: string
  timestamp: string
  sign: string
  prepayid: string
  partnerid: string
}

/** What the wallet reports; "unavailable" when the phone has no such wallet. */
export type PaymentOutcome = 'success' | 'fail' | 'cancel' | 'unavailable'

export interface PaymentAdapter {
  /** Hands the order to the wallet: a WxPayOrder for "wxpay", the order text for "alipay". */
  requestPayment(provider: WalletProvider, orderInfo: WxPayOrder | string): Promise<PaymentOutcome>
}

export const noWallet: PaymentAdapter = { requestPayment: async () => 'unavailable' }

let adapter: PaymentAdapter = CONFIG.ENV === 'dev' ? sandboxPayment : noWallet

export function setPaymentAdapter(next: PaymentAdapter): void {
  adapter = next
}

/** Never rejects: a wallet that throws has failed. */
export async function requestPayment(
  provider: WalletProvider,
  orderInfo: WxPayOrder | string,
): Promise<PaymentOutcome> {
  try {
    return await adapter.requestPayment(provider, orderInfo)
  } catch {
    return 'fail'
  }
}
