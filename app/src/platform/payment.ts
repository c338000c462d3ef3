// Native wallet payments (WeChat Pay, Alipay). A packaged app plugs in the wallets' SDKs with
// `setPaymentAdapter`; a browser has no wallet, except that with the development gateway the
// sandbox provider plays both. Whatever a wallet reports, only the gateway says an order is paid.
import { CONFIG } from '@/platform/config'
import { sandboxPayment } from './sandbox/sandboxWallets'
import type { PaymentAdapter, PaymentOutcome, WalletProvider, WxPayOrder } from './walletTypes'

export type { PaymentAdapter, PaymentOutcome, WalletProvider, WxPayOrder }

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
