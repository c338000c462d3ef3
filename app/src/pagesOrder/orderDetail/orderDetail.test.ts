import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { EnvelopeOf, OrderRecord } from '@tavemo/contract'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import * as router from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import * as feedback from '@/components/feedback/feedback'
import { useModalStore } from '@/store/modal'
import { useOrderStore } from '@/store/order'
import { NOW, ok, shopTime } from '@/test/orders'
import OrderDetail from './orderDetail.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST) as unknown as ReturnType<typeof vi.fn>

const record = (fields: Partial<OrderRecord> = {}): Partial<OrderRecord> => ({
  id: 7,
  sn: 'SN7',
  orderStatus: 1,
  paymentStatus: 0,
  shippingStatus: 0,
  expire: shopTime(90),
  copeAmount: '47.05',
  goodsAmount: '39.00',
  freight: '10.00',
  discount: '1.95',
  consignee: '王五',
  phone: '13512345678',
  address: '建国路 1 号',
  orderItems: [],
  orderShippings: [],
  ...fields,
})

let wrapper: VueWrapper
let context: PageContext
let answers: Record<string, EnvelopeOf<unknown> | Error>
const calls = (path: string) => post.mock.calls.filter((c) => c[0] === path)

async function open() {
  context = new PageContext({ id: '7' })
  wrapper = mount(OrderDetail, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  context.mount(true)
  await flushPromises()
}
const find = (test: string) => wrapper.find(`[data-test="${test}"]`)
const buttons = () => wrapper.findAll('.order-detail__footer button').map((b) => b.text())

beforeEach(() => {
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'],
  })
  answers = { '/order/findOrderById': ok(record()) }
  post.mockReset()
  post.mockImplementation(async (path: string) => {
    const answer = answers[path] ?? ok(null)
    if (answer instanceof Error) throw answer
    return answer
  })
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('order detail', () => {
  it('counts an unpaid order down, cancels it quietly at 0, and keeps offering to cancel and pay', async () => {
    answers['/order/findOrderById'] = ok(record({ expire: shopTime(2) }))
    await open()
    expect(find('detail-state').text()).toContain('等待支付')
    expect(find('detail-due').text()).toBe('需付款：￥47.05 剩余：00:02')
    expect(find('detail-total').text()).toBe('待付金额：￥47.05')
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls('/order/cancelOrder')).toEqual([['/order/cancelOrder', { id: 7 }]])
    expect(calls('/order/findOrderById')).toHaveLength(1)
    expect(find('detail-state').exists()).toBe(false)
    expect(buttons()).toEqual(['取消订单', '继续支付'])
    expect(useModalStore().visible).toBe(false)
  })

  it('refreshes on every return, without counting the time again', async () => {
    await open()
    context.hide()
    context.show()
    await flushPromises()
    expect(calls('/order/findOrderById')).toHaveLength(2)
    expect(find('detail-due').text()).toContain('01:30')
  })

  it('sends an order that can no longer be paid back to the list after 1500 ms', async () => {
    answers['/v7_2_6/order/isAppOrderEfficient'] = ok({ efficient: false }, { bizCode: 80001 })
    const relaunch = vi.spyOn(router, 'relaunch').mockResolvedValue(true)
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    await open()
    await find('detail-pay').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '订单已失效' })
    vi.advanceTimersByTime(1500)
    expect(relaunch).toHaveBeenCalledWith('/pagesOrder/order/order')
    expect(push).not.toHaveBeenCalled()
  })

  it('pays a payable order on the payment selection with its amount', async () => {
    answers['/v7_2_6/order/isAppOrderEfficient'] = ok({ efficient: true })
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    await open()
    await find('detail-pay').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith(
      '/pagesOrder/orderPayment/orderPayment?orderSn=SN7&paymentAmount=47.05&appoint=1',
    )
  })

  it('cancels after the dialog, then 1000 ms later loads the order again and says so', async () => {
    await open()
    await find('detail-cancel').trigger('click')
    const modal = useModalStore()
    expect(modal.content).toBe('确认是否取消该订单？')
    modal.answer(true)
    await flushPromises()
    expect(calls('/order/cancelOrder')).toHaveLength(1)
    answers['/order/findOrderById'] = ok(record({ orderStatus: 3 }))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '操作成功' })
    expect(find('detail-state').text()).toContain('订单已取消')
    expect(buttons()).toEqual(['删除订单'])
  })

  it('shows the parcels of a received order and tells how to reach customer service without WeChat', async () => {
    answers['/order/findOrderById'] = ok(
      record({
        paymentStatus: 2,
        shippingStatus: 5,
        modifyDate: '2026-06-01 12:00:00',
        paymentDate: '2026-06-01 11:00:00',
      }),
    )
    await open()
    expect(find('detail-state').text()).toContain('待评价')
    expect(find('logistics-entry').text()).toContain('已签收')
    expect(buttons()).toEqual(['删除订单', '申请售后'])
    expect(find('detail-address').text()).toContain('135****5678')
    await find('detail-afterSale').trigger('click')
    expect(useModalStore().content).toMatch(/@.*SN7/)
  })

  it('offers to load the order again when it could not be loaded', async () => {
    answers['/order/findOrderById'] = new TransportError('offline')
    await open()
    expect(find('detail-state').exists()).toBe(false)
    answers['/order/findOrderById'] = ok(record())
    await find('load-failed').find('button').trigger('click')
    await flushPromises()
    expect(find('detail-state').exists()).toBe(true)
    expect(useOrderStore().orderInfo.id).toBe(7)
  })
})
