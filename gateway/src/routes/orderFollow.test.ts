/*
 * Drives the gateway over its HTTP routes to check an order's life after confirmation: shipping,
 * signing, receiving, refunding, cancelling, deleting, listing, tracking and reviewing. The member
 * calls carry a login token, while the shop's side is played through the dev routes. The tests
 * share one gateway, one token table and one clock that the gateway reads through a closure, so
 * orders placed by an earlier test stay in the database for later ones. The order list block
 * resets that data and builds its own history, and the tracking test moves the clock forward for
 * whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  CreatedOrders,
  OrderListPage,
  OrderRecord,
  ProductMainInfo,
  SettlementResult,
} from '@tavemo/contract'
import { ORIGIN, testGateway, type Answer, type TestGateway } from '../testing.ts'

let gw: TestGateway
/**
 * Months count from zero here, so 5 is June. The gateway calls back for this value each time it
 * asks the time, so assigning to it moves the gateway's time without waiting.
 */
let clock = Date.UTC(2026, 5, 1, 2, 0, 0)
const tokens: Record<string, string> = {}
/**
 * Looks the token up at each call, so requests made after the reset use the newly issued tokens
 * and not the ones from the first setup.
 */
const as = (phone: string) => ({ logintoken: tokens[phone] })
const BUYER = '13800000002'
const OTHER = '13800000003'
const HOUR = 3_600_000
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

beforeAll(async () => {
  gw = await testGateway({}, { now: () => clock })
  for (const phone of [BUYER, OTHER]) {
    tokens[phone] = await gw.tokenOf(phone)
    // Saved as the default because place() picks the default receiver out of the settlement;
    // without one it would have no receiver to send to the create route.
    const saved = await gw.post(
      '/member/receiver/save',
      {
        consignee: '收货人',
        phone: '13912345678',
        areaName: '',
        areaId: '330106',
        address: '文三路 90 号',
        isDefault: true,
      },
      as(phone),
    )
    expect(saved.success).toBe(true)
  }
})
afterAll(() => gw.close())

/**
 * Builds one confirmation line from the product's own detail answer, so the trade type and spec
 * values match what the gateway sells. The first spec is taken; a product without specs gets a
 * line with no specAttrIds. Product 213, for example, gets goodsId 100213.
 */
async function line(productId: number, quantity: number) {
  const info = (await gw.post('/v7_2_4/product/findH5DetailMainInfoNew', { id: productId }))
    .data as ProductMainInfo
  const spec = info.goodsSpecs[0]
  return {
    productId,
    goodsId: 100000 + productId,
    quantity,
    tradeType: info.tradeType,
    sellerId: 1,
    ...(spec ? { specAttrIds: spec.goodsSpecValues.map((v) => v.specValueId).join(',') } : {}),
  }
}

/** Places one order of the given lines; answers its record. */
async function place(phone: string, lines: [number, number][]): Promise<OrderRecord> {
  // An order takes two calls: confirm settles the lines and keeps them under reserveOrder, then
  // create turns that kept settlement into orders. Create needs the token, the delivery orders
  // with their uuids and the chosen receiver, all taken from the first answer.
  const settled = await gw.post(
    '/v7_2_4/order/confirm',
    { orderProducts: await Promise.all(lines.map(([id, n]) => line(id, n))) },
    as(phone),
  )
  const result = settled.data as SettlementResult
  const created = await gw.post(
    '/v7_2_4/order/create',
    {
      reserveOrder: result.reserveOrder,
      orderSellers: result.deliveryOrders,
      receiver: result.memberReceivers.find((r) => r.isDefault),
    },
    as(phone),
  )
  expect(created.success).toBe(true)
  // Only the first created order is read back, so the lines passed in should settle into a single
  // delivery order; a second one would be created but not returned.
  return orderOf(phone, (created.data as CreatedOrders).orders[0].id)
}

const orderOf = async (phone: string, id: number) =>
  (await gw.post('/order/findOrderById', { id }, as(phone))).data as OrderRecord

/**
 * Injected straight into the app with no login token, since these routes name the order by its
 * number and not by its owner.
 */
async function dev(path: string, body: object): Promise<Answer> {
  const response = await gw.app.inject({ method: 'POST', url: `/dev/api/orders/${path}`, payload: body })
  return response.json()
}

/**
 * The body is spread last, so a caller can override the default first page of ten.
 */
const list = async (phone: string, body: object) =>
  (await gw.post('/order/findListByStatus', { pageNumber: 1, pageSize: 10, ...body }, as(phone)))
    .data as OrderListPage
/**
 * The order of the three values matters to each comparison below: order, payment, shipping. A
 * fresh unpaid order reads [1, 0, 0], and paying it gives [1, 2, 0].
 */
const statesOf = (order: OrderRecord) => [order.orderStatus, order.paymentStatus, order.shippingStatus]

describe('the order life from the shop’s side', () => {
  it('ships in two parcels, signs them, and lets the member receive, then completes', async () => {
    const order = await place(BUYER, [
      [213, 2],
      [219, 1],
    ])
    const [first, second] = order.orderItems
    // An unpaid order can't be shipped; the same request is accepted in kind once the payment
    // below has gone through.
    expect((await dev('ship', { sn: order.sn, carrierCode: 'SF' })).msg).toBe('订单不可发货')
    expect((await dev('pay', { sn: order.sn })).success).toBe(true)

    // Sends one of the two pieces of the first line, which leaves one of that line and the whole
    // second line open. Shipping status 1 therefore marks a part shipment and 2, further down, a
    // complete one.
    const part = await dev('ship', {
      sn: order.sn,
      carrierCode: 'SF',
      waybill: 'SF100',
      lines: [{ orderItemId: first.id, quantity: 1 }],
    })
    expect(part).toMatchObject({ success: true, data: { shippingStatus: 1 } })
    // more than is left of a line, a used waybill: refused, nothing written
    for (const [body, msg] of [
      [{ lines: [{ orderItemId: first.id, quantity: 2 }] }, /最多还能发 1 件/],
      [{ carrierCode: 'SF', waybill: 'SF100' }, /已使用/],
      [{ carrierCode: 'NOPE' }, /不支持/],
    ] as const) {
      // The case's fields come after the defaults, so the first case keeps the default carrier
      // while the other two replace it.
      const refused = await dev('ship', { sn: order.sn, carrierCode: 'ZTO', ...body })
      expect(refused.success).toBe(false)
      expect(refused.msg).toMatch(msg)
    }
    // Still only the first parcel, which shows that the three refusals wrote nothing.
    expect((await orderOf(BUYER, order.id)).orderShippings).toHaveLength(1)
    // Receiving is refused while part of the goods hasn't been shipped.
    expect((await gw.post('/order/receiveOrder', { id: order.id }, as(BUYER))).success).toBe(false)

    // With no lines given, the parcel takes whatever is left: 2 - 1 = 1 of the first line and 1 of
    // the second.
    const rest = await dev('ship', { sn: order.sn, carrierCode: 'ZTO', waybill: 'ZT200' })
    expect(rest).toMatchObject({ success: true, data: { shippingStatus: 2 } })
    const shipped = await orderOf(BUYER, order.id)
    expect(
      shipped.orderShippings.map((s) => [
        s.shippingMethodName,
        s.trackingNo,
        s.shippingItems.map((i) => [i.id, i.quantity]),
      ]),
    ).toEqual([
      ['顺丰速运', 'SF100', [[first.id, 1]]],
      [
        '中通快递',
        'ZT200',
        [
          [first.id, 1],
          [second.id, 1],
        ],
      ],
    ])
    expect(shipped.orderShippings[0].receiveDate).toBeUndefined()
    // Nothing is left to ship, so a third parcel is refused. Completing is refused too, because it
    // needs the member's receipt first.
    expect((await dev('ship', { sn: order.sn, carrierCode: 'SF' })).success).toBe(false)
    expect((await dev('complete', { sn: order.sn })).msg).toBe('订单尚未收货')

    // One call signs both open parcels, which is why the second call finds none waiting. Signing
    // doesn't receive the order; the member still does that as a separate step, and only once.
    expect((await dev('sign', { sn: order.sn })).success).toBe(true)
    expect((await dev('sign', { sn: order.sn })).msg).toBe('没有待签收的包裹')
    expect((await orderOf(BUYER, order.id)).orderShippings.every((s) => s.receiveDate)).toBe(true)
    expect((await gw.post('/order/receiveOrder', { id: order.id }, as(BUYER))).success).toBe(true)
    expect((await gw.post('/order/receiveOrder', { id: order.id }, as(BUYER))).success).toBe(false)
    expect((await dev('complete', { sn: order.sn })).data).toMatchObject({
      orderStatus: 2,
      shippingStatus: 5,
    })
  })

  // Each row gives the name, the part flag sent to the refund route and the payment status
  // expected afterwards: 4 for a whole refund, 3 for a partial one.
  it.each([
    ['whole', false, 4],
    ['part', true, 3],
  ])('refunds a paid order in %s, and not an unpaid one', async (_name, part, paymentStatus) => {
    const order = await place(BUYER, [[213, 1]])
    expect((await dev('refund', { sn: order.sn, part })).success).toBe(false)
    await dev('pay', { sn: order.sn })
    expect((await dev('refund', { sn: order.sn, part })).data).toMatchObject({ paymentStatus })
    // A second refund is refused in both rows, so even a partial refund can be made only once
    // through this route.
    expect((await dev('refund', { sn: order.sn, part })).success).toBe(false)
  })
})

describe('member changes refused by the order’s state', () => {
  it('cancels only unpaid orders, deletes only closed ones, and changes nothing otherwise', async () => {
    const paid = await place(BUYER, [[213, 1]])
    await dev('pay', { sn: paid.sn })
    const cancel = await gw.post('/order/cancelOrder', { id: paid.id }, as(BUYER))
    expect(cancel).toMatchObject({ success: false, msg: '只有待支付的订单可以取消' })
    const open = await place(BUYER, [[213, 1]])
    expect((await gw.post('/order/deleteOrder', { ids: [open.id] }, as(BUYER))).success).toBe(false)
    // Neither refused request moved its order: the paid one is still paid and the open one still
    // unpaid.
    expect(statesOf(await orderOf(BUYER, paid.id))).toEqual([1, 2, 0])
    expect(statesOf(await orderOf(BUYER, open.id))).toEqual([1, 0, 0])

    expect((await gw.post('/order/cancelOrder', { id: open.id }, as(BUYER))).success).toBe(true)
    // cancelled already (by the member or by the expiry): answered as done, nothing moves twice
    expect((await gw.post('/order/cancelOrder', { id: open.id }, as(BUYER))).success).toBe(true)
    // Deleting hides the order from the member and keeps the row: the member's lookup fails
    // afterwards, while the shop's fulfilment list still shows the same number.
    expect((await gw.post('/order/deleteOrder', { ids: [open.id] }, as(BUYER))).success).toBe(true)
    expect((await gw.post('/order/findOrderById', { id: open.id }, as(BUYER))).success).toBe(false)
    const kept = await gw.app.inject({ url: `/dev/api/fulfilment?phone=${BUYER}` })
    expect((kept.json().data.orders as { sn: string }[]).some((o) => o.sn === open.sn)).toBe(true)
  })

  it('deletes what the order screens offer to delete: a received order before the shop completes it', async () => {
    const order = await place(BUYER, [[213, 1]])
    await dev('pay', { sn: order.sn })
    const remove = () => gw.post('/order/deleteOrder', { ids: [order.id] }, as(BUYER))
    // paid, not shipped: still waiting for its goods
    expect(await remove()).toMatchObject({ success: false, msg: '只有已取消、已收货或已完成的订单可以删除' })
    await dev('ship', { sn: order.sn, carrierCode: 'SF' })
    // Shipping alone doesn't allow deletion; the goods must have been received.
    expect((await remove()).success).toBe(false)
    expect((await gw.post('/order/receiveOrder', { id: order.id }, as(BUYER))).success).toBe(true)
    // The order status is still 1 because the shop hasn't completed it. What makes the order
    // removable here is the shipping status 5 set by receiving.
    expect(statesOf(await orderOf(BUYER, order.id))).toEqual([1, 2, 5])
    expect(await remove()).toMatchObject({ success: true, msg: '操作成功' })
    expect((await gw.post('/order/findOrderById', { id: order.id }, as(BUYER))).success).toBe(false)
  })

  it('tells whether an order can still be paid', async () => {
    const order = await place(BUYER, [[213, 1]])
    const check = () => gw.post('/v7_2_6/order/isAppOrderEfficient', { id: order.id }, as(BUYER))
    expect(await check()).toMatchObject({ code: 100, data: { efficient: true } })
    expect((await check()).bizCode).toBeUndefined()
    // Minus one second puts the expiry just before the current time, so the order lapses without
    // moving the shared clock. The check still answers code 100 afterwards, and only bizCode tells
    // that the order can't be paid.
    expect((await dev('expire', { sn: order.sn, seconds: -1 })).success).toBe(true)
    expect(await check()).toMatchObject({ code: 100, bizCode: 80001, msg: '订单已失效' })
  })
})

describe('the order list', () => {
  let mine: OrderRecord[]
  beforeAll(async () => {
    // a fresh member's history: unpaid, to ship, shipped, received and cancelled
    await gw.app.inject({ method: 'POST', url: '/dev/api/reset', payload: {} })
    // Logs both members in again and saves their receivers again after the reset, as place()
    // depends on both.
    for (const phone of [BUYER, OTHER]) tokens[phone] = await gw.tokenOf(phone)
    for (const phone of [BUYER, OTHER])
      await gw.post(
        '/member/receiver/save',
        {
          consignee: '收货人',
          phone: '13912345678',
          areaName: '',
          areaId: '330106',
          address: '文三路 1 号',
          isDefault: true,
        },
        as(phone),
      )
    mine = []
    // Even positions get product 213 and odd ones 219, which the search by product name relies on.
    // The clock stands still during the loop, so the newest-first order expected below can't come
    // from differing clock times.
    for (let i = 0; i < 5; i++) mine.push(await place(BUYER, [[i % 2 ? 219 : 213, 1]]))
    // The skipped first entry stays unpaid. The others are moved on step by step, so each position
    // ends in its own state: 0 unpaid, 1 to ship, 2 shipped, 3 received, 4 cancelled.
    const [, toShip, shipped, received, cancelled] = mine
    for (const o of [toShip, shipped, received]) await dev('pay', { sn: o.sn })
    for (const o of [shipped, received]) await dev('ship', { sn: o.sn, carrierCode: 'YTO' })
    await gw.post('/order/receiveOrder', { id: received.id }, as(BUYER))
    await gw.post('/order/cancelOrder', { id: cancelled.id }, as(BUYER))
  })

  // The indexes point into mine. Tab 0 lists every state, cancelled included, while the received
  // and cancelled orders appear in no other tab tested here.
  it.each([
    [0, [4, 3, 2, 1, 0]],
    [1, [0]],
    [2, [1]],
    [3, [2]],
  ])('tab %i lists its orders, newest first', async (selectType, indexes) => {
    const page = await list(BUYER, { selectType })
    expect(page.records.map((o) => o.sn)).toEqual(indexes.map((i) => mine[i].sn))
    expect(page.totalPage).toBe(1)
  })

  it('counts the orders of each list for the member centre', async () => {
    const counts = async (phone: string) =>
      (await gw.post('/v7_0_7/orderStatistics/findMemberOrderQty', {}, as(phone))).data
    // The received order counts as unreviewed and the cancelled one counts nowhere, so five orders
    // give four ones.
    expect(await counts(BUYER)).toEqual({ unpaid: 1, unshipped: 1, shipped: 1, unreviewed: 1, afterSale: 0 })
    expect(await counts(OTHER)).toEqual({ unpaid: 0, unshipped: 0, shipped: 0, unreviewed: 0, afterSale: 0 })
  })

  it('pages by ten', async () => {
    const extra = []
    for (let i = 0; i < 7; i++) extra.push(await place(BUYER, [[213, 1]]))
    const first = await list(BUYER, {})
    const second = await list(BUYER, { pageNumber: 2 })
    expect([first.records.length, second.records.length, first.totalPage, first.total]).toEqual([
      10, 2, 2, 12,
    ])
    // Twelve different ids over both pages, from five orders plus seven, prove that no order is
    // repeated or dropped at the page border.
    expect(new Set([...first.records, ...second.records].map((o) => o.id)).size).toBe(12)
    // Cancelling takes the extra orders out of the unpaid state, but they remain in the member's
    // history for the tests that follow.
    for (const o of extra) await gw.post('/order/cancelOrder', { id: o.id }, as(BUYER))
  })

  // The keywords are functions because this table is built while the tests are being collected,
  // before beforeAll has filled mine. Reading mine[2] directly here would fail.
  it.each<[string, () => string, number[]]>([
    ['part of the order number', () => mine[2].sn.slice(-8), [2]],
    ['part of a product name', () => mine[1].orderItems[0].name.slice(0, 2), [1, 3]],
    ...["'", '%', '_', '"; DROP TABLE orders; --', '😀', '\\'].map((k): [string, () => string, number[]] => [
      `"${k}"`,
      () => k,
      [],
    ]),
  ])('finds orders by %s', async (_name, keyword, indexes) => {
    const page = await list(BUYER, { keyword: keyword() })
    const sns = page.records.map((o) => o.sn)
    // Checks only that the expected orders are among the results, since other orders may match
    // too. The special characters must find nothing at all: a % or _ treated as a wildcard would
    // match every order.
    for (const i of indexes) expect(sns).toContain(mine[i].sn)
    if (indexes.length === 0) expect(sns).toEqual([])
  })

  it('carries the shipments with their goods', async () => {
    const [record] = (await list(BUYER, { selectType: 3 })).records
    expect(record.orderShippings[0]).toMatchObject({
      deliveryCorpCode: 'YTO',
      shippingMethodName: '圆通速递',
      shippingItems: [{ quantity: 1, name: record.orderItems[0].name }],
    })
    // The thumbnail must come back as a full address under the gateway's origin, not as a bare
    // path.
    expect(record.orderShippings[0].shippingItems[0].thumbnail.startsWith(ORIGIN)).toBe(true)
  })
})

describe('tracking', () => {
  it('grows with the time since shipping and ends with the signature, newest first, in shop time', async () => {
    clock = Date.UTC(2026, 5, 2, 0, 0, 0)
    const order = await place(BUYER, [[213, 1]])
    await dev('pay', { sn: order.sn })
    await dev('ship', { sn: order.sn, carrierCode: 'SF', waybill: 'SF777' })
    const trace = async (phone = BUYER) =>
      (await gw.post('/order/deliveryCorp/tracking', { shippingCode: 'SF', waybill: 'SF777' }, as(phone)))
        .data as { context: string; ftime: string }[]
    // Midnight UTC reads 08:00 because shop time is eight hours ahead. Right after shipping there
    // is a single event.
    expect((await trace()).map((e) => e.ftime)).toEqual(['2026-06-02 08:00:00'])
    // Seven hours on, three events are due, the newest at 14:00, six hours after shipping. An
    // event shows its own time, not the time of the request.
    clock += 7 * HOUR
    expect(await trace()).toHaveLength(3)
    expect((await trace())[0].ftime).toBe('2026-06-02 14:00:00')
    clock += 1 * HOUR
    await dev('sign', { sn: order.sn })
    // The signature was made eight hours after shipping, at 16:00. Two more days add nothing, so
    // the trace stays at three events plus the signature.
    clock += 48 * HOUR
    const signed = await trace()
    expect(signed).toHaveLength(4)
    expect(signed[0]).toMatchObject({
      context: expect.stringContaining('签收'),
      ftime: '2026-06-02 16:00:00',
    })
    // another member's waybill has no trace, like one that does not exist
    expect(await trace(OTHER)).toEqual([])
  })
})

/**
 * Writes the multipart body by hand and answers the stored file's path. The login token travels as
 * a form field here, not as a header like in the other member calls.
 */
async function upload(phone: string): Promise<string> {
  const boundary = 'xyz'
  // Joined as buffers so the file's bytes stay as they are; passing them through a string could
  // change them. The \r\n pairs are part of the format: an empty line ends each part's headers,
  // and the last boundary closes with two dashes.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="loginToken"\r\n\r\n${tokens[phone]}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nreview\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await gw.app.inject({
    method: 'POST',
    url: '/file/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  })
  return response.json().data.filePath as string
}

describe('reviews', () => {
  it('reviews a received line once, with its pictures, and shows it among the product’s reviews', async () => {
    const order = await place(BUYER, [[219, 1]])
    const item = order.orderItems[0]
    // Defaults to a valid review of the received line; extra is spread last, so each case below
    // spoils just one field.
    const review = (extra: object = {}, phone = BUYER) =>
      gw.post(
        '/product/review/add',
        {
          content: '很好',
          goodsScore: 4,
          logisticsScore: 5,
          serviceScore: 3,
          productId: item.productId,
          orderId: order.id,
          orderItemId: item.id,
          ...extra,
        },
        as(phone),
      )
    expect((await review()).msg).toBe('确认收货后才能评价')
    await dev('pay', { sn: order.sn })
    await dev('ship', { sn: order.sn, carrierCode: 'SF' })
    await gw.post('/order/receiveOrder', { id: order.id }, as(BUYER))

    const line = await gw.post('/v7_2_6/order/findOrderReviewByOrderItemId', { id: item.id }, as(BUYER))
    expect(line.data).toMatchObject({ name: item.name, quantity: 1, price: item.price, reviewed: false })
    const pictures = [await upload(BUYER), await upload(BUYER)]
    const strangers = await upload(OTHER)
    // Each case breaks one rule: a picture uploaded by another member, a picture from elsewhere,
    // 121 characters where 120 are allowed, blank text, and a product that isn't the one on the
    // order line.
    for (const [extra, msg] of [
      [{ reviewImg: strangers }, '评价图片无效，请重新上传'],
      [{ reviewImg: 'http://elsewhere.test/uploads/a.png' }, '评价图片无效，请重新上传'],
      [{ content: '好'.repeat(121) }, '评价内容最多120个字'],
      [{ content: '   ' }, '请填写评价内容'],
      [{ productId: 213 }, '订单商品不存在'],
    ] as const)
      expect((await review(extra)).msg).toBe(msg)
    expect((await review({}, OTHER)).msg).toBe('订单商品不存在')

    // Each emoji takes two UTF-16 units, so this text has a length of 240 yet passes the limit of
    // 120: characters are counted, not units. Its success also shows that the refused attempts
    // didn't use up the line's one review.
    expect(await review({ reviewImg: pictures.join(','), content: '😀'.repeat(120) })).toMatchObject({
      success: true,
    })
    expect((await review()).msg).toBe('该商品已评价')
    const shown = await gw.post('/product/review/findReviewByProduct', {
      productId: 219,
      pageNumber: 1,
      pageSize: 5,
    })
    // The score shown is the goods score of 4; the three scores sent differ, so a mix-up with
    // logistics (5) or service (3) would show.
    expect(
      (shown.data as { records: { content: string; score: number; images: string[] }[] }).records[0],
    ).toMatchObject({
      content: '😀'.repeat(120),
      score: 4,
      images: pictures,
    })
    // Counts over the whole table: only the two pictures of the accepted review are marked as
    // used, and the other member's upload stays unmarked.
    const used = gw.app.gateway.db
      .prepare('SELECT count(*) AS n FROM uploads WHERE used_at IS NOT NULL')
      .get() as { n: number }
    expect(used.n).toBe(2)
  })
})

describe('another member', () => {
  it('sees none of the member’s orders on any order route', async () => {
    const order = await place(BUYER, [[213, 1]])
    const answers = await Promise.all(
      (
        [
          ['/order/findOrderById', { id: order.id }],
          ['/order/cancelOrder', { id: order.id }],
          ['/order/receiveOrder', { id: order.id }],
          ['/order/deleteOrder', { ids: [order.id] }],
          ['/v7_2_6/order/isAppOrderEfficient', { id: order.id }],
          ['/v7_2_6/order/findOrderReviewByOrderItemId', { id: order.orderItems[0].id }],
        ] as const
      ).map(([path, body]) => gw.post(path, body, as(OTHER))),
    )
    expect(answers.map((a) => a.success)).toEqual(answers.map(() => false))
    expect((await list(OTHER, { keyword: order.sn })).records).toEqual([])
    // Read again as the owner, because a refusal alone wouldn't prove that the cancel, receive and
    // delete requests left the order untouched.
    expect(statesOf(await orderOf(BUYER, order.id))).toEqual([1, 0, 0])
  })
})
