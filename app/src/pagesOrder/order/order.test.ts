import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { EnvelopeOf, OrderRecord } from '@tavemo/contract'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import * as router from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import { setStorage } from '@/platform/storage'
import * as feedback from '@/components/feedback/feedback'
import { useModalStore } from '@/store/modal'
import { useOrderStore } from '@/store/order'
import { fakeIntersectionObserver } from '@/test/intersection'
import { NOW, ok, shopTime } from '@/test/orders'
import OrderList from './order.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST) as unknown as ReturnType<typeof vi.fn>

const unpaid = (id: number, secondsLeft: number): Partial<OrderRecord> => ({
  id,
  sn: `SN${id}`,
  orderStatus: 1,
  paymentStatus: 0,
  shippingStatus: 0,
  expire: shopTime(secondsLeft),
  copeAmount: '12.5',
  orderAmount: '12.50',
  orderItems: [],
})
const page = (records: Partial<OrderRecord>[], totalPage = 1) => ok({ records, totalPage })

let wrapper: VueWrapper
let listEnd: ReturnType<typeof fakeIntersectionObserver>
let context: PageContext
/** the list pages the gateway hands out in turn; the last one repeats */
let pages: (EnvelopeOf<unknown> | Error)[]
const listCalls = () => post.mock.calls.filter((c) => c[0] === '/order/findListByStatus').map((c) => c[1])
const cancelCalls = () => post.mock.calls.filter((c) => c[0] === '/order/cancelOrder').map((c) => c[1])

async function open(query: Record<string, string> = {}) {
  context = new PageContext(query)
  wrapper = mount(OrderList, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: context } },
  })
  context.mount(true)
  await flushPromises()
}
const cards = () => wrapper.findAll('[data-test="order-card"]')

beforeEach(() => {
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'],
  })
  listEnd = fakeIntersectionObserver()
  setStorage('token', 't')
  pages = [page([])]
  post.mockReset()
  post.mockImplementation(async (path: string) => {
    if (path === '/order/findListByStatus') {
      const next = pages.length > 1 ? pages.shift()! : pages[0]
      if (next instanceof Error) throw next
      return next
    }
    return ok(null)
  })
  vi.spyOn(router, 'push').mockResolvedValue(true)
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('order list', () => {
  it('opens on the tab of the route argument, and only another tab loads again', async () => {
    await open({ status: '2' })
    expect(listCalls()).toEqual([{ pageNumber: 1, selectType: 2, pageSize: 10 }])
    const tabs = wrapper.findAll('[data-test="order-tab"]')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    await tabs[2].trigger('click')
    await flushPromises()
    expect(listCalls()).toHaveLength(1)
    await tabs[0].trigger('click')
    await flushPromises()
    expect(listCalls()[1]).toEqual({ pageNumber: 1, selectType: 0, pageSize: 10 })
  })

  it('shows page 1 again on every return, after more pages were loaded', async () => {
    const first = Array.from({ length: 10 }, (_, i) => unpaid(i + 1, 600))
    pages = [page(first, 2), page([unpaid(11, 600)], 2), page(first, 2)]
    await open()
    expect(cards()).toHaveLength(10)
    listEnd.reach()
    await flushPromises()
    expect(cards()).toHaveLength(11)
    expect(useOrderStore().query.pageNumber).toBe(2)
    context.hide()
    context.show()
    await flushPromises()
    const numbers = listCalls().map((c) => (c as { pageNumber: number }).pageNumber)
    expect(numbers[numbers.length - 1]).toBe(1)
    expect(cards()).toHaveLength(10)
  })

  it('counts each unpaid order down in minutes and seconds and writes its amount with two decimals', async () => {
    const line = { id: 10, productId: 213, thumbnail: 't.png', name: '坚果礼盒', quantity: 2, price: '89.00' }
    pages = [page([{ ...unpaid(1, 125), orderItems: [{ ...line, orderItemExtend: { specAttr: '大盒' } }] }])]
    await open()
    expect(cards()[0].text()).toContain('坚果礼盒')
    expect(cards()[0].text()).toContain('大盒')
    expect(cards()[0].text()).toContain('数量 ：x2')
    expect(wrapper.find('[data-test="count-down"]').text()).toBe('剩余：02:05')
    expect(wrapper.find('[data-test="cope-amount"]').text()).toBe('应付金额：￥12.50')
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('[data-test="count-down"]').text()).toBe('剩余：02:02')
  })

  it('cancels an order whose time has passed as its page arrives, without a dialog, and loads again', async () => {
    pages = [
      page([unpaid(1, -5), unpaid(2, 600)]),
      page([{ ...unpaid(1, -5), orderStatus: 3 }, unpaid(2, 600)]),
    ]
    await open()
    expect(cancelCalls()).toEqual([{ id: 1 }])
    expect(useModalStore().visible).toBe(false)
    expect(listCalls()).toHaveLength(2)
    expect(wrapper.findAll('[data-test="order-label"]').map((l) => l.text())).toEqual(['已取消', '待支付'])
  })

  it('cancels an order when its count-down ends, and asks once per visit while the gateway keeps it open', async () => {
    pages = [page([unpaid(1, 2)])]
    await open()
    expect(cancelCalls()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(cancelCalls()).toEqual([{ id: 1 }])
    const reloads = listCalls().length
    await vi.advanceTimersByTimeAsync(5000)
    expect(cancelCalls()).toHaveLength(1)
    expect(listCalls()).toHaveLength(reloads)
    context.hide()
    context.show()
    await flushPromises()
    expect(cancelCalls()).toHaveLength(2)
  })

  it('draws the first cards above a new footer, and says there are none only once the gateway did', async () => {
    let answer: (envelope: EnvelopeOf<unknown>) => void = () => undefined
    post.mockImplementation((path: string) =>
      path === '/order/findListByStatus' ? new Promise((resolve) => (answer = resolve)) : ok(null),
    )
    await open()
    const waiting = wrapper.find('[data-test="load-footer"]')
    expect(waiting.attributes('data-status')).toBe('loading')
    expect(wrapper.find('[data-test="order-empty"]').exists()).toBe(false)
    const line = { productId: 1, name: '坚果', quantity: 1, price: '1.00', orderItemExtend: { specAttr: '' } }
    const withLine = (id: number) => ({
      ...unpaid(id, 600),
      orderItems: [{ ...line, id, thumbnail: `${id}.svg` }],
    })
    answer(page([1, 2, 3, 4].map(withLine)))
    await flushPromises()
    // the indicator above is gone rather than pushed below the cards
    expect(wrapper.find('[data-test="load-footer"]').element).not.toBe(waiting.element)
    // the cards below the first screen load their pictures when they come near
    const lazy = wrapper.findAll('[data-test="order-card"] img').map((img) => img.attributes('loading'))
    expect(lazy).toEqual([undefined, undefined, undefined, 'lazy'])
    wrapper.unmount()
    await open()
    answer(page([]))
    await flushPromises()
    expect(wrapper.find('[data-test="order-empty"]').exists()).toBe(true)
  })

  it('offers to load a failed page again instead of showing no orders', async () => {
    pages = [new TransportError('offline'), page([unpaid(1, 600)])]
    await open()
    expect(wrapper.find('[data-test="order-empty"]').exists()).toBe(false)
    await wrapper.find('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(1)
  })

  it('sends a member without a login to the login once, and back here afterwards', async () => {
    localStorage.clear()
    const push = vi.mocked(router.push)
    await open()
    expect(push).toHaveBeenCalledWith('/pagesLogin/login/login')
    expect(listCalls()).toEqual([])
    context.hide()
    context.show()
    await flushPromises()
    expect(push).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-test="order-visitor"]').exists()).toBe(true)
  })
})
