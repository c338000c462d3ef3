/*
 * Mounts the product detail screen with POST replaced by a table of answers keyed by path, and
 * checks what the member sees when loading succeeds, fails, is interrupted or is repeated. A test
 * fills `answers`, calls answer(), and only then open(), because the screen sends its requests
 * once it is opened. Tests about the reveal switch to fake timers first, let the answers arrive,
 * and then move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Icon, Popup, ShareSheet, Swipe, SwipeItem } from 'vant'
import * as request from '@/api/request'
import { TransportError } from '@/api/request'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import CmHeader from '@/components/cmHeader.vue'
import { useCommonStore } from '@/store/common'
import GoodsDetail from './goodsDetail.vue'

type Envelope = { code: number; msg: string; data: unknown; success: boolean }
const ok = (data: unknown): Envelope => ({ code: 100, msg: '', data, success: true })
/**
 * A refusal by the gateway is still a resolved answer, with another code and no data; a lost
 * connection is a rejected promise instead.
 */
const gone: Envelope = { code: 101, msg: '商品不存在', data: null, success: false }
/**
 * The id goes into the data here and into the name in `main` (7 gives "P7"), so a test can tell
 * whose information is on the screen.
 */
const base = (id: number) => ({ id, goodsId: id, sellerId: 1, tradeType: 'I00', images: [], goodsDesc: '' })
const main = (id: number) => ({ id, productName: `P${id}`, tradeType: 'I00', saleType: 1, goodsSpecs: [] })

/**
 * Looked up at the moment of each call. A path without an entry gets a successful answer with null
 * data, so a test lists just the requests it cares about.
 */
let answers: Record<string, (body: { id?: number | string }) => Envelope | Promise<Envelope>> = {}
function answer() {
  return vi.spyOn(request, 'POST').mockImplementation(async (path: string, body: unknown) => {
    const entry = answers[path]
    return entry ? entry(body as { id?: number | string }) : ok(null)
  }) as unknown as ReturnType<typeof vi.fn>
}

function open(productId: string) {
  const page = new PageContext({ productId })
  const wrapper = mount(GoodsDetail, {
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page },
      components: {
        CmHeader,
        VanPopup: Popup,
        VanShareSheet: ShareSheet,
        VanSwipe: Swipe,
        VanSwipeItem: SwipeItem,
        VanIcon: Icon,
      },
      stubs: { VanCountDown: true },
    },
  })
  // The context is told of the mount after the component exists. Both are returned because hiding,
  // showing and unloading go through the page, while the wrapper is unmounted separately.
  page.mount(true)
  return { wrapper, page }
}
const has = (wrapper: ReturnType<typeof open>['wrapper'], test: string) =>
  wrapper.find(`[data-test="${test}"]`).exists()

// Runs after a failed test too, so a fake clock or a leftover answer cannot reach the next one.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  answers = {}
})

describe('product detail screen', () => {
  // The answers are functions, so the rejected promise is created when the screen asks and not
  // while the table is built, where nobody would handle it.
  it.each([
    ['a product that is gone', () => gone, 'goods-missing', '该商品不存在或已下架'],
    ['no answer', () => Promise.reject(new TransportError('timeout')), 'goods-missing', '网络不给力'],
  ])('%s shows a clear message and a way back', async (_case, baseAnswer, shown, text) => {
    answers['/h5/v7_1_6/product/findH5DetailBaseInfo'] = baseAnswer
    answer()
    const { wrapper } = open('7')
    await flushPromises()
    expect(has(wrapper, shown)).toBe(true)
    expect(wrapper.find(`[data-test="${shown}"]`).text()).toContain(text)
    expect(has(wrapper, 'goods-back')).toBe(true)
    expect(has(wrapper, 'goods-main')).toBe(false)
  })

  it('shows the product without buy controls when its sales information has no data', async () => {
    // Must come before open(), or the screen's delay would run on the real clock and advancing the
    // fake one would not end it.
    vi.useFakeTimers()
    answers['/h5/v7_1_6/product/findH5DetailBaseInfo'] = () => ok(base(7))
    answers['/v7_2_4/product/findH5DetailMainInfoNew'] = () => ok(null)
    answer()
    const { wrapper } = open('7')
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(has(wrapper, 'goods-main')).toBe(true)
    expect(has(wrapper, 'goods-footer')).toBe(false)
    expect(has(wrapper, 'goods-unavailable')).toBe(true)
  })

  it('shows its own product again after another product took over the module', async () => {
    vi.useFakeTimers()
    // Echoes the requested id, which travels as text from the page's query; hence Number here and
    // the strings '7', '8', '7' in the final check.
    answers['/h5/v7_1_6/product/findH5DetailBaseInfo'] = ({ id }) => ok(base(Number(id)))
    answers['/v7_2_4/product/findH5DetailMainInfoNew'] = ({ id }) => ok(main(Number(id)))
    const post = answer()
    const first = open('7')
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    // The first screen is hidden but stays mounted while the second loads product 8, so both are
    // alive over the same product data.
    first.page.hide()
    open('8')
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    // never another product's information under this screen's title
    expect(first.wrapper.text()).not.toContain('P8')

    first.page.show()
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(first.wrapper.find('.goods-main__name').text()).toBe('P7')
    // The spy records every POST, so the calls are narrowed to the base information: one per
    // opening and one more when the first screen is shown again.
    const baseCalls = post.mock.calls.filter((c) => c[0] === '/h5/v7_1_6/product/findH5DetailBaseInfo')
    expect(baseCalls.map((c) => (c[1] as { id: string }).id)).toEqual(['7', '8', '7'])
  })

  it('shows itself 500 ms after its sales information, and leaves no timer behind when left before', async () => {
    vi.useFakeTimers()
    answers['/h5/v7_1_6/product/findH5DetailBaseInfo'] = ({ id }) => ok(base(Number(id)))
    answers['/v7_2_4/product/findH5DetailMainInfoNew'] = ({ id }) => ok(main(Number(id)))
    answer()
    const common = useCommonStore()

    const stays = open('7')
    await flushPromises()
    // 499 ms and then 1 ms pin the delay from both sides: still loading just before 500, revealed
    // exactly at it.
    vi.advanceTimersByTime(499)
    expect(common.loading.type).toBe('page')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(common.loading.type).toBeNull()
    expect(has(stays.wrapper, 'goods-footer')).toBe(true)
    // Closes the first screen completely, so that the timer count further down can speak for the
    // second one alone.
    stays.page.unload()
    stays.wrapper.unmount()

    const left = open('8')
    await flushPromises()
    expect(common.loading.type).toBe('page')
    left.page.unload()
    left.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // the next screen's own wait is not ended by the reveal of the one the member left
    common.setLoading({ show: true, type: 'page' })
    // Far beyond the 500 ms delay: a reveal that had survived would by now have cleared the
    // loading state set just above.
    vi.advanceTimersByTime(2000)
    expect(common.loading).toEqual({ show: true, type: 'page' })
  })
})
