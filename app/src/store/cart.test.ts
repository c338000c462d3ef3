import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toRaw } from 'vue'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import { getStorage, setStorage } from '@/platform/storage'
import { useCommonStore } from './common'
import { useMemberStore } from './member'
import { useOrderStore } from './order'
import { settlementLine, settlementRequest, useCartStore } from './cart'
import { bag, group, line, ok, refused } from '@/test/cartLines'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST) as unknown as ReturnType<typeof vi.fn>

/** Answers held back until the test releases them, in any order. */
function heldAnswers() {
  const held: Array<(answer: unknown) => void> = []
  post.mockImplementation(() => new Promise((resolve) => held.push(resolve)))
  return held
}

beforeEach(() => {
  post.mockReset()
})

describe('bag list and calculation', () => {
  it('empties the list under the page loading, then stores lines, invalid lines and totals', async () => {
    const held = heldAnswers()
    const cart = useCartStore()
    const common = useCommonStore()
    cart.setCartList([group(line(9))])
    const loading = cart.getCartList()
    expect(cart.cartList).toEqual([])
    expect(common.loading).toEqual({ show: true, type: 'page' })
    expect(post).toHaveBeenCalledWith('/app/cart/appCartList', {})

    held[0](ok({ ...bag('20.00', [line(1), line(2)]), invalidItems: [line(3, { invalidReason: '已下架' })] }))
    await loading
    expect(common.loading).toEqual({ show: false, type: null })
    expect(cart.cartList[0].cartItems.map((l) => l.id)).toEqual([1, 2])
    expect(cart.invalidCart.map((l) => l.id)).toEqual([3])
    expect(cart.cartInfo).toEqual({ totalCount: 2, checked: true, totalAmount: '20.00' })
  })

  it('leaves the page loading up and the list empty when the bag cannot be loaded', async () => {
    post.mockResolvedValueOnce(refused)
    const cart = useCartStore()
    cart.setCartList([group(line(9))])
    expect((await cart.getCartList()).code).toBe(101)
    expect(cart.cartList).toEqual([])
    expect(useCommonStore().loading).toEqual({ show: true, type: 'page' })
  })

  it('totals the selected ids on the gateway and lowers the loading whatever the answer', async () => {
    post.mockResolvedValueOnce(ok(bag('30.00'))).mockResolvedValueOnce(refused)
    const cart = useCartStore()
    cart.setCheckIds([4, 7])
    await cart.calculateCart()
    expect(post).toHaveBeenCalledWith('/app/cart/appCalculate', { ids: [4, 7] })
    expect(cart.cartInfo.totalAmount).toBe('30.00')

    await cart.calculateCart()
    expect(cart.cartInfo.totalAmount).toBe('30.00')
    expect(cart.calLoading).toBe(false)
    expect(useCommonStore().loading.show).toBe(false)
  })

  it.each([
    { order: 'in order', release: [0, 1] },
    { order: 'newest first', release: [1, 0] },
  ])('keeps the total of the latest calculation when answers arrive $order', async ({ release }) => {
    const held = heldAnswers()
    const cart = useCartStore()
    cart.setCheckIds([1])
    const first = cart.calculateCart()
    cart.setCheckIds([1, 2])
    const second = cart.calculateCart()
    const answers = [ok(bag('10.00')), ok(bag('30.00', [line(1), line(2)]))]

    held[release[0]](answers[release[0]])
    await flushPromises()
    // still busy while a calculation is out
    expect(cart.calLoading).toBe(true)
    expect(useCommonStore().loading.show).toBe(true)
    held[release[1]](answers[release[1]])
    await Promise.all([first, second])
    expect(cart.cartInfo.totalAmount).toBe('30.00')
    expect(cart.calLoading).toBe(false)
    expect(useCommonStore().loading.show).toBe(false)
  })

  it('keeps the records of the lines and groups a calculation did not change, so only changed lines redraw', async () => {
    const cart = useCartStore()
    const first = bag('20.00', [line(1), line(2), line(3)])
    first.cartProducts.push(group(line(4)))
    post.mockResolvedValueOnce(ok(first))
    await cart.getCartList()
    const [shown, other] = cart.cartList.map((g) => toRaw(g))

    // the gateway answers every line as new records; line 2 changed its mark, line 3 its quantity
    const answer = structuredClone(first)
    answer.cartProducts[0].cartItems[1].checked = false
    answer.cartProducts[0].cartItems[2].quantity = 2
    post.mockResolvedValueOnce(ok(answer))
    await cart.calculateCart()
    const [lines, second] = cart.cartList.map((g) => toRaw(g))
    expect(toRaw(lines.cartItems[0])).toBe(toRaw(shown.cartItems[0]))
    expect(lines.cartItems[1]).toMatchObject({ id: 2, checked: false })
    expect(toRaw(lines.cartItems[1])).not.toBe(toRaw(shown.cartItems[1]))
    expect(lines.cartItems[2]).toMatchObject({ id: 3, quantity: 2 })
    expect(second).toBe(other)
    expect(cart.cartList).toEqual(answer.cartProducts)
  })

  it('drops a calculation answered after a newer reload of the bag', async () => {
    const held = heldAnswers()
    const cart = useCartStore()
    const calculation = cart.calculateCart()
    const reload = cart.getCartList()
    held[1](ok(bag('50.00')))
    await reload
    held[0](ok(bag('10.00')))
    await calculation
    expect(cart.cartInfo.totalAmount).toBe('50.00')
  })

  it('releases the busy state and rejects when a calculation gets no answer', async () => {
    post.mockRejectedValueOnce(new TransportError('offline'))
    const cart = useCartStore()
    await expect(cart.calculateCart()).rejects.toBeInstanceOf(TransportError)
    expect(cart.calLoading).toBe(false)
    expect(useCommonStore().loading.show).toBe(false)
  })

  it.each([
    ['is refused', () => post.mockResolvedValueOnce(refused)],
    ['gets no answer', () => post.mockRejectedValueOnce(new TransportError('offline'))],
  ])('gives the marks back to the totalled ones when the latest calculation %s', async (_case, fail) => {
    post.mockResolvedValueOnce(ok(bag('20.00', [line(1), line(2)])))
    const cart = useCartStore()
    await cart.getCartList()
    // the member unmarks a line and marks all off, then the totalling fails
    cart.setCartList([group(line(1, { checked: false }), line(2))])
    cart.setCartInfo({ ...cart.cartInfo, checked: false })
    cart.setCheckIds([2])
    fail()
    await cart.calculateCart().catch(() => undefined)
    expect(cart.cartList[0].cartItems.map((l) => l.checked)).toEqual([true, true])
    expect(cart.checkIds).toEqual([1, 2])
    expect(cart.cartInfo).toEqual({ totalCount: 2, checked: true, totalAmount: '20.00' })
  })

  it('reads the marks the gateway holds when a calculation gets no answer, instead of guessing', async () => {
    post.mockResolvedValueOnce(ok(bag('20.00', [line(1), line(2)])))
    const cart = useCartStore()
    await cart.getCartList()
    cart.setCartList([group(line(1, { checked: false }), line(2))])
    cart.setCheckIds([2])
    // the gateway kept the new marks, but its answer was lost
    post.mockRejectedValueOnce(new TransportError('offline'))
    post.mockResolvedValueOnce(ok(bag('10.00', [line(1, { checked: false }), line(2)])))
    await expect(cart.calculateCart()).rejects.toBeInstanceOf(TransportError)
    expect(post.mock.calls.at(-1)).toEqual(['/app/cart/appCartList', {}])
    expect(cart.cartList[0].cartItems.map((l) => l.checked)).toEqual([false, true])
    expect(cart.checkIds).toEqual([2])
    expect(cart.cartInfo.totalAmount).toBe('10.00')
    expect(useCommonStore().loading.show).toBe(false)
  })

  it('hands back the edit answer at once and totals afterwards only on success', async () => {
    const held = heldAnswers()
    const cart = useCartStore()
    cart.setCheckIds([1])
    const edit = cart.editCart({ id: 1, quantity: 3 })
    held[0](ok(null))
    expect((await edit).code).toBe(100)
    expect(post).toHaveBeenLastCalledWith('/app/cart/appCalculate', { ids: [1] })

    post.mockReset()
    post.mockResolvedValueOnce(refused)
    await cart.editCart({ id: 1, quantity: 99 })
    expect(post).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'another code', fail: () => post.mockResolvedValueOnce(refused) },
    { name: 'no answer', fail: () => post.mockRejectedValueOnce(new TransportError('offline')) },
  ])('reloads after a deletion and lowers the page loading when the reload gets $name', async ({ fail }) => {
    post.mockResolvedValueOnce(ok(null))
    fail()
    const cart = useCartStore()
    await cart.deleteCart({ ids: [1, 2] })
    await flushPromises()
    expect(post.mock.calls.map((call) => call[0])).toEqual(['/app/cart/delete', '/app/cart/appCartList'])
    expect(post.mock.calls[0][1]).toEqual({ ids: [1, 2] })
    expect(useCommonStore().loading).toEqual({ show: false, type: null })
  })

  it('keeps the coupons it has when the gateway offers none', async () => {
    const coupon = {
      id: 1,
      name: '满减',
      amount: '5.00',
      minAmount: '99.00',
      selfSale: true,
      received: false,
      endDate: '',
    }
    post.mockResolvedValueOnce(ok([coupon])).mockResolvedValueOnce(ok([]))
    const cart = useCartStore()
    await cart.getCartBonus({ selfSale: true })
    await cart.getCartBonus({ selfSale: true })
    expect(cart.selfSaleBonus).toEqual([coupon])
    expect(cart.bonus).toEqual([])
  })
})

describe('settlement request', () => {
  it('builds a bag line in the gateway field order', () => {
    const built = settlementLine(line(5, { specAttrId: '11,12', specAttr: '红,L', branchStoreId: 3 }))
    expect(Object.entries(built)).toEqual([
      ['goodsId', 50],
      ['productId', 500],
      ['quantity', 1],
      ['cartId', 5],
      ['activityId', null],
      ['activityType', 0],
      ['sellerId', 1],
      ['operatorsSellerId', 1],
      ['shareUserId', ''],
      ['shareSource', ''],
      ['tradeType', 'I00'],
      ['specAttrIds', '11,12'],
      ['specAttr', '红,L'],
      ['deliveryMode', 0],
      ['branchStoreId', 3],
    ])
  })

  it.each([
    { address: {}, keys: ['orderProducts'] },
    { address: { areaId: '' }, keys: ['orderProducts'] },
    { address: { areaId: '110101' }, keys: ['orderProducts', 'areaId'] },
  ])('adds areaId only when the default address has one: $address', ({ address, keys }) => {
    useMemberStore().setDefautAddress(address as never)
    const request = settlementRequest([settlementLine(line(1))])
    expect(Object.keys(request)).toEqual(keys)
    if (address.areaId) expect(request.areaId).toBe('110101')
  })
})

describe('settlement', () => {
  const result = (fields: Record<string, unknown> = {}) => ({
    deliveryOrders: [
      { uuid: 'a', remarks: '' },
      { uuid: 'b', remarks: '后台备注' },
    ],
    buyerIdCard: '',
    buyerName: '',
    ...fields,
  })
  const request = { orderProducts: [settlementLine(line(1))] }

  it('stores the request as sent and the result as the confirmation', async () => {
    post.mockResolvedValueOnce(ok(result({ orderAmount: '10.00' })))
    const cart = useCartStore()
    const answer = await cart.onSettlement(request)
    expect(post).toHaveBeenCalledWith('/v7_2_4/order/confirm', request)
    expect(answer.code).toBe(100)
    expect(cart.settlementArgs).toEqual(request)
    expect(useOrderStore().confirmInfo.orderAmount).toBe('10.00')
    expect(useCommonStore().loading.show).toBe(false)
  })

  it.each([
    {
      name: 'the identity entered for the order being confirmed survives',
      previous: { buyerIdCard: '110101199003077777', buyerName: '张三' },
      answered: { buyerIdCard: '', buyerName: '' },
      kept: { buyerIdCard: '110101199003077777', buyerName: '张三' },
    },
    {
      name: "an empty previous identity leaves the gateway's",
      previous: { buyerIdCard: '', buyerName: '李四' },
      answered: { buyerIdCard: '220101199003077777', buyerName: '王五' },
      kept: { buyerIdCard: '220101199003077777', buyerName: '王五' },
    },
  ])('$name', async ({ previous, answered, kept }) => {
    useOrderStore().setConfirmInfo(previous)
    post.mockResolvedValueOnce(ok(result(answered)))
    await useCartStore().onSettlement(request)
    expect(useOrderStore().confirmInfo).toMatchObject(kept)
  })

  it('gives each delivery order its remembered remark, the first entry of a uuid winning', async () => {
    const stored = [
      { uuid: 'a', remarks: '放门口' },
      { uuid: 'a', remarks: '第二条' },
      { uuid: 'z', remarks: '别的订单' },
    ]
    setStorage('deliveryRemarks', stored)
    post.mockResolvedValueOnce(ok(result()))
    await useCartStore().onSettlement(request)
    expect(useOrderStore().confirmInfo.deliveryOrders).toEqual([
      { uuid: 'a', remarks: '放门口' },
      { uuid: 'b', remarks: '后台备注' },
    ])
    // the settlement reads the remembered remarks, it does not change them
    expect(getStorage('deliveryRemarks')).toEqual(stored)
  })

  it.each([
    { name: 'another code', fail: () => post.mockResolvedValueOnce({ ...refused, bizCode: 20217 }) },
    { name: 'no answer', fail: () => post.mockRejectedValueOnce(new TransportError('offline')) },
  ])('keeps the confirmation and the last request after $name', async ({ fail }) => {
    const order = useOrderStore()
    const cart = useCartStore()
    order.setConfirmInfo({ reserveOrder: 'r1' })
    cart.setSettlementArgs({ orderProducts: [] })
    fail()
    await cart.onSettlement(request).catch(() => undefined)
    expect(order.confirmInfo).toEqual({ reserveOrder: 'r1' })
    expect(cart.settlementArgs).toEqual({ orderProducts: [] })
    expect(useCommonStore().loading.show).toBe(false)
  })
})

describe('badge', () => {
  it('counts the goods in the bag', async () => {
    post.mockResolvedValueOnce(ok(7)).mockResolvedValueOnce(refused)
    const cart = useCartStore()
    await cart.getCartNum()
    await cart.getCartNum()
    expect(post).toHaveBeenCalledWith('/cart/findCartQuantity')
    expect(cart.cartNum).toBe(7)
  })
})
