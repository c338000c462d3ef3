// The member's shopping bag as the gateway returns it, the gateway's totals of the selection,
// the settlement that prepares an order confirmation, and the badge count.
import { defineStore } from 'pinia'
import type { EnvelopeOf } from '@tavemo/contract'
import { POST, ignoreTransportError } from '@/api/request'
import { getStorage } from '@/platform/storage'
import { isRecord } from '@/utils/helpers'
import { useCommonStore } from './common'
import { useMemberStore } from './member'
import { useOrderStore, type ConfirmInfo } from './order'

export type Id = number | string

/** One line of the bag; the client reads or forwards these fields only. */
export interface CartLine {
  id: Id
  goodsId: Id
  productId: Id
  quantity: number
  checked: boolean
  activityId?: Id | null
  activityType?: number | string | null
  sellerId?: Id | null
  operatorsSellerId?: Id | null
  tradeType?: string
  specAttrId?: string | null
  specAttr?: string | null
  deliveryMode?: number | null
  branchStoreId?: Id | null
  thumbnailImage?: string
  productName?: string
  shopPrice?: string | number
}

/** A group of lines as the gateway groups them. */
export interface CartGroup {
  cartItems: CartLine[]
  [field: string]: unknown
}

/** A line that can no longer be bought, with the gateway's reason when it gives one. */
export type InvalidLine = Partial<CartLine> & { id: Id; [field: string]: unknown }

/** Totals of the bag for the current selection. */
export interface CartTotals {
  totalCount?: number
  checked?: boolean
  totalAmount?: string
}

/** One line of a settlement, in the order the gateway expects its fields. */
export interface SettlementLine {
  goodsId: Id
  productId: Id
  quantity: number
  cartId?: Id
  activityId?: Id | null
  activityType?: number | string | null
  sellerId?: Id | null
  operatorsSellerId?: Id | null
  shareUserId?: string
  shareSource?: string
  tradeType?: string
  branchStoreId?: Id | null
  deliveryMode?: number | null
  specAttrIds?: string | null
  specAttr?: string | null
}

export interface SettlementRequest {
  orderProducts: SettlementLine[]
  areaId?: string
}

export interface StoredRemark {
  uuid: string
  remarks: string
}

type BagAnswer = EnvelopeOf<unknown>

/** The part of a list or calculation answer the bag keeps. */
function bagFromAnswer(data: unknown) {
  const record = isRecord(data) ? data : {}
  return {
    list: Array.isArray(record.cartProducts) ? (record.cartProducts as CartGroup[]) : [],
    invalid: Array.isArray(record.invalidItems) ? (record.invalidItems as InvalidLine[]) : [],
    info: {
      totalCount: record.totalCount as number | undefined,
      checked: record.checked as boolean | undefined,
      totalAmount: record.totalAmount as string | undefined,
    } satisfies CartTotals,
  }
}

/** The area of the member's default address, read defensively: not every build keeps one. */
export function defaultAreaId(): string | undefined {
  const address = (useMemberStore().$state as { defaultAddress?: unknown }).defaultAddress
  if (!isRecord(address)) return undefined
  const areaId = address.areaId
  return (typeof areaId === 'string' && areaId !== '') || typeof areaId === 'number'
    ? String(areaId)
    : undefined
}

/** A settlement request for these lines; `areaId` only when the default address has one. */
export function settlementRequest(orderProducts: SettlementLine[]): SettlementRequest {
  const areaId = defaultAreaId()
  return areaId === undefined ? { orderProducts } : { orderProducts, areaId }
}

/** The settlement line of one bag line. */
export function settlementLine(line: CartLine): SettlementLine {
  return {
    goodsId: line.goodsId,
    productId: line.productId,
    quantity: line.quantity,
    cartId: line.id,
    activityId: line.activityId,
    activityType: line.activityType,
    sellerId: line.sellerId,
    operatorsSellerId: line.operatorsSellerId,
    shareUserId: '',
    shareSource: '',
    tradeType: line.tradeType,
    specAttrIds: line.specAttrId,
    specAttr: line.specAttr,
    deliveryMode: line.deliveryMode,
    branchStoreId: line.branchStoreId,
  }
}

/** Every line of the groups, in order. */
export function bagLines(groups: readonly CartGroup[]): CartLine[] {
  return groups.flatMap((group) => (Array.isArray(group.cartItems) ? group.cartItems : []))
}

/** The selected lines' ids, walking groups and lines in order. */
export function checkedIds(groups: readonly CartGroup[]): Id[] {
  return bagLines(groups)
    .filter((line) => line.checked)
    .map((line) => line.id)
}

function storedRemarks(): StoredRemark[] {
  const stored = getStorage('deliveryRemarks')
  return Array.isArray(stored) ? stored.filter(isRecord).map((entry) => entry as unknown as StoredRemark) : []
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

// Answers of bag requests that were overtaken by a newer one are dropped, so the screen never
// ends on an older selection's total. Counters live per store so tests start afresh.
interface BagSequence {
  latest: number
  latestList: number
  calculating: number
}
const sequences = new WeakMap<object, BagSequence>()
function sequenceOf(store: object): BagSequence {
  let sequence = sequences.get(store)
  if (!sequence) sequences.set(store, (sequence = { latest: 0, latestList: 0, calculating: 0 }))
  return sequence
}

export const useCartStore = defineStore('cart', {
  state: () => ({
    cartList: [] as CartGroup[],
    cartInfo: {} as CartTotals,
    invalidCart: [] as InvalidLine[],
    checkIds: [] as Id[],
    selfSaleBonus: [] as unknown[],
    bonus: [] as unknown[],
    cartNum: 0,
    calLoading: false,
    settlementArgs: {} as SettlementRequest | Record<string, never>,
    cartIsEdit: false,
  }),
  actions: {
    setCartList(value: CartGroup[]) {
      this.cartList = value
    },
    setCartInfo(value: CartTotals) {
      this.cartInfo = value
    },
    setInvalidCart(value: InvalidLine[]) {
      this.invalidCart = value
    },
    setCheckIds(value: Id[]) {
      this.checkIds = value
    },
    setCartNum(value: number) {
      this.cartNum = value
    },
    setCalLoading(value: boolean) {
      this.calLoading = value
    },
    setSettlementArgs(value: SettlementRequest | Record<string, never>) {
      this.settlementArgs = value
    },
    setSelfSaleBonus(value: unknown[]) {
      this.selfSaleBonus = value
    },
    setBonus(value: unknown[]) {
      this.bonus = value
    },
    setCartIsEdit(value: boolean) {
      this.cartIsEdit = value
    },

    commitBag(data: unknown) {
      const bag = bagFromAnswer(data)
      this.setCartList(bag.list)
      this.setInvalidCart(bag.invalid)
      this.setCartInfo(bag.info)
    },

    /**
     * Reloads the bag under the page loading. On another code the loading stays shown for the
     * caller to hide. A reload answered after a newer reload is dropped.
     */
    async getCartList(payload: Record<string, unknown> = {}): Promise<BagAnswer> {
      const common = useCommonStore()
      const sequence = sequenceOf(this)
      const ticket = ++sequence.latest
      sequence.latestList = ticket
      common.setLoading({ show: true, type: 'page' })
      this.setCartList([])
      const answer = await POST('/app/cart/appCartList', payload)
      if (answer.code === 100 && ticket === sequence.latestList) {
        common.setLoading({ show: false, type: null })
        this.commitBag(answer.data)
      }
      return answer
    },

    /**
     * Asks the gateway to total the selected lines. Only the answer of the latest bag request
     * is committed; the loading stays up until the last calculation out has answered.
     */
    async calculateCart(): Promise<BagAnswer> {
      const common = useCommonStore()
      const sequence = sequenceOf(this)
      const ticket = ++sequence.latest
      sequence.calculating += 1
      this.setCalLoading(true)
      common.setLoading({ show: true, type: null })
      try {
        const answer = await POST('/app/cart/appCalculate', { ids: this.checkIds })
        if (answer.code === 100 && ticket === sequence.latest) this.commitBag(answer.data)
        return answer
      } finally {
        sequence.calculating -= 1
        if (sequence.calculating === 0) {
          this.setCalLoading(false)
          common.setLoading({ show: false, type: null })
        }
      }
    },

    /** Changes a line; on success the selection is totalled again (not awaited). */
    async editCart(payload: Record<string, unknown>): Promise<BagAnswer> {
      const answer = await POST('/app/cart/edit', payload)
      if (answer.code === 100) void this.calculateCart().catch(ignoreTransportError)
      return answer
    },

    async deleteCart(payload: { ids: Id[] }): Promise<void> {
      const answer = await POST('/app/cart/delete', { ids: payload.ids })
      if (answer.code === 100) void this.getCartList().catch(ignoreTransportError)
    },

    async clear(payload: Record<string, unknown> = {}): Promise<void> {
      const answer = await POST('/app/cart/clear', payload)
      if (answer.code === 100) void this.getCartList().catch(ignoreTransportError)
    },

    /**
     * Runs the gateway's pre-order calculation; on success its result becomes the order
     * confirmation. Business codes are the caller's to handle.
     */
    async onSettlement(request: SettlementRequest): Promise<EnvelopeOf<unknown>> {
      const common = useCommonStore()
      const order = useOrderStore()
      common.setLoading({ show: true, type: null })
      let answer: EnvelopeOf<unknown>
      try {
        answer = await POST('/v7_2_4/order/confirm', request)
      } finally {
        common.setLoading({ show: false, type: null })
      }
      if (answer.code === 100) {
        this.setSettlementArgs(request)
        const result = isRecord(answer.data) ? (answer.data as ConfirmInfo) : {}
        order.setConfirmInfo(mergeSettlement(result, order.confirmInfo, storedRemarks()))
      }
      return answer
    },

    async getCartNum(): Promise<void> {
      const answer = await POST('/cart/findCartQuantity')
      if (answer.code === 100) this.setCartNum(Number(answer.data) || 0)
    },

    async getCartBonus(payload: { selfSale: boolean }): Promise<void> {
      const answer = await POST('/v7_0_7/cart/getCartBonus', { selfSale: payload.selfSale })
      if (answer.code !== 100 || !Array.isArray(answer.data) || answer.data.length === 0) return
      if (payload.selfSale) this.setSelfSaleBonus(answer.data)
      else this.setBonus(answer.data)
    },

    async bounAdd(payload: { id: Id; selfSale: boolean }): Promise<EnvelopeOf<unknown>> {
      const answer = await POST('/h5/promotion/bonusGetAdd', { id: payload.id })
      if (answer.code === 100)
        void this.getCartBonus({ selfSale: payload.selfSale }).catch(ignoreTransportError)
      return answer
    },

    async getCartPromotion(payload: Record<string, unknown> = {}): Promise<EnvelopeOf<unknown>> {
      return POST('/v7_0_7/cart/getCartPromotion', payload)
    },
  },
})
