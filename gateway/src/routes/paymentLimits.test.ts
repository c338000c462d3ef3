// Card codes within the login codes' limits, the method that paid an order, and the cashier's
// one-time ticket kept out of the request log.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CreatedOrders, ProductMainInfo, SettlementResult } from '@tavemo/contract'
import { LIMITS, TEST_RECEIVER, testGateway, type Answer, type TestGateway } from '../testing.ts'

let gw: TestGateway
/**
 * 1 July 2026, 09:00 in UTC+8. The step before each test moves whole days, so tests start at the
 * same hour, well away from the shop's midnight.
 */
let clock = Date.UTC(2026, 6, 1, 1, 0, 0)
/**
 * Collects the request log's lines as the gateway writes them; the last test searches them for the
 * ticket.
 */
const logged: string[] = []
const tokens: Record<string, string> = {}
const as = (phone: string) => ({ logintoken: tokens[phone] })
const BUYER = '13800000002'
const OTHER = '13800000003'
const MINUTE = 60_000
/**
 * Comes with the refusals that only a new submission of the card can cure: codes used up, tries
 * used up, or the code expired. The daily cap and a single wrong code are other cases.
 */
const SPENT_BIZ_CODE = 80002

const debit = {
  bankCard: '6222000000000000004',
  bankMobile: '13912345678',
  idCard: '11010519491231002X',
  name: '王小满',
  creditCard: false,
}

beforeAll(async () => {
  // The daily cap on card codes is set to the login codes' limit, and each payment may send three.
  // Both are set here so the tests below can reach them.
  gw = await testGateway(
    { paymentCodesPerMemberDaily: LIMITS.smsPerNumberDaily, paymentCodesPerPayment: 3 },
    { now: () => clock, logStream: { write: (line) => void logged.push(line) } },
  )
  for (const phone of [BUYER, OTHER]) {
    tokens[phone] = await gw.tokenOf(phone)
    await gw.post('/member/receiver/save', TEST_RECEIVER, as(phone))
  }
})
afterAll(() => gw.close())
beforeEach(() => {
  // a new shop day for every test (UTC+8 midnight is 16:00 UTC)
  clock += 24 * 60 * MINUTE
})

async function newOrder(phone = BUYER, productId = 219) {
  const info = (await gw.post('/v7_2_4/product/findH5DetailMainInfoNew', { id: productId }))
    .data as ProductMainInfo
  const spec = info.goodsSpecs[0]
  const line = {
    productId,
    goodsId: 100000 + productId,
    quantity: 1,
    tradeType: info.tradeType,
    sellerId: 1,
    ...(spec ? { specAttrIds: spec.goodsSpecValues.map((v) => v.specValueId).join(',') } : {}),
  }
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
  return created.data as CreatedOrders
}

const pay = (body: object, phone = BUYER) => gw.post('/order/confirmPaymentOrder', body, as(phone))

/**
 * Opens the payment without sending a code, so each test decides how many codes are sent and when.
 */
async function openCard(snStr: string, phone = BUYER) {
  const opened = await pay({ paymentMethod: '11', paymentBranch: '12', snStr, confirmBankPay: debit }, phone)
  expect(opened.data).toMatchObject({ rt2_retCode: '0000' })
  return (opened.data as { out_trade_no: string }).out_trade_no
}

const send = (paymentSn: string, phone = BUYER) => gw.post('/order/sendVerifyCode', { paymentSn }, as(phone))
const confirm = (paymentSn: string, verifyCode: string) =>
  gw.post('/order/confirmBankPay', { paymentSn, verifyCode }, as(BUYER))

async function devCode(paymentSn: string): Promise<string> {
  const answer = (await gw.app.inject({ method: 'GET', url: `/dev/api/payments?sn=${paymentSn}` })).json()
  return answer.data[0].code
}
/**
 * Gives a guess certain to be wrong: 999999, or 999998 when the code is 999999 itself.
 */
const wrongFor = (code: string) => (code === '999999' ? '999998' : '999999')

describe('card payment codes', () => {
  it('ten resends at once send one code; later ones wait the interval, and a payment takes three', async () => {
    const paymentSn = await openCard((await newOrder()).snStr)
    // The sends run together at one clock value. The interval has to be claimed before any of them
    // finishes, or several would get through.
    const answers: Answer[] = await Promise.all(Array.from({ length: 10 }, () => send(paymentSn)))
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect(answers.filter((a) => !a.success).map((a) => a.msg)).toEqual(
      Array(9).fill('验证码发送过于频繁，请稍后再试'),
    )
    // A full minute is enough for the next send. With codes sent at minutes 0, 1 and 2, the send
    // at minute 3 has waited long enough and is refused by the limit of three per payment.
    clock += MINUTE
    expect((await send(paymentSn)).success).toBe(true)
    clock += MINUTE
    expect((await send(paymentSn)).success).toBe(true)
    clock += MINUTE
    expect(await send(paymentSn)).toMatchObject({
      success: false,
      msg: '该笔支付获取验证码次数已达上限，请重新提交',
      bizCode: SPENT_BIZ_CODE,
    })
  })

  it('caps the codes a member gets a day across payments, and the next shop day allows more', async () => {
    const order = await newOrder()
    const day = Number(LIMITS.smsPerNumberDaily)
    // Opens a new payment for every code, so neither the one-minute interval nor the limit of
    // three per payment gets in the way and only the daily cap is measured.
    for (let i = 0; i < day; i++) expect((await send(await openCard(order.snStr))).success).toBe(true)
    const over = await openCard(order.snStr)
    expect(await send(over)).toMatchObject({ success: false, msg: '今日获取验证码次数已达上限，请明天再试' })
    // another member is not held by it
    expect((await send(await openCard((await newOrder(OTHER)).snStr, OTHER), OTHER)).success).toBe(true)
    // Exactly one day on, the count starts again for the same member. A new order is made rather
    // than paying the one from the day before.
    clock += 24 * 60 * MINUTE
    expect((await send(await openCard((await newOrder()).snStr))).success).toBe(true)
  })

  it('counts the tries per payment: a new code does not give five more guesses', async () => {
    const paymentSn = await openCard((await newOrder()).snStr)
    expect((await send(paymentSn)).success).toBe(true)
    const wrong = wrongFor(await devCode(paymentSn))
    for (let i = 0; i < 3; i++) expect(await confirm(paymentSn, wrong)).toMatchObject({ msg: '验证码错误' })
    // Lets the resend interval pass. Three of the five tries are gone by now, and the new code
    // must not give them back.
    clock += MINUTE
    expect((await send(paymentSn)).success).toBe(true)
    const code = await devCode(paymentSn)
    // The fourth wrong try is still an ordinary mistake; the fifth, on the next line, uses up the
    // payment, and after it the correct code is refused too.
    expect(await confirm(paymentSn, wrongFor(code))).toMatchObject({ msg: '验证码错误' })
    expect(await confirm(paymentSn, wrongFor(code))).toMatchObject({
      msg: '验证码错误次数过多，请重新提交',
      bizCode: SPENT_BIZ_CODE,
    })
    expect(await confirm(paymentSn, code)).toMatchObject({ success: false, bizCode: SPENT_BIZ_CODE })
    clock += MINUTE
    // Only two of the three codes were sent and the interval has passed, so this refusal comes
    // from the used-up tries.
    expect(await send(paymentSn)).toMatchObject({ success: false, bizCode: SPENT_BIZ_CODE })
    // submitting the card again opens a payment with its own tries
    const next = await openCard((await newOrder()).snStr)
    expect((await send(next)).success).toBe(true)
    expect((await confirm(next, await devCode(next))).data).toMatchObject({ rt2_retCode: '0000' })
  })

  it('an expired code tells the member to submit again', async () => {
    const paymentSn = await openCard((await newOrder()).snStr)
    await send(paymentSn)
    const code = await devCode(paymentSn)
    // One millisecond beyond the code's five minutes; the code itself is the right one.
    clock += 5 * MINUTE + 1
    expect(await confirm(paymentSn, code)).toMatchObject({
      msg: '验证码已失效，请重新提交',
      bizCode: SPENT_BIZ_CODE,
    })
  })
})

describe('the method that paid', () => {
  // Reads the column directly. An order made here has a single number, so its snStr can be looked
  // up as sn.
  const methodOf = (sn: string) =>
    (
      gw.app.gateway.db.prepare('SELECT payment_method AS m FROM orders WHERE sn = ?').get(sn) as {
        m: string
      }
    ).m

  it('records the card pair, and the points route refuses the order afterwards', async () => {
    const order = await newOrder()
    const paymentSn = await openCard(order.snStr)
    await send(paymentSn)
    expect((await confirm(paymentSn, await devCode(paymentSn))).data).toMatchObject({ rt2_retCode: '0000' })
    // Stored as method and branch joined by a slash.
    expect(methodOf(order.snStr)).toBe('11/12')
    // Without a paymentBranch the request goes down the points path, not to the payment provider.
    const points = await pay({ openid: '', paymentMethod: '02', snStr: order.snStr })
    expect(points).toMatchObject({ success: false, msg: '订单已支付' })
    // The points path marks its success with a bizCode, so a refusal must not carry one, or the
    // client could take the order as paid by points.
    expect(points.bizCode).toBeUndefined()
  })

  it('records WeChat Pay apart from points, and points refuse that order too', async () => {
    const order = await newOrder()
    const started = (await pay({ paymentMethod: '02', paymentBranch: '00', snStr: order.snStr })).data as {
      prepayid: string
      sign: string
    }
    const settled = await gw.app.inject({
      method: 'POST',
      url: '/dev/sandbox/wallet',
      payload: { tradeNo: started.prepayid, ticket: started.sign, result: 'paid' },
    })
    expect(settled.json()).toMatchObject({ data: { payStatus: '02' } })
    // Keeping the branch in the stored value sets it apart from the bare method the points path
    // compares with. Stored without it, the request below could be answered as already paid by
    // points.
    expect(methodOf(order.snStr)).toBe('02/00')
    expect(await pay({ paymentMethod: '02', snStr: order.snStr })).toMatchObject({
      success: false,
      msg: '订单已支付',
    })
  })
})

describe('the cashier ticket', () => {
  async function webCashier() {
    const order = await newOrder()
    const { wapUrl } = (await pay({ paymentMethod: '11', paymentBranch: '13', snStr: order.snStr })).data as {
      wapUrl: string
    }
    const url = new URL(wapUrl)
    return { url, ticket: url.searchParams.get('ticket')!, trade: url.searchParams.get('trade')! }
  }
  // Called directly, without the form-ticket cache of a helper, so a test can open the same
  // address twice.
  const open = (url: URL) => gw.app.inject({ method: 'GET', url: url.pathname + url.search })
  const settle = (trade: string, ticket: string, result = 'paid') =>
    gw.app.inject({
      method: 'POST',
      url: '/dev/sandbox/settle',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ trade, ticket, result }).toString(),
    })

  it('opens the page once; its form carries a new ticket, spent by the settlement', async () => {
    const { url, ticket, trade } = await webCashier()
    const page = await open(url)
    expect(page.statusCode).toBe(200)
    // Taken from the page's form, as a browser would submit it.
    const formTicket = /name="ticket" value="([^"]+)"/.exec(page.body)![1]
    expect(formTicket).not.toBe(ticket)
    // the address's ticket proves nothing any more: not for the page, not for a settlement
    expect((await open(url)).statusCode).toBe(404)
    // This refused attempt must not use up the form's ticket, which still settles the payment on
    // the next line.
    expect((await settle(trade, ticket, 'cancelled')).statusCode).toBe(404)
    expect((await settle(trade, formTicket)).body).toContain('支付成功')
    // The ticket was spent by the settlement, so a second post is refused outright and cannot turn
    // a paid payment into a cancelled one.
    expect((await settle(trade, formTicket, 'cancelled')).statusCode).toBe(404)
  })

  it('stays out of the request log', async () => {
    const { url, ticket } = await webCashier()
    // Emptied in place because the log stream pushes into this same array. Only the lines of the
    // page request are then searched.
    logged.length = 0
    await open(url)
    const lines = logged.join('\n')
    // Shows that the request was logged at all; with an empty log the check for the missing ticket
    // would pass without proving anything.
    expect(lines).toContain('/dev/sandbox/cashier?trade=')
    expect(lines).not.toContain(ticket)
    expect(lines).toContain('ticket=[redacted]')
  })
})
