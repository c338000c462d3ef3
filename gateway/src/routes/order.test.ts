/*
 * Takes goods through settlement, order creation, payment by points and expiry by posting to the
 * gateway's routes, then checks both the answers and the rows in its database. The usual path is
 * line() for the goods, settle() for a settlement, creation() to turn that into a request and
 * create() to post it. One gateway, one database and one clock that moves forward serve the whole
 * run, so orders, stock, points and bag lines left by one test are still there for the next. Tests
 * therefore set the stock they depend on or compare with figures read just before the step under
 * test.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { CreatedOrders, OrderRecord, ProductMainInfo, SettlementResult } from '@tavemo/contract'
import { TEST_RECEIVER, testGateway, type Answer, type TestGateway } from '../testing.ts'

let gw: TestGateway
/**
 * The gateway reads this variable through the closure given in beforeAll, so adding to it moves
 * time for the next request and the next sweep. It starts on a whole second, which lets an expiry
 * printed without milliseconds be compared exactly.
 */
let clock = Date.UTC(2026, 5, 1, 2, 0, 0)
/**
 * Filled by beforeAll and by members(); a phone without an entry makes as() send an undefined
 * token, so log in before using any helper that takes a phone.
 */
const tokens: Record<string, string> = {}
const as = (phone: string) => ({ logintoken: tokens[phone] })
const ORDINARY = '13800000001'
const BOUND = '13800000002'
const GUIDE = '13800000003'
/**
 * 30 minutes, or 1,800,000 ms. An order made at clock is still open at clock + TTL - 1 and counts
 * as cancelled at clock + TTL.
 */
const TTL = 30 * 60_000
/** a valid resident identity number (check character included) */
const ID_CARD = '11010519491231002X'

/**
 * A function, not a constant, because gw has no value until beforeAll has run. Writes made here go
 * past the routes and their checks.
 */
const sql = () => gw.app.gateway.db

beforeAll(async () => {
  // The sweep runs every 10 ms of real time but judges orders by the test clock. After a jump of
  // the clock, vi.waitFor therefore sees its effect well within its default wait of one second.
  gw = await testGateway({ orderTtlMs: TTL, orderSweepMs: 10 }, { now: () => clock })
  // The logins come first because addReceiver() sends the token found in tokens.
  for (const phone of [ORDINARY, BOUND, GUIDE]) tokens[phone] = await gw.tokenOf(phone)
  for (const phone of [BOUND, GUIDE]) await addReceiver(phone)
})
afterAll(() => gw.close())

/**
 * Checks its own success, so that a missing address shows up here and not later as a refused
 * creation.
 */
async function addReceiver(phone: string) {
  const answer = await gw.post('/member/receiver/save', TEST_RECEIVER, as(phone))
  expect(answer.success).toBe(true)
  return answer.data as { id: number }
}

/**
 * Builds a line from what the product route answers, so trade type and specification match the
 * stored goods. The value ids are joined by commas, for example 4 and 9 become '4,9'. When the
 * product has no specification at specIndex, specAttrIds is left out altogether.
 */
async function line(productId: number, quantity: number, specIndex = 0) {
  const info = (await gw.post('/v7_2_4/product/findH5DetailMainInfoNew', { id: productId }))
    .data as ProductMainInfo
  const spec = info.goodsSpecs[specIndex]
  return {
    productId,
    goodsId: 100000 + productId,
    quantity,
    tradeType: info.tradeType,
    sellerId: 1,
    ...(spec ? { specAttrIds: spec.goodsSpecValues.map((v) => v.specValueId).join(',') } : {}),
  }
}

/**
 * Each successful call stands for a new visit to the confirmation page with its own reserveOrder.
 * A refused settlement fails on the code check, so tests that expect a refusal post to the route
 * directly.
 */
async function settle(phone: string, lines: object[], headers = as(phone)) {
  const answer = await gw.post('/v7_2_4/order/confirm', { orderProducts: lines }, headers)
  expect(answer.code).toBe(100)
  return answer.data as SettlementResult
}

/** The creation request the confirmation sends for a settlement. */
function creation(result: SettlementResult, extra: Record<string, unknown> = {}) {
  // Takes the default address, else the first. Fields in extra are spread last, so a test can
  // replace a single part of a valid request, such as the receiver or the token.
  const receiver = result.memberReceivers.find((r) => r.isDefault) ?? result.memberReceivers[0]
  return {
    reserveOrder: result.reserveOrder,
    buyerIdCard: result.buyerIdCard,
    buyerName: result.buyerName,
    orderSellers: [...result.deliveryOrders, ...result.storePickUpOrders],
    receiver,
    ...extra,
  }
}

/**
 * Returns the answer unchecked, because many tests expect the creation to be refused.
 */
const create = (phone: string, body: object) => gw.post('/v7_2_4/order/create', body, as(phone))
/**
 * Reads through the route, where an order past its time is shown cancelled even if its row still
 * says open. Use stateOf() further down to see what is really stored.
 */
const orderOf = async (phone: string, id: number) =>
  (await gw.post('/order/findOrderById', { id }, as(phone))).data as OrderRecord
const stockOf = (specId: number) =>
  (sql().prepare('SELECT quantity FROM product_specs WHERE id = ?').get(specId) as { quantity: number })
    .quantity
/**
 * Ordered by id, since the tests take the first entry as the specification that line() picks by
 * default. If the two orders differed, the stock checks would watch the wrong row.
 */
const specIdsOf = (productId: number) =>
  (
    sql().prepare('SELECT id FROM product_specs WHERE product_id = ? ORDER BY id').all(productId) as {
      id: number
    }[]
  ).map((r) => r.id)
const scoreOf = (phone: string) =>
  (sql().prepare('SELECT score FROM members WHERE phone = ?').get(phone) as { score: number }).score
/**
 * Counts the orders of every member, so an order wrongly made for someone else would show too.
 */
const orderCount = () => (sql().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

describe('order creation', () => {
  it('creates one order per delivery order with the settlement’s own amounts, and empties the bag lines', async () => {
    await gw.post('/v7_2_4/cart/add', await line(219, 2), as(BOUND))
    const bag = (await gw.post('/app/cart/appCartList', {}, as(BOUND))).data as {
      cartProducts: { cartItems: { id: number; productId: number }[] }[]
    }
    // The settlement needs the id of this bag line as cartId; that link is what lets the creation
    // remove the line afterwards. The other two products are settled without a bag line.
    const bagLine = bag.cartProducts.flatMap((g) => g.cartItems).find((l) => l.productId === 219)!
    const result = await settle(BOUND, [
      { ...(await line(219, 2)), cartId: bagLine.id },
      await line(217, 2),
      await line(218, 1),
    ])
    // The delivery orders follow the gateway's grouping, not the order of the lines sent: product
    // 217 is sent second but is found in the third order below.
    const [self, direct, bonded] = result.deliveryOrders
    // Read after the settlement and before the creation, so the fall of 2 checked below belongs to
    // the creation alone.
    const stock217 = stockOf(specIdsOf(217)[0])

    // amounts and goods the client sends back are not what the gateway charges
    const forged = result.deliveryOrders.map((o) => ({ ...o, orderAmount: '0.01', goodsAmount: '0.01' }))
    const answer = await create(
      BOUND,
      creation(result, { orderSellers: forged, buyerName: '张三', buyerIdCard: ID_CARD }),
    )
    expect(answer.success).toBe(true)
    const created = answer.data as CreatedOrders
    expect(created.orders).toHaveLength(3)
    expect(created.snStr).toBe(created.orders.map((o) => o.sn).join(','))
    expect(created.orderAmount).toBe(result.orderAmount)

    // Promise.all keeps the order of its input, so record i can be compared with settled delivery
    // order i.
    const records = await Promise.all(created.orders.map((o) => orderOf(BOUND, o.id)))
    records.forEach((record, i) => {
      const settled = [self, direct, bonded][i]
      expect(record).toMatchObject({
        orderStatus: 1,
        paymentStatus: 0,
        shippingStatus: 0,
        copeAmount: settled.orderAmount,
        goodsAmount: settled.goodsAmount,
        discount: settled.discount,
        freight: settled.freight,
        tax: settled.tax,
        consignee: '测试收货人',
        sellerName: settled.sellerName,
      })
    })
    expect(records[2].orderItems[0]).toMatchObject({ productId: 217, quantity: 2, price: '258.00' })
    expect(stockOf(specIdsOf(217)[0])).toBe(stock217 - 2)
    const after = (await gw.post('/app/cart/appCartList', {}, as(BOUND))).data as typeof bag
    expect(after.cartProducts.flatMap((g) => g.cartItems).some((l) => l.id === bagLine.id)).toBe(false)
  })

  it('answers the first creation again for the same reserveOrder and creates nothing more', async () => {
    const result = await settle(GUIDE, [await line(219, 1)])
    const spec = specIdsOf(219)[0]
    const stock = stockOf(spec)
    const first = await create(GUIDE, creation(result))
    const count = orderCount()
    // The repeat carries no sellers at all and still gets the first answer, which shows that
    // reserveOrder alone decides it and the rest of the body is not looked at again.
    const again = await create(GUIDE, creation(result, { orderSellers: [] }))
    expect(again).toEqual(first)
    expect(orderCount()).toBe(count)
    expect(stockOf(spec)).toBe(stock - 1)
  })

  it.each([
    {
      name: 'a price changed since the settlement',
      // One yuan more than the settled price, whatever that was, so the case does not depend on
      // the stored price.
      change: (spec: number) =>
        sql().prepare('UPDATE product_specs SET price_cents = price_cents + 100 WHERE id = ?').run(spec),
      msg: /价格已变动/,
    },
    {
      name: 'stock gone since the settlement',
      // One piece is fewer than the 3 settled below, but not zero, so the check must compare
      // quantities and not just look for an empty stock.
      change: (spec: number) => sql().prepare('UPDATE product_specs SET quantity = 1 WHERE id = ?').run(spec),
      msg: /库存不足/,
    },
  ])('refuses with biz_code 17005 and changes nothing after $name', async ({ change, msg }) => {
    const [spec] = specIdsOf(213)
    // Set before settling so that 3 pieces can be settled; the change under test must come after
    // the settlement to count as a change since then.
    sql().prepare('UPDATE product_specs SET quantity = 20 WHERE id = ?').run(spec)
    // Product 219 stands first on purpose: its stock is available, so the refusal of 213 has
    // something to undo.
    const result = await settle(GUIDE, [await line(219, 1), await line(213, 3)])
    const stock219 = stockOf(specIdsOf(219)[0])
    change(spec)
    // Read after the change, because the change itself may move the quantity, here from 20 to 1.
    const stock213 = stockOf(spec)
    const count = orderCount()
    const answer = await create(GUIDE, creation(result))
    expect(answer).toMatchObject({ success: false, code: 101, biz_code: 17005 })
    expect(answer.msg).toMatch(msg)
    expect(orderCount()).toBe(count)
    // the first line's stock, taken before the refusal, is back
    expect(stockOf(specIdsOf(219)[0])).toBe(stock219)
    expect(stockOf(spec)).toBe(stock213)
  })

  // Each case replaces one part of an otherwise usual request. The wrong identity number differs
  // from ID_CARD in its last character only, 1 in place of X, so it has the right length and fails
  // on the check character.
  it.each([
    ['no receiver', { receiver: { id: '' } }, '请选择收货人地址'],
    ['an unknown token', { reserveOrder: 'nope' }, '订单信息已失效，请返回重新确认订单'],
    [
      'no buyer identity for cross-border goods',
      { buyerName: '', buyerIdCard: '' },
      '跨境商品需填写订购人真实姓名',
    ],
    [
      'a wrong identity number',
      { buyerName: '张三', buyerIdCard: '110105194912310021' },
      '跨境商品需填写订购人正确的身份证号',
    ],
  ])('refuses a creation with %s', async (_name, extra, msg) => {
    const result = await settle(BOUND, [await line(218, 1)])
    const answer = await create(BOUND, creation(result, extra))
    expect(answer).toMatchObject({ success: false, msg })
    // The code 17005 is kept for price or stock that moved since the settlement; these refusals
    // must stay distinguishable from it.
    expect(answer).not.toHaveProperty('biz_code')
  })

  it('keeps a remark of 500 characters with markup and emoji as text, and refuses a longer one', async () => {
    const head = '<b onclick="x()">快</b>😀'
    // Spreading a string counts code points, not UTF-16 units. The head has 23 of them, so 477
    // more make 500, while remark.length is 501 because the emoji takes two units. A limit
    // measured by length would refuse this remark.
    const remark = head + '备'.repeat(500 - [...head].length)
    expect([...remark]).toHaveLength(500)
    const result = await settle(GUIDE, [await line(219, 1)])
    const uuid = result.deliveryOrders[0].uuid
    // The refused try must not use up the settlement: the same reserveOrder goes on to create the
    // order just below.
    const tooLong = await create(
      GUIDE,
      creation(result, { orderSellers: [{ uuid, remarks: `${remark}字` }] }),
    )
    expect(tooLong).toMatchObject({ success: false, msg: '备注信息最多500个字' })
    const answer = await create(GUIDE, creation(result, { orderSellers: [{ uuid, remarks: remark }] }))
    const [order] = (answer.data as CreatedOrders).orders
    expect((await orderOf(GUIDE, order.id)).remarks).toBe(remark)
  })
})

describe('another member', () => {
  it('sees the orders, receivers and settlements of others as if they did not exist', async () => {
    const result = await settle(BOUND, [await line(219, 1)])
    const [order] = ((await create(BOUND, creation(result))).data as CreatedOrders).orders

    const foreignReceiver = (await settle(ORDINARY, [await line(219, 1)])).memberReceivers[0]
    const other = await settle(GUIDE, [await line(219, 1)])
    // Everything but the address belongs to GUIDE, so the address alone causes the refusal. The
    // message is the one for a missing address, which does not reveal that the id exists.
    expect((await create(GUIDE, creation(other, { receiver: foreignReceiver }))).msg).toBe('请选择收货人地址')
    // Now only the settlement is foreign. BOUND has already created an order from it, yet GUIDE
    // gets the answer for an unknown token and not BOUND's first answer, so the repeat rule holds
    // per member.
    expect((await create(GUIDE, { ...creation(result), receiver: creation(other).receiver })).msg).toBe(
      '订单信息已失效，请返回重新确认订单',
    )
    for (const [path, body] of [
      ['/order/findOrderById', { id: order.id }],
      ['/order/cancelOrder', { id: order.id }],
      ['/order/receiveOrder', { id: order.id }],
      ['/order/deleteOrder', { ids: [order.id] }],
      ['/order/confirmPaymentOrder', { paymentMethod: '02', snStr: order.sn }],
    ] as const) {
      expect(await gw.post(path, body, as(GUIDE))).toMatchObject({ success: false, msg: '订单不存在' })
    }
    // Among the calls above are a cancel, a receipt and a delete; the owner's order must still be
    // open after them.
    expect((await orderOf(BOUND, order.id)).orderStatus).toBe(1)
  })
})

describe('paying nothing by points', () => {
  const taskSpec = () => specIdsOf(214)[0]

  // The product costs points and no money, hence the check for 0.00. It makes a single order, so
  // the returned snStr is one order number without commas.
  async function taskOrder(phone: string) {
    const result = await settle(phone, [await line(214, 1)])
    expect(result.orderAmount).toBe('0.00')
    return ((await create(phone, creation(result))).data as CreatedOrders).snStr
  }

  it('pays a zero amount at once with bizCode 88890, takes the points once, and refuses what is not zero', async () => {
    sql().prepare('UPDATE product_specs SET score = 30 WHERE id = ?').run(taskSpec())
    // Read before the order is even created, so points taken at creation as well as at payment
    // would break the sum below.
    const before = scoreOf(GUIDE)
    const snStr = await taskOrder(GUIDE)
    const pay = () =>
      gw.post('/order/confirmPaymentOrder', { openid: '', paymentMethod: '02', snStr }, as(GUIDE))
    expect(await pay()).toMatchObject({
      code: 100,
      bizCode: 88890,
      data: { paymentAmount: '0.00', integral: 30 },
    })
    // A second payment, as after a lost answer, is told the same success but takes nothing: the
    // score ends 30 lower, not 60.
    expect(await pay()).toMatchObject({ code: 100, bizCode: 88890 })
    expect(scoreOf(GUIDE)).toBe(before - 30)
    const listed = (await gw.app.inject({ method: 'GET', url: `/dev/api/orders?phone=${GUIDE}` })).json()
    expect(listed.data.find((o: { sn: string }) => o.sn === snStr)).toMatchObject({
      state: '进行中 / 已支付 / 未发货',
      orderAmount: '0.00',
      integral: 30,
    })

    const priced = await settle(GUIDE, [await line(219, 1)])
    const sn = ((await create(GUIDE, creation(priced))).data as CreatedOrders).snStr
    const refused = await gw.post('/order/confirmPaymentOrder', { paymentMethod: '02', snStr: sn }, as(GUIDE))
    expect(refused).toMatchObject({ success: false, msg: '订单金额不为零，请选择其他支付方式' })
  })

  it('leaves the order unpaid and the points untouched when the member has too few', async () => {
    sql().prepare('UPDATE product_specs SET score = 1000 WHERE id = ?').run(taskSpec())
    const before = scoreOf(BOUND)
    // Guards the test's own setup; with 1000 points or more the payment would rightly succeed.
    expect(before).toBeLessThan(1000)
    const snStr = await taskOrder(BOUND)
    const answer = await gw.post('/order/confirmPaymentOrder', { paymentMethod: '02', snStr }, as(BOUND))
    expect(answer).toMatchObject({ success: false, msg: '贝壳不足，无法支付' })
    expect(scoreOf(BOUND)).toBe(before)
    // Relies on the last six digits of an order number being the padded id, so an ending of 000042
    // gives 42. This works because snStr holds one order here.
    const id = Number(snStr.slice(-6))
    expect(await orderOf(BOUND, id)).toMatchObject({ paymentStatus: 0, orderStatus: 1 })
  })
})

describe('expiry', () => {
  it('cancels an unpaid order once its time has passed and returns its stock, on a read and on the timer', async () => {
    const [spec] = specIdsOf(213)
    // No open order from the tests above holds this product, so the sweep can return only the
    // pieces taken here: 10 less two orders of 2 is 6, and 10 again afterwards.
    sql().prepare('UPDATE product_specs SET quantity = 10 WHERE id = ?').run(spec)
    const orderFor = async () => {
      const result = await settle(GUIDE, [await line(213, 2)])
      return ((await create(GUIDE, creation(result))).data as CreatedOrders).orders[0]
    }
    const read = await orderFor()
    const timed = await orderFor()
    expect(stockOf(spec)).toBe(6)
    const record = await orderOf(GUIDE, read.id)
    // The route prints the expiry as local time at +08:00 without a zone, so the zone is added
    // before parsing.
    expect(Date.parse(record.expire.replace(' ', 'T') + '+08:00')).toBe(clock + TTL)

    // Tests both sides of the limit: one millisecond before the expiry the order is open, and at
    // the exact moment it is already cancelled.
    clock += TTL - 1
    expect((await orderOf(GUIDE, read.id)).orderStatus).toBe(1)
    clock += 1
    expect(await orderOf(GUIDE, read.id)).toMatchObject({ orderStatus: 3, paymentStatus: 0 })
    // the read shows it cancelled at once; the stock comes back by the sweep, never by a read
    await vi.waitFor(() => expect(stockOf(spec)).toBe(10))
    // the second order went by the same read; a newer one goes by the timer alone
    expect((await orderOf(GUIDE, timed.id)).orderStatus).toBe(3)
    // Takes the stock down to 8 again, so reaching 10 below proves a new sweep. Nothing reads this
    // order until its stock is back.
    const late = await orderFor()
    clock += TTL
    await vi.waitFor(() => expect(stockOf(spec)).toBe(10))
    expect((await orderOf(GUIDE, late.id)).orderStatus).toBe(3)
    const pay = await gw.post(
      '/order/confirmPaymentOrder',
      { paymentMethod: '02', snStr: late.sn },
      as(GUIDE),
    )
    expect(pay.success).toBe(false)
  })
})

describe('stock under parallel creation', () => {
  const K = 8
  const S = 3

  /** Members made for this test, each with a login and an address. */
  async function members(count: number): Promise<string[]> {
    // Collects numbers such as 13700000003 for i = 3, always eleven digits and apart from the
    // numbers used above.
    const phones: string[] = []
    for (let i = 0; i < count; i++) {
      const phone = `1370000${String(i).padStart(4, '0')}`
      // Copies the row of ORDINARY with its password hash, so the same login works for the new
      // phone. Only the phone, nickname and invite code differ.
      sql()
        .prepare(
          `INSERT INTO members (mobile_area, phone, nickname, password_hash, rank_id, invite_code, created_at)
           SELECT mobile_area, ?, 'k', password_hash, rank_id, ?, created_at FROM members WHERE phone = ?`,
        )
        .run(phone, `K${i}X`, ORDINARY)
      tokens[phone] = await gw.tokenOf(phone)
      await addReceiver(phone)
      phones.push(phone)
    }
    return phones
  }

  /** A POST over a connection of its own to the listening gateway. */
  function postApart(port: number, path: string, body: object, token: string): Promise<Answer> {
    const payload = JSON.stringify(body)
    return new Promise((resolve, reject) => {
      // With agent set to false the request does not share a pooled connection, so the creations
      // reach the gateway side by side.
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: `/api${path}`,
          method: 'POST',
          agent: false,
          headers: { 'content-type': 'application/json', appkey: 'APP', logintoken: token },
        },
        (res) => {
          let text = ''
          // Decodes across chunk borders; without it, a Chinese character split between two chunks
          // would be garbled.
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (text += chunk))
          res.on('end', () => resolve(JSON.parse(text) as Answer))
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  }

  it(`sells at most S pieces to K > S members at once, never below zero and without busy errors`, async () => {
    const [spec] = specIdsOf(213)
    sql().prepare('UPDATE product_specs SET quantity = ? WHERE id = ?').run(S, spec)
    const phones = await members(K)
    const bodies: object[] = []
    // Settling holds no stock, so all 8 members can settle the same 3 pieces. The contest begins
    // at the creation.
    for (const phone of phones) bodies.push(creation(await settle(phone, [await line(213, 1)])))
    // Port 0 lets the system choose a free port, which is why it is read back from the server
    // afterwards.
    await gw.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = gw.app.server.address() as AddressInfo

    const answers = await Promise.all(
      phones.map((phone, i) => postApart(port, '/v7_2_4/order/create', bodies[i], tokens[phone])),
    )
    const sold = answers.filter((a) => a.success)
    expect(sold).toHaveLength(S)
    // The 5 refused members must all get the stock refusal; a busy answer from a locked database
    // would fail here.
    for (const refused of answers.filter((a) => !a.success))
      expect(refused).toMatchObject({ biz_code: 17005 })
    expect(stockOf(spec)).toBe(0)
  })
})

describe('settlements kept', () => {
  const HOURS_2 = 2 * 60 * 60_000
  const keptOf = (phone: string) =>
    (
      sql()
        .prepare(
          'SELECT count(*) AS n FROM settlements s JOIN members m ON m.id = s.member_id WHERE m.phone = ?',
        )
        .get(phone) as { n: number }
    ).n
  const settleOne = async (phone = GUIDE) => settle(phone, [await line(213, 1)])
  // The parallel sale above leaves this product at zero, and a settlement needs stock. Being a
  // hook, this runs when the group starts, after that sale.
  beforeAll(() => {
    sql().prepare('UPDATE product_specs SET quantity = 1000 WHERE id = ?').run(specIdsOf(213)[0])
  })

  it('lives as long as its confirmation can use it, then creates nothing', async () => {
    const result = await settleOne()
    // Exactly two hours is already too late, so the end of the lifetime is exclusive.
    clock += HOURS_2
    const answer = await create(GUIDE, creation(result))
    expect(answer).toMatchObject({ success: false, msg: '订单信息已失效，请返回重新确认订单' })
  })

  it('keeps the newest five unused settlements of a member; a new one removes the oldest', async () => {
    const results = []
    // Seven settlements with five kept means entries 0 and 1 are gone and 2 to 6 remain. Entry 1
    // is the newest one removed, so trying it below tests the limit exactly.
    for (let i = 0; i < 7; i++) results.push(await settleOne())
    expect(keptOf(GUIDE)).toBe(5)
    expect(await create(GUIDE, creation(results[1]))).toMatchObject({ success: false })
    const first = await create(GUIDE, creation(results[6]))
    expect(first.success).toBe(true)
    // the one-time token stays one-time: the same creation again answers the first creation
    expect(await create(GUIDE, creation(results[6]))).toEqual(first)
  })

  it('is removed by the sweep once past its time; a repeated creation still answers its first answer', async () => {
    const result = await settleOne(BOUND)
    const first = await create(BOUND, creation(result))
    expect(first.success).toBe(true)
    // Leaves an unused settlement beside the used one, so the wait for zero covers both kinds.
    await settleOne(BOUND)
    clock += HOURS_2
    await vi.waitFor(() => expect(keptOf(BOUND)).toBe(0))
    // The settlement row is gone and the order is long past its 30 minutes, yet the answer is
    // equal to the first, so it cannot depend on either.
    expect(await create(BOUND, creation(result))).toEqual(first)
  })

  it('stays bounded however often a member settles', async () => {
    for (let i = 0; i < 30; i++) await settleOne()
    // The extra one leaves room for a settlement already used by a creation, as the limit of five
    // is for unused ones.
    expect(keptOf(GUIDE)).toBeLessThanOrEqual(5 + 1)
  })
})

describe('reads and the sweep', () => {
  const orderFor = async (phone = GUIDE) => {
    const result = await settle(phone, [await line(213, 1)])
    return ((await create(phone, creation(result))).data as CreatedOrders).orders[0]
  }
  // Reads the stored columns without regard to the clock, so it tells whether a cancellation was
  // written or merely shown.
  const stateOf = (id: number) =>
    sql().prepare('SELECT order_status AS o, payment_status AS p FROM orders WHERE id = ?').get(id) as {
      o: number
      p: number
    }
  const expireAtOf = (id: number) =>
    (sql().prepare('SELECT expire_at AS at FROM orders WHERE id = ?').get(id) as { at: number }).at

  beforeAll(() => {
    const [spec] = specIdsOf(213)
    sql().prepare('UPDATE product_specs SET quantity = 1000 WHERE id = ?').run(spec)
  })

  it('answers every read while another writer holds the lock, an order past its time shown cancelled', async () => {
    const due = await orderFor()
    clock = expireAtOf(due.id) - 1
    // the login's own last-seen time is written at most once a minute: done before the lock
    await gw.post('/order/findOrderById', { id: due.id }, as(GUIDE))
    // A second connection to the same file stands for another process. BEGIN IMMEDIATE takes
    // SQLite's write lock at once, so the gateway can read but cannot write until the rollback.
    const other = new Database(join(gw.dir, 'tavemo.sqlite'))
    other.prepare('BEGIN IMMEDIATE').run()
    // its time ends while the lock is held, so nothing can have written it cancelled
    clock += 1
    try {
      const reads = [
        gw.post('/order/findListByStatus', { pageNumber: 1, pageSize: 10, selectType: 0 }, as(GUIDE)),
        gw.post('/order/findListByStatus', { pageNumber: 1, pageSize: 10, selectType: 1 }, as(GUIDE)),
        gw.post('/order/findOrderById', { id: due.id }, as(GUIDE)),
        gw.post('/v7_2_6/order/isAppOrderEfficient', { id: due.id }, as(GUIDE)),
        gw.post('/order/selectOrderForPayment', { snStr: due.sn }, as(GUIDE)),
        gw.post('/v7_0_7/orderStatistics/findMemberOrderQty', {}, as(GUIDE)),
      ]
      const answers = await Promise.all(reads)
      expect(answers.map((a) => a.msg)).not.toContain('系统繁忙，请稍后再试')
      const [all, unpaid, detail, efficient, payment, counts] = answers
      // Counts the whole member, so it also needs GUIDE's earlier unpaid orders to be past their
      // time; the two-hour jumps above see to that.
      expect(counts.data).toMatchObject({ unpaid: 0 })
      const listed = (all.data as { records: OrderRecord[] }).records.find((r) => r.id === due.id)
      expect(listed).toMatchObject({ orderStatus: 3, paymentStatus: 0 })
      expect((unpaid.data as { records: OrderRecord[] }).records.map((r) => r.id)).not.toContain(due.id)
      expect(detail.data).toMatchObject({ orderStatus: 3, paymentStatus: 0 })
      expect(efficient).toMatchObject({ bizCode: 80001 })
      expect(payment.success).toBe(false)
      // nothing was written: the order is open in the table until the sweep comes
      expect(stateOf(due.id)).toEqual({ o: 1, p: 0 })
    } finally {
      // In finally, so a failed check cannot leave the lock in place and block the writes of later
      // tests.
      other.prepare('ROLLBACK').run()
      other.close()
    }
    await vi.waitFor(() => expect(stateOf(due.id)).toEqual({ o: 3, p: 0 }))
  })

  it('ends paid or cancelled, never both, when the sweep and a payment meet at the moment it expires', async () => {
    const orders = gw.app.gateway.orders
    const memberId = 3
    // A snapshot of the order as read now. Holding one while the stored row changes is how the
    // cases below imitate a payment that read too early.
    const row = (id: number) => orders.byId(id, memberId)!
    // the payment first, a moment before its time: paid, and the sweep leaves it paid
    const paidFirst = await orderFor()
    // The calls below get their time as an argument, and the shared clock stays before the expiry.
    // The timed sweep therefore leaves these orders alone and the test alone decides who comes
    // first.
    const at = expireAtOf(paidFirst.id)
    orders.payByPoints(memberId, [row(paidFirst.id)], 0, at - 1)
    // The result is the number of orders cancelled: 0 here because the order is paid, 1 in the
    // next case.
    expect(orders.expire([paidFirst.id], at)).toBe(0)
    expect(stateOf(paidFirst.id)).toEqual({ o: 1, p: 2 })
    // at the moment itself, before the sweep: the payment is refused, the sweep cancels
    const racing = await orderFor()
    const moment = expireAtOf(racing.id)
    const stale = row(racing.id)
    expect(() => orders.payByPoints(memberId, [stale], 0, moment)).toThrow()
    expect(orders.expire([racing.id], moment)).toBe(1)
    expect(stateOf(racing.id)).toEqual({ o: 3, p: 0 })
    // the sweep first: a payment holding the order as read before finds it changed
    const swept = await orderFor()
    const read = row(swept.id)
    // Takes whatever is due at that time, which may include orders of other tests, so the exact
    // number is left open.
    expect(orders.expireDue(expireAtOf(swept.id))).toBeGreaterThan(0)
    expect(() => orders.payByPoints(memberId, [read], 0, expireAtOf(swept.id))).toThrow()
    expect(stateOf(swept.id)).toEqual({ o: 3, p: 0 })
  })

  it('pages in order after the last order shown, the same pages as by number', async () => {
    for (let i = 0; i < 23; i++) await orderFor(BOUND)
    const list = (body: object) =>
      gw.post('/order/findListByStatus', { pageSize: 10, selectType: 0, ...body }, as(BOUND))
    const byNumber: number[][] = []
    const first = (await list({ pageNumber: 1 })).data as { totalPage: number; total: number }
    // Goes one page past the end on purpose; that page must be empty and not repeat the last one.
    for (let pageNumber = 1; pageNumber <= first.totalPage + 1; pageNumber++) {
      const page = (await list({ pageNumber })).data as { records: OrderRecord[] }
      byNumber.push(page.records.map((r) => r.id))
    }
    const byKey: number[][] = []
    // Undefined for the first page, which is then asked for by number alone. Later pages send the
    // id of the last order shown.
    let lastId: number | undefined
    for (let pageNumber = 1; pageNumber <= first.totalPage + 1; pageNumber++) {
      const page = (await list({ pageNumber, ...(lastId ? { lastId } : {}) })).data as {
        records: OrderRecord[]
        total: number
        totalPage: number
      }
      // The totals must describe the whole list, not just the part after lastId.
      expect(page).toMatchObject({ total: first.total, totalPage: first.totalPage, pageNumber })
      byKey.push(page.records.map((r) => r.id))
      // An empty page has no last record, so the earlier id is kept.
      lastId = page.records.at(-1)?.id ?? lastId
    }
    expect(byKey).toEqual(byNumber)
    expect(byKey.at(-1)).toEqual([])
    expect(byKey.flat()).toEqual([...byKey.flat()].sort((a, b) => b - a))
  })
})

describe('cost per line', () => {
  /** How often each product read runs while `work` runs. */
  async function readsDuring(work: () => Promise<unknown>) {
    const products = gw.app.gateway.products
    const names = ['byId', 'byIds', 'specs', 'specsAndMore', 'spec', 'promotion', 'promotions'] as const
    // A spy still calls the real method, so the work runs as usual and is merely counted. The
    // counts are read before finally, because restoring a spy clears its calls.
    const spies = names.map((name) => vi.spyOn(products, name))
    try {
      await work()
      return Object.fromEntries(names.map((name, i) => [name, spies[i].mock.calls.length]))
    } finally {
      for (const spy of spies) spy.mockRestore()
    }
  }
  // Picks products without special conditions (visible, in stock, no task, no guide or rank limit,
  // one trade type), so every line can be settled and put in the bag by GUIDE.
  const buyable = (count: number) =>
    (
      sql()
        .prepare(
          `SELECT p.id FROM products p WHERE p.hidden = 0 AND p.sale_type = 1 AND p.is_task = 0 AND p.in_stock = 1
             AND p.guide_only = 0 AND p.min_rank_level = 0 AND p.trade_type = 'I00' ORDER BY p.id LIMIT ?`,
        )
        .all(count) as { id: number }[]
    ).map((r) => r.id)

  it('reads the goods of a settlement and of the bag once, whatever the number of lines', async () => {
    const figures = []
    // A read made per line would show as 2 against 24, so equal figures prove the cost does not
    // grow with the lines.
    for (const count of [2, 24]) {
      // Empties the bag so that it holds exactly as many lines as this round adds.
      await gw.post('/app/cart/clear', {}, as(GUIDE))
      const lines: object[] = []
      for (const id of buyable(count)) {
        sql().prepare('UPDATE product_specs SET quantity = 50 WHERE product_id = ?').run(id)
        const sent = await line(id, 1)
        expect(await gw.post('/v7_2_4/cart/add', sent, as(GUIDE))).toMatchObject({ success: true })
        lines.push(sent)
      }
      figures.push({
        settlement: await readsDuring(() => settle(GUIDE, lines)),
        bag: await readsDuring(() => gw.post('/app/cart/appCartList', {}, as(GUIDE))),
      })
    }
    expect(figures[1]).toEqual(figures[0])
    expect(figures[0].settlement).toMatchObject({ byId: 0, spec: 0, specs: 0, byIds: 1, specsAndMore: 1 })
    expect(figures[0].bag).toMatchObject({
      byId: 0,
      spec: 0,
      specs: 0,
      byIds: 1,
      specsAndMore: 1,
      promotion: 0,
    })
  })
})

describe('goods held between requests', () => {
  // Returns the whole settled line, not just a price; undefined when the product is in no delivery
  // order.
  const priceOf = (result: SettlementResult, productId: number) =>
    result.deliveryOrders.flatMap((o) => o.orderProducts).find((p) => p.productId === productId)
  const bagLineOf = async (productId: number) =>
    (
      (await gw.post('/app/cart/appCartList', {}, as(GUIDE))).data as {
        cartProducts: {
          cartItems: {
            id: number
            productId: number
            shopPrice: string
            specAttr: string
            quantity: number
          }[]
        }[]
      }
    ).cartProducts
      .flatMap((g) => g.cartItems)
      .find((l) => l.productId === productId)

  it('shows a change to a product, its specification, its values or the bag line in the next settlement and bag, whoever wrote it', async () => {
    const id = (
      sql()
        .prepare(
          `SELECT p.id FROM products p JOIN product_specs s ON s.product_id = p.id
           WHERE p.hidden = 0 AND p.sale_type = 1 AND p.is_task = 0 AND p.guide_only = 0 AND p.min_rank_level = 0
             AND p.trade_type = 'I00' AND s.value_ids != '' ORDER BY p.id LIMIT 1`,
        )
        .get() as { id: number }
    ).id
    const [specId] = specIdsOf(id)
    sql().prepare('UPDATE product_specs SET quantity = 50 WHERE id = ?').run(specId)
    await gw.post('/app/cart/clear', {}, as(GUIDE))
    const sent = await line(id, 1)
    expect(await gw.post('/v7_2_4/cart/add', sent, as(GUIDE))).toMatchObject({ success: true })
    const before = priceOf(await settle(GUIDE, [sent]), id)!
    // Besides comparing the two views, these first reads let the gateway load the goods, so the
    // writes below meet data it may already hold.
    expect((await bagLineOf(id))?.shopPrice).toBe(before.shopPrice)

    const other = new Database(join(gw.dir, 'tavemo.sqlite'))
    try {
      // The writes alternate between the gateway's own connection and a second one, since a change
      // must be noticed from both. They add up, so each round is checked against the row as it
      // stands then.
      const changes = [
        {
          write: () => sql().prepare('UPDATE product_specs SET price_cents = 12345 WHERE id = ?').run(specId),
        },
        {
          write: () => other.prepare('UPDATE product_specs SET price_cents = 23456 WHERE id = ?').run(specId),
        },
        {
          // Renames the first value of the specification. For value_ids '12,15' the added comma
          // makes instr give 3, substr takes '12', and the cast turns it into the id 12. The comma
          // is added so that a single id works too.
          write: () =>
            other
              .prepare(
                `UPDATE spec_values SET name = '换过的名字' WHERE id = (
                   SELECT CAST(substr(value_ids, 1, instr(value_ids || ',', ',') - 1) AS INTEGER)
                   FROM product_specs WHERE id = ?)`,
              )
              .run(specId),
        },
        { write: () => sql().prepare("UPDATE products SET name = '换过的商品' WHERE id = ?").run(id) },
      ]
      for (const { write } of changes) {
        write()
        // Reads the expected values straight from the tables. Commas put around both the list and
        // the id keep id 1 from matching inside ',12,15,'.
        const fresh = sql()
          .prepare(
            `SELECT s.price_cents AS cents, p.name, (SELECT group_concat(v.name) FROM spec_values v
               WHERE ',' || s.value_ids || ',' LIKE '%,' || v.id || ',%') AS attr
             FROM product_specs s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
          )
          .get(specId) as { cents: number; name: string; attr: string }
        const settled = priceOf(await settle(GUIDE, [{ ...sent, specAttrIds: before.specAttrIds }]), id)!
        expect(settled).toMatchObject({ shopPrice: (fresh.cents / 100).toFixed(2), productName: fresh.name })
        // Sorted on both sides, because group_concat promises no order of the names.
        expect(settled.specAttr.split(',').sort()).toEqual(fresh.attr.split(',').sort())
        expect(await bagLineOf(id)).toMatchObject({
          shopPrice: settled.shopPrice,
          specAttr: settled.specAttr,
        })
      }
      // a bag line changed by another writer (an order taking it, a console, a script)
      other.prepare('UPDATE cart_lines SET quantity = 3 WHERE spec_id = ?').run(specId)
      const bagLine = (await bagLineOf(id))!
      expect(bagLine).toMatchObject({ quantity: 3 })
      // The line still says quantity 1, but with a cartId the settlement takes the quantity stored
      // in the bag, 3.
      const fromBag = { ...sent, cartId: bagLine.id }
      expect(priceOf(await settle(GUIDE, [fromBag]), id)).toMatchObject({ quantity: 3, cartId: bagLine.id })
      other.prepare('UPDATE products SET hidden = 1 WHERE id = ?').run(id)
      const hidden = await gw.post('/v7_2_4/order/confirm', { orderProducts: [sent] }, as(GUIDE))
      expect(hidden).toMatchObject({ success: false, msg: '商品已下架' })
    } finally {
      // Makes the product visible again for whatever runs later, and must come before the
      // connection is closed. The new prices and names stay.
      other.prepare('UPDATE products SET hidden = 0 WHERE id = ?').run(id)
      other.close()
      await gw.post('/app/cart/clear', {}, as(GUIDE))
    }
  })
})
