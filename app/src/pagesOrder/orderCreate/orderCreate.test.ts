import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Empty, Popup } from 'vant'
import type { DeliveryOrder, EnvelopeOf, Receiver } from '@tavemo/contract'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import * as router from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import { getStorage, setStorage } from '@/platform/storage'
import * as feedback from '@/components/feedback/feedback'
import { useCommonStore } from '@/store/common'
import { useMemberStore } from '@/store/member'
import { useOrderStore, type ConfirmInfo } from '@/store/order'
import OrderCreate from './orderCreate.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST) as unknown as ReturnType<typeof vi.fn>

const ok = (data: unknown, extra: Record<string, unknown> = {}): EnvelopeOf<unknown> => ({
  code: 100,
  msg: '',
  data,
  success: true,
  ...extra,
})
const refused = (extra: Record<string, unknown> = {}) => ({
  code: 101,
  msg: '不行',
  data: null,
  success: false,
  ...extra,
})

const receiver = (id: number, fields: Partial<Receiver> = {}): Receiver => ({
  id,
  consignee: `收货人${id}`,
  phone: `1390000000${id}`,
  areaName: '浙江省-杭州市-西湖区',
  areaId: '330106',
  address: '文三路 90 号',
  isDefault: false,
  ...fields,
})

const deliveryOrder = (uuid: string, fields: Partial<DeliveryOrder> = {}): DeliveryOrder => ({
  uuid,
  sellerId: 1,
  sellerName: 'Tavemo自营',
  tradeType: 'I00',
  orderProducts: [],
  goodsAmount: '59.00',
  bonusAmount: '0.00',
  promotionDiscount: '0.00',
  discount: '0.00',
  freight: '0.00',
  tax: '0.00',
  integral: '0.00',
  voucher: '0.00',
  orderAmount: '59.00',
  remarks: '',
  ...fields,
})

function settlement(fields: ConfirmInfo = {}): ConfirmInfo {
  return {
    memberReceivers: [receiver(1), receiver(2, { isDefault: true })],
    deliveryOrders: [deliveryOrder('u-1')],
    storePickUpOrders: [],
    idCardType: 0,
    goodsAmount: '59.00',
    totalFreight: '0.00',
    totalDiscount: '0.00',
    totalIntegral: '0.00',
    totalVoucher: '0.00',
    orderAmount: '59.00',
    totalAmount: '1259.00',
    reserveOrder: 'r-1',
    buyerIdCard: '',
    buyerName: '',
    ...fields,
  }
}

const zero = () =>
  settlement({
    deliveryOrders: [deliveryOrder('u-1', { discount: '59.00', orderAmount: '0.00' })],
    totalDiscount: '59.00',
    orderAmount: '0.00',
    totalAmount: '0.00',
  })

type Reply = EnvelopeOf<unknown> | Error
function gateway(replies: Record<string, Reply>) {
  post.mockImplementation(async (path: string) => {
    const reply = replies[path] ?? refused()
    if (reply instanceof Error) throw reply
    return reply
  })
}
const bodyOf = (path: string) => post.mock.calls.find((call) => call[0] === path)?.[1]
const CREATED = ok({ snStr: '1,2', orders: [], orderAmount: '59.00' })

let wrapper: VueWrapper
let replace: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>

async function open(info: ConfirmInfo) {
  useOrderStore().setConfirmInfo(info)
  const page = new PageContext({})
  wrapper = mount(OrderCreate, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page },
      components: { VanPopup: Popup, VanEmpty: Empty },
      stubs: { teleport: true, transition: false },
    },
  })
  page.mount(true)
  await flushPromises()
}

const find = (test: string) => wrapper.find(`[data-test="${test}"]`)
async function tap(test: string) {
  await find(test).trigger('click')
  await flushPromises()
}
const submitDisabled = () => find('submit-order').attributes('disabled') !== undefined

beforeEach(() => {
  post.mockReset()
  replace = vi.spyOn(router, 'replace').mockResolvedValue(true)
  push = vi.spyOn(router, 'push').mockResolvedValue(true)
  toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('order confirmation', () => {
  it('takes the settlement’s default receiver on arrival and sends it whole with the orders as edited', async () => {
    gateway({ '/v7_2_4/order/create': CREATED })
    await open(settlement())
    expect(find('order-address').text()).toContain('139****0002')
    expect(find('address-action').text()).toBe('修改')
    expect(wrapper.find('.order-create__total').text()).toBe('实付：￥1,259.00')

    await find('remark').setValue('<i>轻放</i>')
    expect(getStorage('deliveryRemarks')).toEqual([{ uuid: 'u-1', remarks: '<i>轻放</i>' }])
    await tap('submit-order')
    expect(bodyOf('/v7_2_4/order/create')).toEqual({
      reserveOrder: 'r-1',
      buyerIdCard: '',
      buyerName: '',
      orderSellers: [deliveryOrder('u-1', { remarks: '<i>轻放</i>' })],
      receiver: receiver(2, { isDefault: true }),
    })
    expect(replace).toHaveBeenCalledWith('/pagesOrder/orderPayment/orderPayment?orderSn=1,2')
    expect(getStorage('deliveryRemarks')).toBe('')
  })

  it('asks for an address when there is none, and sends nothing', async () => {
    await open(settlement({ memberReceivers: [] }))
    expect(find('address-action').text()).toBe('填写收货信息')
    await tap('submit-order')
    expect(toast).toHaveBeenCalledWith({ title: '请选择收货人地址' })
    expect(post).not.toHaveBeenCalled()
    expect(submitDisabled()).toBe(false)
    await tap('address-action')
    expect(push).toHaveBeenCalledWith('/pagesMember/addressEdit/addressEdit?add=1')
  })

  it('opens the address book to pick when an address is chosen', async () => {
    await open(settlement())
    await tap('address-action')
    expect(useMemberStore().selectAddress).toBe(1)
    expect(push).toHaveBeenCalledWith('/pagesMember/address/address')
  })

  it.each([
    ['refused because stock or prices changed', refused({ biz_code: 17005 })],
    ['refused otherwise', refused()],
    ['not answered', new TransportError('offline')],
  ])('stays with both buttons free and the loading hidden when the creation is %s', async (_name, reply) => {
    gateway({ '/v7_2_4/order/create': reply })
    await open(settlement())
    await tap('submit-order')
    expect(replace).not.toHaveBeenCalled()
    expect(submitDisabled()).toBe(false)
    expect(useCommonStore().loading.show).toBe(false)
  })
})

describe('nothing to pay', () => {
  it('opens the sheet on the first tap, gives the submit button back after 1000 ms, and pays by points', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setStorage('openid', 'wx-1')
    gateway({
      '/v7_2_4/order/create': ok({ snStr: '9', orders: [], orderAmount: '0.00' }),
      '/order/confirmPaymentOrder': ok({ paymentAmount: '0', integral: 30 }, { bizCode: 88890 }),
    })
    await open(zero())
    await tap('submit-order')
    expect(post).not.toHaveBeenCalled()
    expect(find('score-sheet').text()).toContain('金额明细')
    expect(find('score-sheet').text()).toContain('会员节省- ¥59.00')
    expect(submitDisabled()).toBe(true)
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(submitDisabled()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(submitDisabled()).toBe(false)

    await tap('score-pay')
    expect(bodyOf('/order/confirmPaymentOrder')).toEqual({ openid: 'wx-1', paymentMethod: '02', snStr: '9' })
    expect(replace).toHaveBeenCalledWith(
      '/pagesOrder/paymentResults/paymentResults?payResult=1&paymentAmount=0.00',
    )
  })

  it('lands on the failed result with the confirmation’s amount when the points payment is not confirmed', async () => {
    gateway({
      '/v7_2_4/order/create': ok({ snStr: '9', orders: [], orderAmount: '0.00' }),
      '/order/confirmPaymentOrder': refused(),
    })
    await open(zero())
    await tap('submit-order')
    await tap('score-pay')
    expect(bodyOf('/order/confirmPaymentOrder')).toMatchObject({ openid: '' })
    expect(replace).toHaveBeenCalledWith(
      '/pagesOrder/paymentResults/paymentResults?payResult=0&paymentAmount=0.00',
    )
  })

  it('creates a cross-border order from the identity notice and pays it by points without the sheet', async () => {
    gateway({
      '/v7_2_4/order/create': ok({ snStr: '9', orders: [], orderAmount: '0.00' }),
      '/order/confirmPaymentOrder': ok({ paymentAmount: '0.00', integral: 0 }, { bizCode: 88890 }),
    })
    await open({ ...zero(), idCardType: 1 })
    await tap('submit-order')
    const notice = find('identity-notice')
    expect(notice.text()).toContain('海关')
    expect(submitDisabled()).toBe(true)
    const [name, idCard] = notice.findAll('input')
    await name.setValue('张三')
    await idCard.setValue('110105194912310021')
    await notice.findAll('button')[1].trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请填写正确的身份证号' })
    expect(post).not.toHaveBeenCalled()

    await idCard.setValue('11010519491231002x')
    await notice.findAll('button')[1].trigger('click')
    await flushPromises()
    expect(bodyOf('/v7_2_4/order/create')).toMatchObject({
      buyerName: '张三',
      buyerIdCard: '11010519491231002X',
    })
    expect(wrapper.text()).not.toContain('金额明细')
    expect(replace).toHaveBeenCalledWith(
      '/pagesOrder/paymentResults/paymentResults?payResult=1&paymentAmount=0.00',
    )
    expect(getStorage('orderTip')).toBe('')
  })
})
