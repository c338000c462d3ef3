// What the order screens share: the list query, the order in detail, its shipments, the
// settlement result being confirmed and the payment information of the order being paid.
import { defineStore } from 'pinia'

export interface DeliveryOrder {
  uuid?: string
  remarks?: string
  [field: string]: unknown
}

/** The settlement result shown by the order confirmation; an empty record before the first one. */
export interface ConfirmInfo {
  deliveryOrders?: DeliveryOrder[]
  storePickUpOrders?: unknown[]
  memberReceivers?: unknown[]
  idCardType?: number
  orderAmount?: string | number
  totalAmount?: string | number
  reserveOrder?: string
  buyerIdCard?: string
  buyerName?: string
  [field: string]: unknown
}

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
