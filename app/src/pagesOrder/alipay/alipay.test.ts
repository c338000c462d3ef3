/*
 * Drives the cashier page against mocked payment answers and a fake clock, and reads the outcome
 * from the router calls. The answers are set up first; opening the page then runs the first check
 * at once, and `waitCheck` moves the clock on to the later ones. A settled payment must end in
 * `replace` with the result page, one still unsettled after three answers in `relaunch` with the
 * order list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as request from '@/api/request'
import CmHeader from '@/components/cmHeader.vue'
import { PAGES } from '@/pageTable'
import { mountPage, ok, refused } from '@/test/screens'
import * as browser from '@/platform/browser'
import * as router from '@/platform/router'
import * as system from '@/platform/system'
import Alipay from './alipay.vue'

/**
 * On the test's own origin, which the page accepts as a cashier address.
 */
const QR = `${location.origin}/dev/sandbox/qr?trade=P1&ticket=ab`
let post: ReturnType<typeof vi.fn>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  router.registerPages(PAGES)
  vi.spyOn(router, 'relaunch').mockResolvedValue(true)
  vi.spyOn(router, 'replace').mockResolvedValue(true)
  post = vi.spyOn(request, 'POST') as unknown as ReturnType<typeof vi.fn>
})
afterEach(() => {
  // Unmounting comes before the real timers return, so a pending check is cleared on the fake
  // clock that set it.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function open(url = QR) {
  wrapper = mountPage(Alipay, { url, outTradeNo: 'P1' }, { CmHeader }).wrapper
  await flushPromises()
  return wrapper
}

const unsettled = ok({ payStatus: '01', payTotalAmt: '128.00' })

/**
 * Moves the clock by one full interval; the flush after it lets the page react to the answer that
 * the timer asked for.
 */
async function waitCheck() {
  await vi.advanceTimersByTimeAsync(5000)
  await flushPromises()
}

describe('the QR-code cashier', () => {
  it('shows the cashier in a sandboxed frame without referrer', async () => {
    post.mockResolvedValue(unsettled)
    const w = await open()
    const frame = w.find('[data-test="cashier-frame"]')
    // The sandbox list leaves out `allow-same-origin`, so the browser gives the frame an origin of
    // its own although its address shares this page's.
    expect(frame.attributes()).toMatchObject({
      src: QR,
      sandbox: 'allow-scripts allow-forms',
      referrerpolicy: 'no-referrer',
    })
  })

  it('checks three times, 5 s after each answer, and sends an unsettled payment to the order list', async () => {
    post.mockResolvedValue(unsettled)
    await open()
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/order/getOrderPaymentResult', { stringParam: 'P1' })
    // The first check ran at 0 ms, and this stops 1 ms before the second. The next wait reaches
    // 9999 ms, past the check at 5000 but short of the one at 10000, which the wait after that
    // covers.
    await vi.advanceTimersByTimeAsync(4999)
    expect(post).toHaveBeenCalledTimes(1)
    await waitCheck()
    expect(post).toHaveBeenCalledTimes(2)
    expect(router.relaunch).not.toHaveBeenCalled()
    await waitCheck()
    expect(post).toHaveBeenCalledTimes(3)
    expect(router.relaunch).toHaveBeenCalledWith('/pagesOrder/order/order')
    expect(router.replace).not.toHaveBeenCalled()
    // One more interval shows that no timer was left behind by the third answer.
    await waitCheck()
    expect(post).toHaveBeenCalledTimes(3)
  })

  it.each([
    [
      'paid',
      ok({ payStatus: '02', payTotalAmt: '128.00' }),
      '/pagesOrder/paymentResults/paymentResults?payResult=1&outTradeNo=P1',
    ],
    [
      'failed',
      ok({ payStatus: '03', payTotalAmt: '128.00' }),
      '/pagesOrder/paymentResults/paymentResults?payResult=0&paymentAmount=128.00',
    ],
  ])('lands on the result as soon as a check finds the payment %s', async (_name, settled, landing) => {
    post.mockResolvedValueOnce(unsettled).mockResolvedValueOnce(settled)
    await open()
    await waitCheck()
    expect(router.replace).toHaveBeenCalledWith(landing)
    await waitCheck()
    // The settled answer came second, so the third check that an unsettled payment would get is
    // not sent.
    expect(post).toHaveBeenCalledTimes(2)
    expect(router.relaunch).not.toHaveBeenCalled()
  })

  it('counts a refused or unanswered check as unsettled and checks again', async () => {
    // Refused, then unanswered, then paid: both misses use up a check, so the paid answer arrives
    // with the third and last one.
    post
      .mockResolvedValueOnce(refused('系统繁忙'))
      .mockRejectedValueOnce(new request.TransportError('offline'))
      .mockResolvedValueOnce(ok({ payStatus: '02', payTotalAmt: '1.00' }))
    await open()
    await waitCheck()
    await waitCheck()
    expect(router.replace).toHaveBeenCalledWith(
      '/pagesOrder/paymentResults/paymentResults?payResult=1&outTradeNo=P1',
    )
  })

  it('stops checking once the page is gone', async () => {
    post.mockResolvedValue(unsettled)
    const w = await open()
    w.unmount()
    // Cleared so that the hook after each test does not unmount the page a second time.
    wrapper = undefined
    await waitCheck()
    await waitCheck()
    expect(post).toHaveBeenCalledTimes(1)
    expect(router.relaunch).not.toHaveBeenCalled()
  })

  it('opens nothing for an address off the cashier hosts, and on iOS opens the browser instead of the frame', async () => {
    post.mockResolvedValue(unsettled)
    const refusedPage = await open('javascript:alert(1)')
    expect(refusedPage.find('[data-test="cashier-frame"]').exists()).toBe(false)
    expect(refusedPage.find('[data-test="cashier-refused"]').text()).toBe('收银台地址无效，无法打开')
    // `wrapper` holds only the latest page, so this one has to go before the next is opened.
    refusedPage.unmount()

    vi.spyOn(system, 'platformName').mockReturnValue('ios')
    const external = vi.spyOn(browser, 'openExternal').mockImplementation(() => undefined)
    const ios = await open()
    expect(external).toHaveBeenCalledWith(QR)
    expect(ios.find('[data-test="cashier-frame"]').exists()).toBe(false)
  })
})
