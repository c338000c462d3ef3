import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { EnvelopeOf } from '@tavemo/contract'
import { POST } from '@/api/request'
import * as router from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import * as feedback from '@/components/feedback/feedback'
import { useModalStore } from '@/store/modal'
import { fakeIntersectionObserver } from '@/test/intersection'
import OrderSearch from './orderSearch.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST) as unknown as ReturnType<typeof vi.fn>

const ok = (data: unknown): EnvelopeOf<unknown> => ({ code: 100, msg: '', data, success: true })
const received = (id: number) => ({
  id,
  sn: `SN${id}`,
  orderStatus: 1,
  paymentStatus: 2,
  shippingStatus: 5,
  copeAmount: '10',
  orderItems: [{ id: id * 10, productId: 213, name: '坚果', quantity: 1, price: '10.00' }],
})

let wrapper: VueWrapper
const searches = () => post.mock.calls.filter((c) => c[0] === '/order/findListByStatus').map((c) => c[1])
const find = (test: string) => wrapper.find(`[data-test="${test}"]`)

async function searchFor(keyword: string) {
  await find('search-input').setValue(keyword)
  await find('search-submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  post.mockReset()
  post.mockImplementation(async (path: string, body: { pageNumber: number }) =>
    path === '/order/findListByStatus'
      ? ok({ records: [received(body.pageNumber)], totalPage: 3 })
      : ok(null),
  )
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('order search', () => {
  it('sends nothing for an empty box, pages the keyword, and starts again at page 1 for a new one', async () => {
    const listEnd = fakeIntersectionObserver()
    const page = new PageContext({})
    wrapper = mount(OrderSearch, {
      attachTo: document.body,
      global: { provide: { [PAGE_CONTEXT as symbol]: page } },
    })
    page.mount(true)
    expect(find('order-empty').find('img').attributes('src')).toBe('/static/img/order-emt.png')
    await searchFor('   ')
    expect(searches()).toEqual([])

    await searchFor('坚果 ')
    listEnd.reach()
    await flushPromises()
    expect(searches()).toEqual([
      { keyword: '坚果', pageNumber: 1, pageSize: 10 },
      { keyword: '坚果', pageNumber: 2, pageSize: 10 },
    ])
    await searchFor('SN')
    expect(searches()[2]).toEqual({ keyword: 'SN', pageNumber: 1, pageSize: 10 })
    expect(wrapper.findAll('[data-test="order-card"]')).toHaveLength(1)

    // reviewing a received order opens its first line
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    await find('card-review').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesOrder/evaluate/evaluate?productId=213&orderId=1&orderItemId=10')
  })

  it('searches the results again after an action, so the cards show what the orders became', async () => {
    post.mockImplementation(async (path: string) =>
      path === '/order/findListByStatus'
        ? ok({ records: [{ ...received(1), shippingStatus: 2 }], totalPage: 1 })
        : ok(null),
    )
    const page = new PageContext({})
    wrapper = mount(OrderSearch, {
      attachTo: document.body,
      global: { provide: { [PAGE_CONTEXT as symbol]: page } },
    })
    page.mount(true)
    await searchFor('SN1')
    await find('card-receive').trigger('click')
    expect(useModalStore().content).toBe('是否确认收货？')
    useModalStore().answer(true)
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/order/receiveOrder', { id: 1 })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '操作成功' })
    expect(searches()).toHaveLength(2)
  })
})
