// The key store: a repeated key answers the first answer, also while the first still runs; keys
// are the member's own, and they are kept for a time and up to a number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { ok } from './envelope.ts'
import { idempotency, KEY_REUSED } from './idempotency.ts'
import { testGateway, type TestGateway } from '../testing.ts'

/**
 * Must fit the store's key shape (8 to 64 letters, digits, "_" or "-"); a key outside it is
 * handled as if none were sent.
 */
const KEY = 'a1b2c3d4-0000-4000-8000-000000000001'

/** An app whose one write takes a moment and counts what it did. */
function writeApp(options: { ttlMs?: number; maxKeys?: number; now: () => number }) {
  // Spreading the options last brings in `now` and repeats whichever limits were given.
  const store = idempotency({ ttlMs: options.ttlMs ?? 60_000, maxKeys: options.maxKeys ?? 100, ...options })
  const app = Fastify()
  let effects = 0
  app.post(
    '/write',
    {
      // Has to run before the store's preHandler, which builds the entry's key from `memberId`.
      onRequest: async (request) => {
        request.memberId = Number(request.headers.member ?? 1)
      },
      preHandler: store.preHandler,
      preSerialization: store.preSerialization,
    },
    async (request) => {
      // Holds the first request open, so repeats find its entry without an answer yet and have to
      // wait for it.
      await new Promise((resolve) => setTimeout(resolve, 20))
      effects += 1
      return ok({ effect: effects, body: request.body })
    },
  )
  // `fault` settles the entry with null; without it, repeats waiting on a failed first request
  // would never be answered.
  app.setErrorHandler((error, request, reply) => {
    store.fault(request)
    return reply.code(500).send(String(error))
  })
  // Leaving out the key sends no header at all, which takes the path where the store does nothing.
  const write = (key?: string, member = 1, body: object = { n: 1 }) =>
    app
      .inject({
        method: 'POST',
        url: '/write',
        headers: { member: String(member), ...(key ? { 'idempotency-key': key } : {}) },
        payload: body,
      })
      .then((r) => r.json() as { msg: string; data: { effect: number } })
  // `effects` is a function because the count goes on changing after this object is returned.
  return { app, store, write, effects: () => effects }
}

describe('the key store', () => {
  it('answers a repeat, and repeats arriving while the first runs, with the first answer', async () => {
    const { write, effects } = writeApp({ now: Date.now })
    // The first to reach the preHandler creates the entry; the other four await its `settled`
    // promise and never enter the handler.
    const answers = await Promise.all(Array.from({ length: 5 }, () => write(KEY)))
    expect(effects()).toBe(1)
    expect(new Set(answers.map((a) => a.data.effect))).toEqual(new Set([1]))
    // This repeat comes after the end of the first run, so it reads the stored answer and waits
    // for nothing.
    expect((await write(KEY)).data.effect).toBe(1)
    // without a key every request is its own
    await write()
    await write()
    // One run for the five keyed requests and their late repeat, plus two without a key.
    expect(effects()).toBe(3)
  })

  it('keeps the keys of members apart, and refuses one key with another body', async () => {
    const { write, effects } = writeApp({ now: Date.now })
    expect((await write(KEY, 1)).data.effect).toBe(1)
    // The member is part of the entry's key, so the same header value from member 2 is a first use
    // and runs.
    expect((await write(KEY, 2)).data.effect).toBe(2)
    expect((await write(KEY, 1)).data.effect).toBe(1)
    // The body's hash differs from the one kept with the key, so the request is refused before the
    // handler and the count stays at 2.
    expect(await write(KEY, 1, { n: 2 })).toMatchObject({ msg: KEY_REUSED })
    expect(effects()).toBe(2)
  })

  it('forgets a key after its time, and the oldest keys beyond its bound', async () => {
    let clock = 1_000_000
    const { write, store, effects } = writeApp({ ttlMs: 10_000, maxKeys: 3, now: () => clock })
    await write(KEY)
    // The age is now 9999, one below the limit, so the entry still answers.
    clock += 9_999
    expect((await write(KEY)).data.effect).toBe(1)
    // An age of exactly 10000 is expired. The repeat just before did not renew the entry, as its
    // time is set once, at creation.
    clock += 1
    expect((await write(KEY)).data.effect).toBe(2)

    // Eight characters each, the shortest the key shape accepts.
    const keys = ['k', 'l', 'm', 'n'].map((c) => c.repeat(8))
    for (const key of keys) await write(key)
    // Five keys were in play: KEY and the four new ones. Each insertion beyond three drops the
    // oldest, so KEY and the "k" key are gone.
    expect(store.size()).toBe(3)
    // Six runs so far. The newest key must answer with a number up to 6, as a second run would
    // give 7; the dropped key does run again and gives exactly 7.
    const before = effects()
    // the newest are still answered, the oldest runs again
    expect((await write(keys[3])).data.effect).toBeLessThanOrEqual(before)
    expect((await write(keys[0])).data.effect).toBe(before + 1)
  })

  it('lets a repeat run afresh when the first failed with an error', async () => {
    let failing = true
    const store = idempotency({ ttlMs: 60_000, maxKeys: 10, now: Date.now })
    const app = Fastify()
    let effects = 0
    app.post(
      '/write',
      {
        onRequest: async (request) => void (request.memberId = 1),
        preHandler: store.preHandler,
        preSerialization: store.preSerialization,
      },
      async () => {
        // Thrown before the counter moves, so the first successful run still reports effect 1.
        if (failing) throw new Error('database busy')
        return ok({ effect: ++effects })
      },
    )
    app.setErrorHandler((error, request, reply) => {
      // Called before the reply: it removes the entry and detaches it from the request, so the
      // failure answer cannot be kept as the key's answer.
      store.fault(request)
      return reply.code(200).send({ code: 101, msg: '系统繁忙，请稍后再试' })
    })
    const write = () =>
      app.inject({ method: 'POST', url: '/write', headers: { 'idempotency-key': KEY }, payload: {} })
    expect((await write()).json()).toMatchObject({ code: 101 })
    failing = false
    expect((await write()).json()).toMatchObject({ data: { effect: 1 } })
    // A third run would report effect 2, so 1 here shows that the successful answer was stored.
    expect((await write()).json()).toMatchObject({ data: { effect: 1 } })
  })
})

describe('repeated writes on the gateway', () => {
  let gw: TestGateway
  let token = ''
  const MEMBER = '13800000001'
  // A function, since `token` is filled in by beforeAll, after this line has run.
  const as = (key?: string) => ({ logintoken: token, ...(key ? { 'idempotency-key': key } : {}) })
  const address = {
    consignee: '重复地址',
    phone: '13912345678',
    areaName: '',
    areaId: '330106',
    address: '文三路 90 号',
    isDefault: false,
  }

  beforeAll(async () => {
    gw = await testGateway()
    token = await gw.tokenOf(MEMBER)
  })
  afterAll(() => gw.close())

  it('adds to the bag once and saves one address for one key, sent twice or at once', async () => {
    // Flattens the bag's groups into one list of lines, so the check does not depend on how the
    // bag is grouped.
    const bagLines = async () =>
      (
        (await gw.post('/app/cart/appCartList', {}, as())).data as {
          cartProducts: { cartItems: { productId: number; quantity: number }[] }[]
        }
      ).cartProducts.flatMap((g) => g.cartItems)
    const info = (await gw.post('/v7_2_4/product/findH5DetailMainInfoNew', { id: 219 })).data as {
      tradeType: string
      goodsSpecs: { goodsSpecValues: { specValueId: number }[] }[]
    }
    // May be undefined for a product without specs; `specAttrIds` is then left out of the line.
    const spec = info.goodsSpecs[0]
    const line = {
      productId: 219,
      goodsId: 100219,
      quantity: 1,
      tradeType: info.tradeType,
      sellerId: 1,
      ...(spec ? { specAttrIds: spec.goodsSpecValues.map((v) => v.specValueId).join(',') } : {}),
    }
    const first = await gw.post('/v7_2_4/cart/add', line, as(KEY))
    expect(first).toMatchObject({ success: true })
    expect(await gw.post('/v7_2_4/cart/add', line, as(KEY))).toEqual(first)
    // A second effect would show either as quantity 2 or as another line for the product; both
    // differ from [1].
    expect((await bagLines()).filter((l) => l.productId === 219).map((l) => l.quantity)).toEqual([1])

    // KEY was already used for the bag, but the route is part of the entry's key, so here it
    // counts as new. The two are sent together to cover a repeat that overtakes the first answer.
    const saved = await Promise.all([
      gw.post('/member/receiver/save', address, as(KEY)),
      gw.post('/member/receiver/save', address, as(KEY)),
    ])
    expect(saved[0]).toMatchObject({ success: true })
    expect(saved[0]).toEqual(saved[1])
    const list = (await gw.post('/member/receiver/findByMember', { id: 1 }, as())).data as {
      consignee: string
    }[]
    // Equal answers alone would not prove a single write, so the saved addresses are counted too.
    expect(list.filter((r) => r.consignee === '重复地址')).toHaveLength(1)
  })
})

describe('repeated writes before a login', () => {
  let gw: TestGateway
  beforeAll(async () => (gw = await testGateway()))
  afterAll(() => gw.close())

  // No login token goes along, so these keys fall into the scope visitors share.
  const keyed = (key: string) => ({ 'idempotency-key': key })
  // Counts the messages the dev console lists for a number, which shows whether a repeat really
  // sent nothing.
  const codesSentTo = async (phone: string) =>
    ((await gw.app.inject({ method: 'GET', url: `/dev/api/sms?phone=${phone}` })).json().data as unknown[])
      .length

  it('sends one code, and registers once, for one key sent twice', async () => {
    const phone = '13900000977'
    const send = { stringParam: `+86${phone}` }
    const sent = await gw.post('/sms/sendVerifyCode', send, keyed('send-0001'))
    expect(sent).toMatchObject({ code: 100 })
    expect(await gw.post('/sms/sendVerifyCode', send, keyed('send-0001'))).toEqual(sent)
    expect(await codesSentTo(phone)).toBe(1)

    const listed = await gw.app.inject({ method: 'GET', url: `/dev/api/sms?phone=${phone}` })
    // The check above found exactly one message, so the first is the code just sent.
    const smsCode = (listed.json().data as { code: string }[])[0].code
    const body = { mobileArea: '+86', phone, smsCode }
    const registered = await gw.post('/v7_2_6/member/register/verifyCode', body, keyed('register-01'))
    expect(registered).toMatchObject({ code: 100 })
    // the answer lost on the way: the same intent again is the same registration, not "已注册"
    expect(await gw.post('/v7_2_6/member/register/verifyCode', body, keyed('register-01'))).toEqual(
      registered,
    )
    // another intent is handled afresh
    expect(await gw.post('/v7_2_6/member/register/verifyCode', body, keyed('register-02'))).toMatchObject({
      success: false,
    })
  })
})
