// The sandbox bank: card checks and the cards that answer differently (listed in the README).

export interface BankVerdict {
  retCode: string
  retMsg: string
}

export const ACCEPTED: BankVerdict = { retCode: '0000', retMsg: '交易成功' }

/** Cards the sandbox bank refuses when the payment is opened. */
export const DECLINED_CARDS: Record<string, BankVerdict> = {
  '6222000000000000012': { retCode: '0001', retMsg: '银行卡余额不足' },
  '6222000000000000020': { retCode: '0002', retMsg: '银行卡已冻结，请联系发卡行' },
}

/** Cards the bank accepts, but whose payment fails once the SMS code is confirmed. */
export const FAILING_AT_CONFIRMATION: Record<string, BankVerdict> = {
  '6222000000000000038': { retCode: '0003', retMsg: '交易失败，请联系发卡行' },
}

/** The bank's answer to opening a payment with this card. */
export const openingVerdict = (card: string): BankVerdict => DECLINED_CARDS[card] ?? ACCEPTED

/** The bank's answer once the member has confirmed the code. */
export const confirmationVerdict = (card: string): BankVerdict => FAILING_AT_CONFIRMATION[card] ?? ACCEPTED
