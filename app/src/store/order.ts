// What the order screens share: the list query, the order in detail, its shipments, the
// settlement result being confirmed and the payment information of the order being paid.
import { defineStore } from 'pinia'
import type { SettlementResult } from '@tavemo/contract'

/** The settlement result shown by the order confirmation; an empty record before the first one. */
export type ConfirmInfo = Partial<SettlementResult>

export interface OrderQuery {
  pageNumber: number
  selectType: number
  pageSize: number
}

export const useOrderStore = defineStore('order', {
  state: () => ({
    query: { pageNumber: 1, selectType: 0, pageSize: 10 } as OrderQuery,
    orderInfo: {} as Record<string, unknown>,
    orderReceiveInfo: [] as unknown[],
    confirmInfo: {} as ConfirmInfo,
    paymentInfo: {} as Record<string, unknown>,
  }),
  actions: {
    setConfirmInfo(value: ConfirmInfo) {
      this.confirmInfo = value
    },
    setPaymentInfo(value: Record<string, unknown>) {
      this.paymentInfo = value
    },
  },
})
