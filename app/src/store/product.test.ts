/*
 * Checks the product store against a faked gateway: `answer` replaces POST with a table of
 * envelopes by path, and `paths` reads back which requests went out and in what order. Held or
 * rejected promises play slow and lost answers, and fake timers step through the delays. The cases
 * run from picking the initial specification, through the page load and its loading indicator, to
 * the bag count and the actions whose promise stays pending on failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { GoodsSpec } from '@tavemo/contract'
import * as request from '@/api/request'
import { TransportError } from '@/api/request'
import { setStorage } from '@/platform/storage'
import { useCommonStore } from './common'
import { initialSpecIndex, useProductStore } from './product'

type Envelope = { code: number; msg: string; data: unknown; success: boolean; bizCode?: number }
const ok = (data: unknown): Envelope => ({ code: 100, msg: '', data, success: true })
const failed: Envelope = { code: 101, msg: '商品不存在', data: null, success: false }

/**
 * On sale, without a promotion and not marked as lowest price by default, so a case names only the
 * fields that decide it.
 */
const spec = (fields: Partial<GoodsSpec>): GoodsSpec => ({
  id: 1,
  goodsSpecValues: [],
  image: '',
  shopPrice: '10.00',
  marketPrice: '12.00',
  memberPrice: '9.00',
  score: 0,
  specStock: 5,
  shortSale: false,
  isLowerPrice: false,
  activityId: null,
  activityType: 0,
  ...fields,
})

/**
 * A function entry is called at each request, which lets a test delay, reject or later change the
 * answer. A path left out of the table gets `failed`, so a test lists only the requests that must
 * succeed.
 */
function answer(byPath: Record<string, Envelope | (() => Promise<Envelope>)>) {
  return vi.spyOn(request, 'POST').mockImplementation(async (path: string) => {
    const entry = byPath[path]
    if (typeof entry === 'function') return entry()
    return entry ?? failed
  }) as unknown as ReturnType<typeof vi.fn>
}
const paths = (post: ReturnType<typeof vi.fn>) => post.mock.calls.map((call) => call[0])

// Real timers have to be back for the last group, which waits on a real setTimeout.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('initialSpecIndex', () => {
  // `shortSale` marks a sold-out specification. In the second case 1 and 2 are both lowest in
  // price, but 2 is sold out, so 1 is chosen; in the flash sale case activityType 1 at index 1
  // beats the lower price at index 0.
  it.each([
    ['a promotion wins, even sold out', [{ shortSale: true, activityType: 2 }, { isLowerPrice: true }], 0],
    ['then the cheapest on sale', [{}, { isLowerPrice: true }, { shortSale: true, isLowerPrice: true }], 1],
    ['then the first on sale', [{ shortSale: true, isLowerPrice: true }, {}, {}], 1],
    ['then the first, all sold out', [{ shortSale: true }, { shortSale: true }], 0],
    ['a flash sale after others', [{ isLowerPrice: true }, { activityType: 1 }], 1],
    ['no specifications', [], null],
  ])('%s', (_case, fields, index) => {
    // Ids start at 1, so returning an id in place of the index would fail the case.
    expect(initialSpecIndex(fields.map((f, i) => spec({ id: i + 1, ...f })))).toBe(index)
  })
})

const base = { id: 7, goodsId: 70, sellerId: 1, tradeType: 'I00', goodsBrand: { id: 3, brandName: 'B' } }
const main = (goodsSpecs: GoodsSpec[]) => ({ id: 7, productName: 'P', saleType: 1, goodsSpecs })

describe('product load', () => {
  it('stores the base information before the other answers, which start in order', async () => {
    setStorage('token', 't')
    // Assigned when the sales request is made; that answer stays out until the test calls it.
    let releaseMain!: (value: Envelope) => void
    const post = answer({
      '/h5/v7_1_6/product/findH5DetailBaseInfo': ok(base),
      '/v7_2_4/product/findH5DetailMainInfoNew': () => new Promise((resolve) => (releaseMain = resolve)),
      '/h5/v7_1_6/product/findH5DetailBrandInfo': ok({ id: 3, brandName: 'B' }),
      '/product/review/findReviewByProduct': ok({ records: [], total: 0 }),
      '/cart/findCartQuantity': ok(4),
    })
    const product = useProductStore()
    // Resolves while the sales answer is still held: if the load waited for it, this line would
    // hang. The page indicator stays up meanwhile.
    await product.getBaseInfo({ id: 7, activityId: null, shopAdminId: null })
    expect(useCommonStore().loading).toEqual({ show: true, type: 'page' })
    expect(product.baseInfo).toEqual(base)
    expect(paths(post)).toEqual([
      '/h5/v7_1_6/product/findH5DetailBaseInfo',
      '/h5/v7_1_6/product/findH5DetailBrandInfo',
      '/v7_2_4/product/findH5DetailMainInfoNew',
      '/product/review/findReviewByProduct',
      '/cart/findCartQuantity',
    ])
    // Brand id 3 comes from the base answer, product id 7 from the payload; the two differ so that
    // a mix-up shows.
    expect(post.mock.calls[1][1]).toEqual({ id: 3, productId: 7 })
    expect(post.mock.calls[2][1]).toEqual({ id: 7, activityId: null, shopAdminId: null })
    expect(post.mock.calls[3][1]).toEqual({ pageNumber: 1, pageSize: 2, productId: 7 })

    // Switched on before the answer is released, so that the delay it starts runs on fake time.
    vi.useFakeTimers()
    releaseMain(ok(main([spec({ id: 1, shortSale: true }), spec({ id: 2 })])))
    await vi.waitFor(() => expect(product.mainInfo.id).toBe(7))
    // The first specification is sold out, which moves the selection to index 1, the one with id
    // 2.
    expect(product.selectSpecIndex).toBe(1)
    expect(product.selectSpec.id).toBe(2)
    expect(useCommonStore().loading.type).toBe('page')
    // The indicator outlasts the arrival of the sales information and is gone after at most
    // another 500 ms.
    vi.advanceTimersByTime(500)
    expect(useCommonStore().loading).toEqual({ show: false, type: null })
  })

  it('asks for no brand without one, and for no bag count without a member', async () => {
    const post = answer({
      '/h5/v7_1_6/product/findH5DetailBaseInfo': ok({ ...base, goodsBrand: undefined }),
      '/v7_2_4/product/findH5DetailMainInfoNew': ok(main([])),
    })
    const product = useProductStore()
    // A selection left over from an earlier product; an empty specification list must clear it,
    // not leave it pointing at goods no longer shown.
    product.setSelectSpec(spec({ id: 9 }))
    product.setSelectSpecIndex(0)
    await product.getBaseInfo({ id: 7 })
    await vi.waitFor(() => expect(product.mainInfo.id).toBe(7))
    expect(paths(post)).toEqual([
      '/h5/v7_1_6/product/findH5DetailBaseInfo',
      '/v7_2_4/product/findH5DetailMainInfoNew',
      '/product/review/findReviewByProduct',
    ])
    expect(product.selectSpec).toEqual({})
    expect(product.selectSpecIndex).toBeNull()
  })

  it('shows the screen again when the base information fails, keeping the earlier record', async () => {
    const post = answer({})
    const product = useProductStore()
    product.setBaseInfo({ id: 1 })
    await product.getBaseInfo({ id: 7 })
    // The other requests depend on a successful base answer, so none of them may go out here.
    expect(paths(post)).toEqual(['/h5/v7_1_6/product/findH5DetailBaseInfo'])
    expect(product.baseInfo).toEqual({ id: 1 })
    expect(useCommonStore().loading).toEqual({ show: false, type: null })
  })

  it('empties the sales information of an answer without data and still shows the screen', async () => {
    vi.useFakeTimers()
    // A success with null data, unlike a failed base answer, replaces what was stored before.
    answer({ '/v7_2_4/product/findH5DetailMainInfoNew': ok(null) })
    const product = useProductStore()
    product.setMainInfo(main([spec({})]))
    product.setSpecList([spec({})])
    useCommonStore().setLoading({ show: true, type: 'page' })
    await product.getMainInfo({ id: 7 })
    expect(product.mainInfo).toEqual({})
    expect(product.specList).toEqual([])
    vi.advanceTimersByTime(500)
    expect(useCommonStore().loading).toEqual({ show: false, type: null })
  })

  it.each([
    ['base information', '/h5/v7_1_6/product/findH5DetailBaseInfo', 'getBaseInfo'],
    ['sales information', '/v7_2_4/product/findH5DetailMainInfoNew', 'getMainInfo'],
  ] as const)('shows the screen again when the %s gets no answer', async (_name, path, action) => {
    answer({ [path]: () => Promise.reject(new TransportError('timeout')) })
    useCommonStore().setLoading({ show: true, type: 'page' })
    await expect(useProductStore()[action]({ id: 7 })).rejects.toBeInstanceOf(TransportError)
    // No timer is advanced here: after a lost answer the indicator is already down when the
    // rejection reaches the caller.
    expect(useCommonStore().loading).toEqual({ show: false, type: null })
  })

  it('marks sales information without an answer as failed until it is loaded again', async () => {
    vi.useFakeTimers()
    // The table entry calls whatever `reply` holds at that moment, so reassigning it turns the
    // second load into a success without a new spy.
    let reply = () => Promise.reject<Envelope>(new TransportError('offline'))
    answer({ '/v7_2_4/product/findH5DetailMainInfoNew': () => reply() })
    const product = useProductStore()
    await expect(product.getMainInfo({ id: 7 })).rejects.toBeInstanceOf(TransportError)
    expect(product.mainInfoFailed).toBe(true)

    reply = async () => ok(main([spec({})]))
    await product.getMainInfo({ id: 7 })
    expect(product.mainInfoFailed).toBe(false)
    expect(product.mainInfo.id).toBe(7)
  })
})

describe('addCart', () => {
  it.each([
    ['counts the bag again 1500 ms after a success', ok(null), 1],
    ['leaves the badge after a failure', { ...failed, bizCode: 20219 }, 0],
  ])('%s and hands back the envelope', async (_case, envelope, counts) => {
    // Faked before the call, so the recount's delay can be checked to the millisecond: nothing at
    // 1499, the request at 1500.
    vi.useFakeTimers()
    const post = answer({ '/v7_2_4/cart/add': envelope, '/cart/findCartQuantity': ok(3) })
    const line = { productId: 7, goodsId: 70, quantity: 1, tradeType: 'I00', sellerId: 1 }
    expect(await useProductStore().addCart(line)).toEqual(envelope)
    vi.advanceTimersByTime(1499)
    expect(paths(post)).not.toContain('/cart/findCartQuantity')
    vi.advanceTimersByTime(1)
    expect(paths(post).filter((p) => p === '/cart/findCartQuantity')).toHaveLength(counts)
  })
})

describe('envelopes passed on on success only', () => {
  it.each([
    ['goodsFavorit', '/member/favorite'],
    ['getBonus', '/h5/promotion/bonusGetAdd'],
    ['getGoodsPoster', '/v7_2_1/plugin/image/drawImage'],
  ] as const)('%s', async (action, path) => {
    const envelope = ok({ isFavorit: true })
    answer({ [path]: envelope })
    const product = useProductStore()
    const call = (payload: Record<string, unknown>) =>
      (product[action] as (p: Record<string, unknown>) => Promise<Envelope>)(payload)
    // toBe asks for the very envelope POST gave, not an equal copy.
    expect(await call({ productId: 7, id: 7 })).toBe(envelope)

    vi.restoreAllMocks()
    answer({})
    let settled = false
    void call({ productId: 7, id: 7 }).then(() => (settled = true))
    // One real timer turn lets the pending promise steps run first, so a false flag means the
    // action has not resolved. Code a caller places after such an await does not run on failure.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toBe(false)
  })
})
