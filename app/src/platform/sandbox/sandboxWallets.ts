// The development gateway's sandbox standing in for the wallets and the payment mini program:
// a small sheet lets the tester succeed, fail or cancel, and the choice is settled on the gateway.
import { requestBaseUrl, REQUEST_TIMEOUT } from '@/platform/config'
import { postJson } from '../http'
import type { PaymentAdapter, SandboxOutcome, WechatAdapter, WxPayOrder } from '../walletTypes'
import { chooseSandboxOutcome } from './sandboxSheet'

const settleUrl = (path: string) => `${requestBaseUrl.replace(/\/+$/, '')}/dev/sandbox/${path}`

async function settle(path: string, body: Record<string, string>): Promise<Record<string, unknown> | null> {
  try {
    const answer = (await postJson({
      url: settleUrl(path),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: Number(REQUEST_TIMEOUT),
    })) as { success?: boolean; data?: Record<string, unknown> | null }
    return answer?.success ? (answer.data ?? {}) : null
  } catch {
    return null
  }
}

/** The sandbox's trade number and ticket, carried in the order as the sandbox made it. */
function walletTrade(orderInfo: WxPayOrder | string) {
  if (typeof orderInfo !== 'string') return { tradeNo: orderInfo.prepayid, ticket: orderInfo.sign }
  const fields = new URLSearchParams(orderInfo)
  return { tradeNo: fields.get('out_trade_no') ?? '', ticket: fields.get('sign') ?? '' }
}

export const sandboxPayment: PaymentAdapter = {
  async requestPayment(provider, orderInfo) {
    const choice = await chooseSandboxOutcome(provider === 'wxpay' ? '沙箱微信支付' : '沙箱支付宝支付')
    if (choice === 'cancel') return 'cancel'
    const settled = await settle('wallet', { ...walletTrade(orderInfo), result: choice })
    return settled && choice === 'paid' ? 'success' : 'fail'
  },
}

/** Reads the mini program's path: "page?a=1&&b=2" (its separators may be doubled). */
export function miniProgramQuery(path: string): Record<string, string> {
  const query: Record<string, string> = {}
  const search = path.slice(path.indexOf('?') + 1)
  for (const pair of search.split('&')) {
    const eq = pair.indexOf('=')
    if (eq > 0) query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return query
}

export const sandboxWechat: WechatAdapter = {
  isAvailable: async () => true,
  // the sandbox plays the payment mini program only, whose path names the orders
  canLaunch: (launch) => 'snStr' in miniProgramQuery(launch.path),
  async launchMiniProgram(launch) {
    const { snStr = '', token = '', paymentAmount = '' } = miniProgramQuery(launch.path)
    const choice: SandboxOutcome = await chooseSandboxOutcome(`沙箱小程序支付 ￥${paymentAmount}`)
    if (choice === 'cancel') return ''
    const settled = await settle('miniProgram', { snStr, token, result: choice })
    return typeof settled?.outTradeNo === 'string' ? settled.outTradeNo : ''
  },
}
