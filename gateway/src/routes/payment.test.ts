/*
 * Drives the payment routes through a running test gateway: the tests create orders over HTTP,
 * open payments for them, settle those through the sandbox cashier, a sandbox wallet or a bank
 * card's SMS code, and read the outcome back. The outcome shows on two sides, the payment's
 * payStatus ('01' still open, '02' paid, '03' ended unpaid) and the order's own paymentStatus (0
 * unpaid, 2 paid). The gateway, the members' tokens and the clock are shared by the tests. Nothing
 * waits for real time: a test that needs an order or a code to run out moves the clock forward
 * itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CreatedOrders, OrderRecord, ProductMainInfo, SettlementResult } from '@tavemo/contract'
import { TEST_RECEIVER, testGateway, type Answer, type TestGateway } from '../testing.ts'

let gw: TestGateway
/**
 * Months count from zero in Date.UTC, so this is 1 June 2026, 02:00 UTC. The card expiry cases
 * depend on it: 06/29 is still ahead, 12/25 is past.
 */
let clock = Date.UTC(2026, 5, 1, 2, 0, 0)
const tokens: Record<string, string> = {}
const as = (phone: string) => ({ logintoken: tokens[phone] })
const BUYER = '13800000002'
const OTHER = '13800000003'
/**
 * Thirty minutes, handed to the gateway as the order lifetime. Tests add to or subtract from it to
 * land just after or just before an order's end.
 */
const TTL = 30 * 60_000
const ID_CARD = '11010519491231002X'
/**
 * Passes the Luhn check: from the right, 4 + 4 + 2 + 4 + 6 = 20, a multiple of ten. The declined
 * cards further down pass it too, so their refusal comes from the sandbox provider and not from
 * the number check.
 */
const ACCEPTED_CARD = '6222000000000000004'

const debit = (bankCard = ACCEPTED_CARD) => ({
  bankCard,
  bankMobile: '13912345678',
  idCard: ID_CARD,
  name: '王小满',
  creditCard: false,
})
/**
 * The spread comes first so that creditCard: true overrides the false that debit() sets. The three
 * fields after it are the ones a credit card adds.
 */
const credit = {
  ...debit('4111111111111111'),
  creditCard: true,
  bankValidYear: '29',
  bankValidMonth: '06',
  vcc2: '123',
}

beforeAll(async () => {
  // The clock is passed as a function, so the gateway reads the current value at each call and
  // sees the later changes to the variable.
  gw = await testGateway({ orderTtlMs: TTL }, { now: () => clock })
  for (const phone of [BUYER, OTHER]) {
    tokens[phone] = await gw.tokenOf(phone)
    // newOrder takes the default receiver out of the settlement, so both members need a saved one
    // before the first order.
    await gw.post('/member/receiver/save', TEST_RECEIVER, as(phone))
  }
})
afterAll(() => gw.close())
beforeEach(() => {
  // An hour is longer than the 30-minute order lifetime, so an unpaid order left by one test is
  // past its time when the next begins.
  clock += 60 * 60_000
})

/** A fresh unpaid order of the member: settled and created as the client does. */
async function newOrder(phone = BUYER, productId = 219, quantity = 1) {
  const info = (await gw.post('/v7_2_4/product/findH5DetailMainInfoNew', { id: productId }))
    .data as ProductMainInfo
  // A product without specifications leaves this undefined, and the line then goes out with no
  // specAttrIds key at all instead of an empty one.
  const spec = info.goodsSpecs[0]
  const line = {
    productId,
    goodsId: 100000 + productId,
    quantity,
    tradeType: info.tradeType,
    sellerId: 1,
    ...(spec ? { specAttrIds: spec.goodsSpecValues.map((v) => v.specValueId).join(',') } : {}),
  }
  // Settlement has to come before creation: the create call sends back the reserveOrder and
  // deliveryOrders answered here.
  const settled = (await gw.post('/v7_2_4/order/confirm', { orderProducts: [line] }, as(phone)))
    .data as SettlementResult
  const created = await gw.post(
    '/v7_2_4/order/create',
    {
      reserveOrder: settled.reserveOrder,
      orderSellers: settled.deliveryOrders,
      receiver: settled.memberReceivers.find((r) => r.isDefault),
    },
    as(phone),
  )
  // Checked inside the helper so that a refused order fails here, and not later as a puzzling
  // payment error.
  expect(created.success).toBe(true)
  return created.data as CreatedOrders
}

/**
 * A refusal comes back as an ordinary answer and does not throw, so a test that relies on the
 * payment being opened has to look at success or data itself.
 */
const pay = (body: object, phone = BUYER) => gw.post('/order/confirmPaymentOrder', body, as(phone))
const info = (snStr: string, phone = BUYER) => gw.post('/order/selectOrderForPayment', { snStr }, as(phone))
const result = (tradeNo: string, phone = BUYER) =>
  gw.post('/order/getOrderPaymentResult', { stringParam: tradeNo }, as(phone))
const orderOf = async (id: number, phone = BUYER) =>
  (await gw.post('/order/findOrderById', { id }, as(phone))).data as OrderRecord

/**
 * Stands in for reading the SMS: the dev console lists the payment with the code last sent for it.
 * Call it after sendVerifyCode, and again after a resend.
 */
async function devCode(paymentSn: string): Promise<string> {
  const answer = (await gw.app.inject({ method: 'GET', url: `/dev/api/payments?sn=${paymentSn}` })).json()
  return answer.data[0].code
}

/** A card payment opened and its code sent; answers the payment number. */
async function openCardPayment(snStr: string, card: object = debit()) {
  const opened = await pay({ paymentMethod: '11', paymentBranch: '12', snStr, confirmBankPay: card })
  expect(opened.data).toMatchObject({ rt2_retCode: '0000' })
  // Card payments name their number out_trade_no, while cashier and wallet payments use
  // outTradeNo. Both are accepted by the result path as the trade number.
  const paymentSn = (opened.data as { out_trade_no: string }).out_trade_no
  expect((await gw.post('/order/sendVerifyCode', { paymentSn }, as(BUYER))).success).toBe(true)
  return paymentSn
}

const confirm = (paymentSn: string, verifyCode: string, phone = BUYER) =>
  gw.post('/order/confirmBankPay', { paymentSn, verifyCode }, as(phone))

/** The ticket a cashier page's form carries, by the page's address: the page is opened once. */
const formTickets = new Map<string, string>()

async function cashierPage(address: string) {
  // The address handed to the client is absolute, while inject takes a path, so only the path and
  // the query are passed on.
  const url = new URL(address)
  return gw.app.inject({ method: 'GET', url: url.pathname + url.search })
}

/** Posts a sandbox cashier's form, as its buttons do inside the frame (opening the page first). */
async function clickCashier(address: string, result: 'paid' | 'cancelled') {
  const url = new URL(address)
  // Opening the page uses up the address's ticket, so the form's ticket is kept per address. A
  // second click on the same address posts the same ticket again without another page request.
  if (!formTickets.has(address)) {
    const form = /name="ticket" value="([^"]+)"/.exec((await cashierPage(address)).body)
    // When the page is refused there is no form to read, and the ticket in the address is posted
    // instead. The forged-ticket test relies on this to reach the settlement path.
    formTickets.set(address, form?.[1] ?? url.searchParams.get('ticket')!)
  }
  return gw.app.inject({
    method: 'POST',
    url: '/dev/sandbox/settle',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      trade: url.searchParams.get('trade')!,
      ticket: formTickets.get(address)!,
      result,
    }).toString(),
  })
}

/**
 * Unlike the cashier there is no page in between: the ticket is the sign field from the payment's
 * own answer, posted as JSON with the trade number.
 */
const wallet = (tradeNo: string, ticket: string, result: 'paid' | 'failed') =>
  gw.app.inject({ method: 'POST', url: '/dev/sandbox/wallet', payload: { tradeNo, ticket, result } })

describe('payment information', () => {
  it('answers the amount, the time left, the methods and the unpaid status of the member’s order', async () => {
    const order = await newOrder()
    const answer = await info(order.snStr)
    expect(answer).toMatchObject({ code: 100, success: true })
    const data = answer.data as Record<string, unknown>
    expect(data.paymentAmount).toBe(order.orderAmount)
    // The time left must be the order's own expire as the order detail gives it, so the payment
    // page and the order page count down alike.
    expect(data.effectiveTime).toBe((await orderOf(order.orders[0].id)).expire)
    expect(data.paymentStatuses).toEqual(['00'])
    expect(data.paymentMethods).toContainEqual({
      paymentMethod: '11',
      paymentBranch: '12',
      paymentName: '银行卡快捷支付',
    })
  })

  it('answers another member’s order as if it did not exist, and an expired one with code 103', async () => {
    const order = await newOrder()
    // The message is the one for an order that does not exist, so the answer does not reveal that
    // the number belongs to someone else.
    expect(await info(order.snStr, OTHER)).toMatchObject({ success: false, msg: '订单不存在' })
    expect(await pay({ paymentMethod: '11', paymentBranch: '13', snStr: order.snStr }, OTHER)).toMatchObject({
      success: false,
      msg: '订单不存在',
    })
    // One second past the order's lifetime, with no sweep called by the test: the payment paths
    // themselves have to notice the expiry.
    clock += TTL + 1000
    expect(await info(order.snStr)).toMatchObject({ code: 103, success: false })
    expect(await pay({ paymentMethod: '11', paymentBranch: '13', snStr: order.snStr })).toMatchObject({
      success: false,
    })
  })

  it('offers the methods the dev console chose for the order, and refuses a pair not offered', async () => {
    const order = await newOrder()
    const sn = order.orders[0].sn
    const only = [{ paymentMethod: '02', paymentBranch: '00', paymentName: '微信' }]
    // The choice is stored per order number, so it does not change the methods offered for the
    // orders of other tests.
    await gw.app.inject({ method: 'POST', url: '/dev/api/payment-methods', payload: { sn, methods: only } })
    expect((await info(order.snStr)).data).toMatchObject({ paymentMethods: only })
    // Web cashier payments of other orders succeed with this same pair, so the refusal comes from
    // the order's own list.
    expect(await pay({ paymentMethod: '11', paymentBranch: '13', snStr: order.snStr })).toMatchObject({
      success: false,
      msg: '暂不支持该支付方式',
    })
  })
})

describe('cashiers and wallets', () => {
  // The last column names the answer field that holds the page's address, which differs between
  // the two cashiers.
  it.each([
    ['web cashier', '11', '13', 'wapUrl'],
    ['QR-code cashier', '11', '01', 'rt8_qrcode'],
  ])(
    '%s: the sandbox page shows the amount, and its pay button settles the order once',
    async (_name, method, branch, field) => {
      const order = await newOrder()
      // The paymentAmount of 0.01 is sent to be ignored: the page and the result below must both
      // show the order's real amount.
      const started = await pay({
        paymentMethod: method,
        paymentBranch: branch,
        snStr: order.snStr,
        paymentAmount: '0.01',
      })
      const data = started.data as Record<string, string>
      expect(data.outTradeNo).toMatch(/^P\d+$/)
      const page = await cashierPage(data[field])
      expect(page.body).toContain(`￥${order.orderAmount}`)
      expect(page.body).toContain('确认支付')
      // The page was already opened by this test, so its form ticket is put in the map by hand;
      // clickCashier would otherwise open the page a second time and be refused.
      formTickets.set(data[field], /name="ticket" value="([^"]+)"/.exec(page.body)![1])
      expect(await result(data.outTradeNo)).toMatchObject({
        data: { payStatus: '01', payTotalAmt: order.orderAmount },
      })

      expect((await clickCashier(data[field], 'paid')).body).toContain('支付成功')
      expect(await result(data.outTradeNo)).toMatchObject({ data: { payStatus: '02' } })
      expect((await info(order.snStr)).data).toMatchObject({ paymentStatuses: ['02'] })
      // a late click on the other button changes nothing
      await clickCashier(data[field], 'cancelled')
      // Both clicks post the same form ticket. The first one settled the payment, so the
      // cancellation must not turn '02' into '03'.
      expect(await result(data.outTradeNo)).toMatchObject({ data: { payStatus: '02' } })
      expect((await orderOf(order.orders[0].id)).paymentStatus).toBe(2)
    },
  )

  it('a cancelled cashier leaves the order unpaid and payable again', async () => {
    const order = await newOrder()
    const data = (await pay({ paymentMethod: '11', paymentBranch: '13', snStr: order.snStr })).data as {
      wapUrl: string
      outTradeNo: string
    }
    await clickCashier(data.wapUrl, 'cancelled')
    expect(await result(data.outTradeNo)).toMatchObject({ data: { payStatus: '03' } })
    expect((await orderOf(order.orders[0].id)).paymentStatus).toBe(0)
    // Only the payment ended, not the order, so a new payment of the same order can be opened.
    expect((await pay({ paymentMethod: '11', paymentBranch: '13', snStr: order.snStr })).success).toBe(true)
  })

  it('a cashier page wants the ticket its payment handed out', async () => {
    const order = await newOrder()
    const data = (await pay({ paymentMethod: '11', paymentBranch: '13', snStr: order.snStr })).data as {
      wapUrl: string
      outTradeNo: string
    }
    // Keeps the trade number and swaps only the ticket, so the 404 can come from nothing but the
    // ticket.
    const forged = data.wapUrl.replace(/ticket=[0-9a-f]+/, 'ticket=' + '0'.repeat(32))
    expect(
      (await gw.app.inject({ method: 'GET', url: new URL(forged).pathname + new URL(forged).search }))
        .statusCode,
    ).toBe(404)
    // The page gives no form for this address, so the helper posts the forged ticket itself. The
    // settlement refuses it as well, and the payment stays open at '01'.
    expect((await clickCashier(forged, 'paid')).statusCode).toBe(404)
    expect(await result(data.outTradeNo)).toMatchObject({ data: { payStatus: '01' } })
  })

  // The function in each row pulls the trade number and the ticket out of what the wallet's SDK
  // would receive: separate fields for WeChat Pay, one URL-encoded string for Alipay.
  it.each([
    ['WeChat Pay', '02', (d: Record<string, string>) => [d.prepayid, d.sign]],
    [
      'Alipay',
      '01',
      (d: Record<string, string>) => {
        const fields = new URLSearchParams(d.resultBody)
        return [fields.get('out_trade_no')!, fields.get('sign')!]
      },
    ],
  ])(
    'native %s: the wallet fields, a failure leaves the order unpaid, a success pays it',
    async (_name, method, trade) => {
      const order = await newOrder()
      const first = (await pay({ paymentMethod: method, paymentBranch: '00', snStr: order.snStr }))
        .data as Record<string, string>
      if (method === '02')
        expect(Object.keys(first)).toEqual(
          expect.arrayContaining([
            'appid',
            'noncestr',
            'packages',
            'timestamp',
            'sign',
            'prepayid',
            'partnerid',
          ]),
        )
      const [failedTrade, failedTicket] = trade(first)
      // The wallet's own field must carry the same number the client later asks the result for.
      expect(failedTrade).toBe(first.outTradeNo)
      await wallet(failedTrade, failedTicket, 'failed')
      expect((await orderOf(order.orders[0].id)).paymentStatus).toBe(0)

      // A retry is a new payment, so the trade number and ticket are read again from the second
      // answer instead of reusing the failed ones.
      const second = (await pay({ paymentMethod: method, paymentBranch: '00', snStr: order.snStr }))
        .data as Record<string, string>
      const [tradeNo, ticket] = trade(second)
      expect((await wallet(tradeNo, ticket, 'paid')).json()).toMatchObject({ data: { payStatus: '02' } })
      expect((await orderOf(order.orders[0].id)).paymentStatus).toBe(2)
    },
  )

  it('the sandbox mini program pays with the member’s token and hands back its trade number', async () => {
    const order = await newOrder()
    const answer = (
      await gw.app.inject({
        method: 'POST',
        url: '/dev/sandbox/miniProgram',
        payload: { snStr: order.snStr, token: tokens[BUYER], result: 'paid' },
      })
    ).json()
    expect(await result(answer.data.outTradeNo)).toMatchObject({ data: { payStatus: '02' } })
    const stranger = await gw.app.inject({
      method: 'POST',
      url: '/dev/sandbox/miniProgram',
      payload: { snStr: order.snStr, token: 'not-a-token', result: 'paid' },
    })
    expect(stranger.json()).toMatchObject({ code: 102 })
    // the client never starts it through the shop's payment path
    expect(await pay({ paymentMethod: '11', paymentBranch: '02', snStr: order.snStr })).toMatchObject({
      success: false,
    })
  })

  it('pays an order exactly once when two payments of it settle at the same time', async () => {
    const order = await newOrder()
    const a = (await pay({ paymentMethod: '11', paymentBranch: '13', snStr: order.snStr })).data as {
      wapUrl: string
      outTradeNo: string
    }
    const b = (await pay({ paymentMethod: '11', paymentBranch: '01', snStr: order.snStr })).data as {
      rt8_qrcode: string
      outTradeNo: string
    }
    // Both payments are open before either settles, and the clicks run together. The first to
    // settle takes the order; the other must end as '03' although its button said paid.
    await Promise.all([clickCashier(a.wapUrl, 'paid'), clickCashier(b.rt8_qrcode, 'paid')])
    const statuses = [(await result(a.outTradeNo)).data, (await result(b.outTradeNo)).data].map(
      (d) => (d as { payStatus: string }).payStatus,
    )
    // Sorted because either payment may win; what matters is that exactly one is '02'.
    expect(statuses.sort()).toEqual(['02', '03'])
    const row = gw.app.gateway.db
      .prepare('SELECT payment_status AS s, paid_at AS at FROM orders WHERE sn = ?')
      .get(order.orders[0].sn)
    expect(row).toMatchObject({ s: 2 })
  })

  it('a payment after the order expired changes nothing', async () => {
    const order = await newOrder()
    const data = (await pay({ paymentMethod: '11', paymentBranch: '13', snStr: order.snStr })).data as {
      wapUrl: string
      outTradeNo: string
    }
    clock += TTL + 1000
    await clickCashier(data.wapUrl, 'paid')
    expect(await result(data.outTradeNo)).toMatchObject({ data: { payStatus: '03' } })
    // orderStatus 3 is a cancelled order. The late click must neither pay it nor bring it back.
    expect(await orderOf(order.orders[0].id)).toMatchObject({ orderStatus: 3, paymentStatus: 0 })
  })
})

describe('bank card', () => {
  it('pays with the SMS code, then keeps the card for the member without its security code', async () => {
    const order = await newOrder()
    const paymentSn = await openCardPayment(order.snStr, credit)
    const confirmed = await confirm(paymentSn, await devCode(paymentSn))
    // For a card payment the payment number is also the trade number, so the same value is used
    // for the code and for the result.
    expect(confirmed.data).toEqual({ rt2_retCode: '0000', rt3_retMsg: '支付成功', outTradeNo: paymentSn })
    expect(await result(paymentSn)).toMatchObject({
      data: { payStatus: '02', payTotalAmt: order.orderAmount },
    })
    expect((await orderOf(order.orders[0].id)).paymentStatus).toBe(2)

    const saved = await gw.post('/order/findMemberCard', { id: 1 }, as(BUYER))
    // toEqual compares the whole object, so a vcc2 value slipping into the answer would fail the
    // test, which toMatchObject would let pass.
    expect(saved.data).toEqual({
      bankCard: credit.bankCard,
      buyerPhone: credit.bankMobile,
      buyerIdCard: ID_CARD,
      buyerName: credit.name,
      bankValidYear: '29',
      bankValidMonth: '06',
      creditCard: true,
    })
    // another member's id in the body shows nothing of it
    expect((await gw.post('/order/findMemberCard', { id: 2 }, as(OTHER))).data).toBeNull()
    // at rest the number is sealed and the security code nowhere
    const stored =
      JSON.stringify(gw.app.gateway.db.prepare('SELECT * FROM member_cards').all()) +
      JSON.stringify(gw.app.gateway.db.prepare('SELECT * FROM payments').all())
    // All rows of both tables are searched as text, so a column added later is covered too. The
    // security code is matched with its quotes because a bare 123 could turn up inside other
    // numbers.
    expect(stored).not.toContain(credit.bankCard)
    expect(stored).not.toMatch(/"vcc2"|"123"/)
    // a second confirmation answers the true state and pays nothing again
    expect((await confirm(paymentSn, '000000')).data).toMatchObject({ rt2_retCode: '0000' })
  })

  it.each([
    ['declined when opened', '6222000000000000012', { rt2_retCode: '0001', rt3_retMsg: '银行卡余额不足' }],
    ['declined when opened, frozen', '6222000000000000020', { rt2_retCode: '0002' }],
  ])(
    'a card %s answers the provider’s code and message, and the order stays unpaid',
    async (_name, card, answer) => {
      const order = await newOrder()
      const opened = await pay({
        paymentMethod: '11',
        paymentBranch: '12',
        snStr: order.snStr,
        confirmBankPay: debit(card),
      })
      // The request itself succeeded, hence code 100; the refusal is in rt2_retCode. A client
      // looking only at success would take this for an opened payment.
      expect(opened).toMatchObject({ code: 100, data: answer })
      const paymentSn = (opened.data as { out_trade_no: string }).out_trade_no
      // A declined payment still has a number, but no code may be sent for it.
      expect((await gw.post('/order/sendVerifyCode', { paymentSn }, as(BUYER))).success).toBe(false)
      expect((await orderOf(order.orders[0].id)).paymentStatus).toBe(0)
    },
  )

  // This card is accepted when opened and refused only at confirmation, so it covers the branch
  // after a correct code, where the payment must end as '03'.
  it('a card whose confirmation fails answers its code after the SMS code, and the order stays unpaid', async () => {
    const order = await newOrder()
    const paymentSn = await openCardPayment(order.snStr, debit('6222000000000000038'))
    expect((await confirm(paymentSn, await devCode(paymentSn))).data).toMatchObject({
      rt2_retCode: '0003',
      rt3_retMsg: '交易失败，请联系发卡行',
    })
    expect(await result(paymentSn)).toMatchObject({ data: { payStatus: '03' } })
    expect((await orderOf(order.orders[0].id)).paymentStatus).toBe(0)
  })

  // Each row spoils one thing in an otherwise valid card, so the message shows which check caught
  // it. The identity number differs only in its last character, the check digit: 1 in place of X.
  it.each([
    ['a number failing the Luhn check', { ...debit('6222000000000000005') }, '银行卡号错误'],
    ['no holder', { ...debit(), name: ' ' }, '请填写持卡人姓名'],
    ['a wrong identity number', { ...debit(), idCard: '110105194912310021' }, '身份证号码错误'],
    ['a mobile number beginning 12', { ...debit(), bankMobile: '12912345678' }, '银行预留手机号格式不正确'],
    ['an expired credit card', { ...credit, bankValidYear: '25', bankValidMonth: '12' }, '信用卡已过期'],
    ['a credit card without its security code', { ...credit, vcc2: '' }, '信用安全码错误'],
  ])('refuses %s before anything is stored', async (_name, card, msg) => {
    const order = await newOrder()
    // Counted after the order is made and compared after the refusal, so a payment row written
    // before the card checks would show up as a difference.
    const before = gw.app.gateway.db.prepare('SELECT COUNT(*) AS n FROM payments').get()
    expect(
      await pay({ paymentMethod: '11', paymentBranch: '12', snStr: order.snStr, confirmBankPay: card }),
    ).toMatchObject({ success: false, msg })
    expect(gw.app.gateway.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual(before)
  })

  it('refuses a wrong code, a code of another payment, an expired code and a sixth try; the payment stays unpaid', async () => {
    const order = await newOrder()
    const first = await openCardPayment(order.snStr)
    const second = await openCardPayment(order.snStr)
    const firstCode = await devCode(first)
    const secondCode = await devCode(second)
    // Must differ from the real code in every run: if that happens to be 999999, 999998 is used.
    const wrong = firstCode === '999999' ? '999998' : '999999'

    expect(await confirm(first, wrong)).toMatchObject({ success: false, msg: '验证码错误' })
    if (secondCode !== firstCode)
      expect(await confirm(first, secondCode)).toMatchObject({ success: false, msg: '验证码错误' })
    // another member cannot confirm it at all
    expect(await confirm(first, firstCode, OTHER)).toMatchObject({ success: false, msg: '支付记录不存在' })
    // Normally two wrong tries came before (the wrong code and the other payment's code), so the
    // third pass here is the fifth try and the next call the sixth. If both codes happened to be
    // equal, that next call is the fifth. The message is the same either way.
    for (let i = 0; i < 3; i++) await confirm(first, wrong)
    const fifth = await confirm(first, wrong)
    expect(fifth).toMatchObject({ success: false, msg: '验证码错误次数过多，请重新提交' })
    // Once the tries are used up even the right code is refused.
    expect(await confirm(first, firstCode)).toMatchObject({
      success: false,
      msg: '验证码错误次数过多，请重新提交',
    })

    // One millisecond past the five minutes a code lives, while the order still has about 25
    // minutes, so only the code can be the cause.
    clock += 5 * 60_000 + 1
    expect(await confirm(second, secondCode)).toMatchObject({
      success: false,
      msg: '验证码已失效，请重新提交',
    })
    // Refused codes do not end a payment: both stay '01', not '03'.
    for (const sn of [first, second]) expect(await result(sn)).toMatchObject({ data: { payStatus: '01' } })
    expect((await orderOf(order.orders[0].id)).paymentStatus).toBe(0)
  })

  it('two confirmations of one payment at the same time pay it once', async () => {
    const order = await newOrder()
    const paymentSn = await openCardPayment(order.snStr)
    const code = await devCode(paymentSn)
    const answers: Answer[] = await Promise.all([confirm(paymentSn, code), confirm(paymentSn, code)])
    // The losing call must not report an error for a payment that went through, so both answers
    // carry the success code.
    expect(answers.every((a) => (a.data as { rt2_retCode?: string } | null)?.rt2_retCode === '0000')).toBe(
      true,
    )
    expect((await orderOf(order.orders[0].id)).paymentStatus).toBe(2)
  })

  it('a code confirmed after the order expired pays nothing and says so', async () => {
    const order = await newOrder()
    // Leaves the order one minute. Two more minutes later the code is two minutes old, within its
    // five, but the order is one minute past its end.
    clock += TTL - 60_000
    const paymentSn = await openCardPayment(order.snStr)
    const code = await devCode(paymentSn)
    // the order's time runs out while the code is still good
    clock += 2 * 60_000
    const late = await confirm(paymentSn, code)
    // Here the code is right and the order is not payable, so the answer comes in rt2_retCode,
    // unlike a wrong code, which is refused with success false.
    expect(late.data).toMatchObject({ rt2_retCode: '0004' })
    expect(await result(paymentSn)).toMatchObject({ data: { payStatus: '03' } })
    expect(await orderOf(order.orders[0].id)).toMatchObject({ orderStatus: 3, paymentStatus: 0 })
  })
})

describe('payment results', () => {
  it('answer only the member’s own trade numbers, and no membership upgrade', async () => {
    const order = await newOrder()
    const { outTradeNo } = (await pay({ paymentMethod: '11', paymentBranch: '13', snStr: order.snStr }))
      .data as { outTradeNo: string }
    // The trade number exists, but the lookup is tied to the member asking, so it is answered as
    // unknown.
    expect(await result(outTradeNo, OTHER)).toMatchObject({ success: false, msg: '支付记录不存在' })
    expect(
      await gw.post('/member/payment/getOrderPaymentResult', { stringParam: 'M123' }, as(BUYER)),
    ).toMatchObject({ success: false })
  })
})
