// The shop rules the app applies too come from the contract's one home: the gateway's checks
// give the answers both sides' tests hold them to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as rules from '@tavemo/contract'
import {
  BANK_CARD_CASES,
  CROSS_BORDER_CASES,
  IDENTITY_CASES,
  MOBILE_CASES,
  NAME_LIMIT_CASES,
} from '@tavemo/contract/rules/ruleCases'
import type { ProductRow, SpecRow } from '../db/products.ts'
import { cardProblem } from '../payments/cardCheck.ts'
import { nicknameRefusal } from '../routes/profile.ts'
import { testGateway, type TestGateway } from '../testing.ts'
import { goodsRefusal } from './buying.ts'
import { buyerIdentityProblem } from './identity.ts'
import { receiverProblem } from './receiverRules.ts'

const card = (overrides: Record<string, unknown> = {}) => ({
  bankCard: '6222000000000000004',
  name: '张三',
  idCard: '11010519491231002X',
  bankMobile: '13800000001',
  creditCard: false,
  ...overrides,
})
const receiver = (overrides: Record<string, unknown> = {}) => ({
  consignee: '王五',
  phone: '13912345678',
  areaName: '北京市-北京市-东城区',
  areaId: '110101',
  address: '东华门大街1号',
  isDefault: false,
  ...overrides,
})
const anyArea = () => true

describe('the gateway holds the shared rules', () => {
  it.each(IDENTITY_CASES)('identity number %j: %s', (idCard, valid) => {
    expect(buyerIdentityProblem('张三', idCard)).toBe(valid ? null : '跨境商品需填写订购人正确的身份证号')
    expect(cardProblem(card({ idCard }), 0)).toBe(valid ? null : '身份证号码错误')
  })

  it.each(BANK_CARD_CASES)('card number %j: %s', (bankCard, valid) => {
    expect(cardProblem(card({ bankCard }), 0)).toBe(valid ? null : '银行卡号错误')
  })

  it.each(CROSS_BORDER_CASES)('trade type %j crosses a border: %s', (tradeType, crossBorder) => {
    const product = { tradeType, hidden: false, isTask: false, saleType: 1, productType: 1 } as ProductRow
    const spec = { quantity: 50, values: [] } as unknown as SpecRow
    const over = rules.CROSS_BORDER_LIMIT + 1
    expect(goodsRefusal(product, spec, rules.CROSS_BORDER_LIMIT, 'bag')).toBeNull()
    expect(goodsRefusal(product, spec, over, 'bag')?.msg ?? null).toBe(
      crossBorder ? `跨境商品单笔最多只能购买${rules.CROSS_BORDER_LIMIT}件` : null,
    )
  })

  it.each(MOBILE_CASES)('receiver number %j: %s', (phone, valid) => {
    expect(receiverProblem(receiver({ phone }), anyArea)).toBe(valid ? null : '请输入正确的手机号')
  })

  it.each(NAME_LIMIT_CASES)('name %j fits: %s', (name, fits) => {
    expect(receiverProblem(receiver({ consignee: name }), anyArea)).toBe(
      fits ? null : `收货人姓名不能超过${rules.ADDRESS_LIMITS.consignee}个字`,
    )
    expect(nicknameRefusal(name)).toBe(fits ? null : '昵称最多10个字')
  })
})

describe('names of emoji, through the routes', () => {
  let gw: TestGateway
  let as: Record<string, string>
  beforeAll(async () => {
    gw = await testGateway()
    as = { logintoken: await gw.tokenOf('13800000001') }
  })
  afterAll(() => gw.close())

  it('keeps a nickname and a receiver name of ten emoji joined from several', async () => {
    const name = '👨‍👩‍👧'.repeat(10)
    expect(await gw.post('/v7_2_6/member/upMemberInfo', { upType: 0, nickname: name }, as)).toMatchObject({
      success: true,
    })
    const saved = await gw.post('/member/receiver/save', receiver({ consignee: name }), as)
    expect(saved).toMatchObject({ success: true, data: { consignee: name } })
  })

  it('seeds the trade types of the shared table', async () => {
    const rows = gw.app.gateway.db.prepare('SELECT code AS value, label FROM trade_types ORDER BY sort').all()
    expect(rows).toEqual(rules.TRADE_TYPES)
  })
})
