/*
 * Follows a purchase through the gateway from product detail over settlement and buying rules to
 * the bag, with three members of different standing. Tests build their order lines from the
 * product's own detail answer, then send them either to the bag or to settlement. The whole file
 * shares one gateway and one database, and bags are not emptied in between. Lines added under the
 * buying rules are still there for the bag tests, which count on the guide having several, so the
 * order of the blocks matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartList, ProductMainInfo, SettlementResult } from '@tavemo/contract'
import { testGateway, type TestGateway } from '../testing.ts'

let gw: TestGateway
const tokens: Record<string, string> = {}
/**
 * Looks the token up when it is called, not when the tests are declared. The case tables are built
 * before beforeAll has run, so they can hold phone numbers but no tokens.
 */
const as = (phone: string) => ({ logintoken: tokens[phone] })
const ORDINARY = '13800000001'
const BOUND = '13800000002'
const GUIDE = '13800000003'

beforeAll(async () => {
  gw = await testGateway()
  for (const phone of [ORDINARY, BOUND, GUIDE]) tokens[phone] = await gw.tokenOf(phone)
})
afterAll(() => gw.close())

async function main(productId: number) {
  return (await gw.post('/v7_2_4/product/findH5DetailMainInfoNew', { id: productId })).data as ProductMainInfo
}

/** The buy-now line for a product and the values of one of its specifications. */
async function line(productId: number, quantity: number, specIndex = 0) {
  // The line takes its trade type and specification values from the detail answer, so it matches
  // what a client would send. goodsId follows a fixed scheme, 100219 for product 219. A product
  // without specifications, such as 219, gets no specAttrIds key at all. sellerId is 1 even for
  // cross-border goods, yet the settlement tests expect those under other sellers.
  const info = await main(productId)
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

const settle = async (phone: string, lines: object[]) =>
  gw.post('/v7_2_4/order/confirm', { orderProducts: lines }, as(phone))
const bag = async (phone: string) => (await gw.post('/app/cart/appCartList', {}, as(phone))).data as CartList
/**
 * Collects only lines that can still be bought; those under invalidItems are left out.
 */
const lineIds = (list: CartList) => list.cartProducts.flatMap((g) => g.cartItems.map((l) => l.id))

describe('product detail', () => {
  it('answers a product without brand, specifications or description as such', async () => {
    const base = await gw.post('/h5/v7_1_6/product/findH5DetailBaseInfo', { id: 219 })
    // The key itself must be missing; a brand of null would fail here.
    expect(base.data).not.toHaveProperty('goodsBrand')
    expect((await main(219)).goodsSpecs).toEqual([])
    const empty = await gw.post('/h5/v7_1_6/product/findH5DetailBaseInfo', { id: 220 })
    expect((empty.data as { goodsDesc: string }).goodsDesc).toBe('')
  })

  it.each([
    [99999, '商品不存在'],
    [12, '商品已下架'],
  ])('refuses product %i with "%s"', async (id, msg) => {
    const answer = await gw.post('/h5/v7_1_6/product/findH5DetailBaseInfo', { id })
    expect(answer).toMatchObject({ code: 101, msg, data: null })
  })

  it('gives a time-limited promotion an end in the future and marks sold-out specifications', async () => {
    const promo = await main(212)
    expect(promo.goodsSpecs[0]).toMatchObject({ activityType: 1 })
    // This gateway is started without a clock of its own, so the end is held against the real
    // time.
    expect(promo.goodsSpecs[0].activityEndTime).toBeGreaterThan(Date.now())
    const suitcase = await main(211)
    expect(suitcase.goodsSpecs.filter((s) => s.shortSale)).toHaveLength(2)
    expect(suitcase.goodsSpecs.filter((s) => s.isLowerPrice)).toHaveLength(1)
  })
})

describe('settlement', () => {
  // Freight of 10.00 is due while the amount after discount stays below 299. Two pieces at 39.00
  // make 78.00, and with freight 88.00. For the guide, 399.00 less 39.90 leaves 359.10, which is
  // still above the limit and ships free. In the mixed case the expected orders are not in the
  // order the lines were sent: 218 comes before 217. Both the order and the number of delivery
  // orders are compared. idCardType is 1 in the one case with cross-border goods.
  it.each([
    {
      name: 'self-operated under 299 pays freight; the member price is the saving',
      phone: ORDINARY,
      lines: [[219, 2]],
      orders: [
        { goodsAmount: '78.00', discount: '0.00', freight: '10.00', tax: '0.00', orderAmount: '88.00' },
      ],
      idCardType: 0,
    },
    {
      name: 'from 299 ships free; a gold-or-better level takes 10 % off',
      phone: GUIDE,
      lines: [[211, 1]],
      orders: [{ goodsAmount: '399.00', discount: '39.90', freight: '0.00', orderAmount: '359.10' }],
      idCardType: 0,
    },
    {
      name: 'cross-border warehouses are delivery orders of their own, bonded goods with tax',
      phone: BOUND,
      lines: [
        [219, 1],
        [217, 2],
        [218, 1],
      ],
      orders: [
        // 39.00 at 95 %: 37.05, below 299, so freight
        {
          sellerName: 'Tavemo自营',
          goodsAmount: '39.00',
          discount: '1.95',
          freight: '10.00',
          orderAmount: '47.05',
        },
        // 169.00 at 95 % = 160.55, below 299, so freight; direct mail here is untaxed
        {
          sellerName: '海外直邮仓',
          goodsAmount: '169.00',
          discount: '8.45',
          tax: '0.00',
          orderAmount: '170.55',
        },
        // 2 × 258.00 at 95 % = 490.20; 9.1 % tax = 44.61
        {
          sellerName: '宁波保税仓',
          goodsAmount: '516.00',
          discount: '25.80',
          tax: '44.61',
          orderAmount: '534.81',
        },
      ],
      idCardType: 1,
    },
    {
      name: 'a task product worth nothing leaves nothing to pay',
      phone: ORDINARY,
      lines: [[214, 1]],
      orders: [{ goodsAmount: '0.00', freight: '0.00', orderAmount: '0.00' }],
      idCardType: 0,
    },
  ])('$name', async ({ phone, lines, orders, idCardType }) => {
    const sent = await Promise.all(lines.map(([id, quantity]) => line(id, quantity)))
    const answer = await settle(phone, sent)
    expect(answer).toMatchObject({ code: 100 })
    const result = answer.data as SettlementResult
    expect(result.deliveryOrders).toMatchObject(orders)
    expect(result.idCardType).toBe(idCardType)
    // Amounts arrive as text, so the sum is made in whole cents. Rounding is needed because a
    // product like 0.29 * 100 gives 28.999999999999996. In the mixed case 4705 + 17055 + 53481
    // must come to 75241.
    const cents = (text: string) => Math.round(Number(text) * 100)
    const sum = result.deliveryOrders.reduce((total, o) => total + cents(o.orderAmount), 0)
    expect(cents(result.orderAmount)).toBe(sum)
    expect(result.totalAmount).toBe(result.orderAmount)
  })

  it('keeps a delivery order uuid across settlements of the same goods, quantities aside', async () => {
    // The uuid depends on the member and the goods with their specification, but not on quantity:
    // 1 and 1 gives the same pair as 3 and 2. Another member gets other values, and another
    // specification of 217 changes the uuid of the second order.
    const uuids = async (phone: string, quantities: [number, number]) => {
      const answer = await settle(phone, [await line(219, quantities[0]), await line(217, quantities[1])])
      return (answer.data as SettlementResult).deliveryOrders.map((o) => o.uuid)
    }
    const first = await uuids(BOUND, [1, 1])
    expect(await uuids(BOUND, [3, 2])).toEqual(first)
    expect(new Set(first).size).toBe(2)
    expect(await uuids(GUIDE, [1, 1])).not.toEqual(first)
    const other = await settle(BOUND, [await line(219, 1), await line(217, 1, 1)])
    expect((other.data as SettlementResult).deliveryOrders[1].uuid).not.toBe(first[1])
  })

  it("lists the member's addresses and hands out a new one-time token each time", async () => {
    const one = (await settle(ORDINARY, [await line(219, 1)])).data as SettlementResult
    const two = (await settle(ORDINARY, [await line(219, 1)])).data as SettlementResult
    expect(one.memberReceivers).toHaveLength(2)
    expect(one.memberReceivers.filter((r) => r.isDefault)).toHaveLength(1)
    // The goods are identical both times, so the token, unlike the delivery order uuid, must not
    // be derived from them.
    expect(one.reserveOrder).not.toBe(two.reserveOrder)
  })
})

describe('buying rules', () => {
  // Code 100 together with a bizCode means that the request was understood but the purchase was
  // not allowed, and data is then null. Code 101 is a plain refusal, which may carry a bizCode
  // too. Product 215 shows that the route counts: the bag refuses it while settlement takes it.
  // Rows that succeed with the bag leave their line in that member's bag for the tests further
  // down.
  it.each([
    // [phone, product, quantity, spec index, route, code, bizCode, msg]
    [ORDINARY, 222, 1, 0, 'bag', 100, 20218, '导购'],
    [BOUND, 222, 1, 0, 'bag', 100, undefined, '成功'],
    [BOUND, 223, 1, 0, 'order', 100, 20219, '等级'],
    [GUIDE, 223, 1, 0, 'bag', 100, undefined, '成功'],
    [ORDINARY, 224, 1, 0, 'order', 101, 20217, '当前等级不支持购买'],
    [ORDINARY, 219, 0, 0, 'bag', 101, undefined, '数量'],
    [ORDINARY, 219, -1, 0, 'order', 101, undefined, '数量'],
    [ORDINARY, 219, 1.5, 0, 'bag', 101, undefined, '数量'],
    [ORDINARY, 217, 7, 0, 'order', 101, undefined, '6件'],
    [ORDINARY, 217, 3, 2, 'bag', 101, undefined, '库存不足'],
    [ORDINARY, 214, 1, 0, 'bag', 101, undefined, '当前商品仅支持购买'],
    [ORDINARY, 214, 2, 0, 'order', 101, undefined, '限购'],
    [ORDINARY, 215, 1, 0, 'bag', 101, undefined, '立即购买'],
    [ORDINARY, 215, 1, 0, 'order', 100, undefined, ''],
    [ORDINARY, 211, 1, 1, 'bag', 101, undefined, '售罄'],
    [ORDINARY, 216, 50, 0, 'order', 100, undefined, ''],
  ] as const)(
    '%s buying product %i × %d (spec %i) into the %s: code %i, bizCode %s',
    async (phone, id, qty, spec, into, code, bizCode, msg) => {
      const sent = await line(id, qty, spec)
      const answer =
        into === 'bag' ? await gw.post('/v7_2_4/cart/add', sent, as(phone)) : await settle(phone, [sent])
      expect(answer.code).toBe(code)
      expect(answer.bizCode).toBe(bizCode)
      expect(answer.msg).toContain(msg)
      if (bizCode !== undefined) expect(answer.data).toBeNull()
    },
  )

  it('refuses a specification of another product and a hidden product, leaving the bag alone', async () => {
    const before = await bag(ORDINARY)
    // Product 219 has no specifications of its own, so the values borrowed from 211 can only be
    // foreign to it.
    const foreign = { ...(await line(219, 1)), specAttrIds: (await line(211, 1)).specAttrIds }
    expect((await gw.post('/v7_2_4/cart/add', foreign, as(ORDINARY))).msg).toBe('所选规格不属于该商品')
    // Written out by hand because line() cannot build it: the detail path refuses a hidden product
    // with data null, and reading its specifications would throw.
    const hidden = { productId: 12, goodsId: 100012, quantity: 1, tradeType: 'I00', sellerId: 1 }
    expect((await gw.post('/v7_2_4/cart/add', hidden, as(ORDINARY))).msg).toBe('商品已下架')
    expect(await bag(ORDINARY)).toEqual(before)
  })

  it('counts what the bag already holds against the limits', async () => {
    // Four pieces are within the limit of six, but four more would make eight, so the second
    // request is refused although it is the same as the first. The first four stay in the guide's
    // bag.
    const sent = await line(217, 4, 1)
    expect((await gw.post('/v7_2_4/cart/add', sent, as(GUIDE))).code).toBe(100)
    const again = await gw.post('/v7_2_4/cart/add', sent, as(GUIDE))
    expect(again.msg).toContain('6件')
  })
})

describe('the bag', () => {
  it("shows another member's lines to nobody: edit, delete and settle treat them as unknown", async () => {
    await gw.post('/v7_2_4/cart/add', await line(213, 1), as(BOUND))
    const theirs = lineIds(await bag(BOUND))
    const guideBefore = await bag(GUIDE)
    const mine = lineIds(guideBefore)
    expect(mine.some((id) => theirs.includes(id))).toBe(false)
    const id = theirs[0]
    expect((await gw.post('/app/cart/edit', { id, quantity: 2 }, as(GUIDE))).msg).toBe('购物袋中没有该商品')
    // One known and one unknown id in the same request: the whole deletion is refused, and the
    // comparison below shows that the guide's own line is still there.
    expect((await gw.post('/app/cart/delete', { ids: [mine[0], id] }, as(GUIDE))).msg).toBe(
      '购物袋中没有该商品',
    )
    const stolen = { ...(await line(213, 1)), cartId: id }
    expect((await settle(GUIDE, [stolen])).msg).toBe('购物袋中没有该商品')
    expect(await bag(GUIDE)).toEqual(guideBefore)
    expect(lineIds(await bag(BOUND))).toEqual(theirs)
  })

  it('totals the selection the gateway was told and keeps it; invalid lines stay apart', async () => {
    const list = await bag(GUIDE)
    // Sorted so that the test does not depend on the order in which the bag lists its invalid
    // lines.
    expect(list.invalidItems.map((l) => l.invalidReason).sort()).toEqual(['已下架', '已售罄'])
    const [first] = lineIds(list)
    // The id 99999 belongs to no line and is passed over without an error. With one line chosen
    // out of several, the total is that line's price times its quantity and the overall checked
    // flag stays false. Reading the bag again shows that the selection was stored and not just
    // calculated.
    const calculated = (await gw.post('/app/cart/appCalculate', { ids: [first, 99999] }, as(GUIDE)))
      .data as CartList
    const chosen = calculated.cartProducts.flatMap((g) => g.cartItems).filter((l) => l.checked)
    expect(chosen.map((l) => l.id)).toEqual([first])
    expect(calculated.totalAmount).toBe((Number(chosen[0].shopPrice) * chosen[0].quantity).toFixed(2))
    expect(calculated.checked).toBe(false)
    expect((await bag(GUIDE)).totalAmount).toBe(calculated.totalAmount)
  })

  it('undoes a deletion that fails half-way', async () => {
    const ids = lineIds(await bag(GUIDE))
    expect(ids.length).toBeGreaterThanOrEqual(2)
    // a write that fails on the second line, after the first is already gone
    gw.app.gateway.db.exec(
      `CREATE TRIGGER fail_delete BEFORE DELETE ON cart_lines WHEN old.id = ${ids[1]}
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    )
    try {
      const answer = await gw.post('/app/cart/delete', { ids }, as(GUIDE))
      expect(answer.code).toBe(101)
    } finally {
      // Must run even if an expectation above fails, since the database is shared and the trigger
      // would go on blocking deletions of that line.
      gw.app.gateway.db.exec('DROP TRIGGER fail_delete')
    }
    // The first line was already deleted when the second one failed, so finding both again, in the
    // same order, shows that the deletion is a single transaction.
    expect(lineIds(await bag(GUIDE))).toEqual(ids)
  })

  it('counts the badge for the member and 0 without a login', async () => {
    const count = await gw.post('/cart/findCartQuantity', {}, as(GUIDE))
    expect(count.data).toBeGreaterThan(0)
    // Without a login this path answers a count of 0 and does not ask for one, so a visitor's
    // badge can be drawn as well.
    expect((await gw.post('/cart/findCartQuantity', {})).data).toBe(0)
  })
})
