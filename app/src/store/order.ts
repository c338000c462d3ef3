// What the order screens share: the list query, the order in detail, its shipments, the
// settlement result being confirmed and the payment information of the order being paid; and
// the order actions: list, load, cancel, delete, confirm receipt and create.
import { defineStore } from 'pinia'
import type {
  AnswerOf,
  BodyOf,
  DeliveryOrder,
  EnvelopeOf,
  OrderRecord,
  SettlementResult,
  Shipment,
} from '@tavemo/contract'
import { POST } from '@/api/request'
import { getStorage } from '@/platform/storage'
import { isRecord } from '@/utils/helpers'
import type { ChosenAddress } from '@/records/addresses'
import { ORDER_LIST_PATH, orderListBody, type OrderQuery } from '@/pagesOrder/order/listBody'

/** The settlement result shown by the order confirmation; an empty record before the first one. */
export type ConfirmInfo = Partial<SettlementResult>

/** A page of the order list as the gateway answers it. */
export interface OrderPage {
  records: Partial<OrderRecord>[]
  totalPage: number
}

/** What the confirmation sends to create its orders. */
export interface CreateOrderRequest {
  reserveOrder: string
  buyerIdCard: string
  buyerName: string
  orderSellers: DeliveryOrder[]
  receiver: ChosenAddress
}

/** A remark the member wrote for a delivery order, remembered under its uuid ("deliveryRemarks"). */
export interface StoredRemark {
  uuid: string
  remarks: string
}

function isStoredRemark(entry: unknown): entry is StoredRemark {
  return isRecord(entry) && typeof entry.uuid === 'string' && typeof entry.remarks === 'string'
}

/** The remarks remembered for delivery orders. */
export function storedRemarks(): StoredRemark[] {
  const stored = getStorage('deliveryRemarks')
  return Array.isArray(stored) ? stored.filter(isStoredRemark) : []
}

/**
 * Prepares a settlement result for the confirmation: keeps the identity the member entered for
 * the order being confirmed, and gives each delivery order the remark remembered for its uuid
 * (the first remembered entry wins).
 */
export function mergeSettlement(
  result: ConfirmInfo,
  previous: ConfirmInfo | null,
  remarks: readonly StoredRemark[],
): ConfirmInfo {
  if (previous && typeof previous.buyerIdCard === 'string' && previous.buyerIdCard !== '') {
    result.buyerIdCard = previous.buyerIdCard
    result.buyerName = previous.buyerName
  }
  if (Array.isArray(result.deliveryOrders) && result.deliveryOrders.length > 0 && remarks.length > 0) {
    for (const order of result.deliveryOrders) {
      const match = remarks.find((entry) => entry.uuid === order.uuid)
      if (match) order.remarks = match.remarks
    }
  }
  return result
}

export type CreateOrderAnswer = AnswerOf<'/v7_2_4/order/create'>

type OrderId = number | string

export const useOrderStore = defineStore('order', {
  state: () => ({
    query: { pageNumber: 1, selectType: 0, pageSize: 10 } as OrderQuery,
    orderInfo: {} as Partial<OrderRecord>,
    orderReceiveInfo: [] as Partial<Shipment>[],
    confirmInfo: {} as ConfirmInfo,
    paymentInfo: {} as Record<string, unknown>,
  }),
  actions: {
    setQuery(value: OrderQuery) {
      this.query = value
    },
    setOrderInfo(value: Partial<OrderRecord>) {
      this.orderInfo = value
    },
    setOrderReceiveInfo(value: Partial<Shipment>[]) {
      this.orderReceiveInfo = value
    },
    setConfirmInfo(value: ConfirmInfo) {
      this.confirmInfo = value
    },
    /** A new settlement result becomes the confirmation, with what the member entered kept. */
    takeSettlement(result: ConfirmInfo) {
      this.setConfirmInfo(mergeSettlement(result, this.confirmInfo, storedRemarks()))
    },
    setPaymentInfo(value: Record<string, unknown>) {
      this.paymentInfo = value
    },

    /**
     * The page of orders the query names; undefined when it cannot be loaded. `lastId`, the last
     * order shown, lets the gateway find the next page by it instead of counting past the others.
     */
    async getOrderList(lastId?: OrderId): Promise<OrderPage | undefined> {
      const answer = (await POST(
        ORDER_LIST_PATH,
        orderListBody(this.query, lastId),
      )) as EnvelopeOf<OrderPage | null>
      return answer.code === 100 && answer.data ? answer.data : undefined
    },

    async getOrderInfo(payload: { id: OrderId }): Promise<AnswerOf<'/order/findOrderById'>> {
      const answer = await POST('/order/findOrderById', { id: payload.id })
      if (answer.code === 100 && answer.data) this.setOrderInfo(answer.data)
      return answer
    },

    // The three changes resolve once the gateway has answered, whatever it said: the caller
    // reloads either way, and learns from the value whether the change was made.
    async cancelOrder(payload: { id: OrderId }): Promise<boolean> {
      return (await POST('/order/cancelOrder', { id: payload.id })).code === 100
    },
    async delOrder(payload: { ids: OrderId[] }): Promise<boolean> {
      return (await POST('/order/deleteOrder', { ids: payload.ids })).code === 100
    },
    async receiveOrder(payload: { id: OrderId }): Promise<boolean> {
      return (await POST('/order/receiveOrder', { id: payload.id })).code === 100
    },

    /** Creates the orders of a confirmation; the caller reads `success`, `snStr` and `biz_code`. */
    createOrder(request: CreateOrderRequest): Promise<CreateOrderAnswer> {
      const body: BodyOf<'/v7_2_4/order/create'> = request
      return POST('/v7_2_4/order/create', body)
    },
  },
})
