/*
 * Drives the specification sheet from a tap to its effects: the request sent, the page opened, the
 * toast, and whether the sheet asks to be closed. The helper answer decides what the gateway
 * returns, and open fills the product store and mounts the sheet for the bag (type 1) or for
 * buying now (type 2). Router, toast and request are spied on, so nothing leaves the test. The
 * last group mounts the sheet inside a small screen, because the delayed badge count has to
 * outlive the sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Icon } from 'vant'
import type { GoodsSpec } from '@tavemo/contract'
import * as request from '@/api/request'
import { TransportError } from '@/api/request'
import * as router from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import { useDelays } from '@/composables/useDelays'
import { getStorage, setStorage } from '@/platform/storage'
import * as feedback from '@/components/feedback/feedback'
import { preventReClick } from '@/directives/preventReClick'
import { useProductStore, type PopBuyType } from '@/store/product'
import { BINDING_URL, MEMBER_CENTRE_URL, ORDER_CREATE_URL } from '../useSpecSelector'
import { DETAIL_DELAYS } from '../detailDelays'
import GoodsSpecSheet from './goodsSpec.vue'

type Envelope = { code: number; msg: string; data: unknown; success: boolean; bizCode?: number }

/**
 * The value ids follow from the id, which explains the texts expected later: spec(1, 10) has the
 * values 1 and 11, so its specAttrIds are '1,11' and its names 色1 and XL.
 */
const spec = (id: number, specStock: number, extra: Partial<GoodsSpec> = {}): GoodsSpec => ({
  id,
  goodsSpecValues: [
    { specValueId: id, valName: `色${id}` },
    { specValueId: id + 10, valName: 'XL' },
  ],
  image: '',
  shopPrice: '10.00',
  marketPrice: '12.00',
  memberPrice: '9.00',
  score: 0,
  specStock,
  shortSale: false,
  isLowerPrice: false,
  activityId: null,
  activityType: 0,
  ...extra,
})
/**
 * Four cases by position: ample stock, a stock of 2, sold out with its chip disabled, and a stock
 * of 0 whose chip can still be chosen. Tests pick chips by index, so keep the order.
 */
const specs = [spec(1, 10), spec(2, 2), spec(3, 0, { shortSale: true }), spec(4, 0)]

let post: ReturnType<typeof vi.fn>
let push: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>

/**
 * Gives the same answer whatever the path. A function is called anew for each request, which lets
 * a test hold the answer back or reject it.
 */
function answer(envelope: Envelope | (() => Promise<Envelope>)) {
  post = vi
    .spyOn(request, 'POST')
    .mockImplementation(async () =>
      typeof envelope === 'function' ? envelope() : envelope,
    ) as unknown as ReturnType<typeof vi.fn>
}

/**
 * Prepares the store before mounting, as the sheet reads it. By default the first specification is
 * chosen; a test that passes main replaces single fields of the main information.
 */
function open(popBuyType: PopBuyType, main: Record<string, unknown> = {}, tradeType = 'I00') {
  const product = useProductStore()
  product.setBaseInfo({ id: 7, goodsId: 70, sellerId: 1, tradeType, thumbnailImage: '/t.png' })
  product.setMainInfo({ id: 7, saleType: 1, activityId: null, activityType: 0, goodsSpecs: specs, ...main })
  // An empty list passed by a test is kept, since ?? replaces only null and undefined; nothing is
  // chosen then and the product's own stock counts.
  const list = (main.goodsSpecs as GoodsSpec[] | undefined) ?? specs
  if (list.length) {
    product.setSelectSpecIndex(0)
    product.setSelectSpec(list[0])
  }
  product.setPopBuyType(popBuyType)
  return mount(GoodsSpecSheet, { global: { components: { VanIcon: Icon }, directives: { preventReClick } } })
}

const ok = (data: unknown = null, bizCode?: number): Envelope => ({
  code: 100,
  msg: '',
  data,
  success: true,
  bizCode,
})
const refused = (bizCode?: number): Envelope => ({
  code: 101,
  msg: '不行',
  data: null,
  success: false,
  bizCode,
})

beforeEach(() => {
  // Without a token the sheet treats the member as a visitor and sends no request.
  setStorage('token', 't')
  push = vi.spyOn(router, 'push').mockResolvedValue(true)
  toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // Only the badge tests use fake timers, but a failing one would otherwise leave them on for the
  // next test.
  vi.useRealTimers()
})

describe('business codes', () => {
  // The second row answers with code 100, so the business code has to be looked at before the
  // answer is taken as a success.
  it.each([
    ['20218 opens guide-code binding', refused(20218), BINDING_URL, null],
    ['20219 opens the member centre, even with code 100', ok(null, 20219), MEMBER_CENTRE_URL, null],
    ['20217 says the level may not buy', refused(20217), null, '当前等级不支持购买'],
  ])('%s, from the bag and from buy now', async (_case, envelope, url, message) => {
    // Both types run in one test, so the call lists are cleared on each pass; otherwise the bag's
    // calls would be counted for buy now.
    for (const type of [1, 2] as const) {
      push.mockClear()
      toast.mockClear()
      // Stored first so that the check after a settlement shows that the remarks were really
      // removed.
      setStorage('deliveryRemarks', [{ uuid: 'u', remarks: 'r' }])
      answer(envelope)
      const wrapper = open(type)
      await wrapper.find('[data-test="spec-submit"]').trigger('click')
      await flushPromises()
      expect(wrapper.emitted('closeSpec')).toHaveLength(1)
      expect(push.mock.calls).toEqual(url ? [[url]] : [])
      // For the two codes that open a page, the refusal's own message must not appear as a toast.
      expect(toast.mock.calls).toEqual(message ? [[{ title: message }]] : [])
      // the remembered remarks of an earlier confirmation are gone after a settlement
      if (type === 2) expect(getStorage('deliveryRemarks')).toBe('')
    }
  })

  it('adds to the bag with the line of the chosen specification and says so', async () => {
    answer(ok())
    const wrapper = open(1)
    await wrapper.find('[data-test="spec-plus"]').trigger('click')
    await wrapper.find('[data-test="spec-submit"]').trigger('click')
    await flushPromises()
    // The quantity starts at 1 and one tap on plus makes it 2.
    expect(post).toHaveBeenCalledWith(
      '/v7_2_4/cart/add',
      expect.objectContaining({ quantity: 2, specAttrIds: '1,11' }),
    )
    expect(wrapper.emitted('closeSpec')).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith({ title: '加入购物袋成功' })
  })

  it('buys now: one settlement line, no area without a default address, then the confirmation', async () => {
    answer(ok({ deliveryOrders: [] }))
    const wrapper = open(2)
    await wrapper.find('[data-test="spec-submit"]').trigger('click')
    await flushPromises()
    const [path, body] = post.mock.calls[0]
    expect(path).toBe('/v7_2_4/order/confirm')
    // The body is compared whole, so an area with a value would fail here; toEqual ignores keys
    // that are undefined. The line carries the product's id 7, not its goodsId 70.
    expect(body).toEqual({
      orderProducts: [
        expect.objectContaining({ productId: 7, quantity: 1, branchStoreId: null, specAttr: '色1,XL' }),
      ],
    })
    expect(push).toHaveBeenCalledWith(ORDER_CREATE_URL)
  })

  it('keeps the sheet open on another failure', async () => {
    // Refused without a business code: no page can help, so the member stays on the sheet and can
    // try again.
    answer(refused())
    const wrapper = open(2)
    await wrapper.find('[data-test="spec-submit"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('closeSpec')).toBeUndefined()
    expect(push).not.toHaveBeenCalled()
  })
})

describe('busy button', () => {
  it.each([1, 2] as const)('sends one request for two quick taps (type %s)', async (type) => {
    // Set when the request is made, because the promise's executor runs at once; until it is
    // called the answer stays pending and the button busy.
    let release!: (value: Envelope) => void
    answer(() => new Promise((resolve) => (release = resolve)))
    const wrapper = open(type)
    const button = wrapper.find('[data-test="spec-submit"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    expect(button.classes()).toContain('goods-spec__button--busy')
    // A refusal keeps the sheet open, so the button is still there to be checked after the answer.
    release(refused())
    await flushPromises()
    expect(button.classes()).not.toContain('goods-spec__button--busy')
  })

  // A rejected request must free the button too, or the member could not try again on the sheet
  // that stays open.
  it.each([1, 2] as const)('is released when no answer arrives (type %s)', async (type) => {
    answer(() => Promise.reject(new TransportError('timeout')))
    const wrapper = open(type)
    await wrapper.find('[data-test="spec-submit"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="spec-submit"]').classes()).not.toContain('goods-spec__button--busy')
    expect(wrapper.emitted('closeSpec')).toBeUndefined()
  })
})

describe('choosing and counting', () => {
  it('lowers the quantity to the new stock, ignores sold-out chips and stops at the maximum', async () => {
    answer(ok())
    const wrapper = open(1)
    const plus = wrapper.find('[data-test="spec-plus"]')
    // Four taps from 1 give 5, within the stock of 10 of the first specification.
    for (let i = 0; i < 4; i++) await plus.trigger('click')
    expect(wrapper.find('[data-test="spec-quantity"]').text()).toBe('5')
    const chips = wrapper.findAll('[data-test="spec-chip"]')
    // The second specification has a stock of 2, so the 5 is lowered to 2, which is also the
    // maximum and disables plus.
    await chips[1].trigger('click')
    expect(wrapper.find('[data-test="spec-quantity"]').text()).toBe('2')
    expect(wrapper.find('[data-test="spec-chosen"]').text()).toBe('已选 ：色2+XL')
    expect(plus.attributes('disabled')).toBeDefined()
    await plus.trigger('click')
    expect(wrapper.find('[data-test="spec-quantity"]').text()).toBe('2')

    expect(chips[2].attributes('disabled')).toBeDefined()
    await chips[2].trigger('click')
    // Still the index of the second chip: the sold-out third one did not take over the choice.
    expect(useProductStore().selectSpecIndex).toBe(1)
  })

  it('asks for the quantity when the chosen specification has no stock', async () => {
    answer(ok())
    const wrapper = open(2)
    // The fourth specification has no stock but is not marked sold out; choosing it lowers the
    // quantity to 0, which is refused before any request.
    await wrapper.findAll('[data-test="spec-chip"]')[3].trigger('click')
    expect(wrapper.find('[data-test="spec-quantity"]').text()).toBe('0')
    await wrapper.find('[data-test="spec-submit"]').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请检查商品数量' })
    expect(post).not.toHaveBeenCalled()
  })

  // Without specifications the product's stock of 10 is the limit, but the I20 product stops
  // earlier at 6.
  it.each([
    ['a cross-border product stops at 6', { goodsSpecs: [], stock: 10 }, 'I20', 6],
    ['a domestic product at its stock', { goodsSpecs: [], stock: 10 }, 'I00', 10],
  ])('%s', async (_case, main, tradeType, max) => {
    const wrapper = open(1, main, tradeType)
    const plus = wrapper.find('[data-test="spec-plus"]')
    // Twelve taps would lead from 1 to 13 without a limit, more than either maximum.
    for (let i = 0; i < 12; i++) await plus.trigger('click')
    expect(wrapper.find('[data-test="spec-quantity"]').text()).toBe(String(max))
  })

  it('refuses a task product in the bag', async () => {
    answer(ok())
    // Opened for the bag, which is where a task product is refused; the sheet closes and the toast
    // gives the reason.
    const wrapper = open(1, { isTask: true })
    await wrapper.find('[data-test="spec-submit"]').trigger('click')
    expect(wrapper.emitted('closeSpec')).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith({ title: '当前商品仅支持购买' })
    expect(post).not.toHaveBeenCalled()
  })

  it('sends a visitor to the login and back, without a request', async () => {
    // Drops the token stored before each test.
    localStorage.clear()
    answer(ok())
    const wrapper = open(1)
    await wrapper.find('[data-test="spec-submit"]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/pagesLogin/login/login')
    expect(wrapper.emitted('closeSpec')).toHaveLength(1)
    expect(post).not.toHaveBeenCalled()
  })

  it('enlarges its picture through the product module', async () => {
    const wrapper = open(1)
    await wrapper.find('[data-test="spec-picture"]').trigger('click')
    // The address is the thumbnail that open puts into the base information; the sheet hands it
    // over in the store and the event only asks for it to be shown.
    expect(useProductStore().imgSrc).toBe('/t.png')
    expect(wrapper.emitted('handleShowImg')).toHaveLength(1)
  })
})

describe('the bag badge after a line went in', () => {
  // the detail screen's delays, handed to the selector, whose content goes when its sheet closes
  function openInScreen(page: PageContext) {
    const shown = ref(true)
    // Closing the sheet unmounts it here, as v-if would, so a delay owned by the sheet would end
    // with it. The screen provides its own later instead, and the badge count lives as long as the
    // screen.
    const Screen = defineComponent({
      setup() {
        provide(DETAIL_DELAYS, useDelays().later)
        return () => (shown.value ? h(GoodsSpecSheet, { onCloseSpec: () => (shown.value = false) }) : null)
      },
    })
    // Called for the store it fills; the sheet under test is the one mounted inside Screen below.
    open(1)
    const wrapper = mount(Screen, {
      global: {
        components: { VanIcon: Icon },
        directives: { preventReClick },
        provide: { [router.PAGE_CONTEXT as symbol]: page },
      },
    })
    page.mount(true)
    return { wrapper, shown }
  }

  it.each([
    ['is counted again 1500 ms later while the member stays, the sheet closed', false, 1],
    ['is not counted by a screen the member has left', true, 0],
  ])('%s', async (_case, leave, counts) => {
    vi.useFakeTimers()
    // The same answer serves the bag request and the later count, so the calls have to be told
    // apart by path.
    answer(ok(3))
    const page = new PageContext({ productId: '7' })
    const { wrapper, shown } = openInScreen(page)
    await wrapper.find('[data-test="spec-submit"]').trigger('click')
    await flushPromises()
    // The sheet is gone before the delay has run out, which is the situation the provided later is
    // meant for.
    expect(shown.value).toBe(false)
    // Leaving is both the page's unload and the removal of its component.
    if (leave) {
      page.unload()
      wrapper.unmount()
    }
    // Stopping at 1499 and then moving 1 ms further fixes the delay at exactly 1500.
    vi.advanceTimersByTime(1499)
    expect(post.mock.calls.filter(([path]) => path === '/cart/findCartQuantity')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(post.mock.calls.filter(([path]) => path === '/cart/findCartQuantity')).toHaveLength(counts)
    // No timer may remain in either case: it has fired once for the member who stayed and was
    // cancelled for the one who left.
    expect(vi.getTimerCount()).toBe(0)
  })
})
