import { describe, expect, it } from 'vitest'
import type { DeliveryOrder } from '@tavemo/contract'
import { getStorage, setStorage } from '@/platform/storage'
import type { DeliveryAddress } from '@/store/member'
import {
  amountRows,
  arrivalAddress,
  creationRequest,
  isZeroAmount,
  pointsPaymentLanding,
  rememberRemark,
  zeroSheetRows,
} from './orderCreateRules'

const address = (id: number, fields: Partial<DeliveryAddress> = {}): DeliveryAddress => ({
  id,
  consignee: `收货人${id}`,
  phone: '13800000001',
  areaName: '浙江省-杭州市-西湖区',
  areaId: '330106',
  address: '文三路 90 号',
  isDefault: false,
  ...fields,
})

const delivery = (uuid: string, fields: Partial<DeliveryOrder> = {}) =>
  ({ uuid, remarks: '', orderAmount: '10.00', ...fields }) as DeliveryOrder

describe('amount rows', () => {
  it('always shows the goods, and every other row only above 0', () => {
    const rows = amountRows({
      goodsAmount: '0.00',
      bonusAmount: '5.00',
      promotionDiscount: '0.00',
      discount: '',
      freight: '10.00',
      tax: '1.20',
      integral: 'abc',
      voucher: undefined,
    })
    expect(rows).toEqual([
      { label: '商品总额', value: '￥0.00' },
      { label: '优惠券', value: '-￥5.00' },
      { label: '运费', value: '+ ￥10.00' },
      { label: '税费', value: '+ ￥1.20' },
    ])
  })

  it('gives the zero-amount sheet its totals, the shells always and the others above 0', () => {
    expect(
      zeroSheetRows({
        goodsAmount: '59.00',
        totalFreight: '0.00',
        totalDiscount: '59.00',
        totalIntegral: '0.00',
        totalVoucher: '0',
        orderAmount: '0.00',
      }),
    ).toEqual([
      { label: '商品总额', value: '¥59.00' },
      { label: '会员节省', value: '- ¥59.00' },
      { label: '贝壳', value: '- ¥0.00' },
      { label: '合计', value: '¥0.00' },
    ])
  })

  it.each([
    ['0.00', true],
    ['0', true],
    [undefined, true],
    ['', true],
    ['免费', true],
    ['0.01', false],
    [12, false],
  ])('counts %o as nothing to pay: %s', (amount, zero) => {
    expect(isZeroAmount(amount)).toBe(zero)
  })
})

describe('address on arrival', () => {
  it.each([
    [
      'the first marked default',
      {},
      [address(1), address(2, { isDefault: true }), address(3, { isDefault: true })],
      2,
    ],
    ['the first when none is marked', {}, [address(1), address(2)], 1],
    ['none when an address with an area is chosen', address(9), [address(1, { isDefault: true })], null],
    ['the settlement’s when the chosen one has no area', { consignee: 'x' }, [address(4)], 4],
    ['none without receivers', {}, [], null],
    ['none when the receivers are missing', {}, undefined, null],
  ])('takes %s', (_name, chosen, receivers, id) => {
    expect(arrivalAddress(chosen as DeliveryAddress, receivers)?.id ?? null).toBe(id)
  })
})

describe('remembered remarks', () => {
  it('replaces the entry of a uuid, appends a new one, and stores nothing for an emptied field', () => {
    setStorage('deliveryRemarks', [
      { uuid: 'a', remarks: '旧' },
      { uuid: 'b', remarks: '留着' },
    ])
    rememberRemark('a', '<b>新</b>😀')
    rememberRemark('c', '第三')
    rememberRemark('b', '')
    expect(getStorage('deliveryRemarks')).toEqual([
      { uuid: 'a', remarks: '<b>新</b>😀' },
      { uuid: 'b', remarks: '留着' },
      { uuid: 'c', remarks: '第三' },
    ])
  })

  it('starts a list when nothing or something else is stored', () => {
    setStorage('deliveryRemarks', 'garbage')
    rememberRemark('a', '备注')
    expect(getStorage('deliveryRemarks')).toEqual([{ uuid: 'a', remarks: '备注' }])
  })
})

describe('creation request', () => {
  it('takes the token and identity from the settlement, its orders as edited, then the pick-ups, and the whole address', () => {
    const chosen = address(7, { isDefault: true })
    const request = creationRequest(
      {
        reserveOrder: 'r-1',
        buyerIdCard: '11010519491231002X',
        buyerName: '张三',
        deliveryOrders: [delivery('a', { remarks: '轻放' }), delivery('b')],
        storePickUpOrders: [delivery('p')],
        orderAmount: '20.00',
      },
      chosen,
    )
    expect(request).toEqual({
      reserveOrder: 'r-1',
      buyerIdCard: '11010519491231002X',
      buyerName: '张三',
      orderSellers: [delivery('a', { remarks: '轻放' }), delivery('b'), delivery('p')],
      receiver: chosen,
    })
  })

  it('counts missing lists as empty and sends empty identity texts', () => {
    expect(creationRequest({ reserveOrder: 'r', deliveryOrders: [delivery('a')] }, {})).toEqual({
      reserveOrder: 'r',
      buyerIdCard: '',
      buyerName: '',
      orderSellers: [delivery('a')],
      receiver: {},
    })
  })
})

describe('points payment landing', () => {
  const result = '/pagesOrder/paymentResults/paymentResults'
  it.each([
    [
      'paid',
      { code: 100, bizCode: 88890, data: { paymentAmount: '0' } },
      `${result}?payResult=1&paymentAmount=0.00`,
    ],
    [
      'paid without an amount',
      { code: 100, bizCode: 88890, data: null },
      `${result}?payResult=1&paymentAmount=0.00`,
    ],
    [
      'a success without the business code',
      { code: 100, data: { paymentAmount: '0.00' } },
      `${result}?payResult=0&paymentAmount=1.50`,
    ],
    ['refused', { code: 101, bizCode: 88890 }, `${result}?payResult=0&paymentAmount=1.50`],
  ])('lands %s', (_name, answer, url) => {
    expect(pointsPaymentLanding(answer, '1.5')).toBe(url)
  })
})
