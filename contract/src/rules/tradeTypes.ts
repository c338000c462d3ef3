// How a product is traded: the codes, their labels, and which of them cross a border.

export const TradeType = {
  general: 'I00',
  directMail: 'I10',
  bonded: 'I20',
  overseasMail: 'I30',
  hongKongMail: 'I40',
  dutyFree: 'I50',
  preOrder: 'I60',
} as const

export interface TradeTypeLabel {
  value: string
  label: string
}

/** Every trade type with its label, in the order lists show them. */
export const TRADE_TYPES: readonly TradeTypeLabel[] = [
  { value: TradeType.general, label: '一般贸易' },
  { value: TradeType.directMail, label: '跨境直邮' },
  { value: TradeType.bonded, label: '跨境保税' },
  { value: TradeType.overseasMail, label: '海外直邮' },
  { value: TradeType.hongKongMail, label: '香港直邮' },
  { value: TradeType.dutyFree, label: '免税直供' },
  { value: TradeType.preOrder, label: '预约商品' },
]

/** Cross-border goods clear customs: the buyer's identity is needed and a line is capped. */
export function isCrossBorder(tradeType: unknown): boolean {
  return tradeType === TradeType.directMail || tradeType === TradeType.bonded
}

/** The most pieces of one cross-border product in one bag line or order line. */
export const CROSS_BORDER_LIMIT = 6
