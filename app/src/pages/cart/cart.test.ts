import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { CartList, EnvelopeOf } from '@tavemo/contract'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import * as router from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import { getStorage, setStorage } from '@/platform/storage'
import * as feedback from '@/components/feedback/feedback'
import { preventReClick } from '@/directives/preventReClick'
import { useCartStore } from '@/store/cart'
import { useCommonStore } from '@/store/common'
import { useMemberStore } from '@/store/member'
import { useModalStore } from '@/store/modal'
import * as session from '@/session/session'
import { bag, group, line, ok, refused } from '@/test/cartLines'
import Cart from './cart.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST) as unknown as ReturnType<typeof vi.fn>

// the next frame comes at once, unless a test holds it; free moments come when a test says
let nextPaint: (() => Promise<void>) | null = null
const freeMoments: Array<() => void> = []
vi.mock('@/platform/idle', async (original) => ({
  ...(await original<typeof import('@/platform/idle')>()),
  afterNextPaint: () => (nextPaint ? nextPaint() : Promise.resolve()),
  whenIdle: (task: () => void) => freeMoments.push(task),
}))
async function freeMoment() {
  freeMoments.shift()?.()
  await flushPromises()
}

type Answer =
  | EnvelopeOf<unknown>
  | ((body: Record<string, unknown>) => EnvelopeOf<unknown> | Promise<EnvelopeOf<unknown>>)

/** The gateway by path; a calculation answers the bag with the marks it was sent. */
function gateway(list: CartList, answers: Record<string, Answer> = {}) {
  const calculated = (body: Record<string, unknown>) => {
    const ids = body.ids as number[]
    const lines = list.cartProducts.flatMap((g) => g.cartItems)
    return ok({
      ...list,
      cartProducts: list.cartProducts.map((g) => ({
        ...g,
        cartItems: g.cartItems.map((l) => ({ ...l, checked: ids.includes(l.id) })),
      })),
      totalCount: ids.length,
      checked: ids.length === lines.length,
      totalAmount: `${ids.length * 10}.00`,
    })
  }
  const byPath: Record<string, Answer> = {
    '/app/cart/appCartList': ok(list),
    '/app/cart/appCalculate': calculated,
    ...answers,
  }
  post.mockImplementation(async (path: string, body: Record<string, unknown>) => {
    const answer = byPath[path] ?? refused
    return typeof answer === 'function' ? answer(body) : answer
  })
}

const paths = () => post.mock.calls.map((call) => call[0])
const bodiesOf = (path: string) => post.mock.calls.filter((call) => call[0] === path).map((call) => call[1])

let wrapper: VueWrapper
let page: PageContext
let push: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>

async function open() {
  page = new PageContext({})
  wrapper = mount(Cart, {
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page },
      directives: { preventReClick },
    },
  })
  page.mount(true)
  await flushPromises()
}

async function showAgain() {
  page.hide()
  page.show()
  await flushPromises()
}

const find = (test: string) => wrapper.find(`[data-test="${test}"]`)
const marks = () => wrapper.findAll('[data-test="line-mark"]').map((m) => m.attributes('aria-checked'))
async function tap(test: string, index = 0) {
  await wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  post.mockReset()
  setStorage('token', 't')
  push = vi.spyOn(router, 'push').mockResolvedValue(true)
  toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => {
  nextPaint = null
  freeMoments.length = 0
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('bag screen', () => {
  it('loads on every show, totals the marked lines and draws the totals the gateway sent', async () => {
    gateway(bag('20.00', [line(1), line(2, { checked: false }), line(3)]))
    await open()
    expect(paths()).toEqual(['/app/cart/appCartList', '/app/cart/appCalculate'])
    expect(bodiesOf('/app/cart/appCalculate')).toEqual([{ ids: [1, 3] }])
    expect(find('cart-count').text()).toBe('共2件商品')
    expect(find('cart-total').text()).toBe('合计:¥20.00')
    expect(find('cart-settle').text()).toBe('结算(2)')

    await showAgain()
    expect(paths()).toHaveLength(4)
  })

  it('shows a prompt to log in to a visitor, sends nothing, and logs in coming back to the bag', async () => {
    setStorage('token', '')
    const requireMember = vi.spyOn(session, 'requireMember').mockResolvedValue(false)
    await open()
    expect(find('cart-visitor').exists()).toBe(true)
    expect(find('cart-manage').exists()).toBe(false)
    expect(post).not.toHaveBeenCalled()
    await tap('cart-login')
    expect(requireMember).toHaveBeenCalledWith()
  })

  it.each([
    ['is refused', () => refused],
    ['gets no answer', () => Promise.reject(new TransportError('offline'))],
  ])(
    'sends no calculation when the bag %s, and offers to load it again instead of an empty bag',
    async (_case, failure) => {
      gateway(bag('20.00', [line(1)]), { '/app/cart/appCartList': failure })
      await open()
      expect(paths()).toEqual(['/app/cart/appCartList'])
      expect(find('cart-empty').exists()).toBe(false)
      expect(find('cart-bar').exists()).toBe(false)

      gateway(bag('20.00', [line(1)]))
      await find('load-failed').find('button').trigger('click')
      await flushPromises()
      expect(find('load-failed').exists()).toBe(false)
      expect(find('cart-settle').text()).toBe('结算(1)')
    },
  )

  it('leaves out the count and the edit toggle when only invalid lines remain', async () => {
    gateway({ ...bag('0.00', []), cartProducts: [], invalidItems: [line(7, { invalidReason: '已下架' })] })
    await open()
    expect(find('cart-count').text()).toBe('')
    expect(find('cart-manage').exists()).toBe(false)
    expect(find('invalid-line').text()).toContain('已下架')
    expect(find('cart-empty').exists()).toBe(false)
  })

  it('toggles a line and select-all, each time totalling the new selection', async () => {
    gateway(bag('20.00', [line(1), line(2)]))
    await open()
    await tap('line-mark', 1)
    expect(bodiesOf('/app/cart/appCalculate').at(-1)).toEqual({ ids: [1] })
    expect(marks()).toEqual(['true', 'false'])
    expect(find('cart-total').text()).toBe('合计:¥10.00')

    await tap('cart-all')
    expect(bodiesOf('/app/cart/appCalculate').at(-1)).toEqual({ ids: [1, 2] })
    await tap('cart-all')
    expect(bodiesOf('/app/cart/appCalculate').at(-1)).toEqual({ ids: [] })
    expect(marks()).toEqual(['false', 'false'])
    expect(find('cart-settle').text()).toBe('结算(0)')
  })

  it('draws a tapped mark before the calculation goes out, and sends one for the marks of that frame', async () => {
    gateway(bag('30.00', [line(1), line(2), line(3)]))
    await open()
    let paint = () => {}
    nextPaint = () => new Promise<void>((resolve) => (paint = resolve))
    const before = bodiesOf('/app/cart/appCalculate').length
    await tap('line-mark', 0)
    await tap('line-mark', 2)
    expect(marks()).toEqual(['false', 'true', 'false'])
    expect(useCommonStore().loading.show).toBe(false)
    expect(bodiesOf('/app/cart/appCalculate')).toHaveLength(before)

    paint()
    await flushPromises()
    expect(bodiesOf('/app/cart/appCalculate').slice(before)).toEqual([{ ids: [2] }])
    expect(find('cart-total').text()).toBe('合计:¥10.00')
  })

  it('draws the lines that fill the screen first and the others in free moments, again after a reload', async () => {
    const lines = Array.from({ length: 14 }, (_, i) => line(i + 1))
    const list = bag('140.00', lines.slice(0, 10))
    list.cartProducts.push(group(...lines.slice(10)))
    gateway(list)
    await open()
    const drawn = () => wrapper.findAll('[data-test="cart-line"]').map((l) => Number(l.attributes('data-id')))
    expect(drawn()).toEqual([1, 2, 3, 4, 5, 6])
    // the totals and the settlement cover every line, drawn or not
    expect(find('cart-settle').text()).toBe('结算(14)')
    const pictures = wrapper.findAll('[data-test="line-open"] img').map((img) => img.attributes('loading'))
    expect(pictures).toEqual(Array(6).fill('eager'))

    while (freeMoments.length) await freeMoment()
    expect(drawn()).toEqual(lines.map((l) => l.id))
    expect(wrapper.findAll('[data-test="line-open"] img')[6].attributes('loading')).toBe('lazy')

    await showAgain()
    expect(drawn()).toHaveLength(6)
    while (freeMoments.length) await freeMoment()
    expect(drawn()).toHaveLength(14)
  })

  it('settles nothing while the count is 0', async () => {
    gateway(bag('0.00', [line(1, { checked: false })]))
    await open()
    await tap('cart-settle')
    expect(paths()).not.toContain('/v7_2_4/order/confirm')
  })

  it('enters edit mode with every mark cleared and gives back the exact marks and totals on leaving', async () => {
    gateway(bag('10.00', [line(1), line(2, { checked: false })]))
    await open()
    const before = { list: useCartStore().cartList, info: useCartStore().cartInfo }
    await tap('cart-manage')
    expect(find('cart-manage').text()).toBe('完成')
    expect(marks()).toEqual(['false', 'false'])
    expect(useCartStore().checkIds).toEqual([])
    expect(getStorage('cartInfo')).toEqual(JSON.parse(JSON.stringify(before)))
    expect(find('cart-delete').exists()).toBe(true)

    // marking in edit mode totals nothing
    const calculations = bodiesOf('/app/cart/appCalculate').length
    await tap('line-mark', 1)
    expect(bodiesOf('/app/cart/appCalculate')).toHaveLength(calculations)

    await tap('cart-manage')
    expect(marks()).toEqual(['true', 'false'])
    expect(bodiesOf('/app/cart/appCalculate').at(-1)).toEqual({ ids: [1] })
    expect(find('cart-total').text()).toBe('合计:¥10.00')
  })

  it('asks for a selection before deleting, then deletes the marked lines on confirmation', async () => {
    gateway(bag('10.00', [line(1), line(2)]), { '/app/cart/delete': ok(null) })
    await open()
    await tap('cart-manage')
    await tap('cart-delete')
    expect(toast).toHaveBeenCalledWith({ title: '请选择商品' })
    expect(useModalStore().visible).toBe(false)

    await tap('line-mark', 1)
    await tap('cart-delete')
    expect(useModalStore().content).toBe('确认是否删除已选商品?')
    useModalStore().answer(false)
    await flushPromises()
    expect(paths()).not.toContain('/app/cart/delete')

    await tap('cart-delete')
    useModalStore().answer(true)
    await flushPromises()
    expect(bodiesOf('/app/cart/delete')).toEqual([{ ids: [2] }])
    expect(useCartStore().cartIsEdit).toBe(false)
    // the deletion reloads the bag with the gateway's marks and calculates nothing more
    expect(paths().slice(-2)).toEqual(['/app/cart/delete', '/app/cart/appCartList'])
  })

  it('settles the marked lines of every group in order, with the area of the default address', async () => {
    const list = bag('30.00', [line(1), line(2, { checked: false })])
    list.cartProducts.push(group(line(3, { tradeType: 'I10', specAttrId: '5', specAttr: '大' })))
    gateway(list, { '/v7_2_4/order/confirm': ok({ deliveryOrders: [] }) })
    useMemberStore().setDefautAddress({ areaId: '110101' } as never)
    setStorage('deliveryRemarks', [{ uuid: 'u', remarks: 'r' }])
    await open()
    await tap('cart-settle')
    const [request] = bodiesOf('/v7_2_4/order/confirm') as Array<{ orderProducts: Array<{ cartId: number }> }>
    expect(request.orderProducts.map((l) => l.cartId)).toEqual([1, 3])
    expect(request).toMatchObject({ areaId: '110101' })
    expect(getStorage('deliveryRemarks')).toBe('')
    expect(push).toHaveBeenCalledWith('/pagesOrder/orderCreate/orderCreate')
  })

  it.each([
    { answer: { ...ok(null), bizCode: 20219 }, opens: '/pagesMember/member/member' },
    { answer: { ...ok(null), bizCode: 20218 }, opens: '/pagesLogin/invitation/invitation' },
    { answer: { ...refused, bizCode: 20217 }, opens: null },
    { answer: refused, opens: null },
  ])(
    'lands a settlement answered with bizCode $answer.bizCode and code $answer.code',
    async ({ answer, opens }) => {
      gateway(bag('10.00'), { '/v7_2_4/order/confirm': answer })
      await open()
      await tap('cart-settle')
      if (opens) expect(push).toHaveBeenCalledWith(opens)
      else expect(push).not.toHaveBeenCalled()
      // the button works again
      await tap('cart-settle')
      expect(bodiesOf('/v7_2_4/order/confirm')).toHaveLength(2)
    },
  )

  it('enables settling again and lowers the loading when a settlement gets no answer', async () => {
    gateway(bag('10.00'))
    await open()
    post.mockRejectedValueOnce(new TransportError('offline'))
    await tap('cart-settle')
    expect(find('cart-settle').attributes('aria-disabled')).toBe('false')
    expect(useCommonStore().loading.show).toBe(false)
    expect(push).not.toHaveBeenCalled()
  })

  it('sends one settlement for two quick taps', async () => {
    gateway(bag('10.00'), { '/v7_2_4/order/confirm': ok({}) })
    await open()
    const settle = find('cart-settle')
    await settle.trigger('click')
    await settle.trigger('click')
    await flushPromises()
    expect(bodiesOf('/v7_2_4/order/confirm')).toHaveLength(1)
  })
})

describe('line card', () => {
  it.each([
    { name: 'domestic', fields: { stock: 10 }, max: 10 },
    { name: 'cross-border', fields: { stock: 10, tradeType: 'I20' }, max: 6 },
    { name: 'task', fields: { isTask: true }, max: 1 },
    { name: 'unlimited type', fields: { productType: 2, stock: 3 }, max: 9999 },
    { name: 'above a lowered stock', fields: { stock: 2, quantity: 4 }, max: 4 },
  ])('bounds the quantity of a $name line at $max', async ({ fields, max }) => {
    gateway(bag('10.00', [line(1, fields)]))
    await open()
    expect(find('quantity-value').attributes('aria-valuemax')).toBe(String(max))
  })

  it('sends the line id and new quantity, and keeps the old quantity when the gateway refuses', async () => {
    gateway(bag('10.00', [line(1, { quantity: 2 })]), { '/app/cart/edit': refused })
    await open()
    const input = () => find('quantity-value').text()
    await find('quantity-plus').trigger('click')
    await flushPromises()
    expect(bodiesOf('/app/cart/edit')).toEqual([{ id: 1, quantity: 3 }])
    expect(input()).toBe('2')

    gateway(bag('10.00', [line(1, { quantity: 2 })]), { '/app/cart/edit': ok(null) })
    await find('quantity-minus').trigger('click')
    await flushPromises()
    expect(bodiesOf('/app/cart/edit').at(-1)).toEqual({ id: 1, quantity: 1 })
    expect(input()).toBe('1')
    expect(paths().at(-1)).toBe('/app/cart/appCalculate')
  })

  it('sends one edit for two quick taps', async () => {
    gateway(bag('10.00', [line(1)]), { '/app/cart/edit': ok(null) })
    await open()
    const plus = find('quantity-plus')
    await plus.trigger('click')
    await plus.trigger('click')
    await flushPromises()
    expect(bodiesOf('/app/cart/edit')).toEqual([{ id: 1, quantity: 2 }])
  })

  it('says why the quantity stops at the cross-border limit', async () => {
    gateway(bag('10.00', [line(1, { quantity: 6, tradeType: 'I10' })]))
    await open()
    await find('quantity-plus').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '跨境商品单笔最多只能购买6件' })
    expect(paths()).not.toContain('/app/cart/edit')
  })

  it('opens the product of the line', async () => {
    gateway(bag('10.00', [line(4)]))
    await open()
    await tap('line-open')
    expect(push).toHaveBeenCalledWith('/pagesProduct/goodsDetail?productId=400')
  })
})
