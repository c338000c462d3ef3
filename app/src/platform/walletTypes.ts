// What the wallets and WeChat take and report, shared by their services and the sandbox that
// stands in for them (kept apart so that neither imports the other).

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

export interface MiniProgramLaunch {
  /** the mini program's original id, "gh_…" */
  id: string
  path: string
  /** 0 release, 1 development, 2 preview */
  type: 0 | 1 | 2
}

export interface WechatAdapter {
  isAvailable(): Promise<boolean>
  /** Resolves, when the member comes back, with the data text the mini program returned ('' for none). */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<string>
  /** Whether this launch can be played; a stand-in may play only some mini programs (all by default). */
  canLaunch?(launch: MiniProgramLaunch): boolean
}

/** What the tester chooses on the sandbox's sheet standing in for a wallet. */
export type SandboxOutcome = 'paid' | 'failed' | 'cancel'
