// The member's shopping bag as the gateway returns it, the gateway's totals of the selection,
// the settlement that prepares an order confirmation, and the badge count.
import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import type {
  BodyOf,
  CartGroup,
  CartLine,
  CartList,
  Coupon,
  EnvelopeOf,
  SettlementBody,
  SettlementLine,
  SettlementResult,
} from '@tavemo/contract'
import { POST, ignoreTransportError } from '@/api/request'
import { isRecord } from '@/utils/helpers'
import { CART_LIST_PATH } from '@/pages/cart/bagList'
import { useCommonStore } from './common'
import { useMemberStore } from './member'
import { useOrderStore, type ConfirmInfo } from './order'

export type { CartGroup, CartLine, SettlementLine }
export type Id = CartLine['id'] | string
export type SettlementRequest = SettlementBody

/** Totals of the bag for the current selection; an empty record before the first answer. */
export type CartTotals = Partial<Pick<CartList, 'totalCount' | 'checked' | 'totalAmount'>>

type BagAnswer = EnvelopeOf<CartList>

/** The part of a list or calculation answer the bag keeps. */
function bagFromAnswer(data: Partial<CartList> | null) {
  const bag = data ?? {}
  const info: CartTotals = { totalCount: bag.totalCount, checked: bag.checked, totalAmount: bag.totalAmount }
  return {
    list: Array.isArray(bag.cartProducts) ? bag.cartProducts : [],
    invalid: Array.isArray(bag.invalidItems) ? bag.invalidItems : [],
    info,
  }
}

/** The area of the member's default address; undefined when none is chosen or it has none. */
export function defaultAreaId(): string | undefined {
  const address: { areaId?: unknown } = useMemberStore().defaultAddress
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

// Answers of bag requests that were overtaken by a newer one are dropped, so the screen never
// ends on an older selection's total. Counters live per store so tests start afresh.
interface BagSequence {
  latest: number
  latestList: number
  calculating: number
  /** the marks of the last answered bag, which its totals belong to */
  totalled: { marks: Map<Id, boolean>; checked: CartTotals['checked'] }
}
const sequences = new WeakMap<object, BagSequence>()
function sequenceOf(store: object): BagSequence {
  let sequence = sequences.get(store)
  if (!sequence)
    sequences.set(
      store,
      (sequence = {
        latest: 0,
        latestList: 0,
        calculating: 0,
        totalled: { marks: new Map(), checked: false },
      }),
    )
  return sequence
}

/** Both records hold the same fields with the same values (`except` left out). */
function sameFields<T extends object>(a: T, b: T, except?: keyof T): boolean {
  const keys = Object.keys(a) as Array<keyof T>
  return keys.length === Object.keys(b).length && keys.every((key) => key === except || a[key] === b[key])
}

/**
 * The bag as answered, with every line and group that did not change kept as the record already
 * shown: a calculation answers all 30 lines, and only the ones it changed are drawn again.
 */
function keepingUnchanged(shownList: readonly CartGroup[], answered: CartGroup[]): CartGroup[] {
  // compared as plain records: through the store's proxies every read would be tracked
  const shown = toRaw(shownList).map((group) => toRaw(group))
  const lines = new Map(bagLines(shown).map((line) => [line.id, toRaw(line)]))
  return answered.map((group, g) => {
    if (!Array.isArray(group.cartItems)) return group
    const cartItems = group.cartItems.map((line) => {
      const before = lines.get(line.id)
      return before && sameFields(before, line) ? before : line
    })
    const before = shown[g]
    const same =
      before &&
      before.cartItems.length === cartItems.length &&
      cartItems.every((line, l) => line === toRaw(before.cartItems[l])) &&
      sameFields(before, group, 'cartItems')
    return same ? before : { ...group, cartItems }
  })
}

/** The groups with each line's mark as it was when the gateway last totalled the bag. */
function withTotalledMarks(groups: readonly CartGroup[], marks: ReadonlyMap<Id, boolean>): CartGroup[] {
  return groups.map((group) => ({
    ...group,
    cartItems: group.cartItems.map((line) => {
      const checked = marks.get(line.id)
      return checked === undefined || checked === line.checked ? line : { ...line, checked }
    }),
  }))
}

export const useCartStore = defineStore('cart', {
  state: () => ({
    cartList: [] as CartGroup[],
    cartInfo: {} as CartTotals,
    invalidCart: [] as CartLine[],
    checkIds: [] as Id[],
    selfSaleBonus: [] as Coupon[],
    bonus: [] as Coupon[],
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
    setInvalidCart(value: CartLine[]) {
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
    setSelfSaleBonus(value: Coupon[]) {
      this.selfSaleBonus = value
    },
    setBonus(value: Coupon[]) {
      this.bonus = value
    },
    setCartIsEdit(value: boolean) {
      this.cartIsEdit = value
    },

    commitBag(data: Partial<CartList> | null) {
      const bag = bagFromAnswer(data)
      this.setCartList(keepingUnchanged(this.cartList, bag.list))
      this.setInvalidCart(bag.invalid)
      this.setCartInfo(bag.info)
      sequenceOf(this).totalled = {
        marks: new Map(bagLines(bag.list).map((line) => [line.id, line.checked])),
        checked: bag.info.checked,
      }
    },

    /** Marks the gateway did not total go back, so the marks and the totals shown agree. */
    restoreTotalledMarks() {
      const { marks, checked } = sequenceOf(this).totalled
      const list = withTotalledMarks(this.cartList, marks)
      this.setCartList(list)
      this.setCheckIds(checkedIds(list))
      this.setCartInfo({ ...this.cartInfo, checked })
    },

    /**
     * Reloads the bag under the page loading. On another code the loading stays shown for the
     * caller to hide. A reload answered after a newer reload is dropped.
     */
    async getCartList(payload: BodyOf<typeof CART_LIST_PATH> = {}): Promise<BagAnswer> {
      const common = useCommonStore()
      const sequence = sequenceOf(this)
      const ticket = ++sequence.latest
      sequence.latestList = ticket
      common.setLoading({ show: true, type: 'page' })
      this.setCartList([])
      const answer = await POST(CART_LIST_PATH, payload)
      if (answer.code === 100 && ticket === sequence.latestList) {
        common.setLoading({ show: false, type: null })
        this.commitBag(answer.data)
      }
      return answer
    },

    /**
     * After a calculation without an answer the gateway may or may not hold the new marks: the
     * bag is read again as it holds it (without emptying the list); only when that fails too do
     * the marks go back to the last totalled ones.
     */
    async reloadHeldMarks(ticket: number): Promise<void> {
      const sequence = sequenceOf(this)
      try {
        const answer = await POST(CART_LIST_PATH, {})
        if (ticket !== sequence.latest) return
        if (answer?.code === 100) {
          this.commitBag(answer.data)
          this.setCheckIds(checkedIds(this.cartList))
          return
        }
      } catch (error) {
        ignoreTransportError(error)
      }
      if (ticket === sequence.latest) this.restoreTotalledMarks()
    },

    /**
     * Asks the gateway to total the selected lines. Only the answer of the latest bag request
     * is committed; when that one is refused, the marks go back to the last totalled ones, and
     * when it gets no answer they are read again from the gateway. The loading stays up until
     * the last calculation out has answered.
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
        if (ticket === sequence.latest) {
          if (answer.code === 100) this.commitBag(answer.data)
          else this.restoreTotalledMarks()
        }
        return answer
      } catch (error) {
        if (ticket === sequence.latest) await this.reloadHeldMarks(ticket)
        throw error
      } finally {
        sequence.calculating -= 1
        if (sequence.calculating === 0) {
          this.setCalLoading(false)
          common.setLoading({ show: false, type: null })
        }
      }
    },

    /** Changes a line; on success the selection is totalled again (not awaited). */
    async editCart(payload: BodyOf<'/app/cart/edit'>): Promise<EnvelopeOf<null>> {
      const answer = await POST('/app/cart/edit', payload)
      if (answer.code === 100) void this.calculateCart().catch(ignoreTransportError)
      return answer
    },

    /** Reloads the bag after a change; nobody waits on it, so it lowers its own loading. */
    async reloadBag(): Promise<void> {
      try {
        if ((await this.getCartList()).code === 100) return
      } catch (error) {
        ignoreTransportError(error)
      }
      useCommonStore().setLoading({ show: false, type: null })
    },

    async deleteCart(payload: { ids: Id[] }): Promise<void> {
      const answer = await POST('/app/cart/delete', { ids: payload.ids })
      if (answer.code === 100) void this.reloadBag()
    },

    async clear(payload: BodyOf<'/app/cart/clear'> = {}): Promise<void> {
      const answer = await POST('/app/cart/clear', payload)
      if (answer.code === 100) void this.reloadBag()
    },

    /**
     * Runs the gateway's pre-order calculation; on success its result becomes the order
     * confirmation. Business codes are the caller's to handle.
     */
    async onSettlement(request: SettlementRequest): Promise<EnvelopeOf<SettlementResult>> {
      const common = useCommonStore()
      const answer = await common.whileLoading(() => POST('/v7_2_4/order/confirm', request))
      if (answer.code === 100) {
        this.setSettlementArgs(request)
        const result: ConfirmInfo = isRecord(answer.data) ? answer.data : {}
        useOrderStore().takeSettlement(result)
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

    async getCartPromotion(payload: BodyOf<'/v7_0_7/cart/getCartPromotion'> = {}) {
      return POST('/v7_0_7/cart/getCartPromotion', payload)
    },
  },
})
