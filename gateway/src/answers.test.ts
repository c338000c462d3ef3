// Every answer of the demo shop, as written by its handler and as sent, against its path's answer
// schema: nothing missing, nothing of another type, nothing the contract does not name.
import {
  differences,
  routes,
  type CartList,
  type CreatedOrders,
  type OrderListPage,
  type Path,
  type ProductBaseInfo,
  type ProductMainInfo,
  type Receiver,
  type SettlementResult,
} from '@tavemo/contract'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serializerSchema } from './http/answerSchema.ts'
import { testGateway, type TestGateway } from './testing.ts'

/**
 * Position matters here: `memberWalk` takes a member's id from the index plus one, so the second
 * number stands for id 2. Reordering the list would ask for one member's records with another
 * member's login.
 */
const MEMBERS = ['13800000001', '13800000002', '13800000003']
/**
 * Must stay first in `MEMBERS`: `changes` asks for the saved card with the fixed id 1 under this
 * login.
 */
const BUYER = '13800000001'

let gw: TestGateway
/**
 * Login tokens by the key that `call` receives as `phone`. The three seed members are stored under
 * their numbers; `changes` adds a fourth entry under the word "newcomer".
 */
const tokens: Record<string, string> = {}
/** what each handler handed to the serializer, by request, in order */
const written: unknown[] = []
/** every answer of the walk: its path, what was written and what was sent */
const seen: { path: Path; written: unknown; sent: unknown }[] = []

beforeAll(async () => {
  // The hook goes in through `beforeReady` because Fastify refuses new hooks once an instance is
  // ready.
  gw = await testGateway(
    {},
    {
      beforeReady: (app) =>
        app.addHook('preSerialization', async (request, _reply, payload) => {
          // `preSerialization` sees the payload before the answer schema drops unnamed fields, so
          // a handler's extra field is still visible here. The clone keeps later changes to the
          // object out of the record. Requests under `/dev/api/` do not start with `/api/` and
          // leave no entry.
          if (request.url.startsWith('/api/')) written.push(structuredClone(payload))
          return payload
        }),
    },
  )
  // The logins must be done before the walk, since `call` only looks tokens up and never fetches
  // one.
  for (const phone of MEMBERS) tokens[phone] = await gw.tokenOf(phone)
})
afterAll(() => gw.close())

async function call<T = unknown>(
  path: Path,
  body: unknown,
  phone?: string,
  headers: Record<string, string> = {},
) {
  // The slot this request's payload will fill: with four payloads recorded so far, `before` is 4
  // and `written[4]` belongs to this answer. This holds only while calls run one after another;
  // two at once through `Promise.all` could swap their payloads.
  const before = written.length
  // Without `phone` no login header is sent, which makes the call a visitor's. `headers` is spread
  // last, so a caller's value wins over the token.
  const answer = await gw.post(path, body, { ...(phone ? { logintoken: tokens[phone] } : {}), ...headers })
  // Recorded whatever the answer's code is, so refusals are held to the schema as well. Nothing
  // fails here; the test judges the whole list at the end.
  seen.push({ path, written: written[before], sent: answer })
  // The cast checks nothing at run time. `data` can still be null after a refusal, which is why
  // some callers use `?.` on it.
  return answer as typeof answer & { data: T }
}

/**
 * Moves an order along without going through `call`, so these answers are neither recorded nor
 * compared with the contract.
 */
const dev = (path: string, body: object) =>
  gw.app.inject({ method: 'POST', url: `/dev/api/orders/${path}`, payload: body })

/**
 * Both ends are included: `range(3, 5)` has length 3 and gives 3, 4, 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** The visitor's walk: every product, category, brand, template and list page of the seed. */
async function visit() {
  await call('/app/v7_2_6/version/findAppVersion', {})
  await call('/weixin/miniApp/shopinfo', {})
  await call('/v7_2_6/member/findMemberRank', {})
  await call('/system/cityArea/findTree', {})
  for (const type of [0, 1, 2, 7]) await call('/template/v7_1_4/findTemplate', { type })
  for (const agreementType of [5, 6, 9]) await call('/app/v7_2_6/article/findAgreement', { agreementType })
  // With 20 entries a page, page 50 would begin at entry 981, so a page far beyond the first two
  // is asked for as well.
  for (const pageNumber of [1, 2, 50]) {
    await call('/v1_0_0/sys/mobileArea/findMobileAreaList', { pageNumber, pageSize: 20 })
  }
  await call('/v1_0_0/sys/mobileArea/findMobileAreaList', { pageNumber: 1, pageSize: 20, keyword: '中国' })
  const categories = await call<{ id: number }[]>('/h5/v7_1_6/product/findWxCategoryList', {})
  // Two batches, of 200 and 30 ids. The second runs to 230, five ids past the last product whose
  // detail page is walked below.
  for (const ids of [range(1, 200), range(201, 230)]) {
    await call('/h5/v7_1_6/product/syncH5IndexProductPrice', { ids })
  }
  // The empty text stands for no category and lists everything. With n categories this makes 3 ×
  // (n + 1) searches, one for each order type.
  for (const categoryId of ['', ...categories.data.map((c) => c.id)]) {
    for (const orderType of ['comprehensive', 'price', 'new']) {
      await call('/h5/v7_1_6/product/search', {
        categoryId,
        orderType,
        sortOrder: 'ASC',
        pageNumber: 1,
        pageSize: 50,
      })
    }
  }
  // The last keyword is meant to match nothing, so that the answers for an empty result are
  // compared too.
  for (const keyword of ['杯', '露米', 'no such thing']) {
    await call('/h5/v7_1_6/product/search', { keyword, pageNumber: 1, pageSize: 20 })
    await call('/goods/brand/v7_1_6/searchGoodsBrand', { keyword })
  }
  // `addAd` is on for every flag, so pages may mix products and advertisements, and both forms of
  // a feed entry can meet the schema.
  for (const productFlag of [0, 1, 2, 3]) {
    for (const pageNumber of [1, 2]) {
      await call('/h5/v7_1_6/product/findHotBestRecommend', {
        addAd: true,
        pageNumber,
        pageSize: 10,
        categoryId: '',
        productFlag,
      })
    }
  }
  // The base answer may hold null data, and a product without a brand has no `goodsBrand`. Both
  // cases skip the brand call, which needs the brand's id from the base answer.
  for (const id of range(1, 225)) {
    const base = await call<ProductBaseInfo | null>('/h5/v7_1_6/product/findH5DetailBaseInfo', { id })
    await call('/v7_2_4/product/findH5DetailMainInfoNew', { id })
    const brand = base.data?.goodsBrand
    if (brand) await call('/h5/v7_1_6/product/findH5DetailBrandInfo', { id: brand.id, productId: id })
  }
  for (const productId of [1, 211, 217, 3]) {
    await call('/product/review/findReviewByProduct', { pageNumber: 1, pageSize: 10, productId })
  }
  await call('/groupon/findGroupList', { id: 212, groupHeadId: 1 })
  await call('/mini/app/share', { productId: 3 })
  // The same path without a product, since sharing is also asked for with an empty body.
  await call('/mini/app/share', {})
  await call('/v7_2_1/plugin/image/drawImage', { productId: 3, inviteCode: 'TM8888', nickName: '导购' })
  await call('/product/v7_2_6/password/createPassword', { productId: 3, inviteCode: 'TM8888' })
  await call('/v7_2_6/member/findByInviteCode', { stringParam: 'TM8888' })
  await call('/cart/findCartQuantity', {})
}

/** A member's own records, bag, coupons and order screens. */
async function memberWalk(phone: string) {
  // The index plus one is the member's id: "13800000003" is at index 2 and gives 3. A number that
  // is not in `MEMBERS` would give 0.
  const record = { data: { id: MEMBERS.indexOf(phone) + 1 } }
  await call('/v7_2_6/member/findByIdApp', { id: record.data.id }, phone)
  await call('/v7_0_7/orderStatistics/findMemberOrderQty', {}, phone)
  await call('/v7_2_6/member/recommendRankRise', {}, phone)
  await call('/order/findMemberCard', { id: record.data.id }, phone)
  const receivers = await call<Receiver[]>('/member/receiver/findByMember', { id: record.data.id }, phone)
  for (const { id } of receivers.data) await call('/member/receiver/findByReceiverId', { id }, phone)
  const bag = await call<CartList>('/app/cart/appCartList', {}, phone)
  // The bag arrives in groups; the calculation and the settlement below want one flat list of
  // lines.
  const lines = bag.data.cartProducts.flatMap((g) => g.cartItems)
  await call('/app/cart/appCalculate', { ids: lines.map((l) => l.id) }, phone)
  await call('/cart/findCartQuantity', {}, phone)
  await call('/v7_0_7/cart/getCartPromotion', {}, phone)
  for (const selfSale of [true, false]) await call('/v7_0_7/cart/getCartBonus', { selfSale }, phone)
  // A settlement needs at least one line, so an empty bag skips it. The bag calls its fields `id`
  // and `specAttrId` where a settlement line has `cartId` and `specAttrIds`, hence the mapping.
  if (lines.length) {
    await call(
      '/v7_2_4/order/confirm',
      { orderProducts: lines.map((l) => ({ ...l, cartId: l.id, specAttrIds: l.specAttrId })) },
      phone,
    )
  }
  for (const selectType of [0, 1, 2, 3]) {
    const page = await call<OrderListPage>(
      '/order/findListByStatus',
      { pageNumber: 1, pageSize: 20, selectType },
      phone,
    )
    // Only the first page of 20 orders for each selection is opened. The same order may turn up
    // under several selections and is then asked for again, which does no harm because these calls
    // only read.
    for (const order of page.data.records) {
      await call('/order/findOrderById', { id: order.id }, phone)
      await call('/v7_2_6/order/isAppOrderEfficient', { id: order.id }, phone)
      // An order without parcels adds no tracking call; the two orders shipped by `placeOrders`
      // are there to supply some.
      for (const parcel of order.orderShippings) {
        await call(
          '/order/deliveryCorp/tracking',
          { shippingCode: parcel.deliveryCorpCode, waybill: parcel.trackingNo },
          phone,
        )
      }
      for (const item of order.orderItems) {
        await call('/v7_2_6/order/findOrderReviewByOrderItemId', { id: item.id }, phone)
      }
    }
  }
  await call('/order/findListByStatus', { pageNumber: 1, pageSize: 20, keyword: '杯' }, phone)
}

/** Orders through their life, so that the order screens have something in every state. */
async function placeOrders() {
  const main = await call<ProductMainInfo>('/v7_2_4/product/findH5DetailMainInfoNew', { id: 217 })
  // Product 217 has to keep at least one specification in the seed. Without one `spec` is
  // undefined, and building the second order below throws.
  const spec = main.data.goodsSpecs[0]
  // The goods id follows from the product id by a fixed offset: product 213 belongs to goods
  // 100213. `specAttrIds` is left out entirely, not sent empty, for a product without a chosen
  // specification.
  const line = (productId: number, tradeType: string, specAttrIds?: string) => ({
    productId,
    goodsId: 100000 + productId,
    quantity: 1,
    tradeType,
    sellerId: 1,
    ...(specAttrIds ? { specAttrIds } : {}),
  })
  // These two lines are for the bag walk and for `changes`, which edits and deletes the first line
  // it finds. The orders below are settled without a `cartId`, as buy-now does.
  await call('/v7_2_4/cart/add', line(213, 'I00'), BUYER)
  await call('/v7_2_4/cart/add', line(224, 'I00'), BUYER)
  await call('/member/favorite', { productId: 3 }, BUYER)
  await call('/h5/promotion/bonusGetAdd', { id: 1 }, BUYER)
  const sns: string[] = []
  // One order is created for each list, and the order of the lists fixes what `sns` means later.
  // The first has two products, the second a product with specifications, the third a cross-border
  // one ("I10").
  for (const lines of [
    [line(213, 'I00'), line(219, 'I00')],
    [line(217, main.data.tradeType, spec.goodsSpecValues.map((v) => v.specValueId).join(','))],
    [line(218, 'I10')],
  ]) {
    // Each creation needs a settlement of its own, because `reserveOrder` is a one-time token that
    // holds the settled lines and amounts. The delivery orders go back as they were received.
    const settled = await call<SettlementResult>('/v7_2_4/order/confirm', { orderProducts: lines }, BUYER)
    const created = await call<CreatedOrders>(
      '/v7_2_4/order/create',
      {
        reserveOrder: settled.data.reserveOrder,
        buyerIdCard: '110101199003070011',
        buyerName: '张三',
        orderSellers: settled.data.deliveryOrders,
        receiver: { id: settled.data.memberReceivers[0]?.id },
      },
      BUYER,
    )
    // Stops here with the gateway's message, since every later step needs the serial numbers and
    // would otherwise fail somewhere less telling.
    if (!created.data) throw new Error(`no order: ${created.msg}`)
    sns.push(created.data.snStr)
  }
  // A token that none of the settlements above returned, with no sellers and no receiver, to have
  // a refused creation among the answers.
  await call('/v7_2_4/order/create', { reserveOrder: 'spent', orderSellers: [], receiver: {} }, BUYER)
  await call('/order/selectOrderForPayment', { snStr: sns[0] }, BUYER)
  // Only two of the three are taken on: the first is paid and shipped, the second also signed for.
  // The third stays unpaid for the payment and cancel calls in `changes`.
  const [first, second] = sns
  await dev('pay', { sn: first })
  await dev('ship', { sn: first, carrierCode: 'SF' })
  await dev('pay', { sn: second })
  await dev('ship', { sn: second, carrierCode: 'ZTO' })
  await dev('sign', { sn: second })
  return sns
}

async function smsCode(phone: string) {
  // The code is requested with the area prefix, but the dev list is asked by the bare number.
  await call('/sms/sendVerifyCode', { stringParam: `+86${phone}` })
  const sent = await gw.app.inject({ method: 'GET', url: `/dev/api/sms?phone=${phone}` })
  // Takes the first entry listed for the number; an empty list throws here, before any login is
  // tried.
  return (sent.json().data as { code: string }[])[0].code
}

/** Logins, registration, profile, bag, address, payment, order and review changes. */
async function changes(sns: string[]) {
  // The key sits on the answer itself and not under `data`, so it is looked for at the top level.
  const key = await call('/common/shop/publicKey', {})
  expect(key).toHaveProperty('publicKey')
  // One right and one wrong password, so both outcomes of the login are compared. The password is
  // encrypted anew for each attempt, and its session id travels as a header beside the ciphertext.
  for (const password of [gw.settings.seedPassword, 'wrong']) {
    const { sessionGenerateId, ciphertext } = await gw.encryptPassword(password)
    await call(
      '/v7_2_6/member/login',
      { mobileArea: '+86', username: '13800000003', password: ciphertext },
      undefined,
      {
        sessiongenerateid: sessionGenerateId,
      },
    )
  }
  await call('/member/login', {
    mobileArea: '+86',
    username: '13800000002',
    verifyCode: await smsCode('13800000002'),
  })
  // The number must not belong to a seed member, because this step is meant to register somebody
  // new.
  const joined = await call<{ memberId: number; loginToken: string }>('/v7_2_6/member/register/verifyCode', {
    mobileArea: '+86',
    phone: '13900000009',
    smsCode: await smsCode('13900000009'),
  })
  // From here on "newcomer" works as the `phone` argument of `call`.
  tokens.newcomer = joined.data.loginToken
  // One ciphertext serves as password and confirmation, and both password calls below reuse it
  // with the same session id.
  const { sessionGenerateId, ciphertext } = await gw.encryptPassword('Newcomer123')
  const setting = {
    mobileArea: '+86',
    phone: '13900000009',
    memberId: joined.data.memberId,
    passWord: ciphertext,
    confirmPassWord: ciphertext,
  }
  await call('/v7_2_6/member/register/setPassword', { ...setting, smsCode: '000000' }, 'newcomer', {
    sessiongenerateid: sessionGenerateId,
  })
  await call('/v7_2_6/member/register/rePassword', { ...setting, smsCode: '000000' }, 'newcomer', {
    sessiongenerateid: sessionGenerateId,
  })
  await call('/v7_2_6/member/findByInviteCode', { stringParam: 'TM8888' }, 'newcomer')
  await call('/v7_2_6/member/bindInviteCode', { inviteCode: 'TM8888' }, 'newcomer')
  await call('/v7_2_6/member/upMemberInfo', { upType: 0, nickname: '新朋友' }, 'newcomer')
  await call(
    '/v7_2_6/member/verifyCode',
    { mobileArea: '+86', phone: '13900000009', smsCode: '000000' },
    'newcomer',
  )
  await call('/v3_2_2/order/unbindBankCard', { id: joined.data.memberId }, 'newcomer')
  // last of the newcomer's calls: it ends their login
  await call('/v7_2_6/member/logout', {}, 'newcomer')

  const bag = await call<CartList>('/app/cart/appCartList', {}, BUYER)
  // Takes the first line over all groups. The bag must not be empty, or `line.id` throws;
  // `placeOrders` puts goods in for this.
  const [line] = bag.data.cartProducts.flatMap((g) => g.cartItems)
  // The edit comes first because the deletion takes the same line away.
  await call('/app/cart/edit', { id: line.id, quantity: 2 }, BUYER)
  await call('/app/cart/delete', { ids: [line.id] }, BUYER)
  // Done with another member's bag, so the buyer's is left alone.
  await call('/app/cart/clear', { invalid: true }, '13800000003')

  const address = {
    consignee: '李四',
    phone: '13912345678',
    areaName: '北京市-北京市-东城区',
    areaId: '110101',
    address: '东华门大街1号',
    isDefault: false,
  }
  // The new id feeds the update and the deletion, so the buyer's other addresses are not touched.
  // An update sends the whole address, not just the changed field.
  const saved = await call<Receiver>('/member/receiver/save', address, BUYER)
  await call('/member/receiver/update', { ...address, id: saved.data.id, address: '东华门大街2号' }, BUYER)
  await call('/member/receiver/delete', { ids: [saved.data.id] }, BUYER)

  // The names rely on the order in which `placeOrders` returns the numbers: shipped, shipped and
  // signed, never paid.
  const [shipped, received, unpaid] = sns
  const info = await call<{ paymentMethods: { paymentMethod: string; paymentBranch: string }[] }>(
    '/order/selectOrderForPayment',
    { snStr: unpaid },
    BUYER,
  )
  // Every method the gateway offers is started for the same order, so a newly offered one is
  // compared without a change here. The card details go along only for method "11".
  for (const { paymentMethod, paymentBranch } of info.data.paymentMethods) {
    const card = {
      bankCard: '6222000000000000004',
      bankMobile: '13912345678',
      idCard: '11010519491231002X',
      name: '王小满',
      creditCard: false,
    }
    const started = await call<{ outTradeNo?: string; out_trade_no?: string }>(
      '/order/confirmPaymentOrder',
      {
        paymentMethod,
        paymentBranch,
        snStr: unpaid,
        ...(paymentMethod === '11' ? { confirmBankPay: card } : {}),
      },
      BUYER,
    )
    // The spelling of the trade number picks the follow-up: `out_trade_no` leads to the SMS code
    // and the bank confirmation, `outTradeNo` to the two result queries. A refused start has
    // neither and goes on to the next method.
    if (started.data?.out_trade_no) {
      await call('/order/sendVerifyCode', { paymentSn: started.data.out_trade_no }, BUYER)
      await call(
        '/order/confirmBankPay',
        { paymentSn: started.data.out_trade_no, verifyCode: '000000' },
        BUYER,
      )
    }
    if (started.data?.outTradeNo) {
      await call('/order/getOrderPaymentResult', { stringParam: started.data.outTradeNo }, BUYER)
      await call('/member/payment/getOrderPaymentResult', { stringParam: started.data.outTradeNo }, BUYER)
    }
  }
  await call('/order/findMemberCard', { id: 1 }, BUYER)
  const orders = await call<OrderListPage>('/order/findListByStatus', { pageNumber: 1, pageSize: 20 }, BUYER)
  // A creation can answer with several serial numbers joined by commas; "A,B" is looked up as "A".
  // The order must be among the 20 listed above, or `.id` throws. The list is read once, so ids
  // are still found after an order is cancelled or deleted.
  const idOf = (sn: string) => orders.data.records.find((o) => o.sn === sn.split(',')[0])!.id
  await call('/order/receiveOrder', { id: idOf(received) }, BUYER)
  await call('/order/receiveOrder', { id: idOf(shipped) }, BUYER)
  // Read again after the receipt, because the review needs the ids of the order's items.
  const done = await call<{ orderItems: { id: number; productId: number }[] }>(
    '/order/findOrderById',
    { id: idOf(received) },
    BUYER,
  )
  const item = done.data.orderItems[0]
  const review = {
    content: '很好',
    goodsScore: 5,
    logisticsScore: 5,
    serviceScore: 5,
    productId: item.productId,
    orderId: idOf(received),
    orderItemId: item.id,
  }
  await call('/product/review/add', review, BUYER)
  // Cancelled first, then deleted: the deletion is meant for an order that is already closed.
  await call('/order/cancelOrder', { id: idOf(unpaid) }, BUYER)
  await call('/order/deleteOrder', { ids: [idOf(unpaid)] }, BUYER)
}

describe('every answer of the demo shop', () => {
  it('is written and sent as its path’s answer schema names it', async () => {
    // The order counts. `placeOrders` supplies the orders and the bag lines that `memberWalk`
    // reads, and `changes` comes last because it empties, receives, cancels and deletes what the
    // walk should still see.
    await visit()
    const sns = await placeOrders()
    for (const phone of MEMBERS) await memberWalk(phone)
    await changes(sns)
    // a failure of a member path without a login, and of an open path, pass the same schema
    await call('/app/cart/appCartList', {})
    await call('/h5/v7_1_6/product/findH5DetailBaseInfo', { id: 'x' })

    // Gives one text line for each difference, with the path, the place in the answer, the kind
    // and, where known, the expected and found types. Answers that fit add nothing, so one run
    // shows all faults together.
    const report = (which: 'written' | 'sent') =>
      seen.flatMap((answer) =>
        differences(routes[answer.path].answer, answer[which], 5).map(
          (d) =>
            `${answer.path} ${d.path} ${d.kind}${d.expected ? ` ${d.expected}` : ''}${d.found ? ` (${d.found})` : ''}`,
        ),
      )
    // The set folds repeats: a field missing from all 225 product answers shows up once. Written
    // payloads are compared separately because the serializer drops unnamed fields, which would
    // hide a handler's extras in what was sent.
    expect([...new Set(report('written'))]).toEqual([])
    expect([...new Set(report('sent'))]).toEqual([])
    // the walk reached every path it means to, with success answers
    const reached = new Set(seen.filter((a) => (a.sent as { code: number }).code === 100).map((a) => a.path))
    const called = new Set(seen.map((a) => a.path))
    // A path added to the contract fails here until the walk calls it.
    expect(Object.keys(routes).filter((path) => !called.has(path as Path))).toEqual([])
    // At most five paths may go without an answer of code 100: of 80 paths, at least 75 must have
    // one. Code 100 can also carry a `bizCode` with null data, as in the bag case below.
    expect(reached.size).toBeGreaterThan(Object.keys(routes).length - 6)
  })
})

describe('the answer serializer', () => {
  const envelope = { code: 100, msg: '', success: true }
  // Has only fields the contract names, since the expected answers use it unchanged while the
  // written ones add to it.
  const record = {
    id: 1,
    productId: 1,
    productName: '杯',
    image: 'http://shop.test/images/product/1.svg',
    shopPrice: '1.00',
    marketPrice: '2.00',
    introduction: '',
    shortSale: false,
    hide: false,
    tradeType: 'I00',
    brandName: '',
  }
  // Each case is its name, the path whose schema is used, what the handler returns and what must
  // arrive. The title prints the name alone.
  it.each<[string, Path, object, object]>([
    [
      'leaves out fields the contract does not name, at every depth',
      '/h5/v7_1_6/product/search',
      {
        ...envelope,
        secret: 1,
        data: {
          records: [{ ...record, cost: '0.10' }],
          total: 1,
          totalPage: 1,
          pageNumber: 1,
          pageSize: 10,
          sql: 'x',
        },
      },
      { ...envelope, data: { records: [record], total: 1, totalPage: 1, pageNumber: 1, pageSize: 10 } },
    ],
    [
      'writes a failure with null data and its business code',
      '/v7_2_4/cart/add',
      { code: 100, msg: '当前会员等级不足', success: true, data: null, bizCode: 20219, memberId: 3 },
      { code: 100, msg: '当前会员等级不足', success: true, data: null, bizCode: 20219 },
    ],
    [
      'keeps the order creation’s own spelling of its business code',
      '/v7_2_4/order/create',
      { code: 101, msg: '商品已变化', success: false, data: null, biz_code: 17005 },
      { code: 101, msg: '商品已变化', success: false, data: null, biz_code: 17005 },
    ],
    [
      'writes a refused key request without a key',
      '/common/shop/publicKey',
      { code: 101, msg: '操作过于频繁，请稍后再试', success: false, data: null },
      { code: 101, msg: '操作过于频繁，请稍后再试', success: false, data: null },
    ],
    [
      'keeps both kinds of feed entries',
      '/h5/v7_1_6/product/findHotBestRecommend',
      {
        ...envelope,
        data: [record, { isAd: true, id: 'a1', image: 'x', linkUrl: '/x', title: 't', extra: 1 }],
      },
      { ...envelope, data: [record, { isAd: true, id: 'a1', image: 'x', linkUrl: '/x', title: 't' }] },
    ],
    [
      'writes the recursive area tree',
      '/system/cityArea/findTree',
      {
        ...envelope,
        data: [{ id: '11', areaName: '北京', lat: '', children: [{ id: '1101', areaName: '东城' }] }],
      },
      { ...envelope, data: [{ id: '11', areaName: '北京', children: [{ id: '1101', areaName: '东城' }] }] },
    ],
  ])('%s', async (_case, path, written, sent) => {
    // A bare Fastify instance with one route, so the result depends on the path's answer schema
    // and on no gateway handler or hook.
    const app = Fastify()
    app.post(
      '/',
      { schema: { response: { 200: serializerSchema(routes[path].answer) } } },
      async () => written,
    )
    const response = await app.inject({ method: 'POST', url: '/' })
    // Closed before the comparison, so a failing case leaves no instance open.
    await app.close()
    // Compares the parsed text of the answer, so a field that slipped through fails the case just
    // as a lost one does.
    expect(response.json()).toEqual(sent)
  })
})
