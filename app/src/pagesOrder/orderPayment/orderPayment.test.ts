/*
 * Mounts the payment selection screen over a stubbed `POST` and checks what it sends, where it
 * navigates and whether its pay button can be used afterwards. `beforeEach` fills the shared
 * `answers` table, and a test swaps single entries before the request they answer. `open` mounts
 * the page and waits for its first load; `choose` and `pay` then act as the customer, and
 * `requests` reads back the bodies sent. Navigation and toasts are spied on throughout, so the
 * page stays mounted whatever address it goes to, and outcomes are read from the spies' arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as request from '@/api/request'
import CmHeader from '@/components/cmHeader.vue'
import * as feedback from '@/components/feedback/feedback'
import { PAGES } from '@/pageTable'
import { answerPaths, mountPage, ok, refused } from '@/test/screens'
import * as payment from '@/platform/payment'
import * as router from '@/platform/router'
import { setStorage } from '@/platform/storage'
import * as wechat from '@/platform/wechat'
import { useCommonStore } from '@/store/common'
import { useOrderStore } from '@/store/order'
import OrderPayment from './orderPayment.vue'

const SN = '20260601100000000001'
const ORIGIN = location.origin
/**
 * Seven pairs, but 11/99 has no entry in the method table, so the tests count six rows. The order
 * matters: rows are compared by position, and the card pair 11/12 comes first, which makes it the
 * one paid when a test chooses nothing.
 */
const methods = [
  { paymentMethod: '11', paymentBranch: '12', paymentName: '银行卡快捷支付' },
  { paymentMethod: '11', paymentBranch: '02', paymentName: '微信支付' },
  { paymentMethod: '11', paymentBranch: '01', paymentName: '支付宝扫码支付' },
  { paymentMethod: '11', paymentBranch: '13', paymentName: '网银在线支付' },
  { paymentMethod: '02', paymentBranch: '00', paymentName: '微信 App 支付' },
  { paymentMethod: '01', paymentBranch: '00', paymentName: '支付宝 App 支付' },
  { paymentMethod: '11', paymentBranch: '99', paymentName: '未知' },
]
/**
 * Gives a wall-clock time at UTC+8 whatever the zone of the machine: `toISOString` prints UTC, so
 * eight hours are added first, and the cut at 19 characters drops the milliseconds and the "Z". At
 * 04:00:00 UTC, `inMinutes(30)` ends in "12:30:00". Fractions work too, 0.05 being three seconds.
 */
const inMinutes = (minutes: number) =>
  new Date(Date.now() + minutes * 60_000 + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * `extra` is spread last, so it overrides any default. The time limit is worked out at each call,
 * hence relative to the moment of the request and to a fake clock if one is running.
 */
const paymentInfo = (extra: object = {}) => ({
  paymentAmount: '128.00',
  effectiveTime: inMinutes(30),
  paymentMethods: methods,
  paymentStatuses: ['00'],
  ...extra,
})

/**
 * Handed to `answerPaths` once, before the test body runs. Tests must therefore change entries of
 * this object; assigning a new object would leave the stub answering from the old one.
 */
let answers: Parameters<typeof answerPaths>[1]
let post: ReturnType<typeof vi.fn>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  router.registerPages(PAGES)
  // The token holds "+", "/" and "=", the characters URL encoding would alter, so the mini program
  // test can tell a raw token from an encoded one.
  setStorage('token', 'tok+en/1=')
  for (const name of ['push', 'replace', 'relaunch'] as const) vi.spyOn(router, name).mockResolvedValue(true)
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  answers = {
    '/order/selectOrderForPayment': () => ok(paymentInfo()),
    '/order/confirmPaymentOrder': () => ok({}),
  }
  post = vi.spyOn(request, 'POST') as unknown as ReturnType<typeof vi.fn>
  answerPaths(post, answers)
})
afterEach(() => {
  // Unmounting comes first, while the spies and any fake timers are still in place, so whatever
  // the page does on its way out still meets them. The `?.` covers a test that ended before
  // mounting anything.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The answers for the first load have to be set before this call, since it returns only after that
 * load has settled. It keeps just the latest wrapper for `afterEach`: a test that opens twice
 * unmounts the first page itself.
 */
async function open() {
  const mounted = mountPage(OrderPayment, { orderSn: SN, paymentAmount: '128.00' }, { CmHeader })
  wrapper = mounted.wrapper
  await flushPromises()
  return mounted
}

const rows = (w: VueWrapper) => w.findAll('[data-test="pay-method"]')
const submit = (w: VueWrapper) => w.find('[data-test="pay-submit"]')
/**
 * Matches the path exactly as the page passes it, leading slash or not, and returns the bodies in
 * the order sent. An empty list means that no such request was made.
 */
const requests = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body)

/**
 * Takes the first row whose text contains `name`, so the name has to be distinctive: "微信支付" does
 * not occur in "微信 App 支付" because of the words between. A name without a row makes the test throw
 * here.
 */
async function choose(w: VueWrapper, name: string) {
  await rows(w)
    .find((row) => row.text().includes(name))!
    .trigger('click')
}

/**
 * Pays with whatever is selected, which after `open` is the first row.
 */
async function pay(w: VueWrapper) {
  await submit(w).trigger('click')
  await flushPromises()
}

describe('showing the payment selection', () => {
  it('shows the amount, the time left, one row per known pair with its picture, the first selected', async () => {
    const { wrapper: w } = await open()
    expect(requests('/order/selectOrderForPayment')).toEqual([{ snStr: SN }])
    expect(useOrderStore().paymentInfo).toMatchObject({ paymentAmount: '128.00' })
    expect(w.find('[data-test="pay-amount"]').text()).toBe('￥128.00')
    // Both minutes are accepted because `inMinutes` cuts off the milliseconds: asked at
    // 10:00:00.700, the limit is 10:30:00, which leaves 1799.3 seconds and not a full half hour.
    expect(w.find('[data-test="pay-time-left"]').text()).toMatch(/^00:(29|30):\d\d$/)
    // The pictures follow the order of `methods`; the seventh pair is left out instead of getting
    // a default picture.
    expect(rows(w).map((row) => row.find('img').attributes('src'))).toEqual([
      './static/img/kjzf.png',
      './static/img/wx.png',
      './static/img/zfb.png',
      './static/img/kjzf.png',
      './static/img/wx.png',
      './static/img/zfb.png',
    ])
    expect(rows(w).map((row) => row.attributes('aria-checked'))).toEqual(['true', ...Array(5).fill('false')])
    // Choosing the fourth row must also clear the first, so the whole list is compared and not
    // just the chosen row.
    await choose(w, '网银在线支付')
    expect(rows(w).map((row) => row.attributes('aria-checked'))).toEqual([
      ...Array(3).fill('false'),
      'true',
      'false',
      'false',
    ])
    expect(submit(w).text()).toBe('去支付（￥128.00）')
    expect(submit(w).attributes('disabled')).toBeUndefined()
    expect(useCommonStore().loading.show).toBe(false)
  })

  it.each([
    ['an order paid meanwhile', () => ok(paymentInfo({ paymentStatuses: ['02'] }))],
    ['code 103', () => ({ code: 103, success: false, msg: '订单已失效', data: null })],
  ])('relaunches on the order list for %s', async (_name, answer) => {
    // The two answers differ in kind: one is a successful read whose status list holds "02"
    // instead of "00", the other is unsuccessful with `data` null, so the page has no payment
    // details to work from there.
    answers['/order/selectOrderForPayment'] = answer
    await open()
    expect(router.relaunch).toHaveBeenCalledWith('/pagesOrder/order/order')
    // The loading flag lives in the common store, not in the page, so one left up here would
    // outlast the page.
    expect(useCommonStore().loading.show).toBe(false)
  })

  it('offers only the way home once the time is up, from the start or at the end of the count-down', async () => {
    // One minute in the past, so the time is already up when the first load arrives and no tick is
    // needed.
    answers['/order/selectOrderForPayment'] = () => ok(paymentInfo({ effectiveTime: inMinutes(-1) }))
    const past = await open()
    expect(submit(past.wrapper).exists()).toBe(false)
    await past.wrapper.find('[data-test="pay-home"]').trigger('click')
    expect(router.relaunch).toHaveBeenCalledWith('/pages/index/index')
    // The second `open` overwrites `wrapper`, so `afterEach` would never reach this first page.
    past.wrapper.unmount()

    // The fake clock has to be in place before the page mounts, otherwise its count-down would run
    // on the real one. The limit is three seconds ahead, less the milliseconds cut off, so four
    // seconds are enough to pass it.
    vi.useFakeTimers()
    answers['/order/selectOrderForPayment'] = () => ok(paymentInfo({ effectiveTime: inMinutes(0.05) }))
    const soon = await open()
    expect(submit(soon.wrapper).exists()).toBe(true)
    vi.advanceTimersByTime(4000)
    await flushPromises()
    expect(soon.wrapper.find('[data-test="pay-home"]').text()).toBe('回到首页')
  })

  it('without methods keeps "13" and no branch, shows no row, and pays that pair', async () => {
    answers['/order/selectOrderForPayment'] = () => ok(paymentInfo({ paymentMethods: [] }))
    const { wrapper: w } = await open()
    expect(rows(w)).toHaveLength(0)
    // Method "13" pays by `alipay` whatever the branch, which is why the answer carries a
    // `resultBody` and the wallet is stubbed, although no row is on the screen.
    answers['/order/confirmPaymentOrder'] = () => ok({ resultBody: 'app_id=1', outTradeNo: 'P1' })
    vi.spyOn(payment, 'requestPayment').mockResolvedValue('success')
    await pay(w)
    expect(requests('/order/confirmPaymentOrder')).toEqual([
      { paymentMethod: '13', paymentBranch: '', snStr: SN },
    ])
  })

  it('brings the loading down and leaves the button usable when the load gets no answer', async () => {
    // Throwing instead of returning makes the request fail without an answer, as opposed to a
    // refusal, which is an answer.
    answers['/order/selectOrderForPayment'] = () => {
      throw new request.TransportError('offline')
    }
    const { wrapper: w } = await open()
    expect(useCommonStore().loading.show).toBe(false)
    expect(submit(w).attributes('disabled')).toBeUndefined()
  })
  it('says the order could not be read after a load without answer, and reads it again on request', async () => {
    const { wrapper: w, page } = await open()
    expect(rows(w)).toHaveLength(6)
    answers['/order/selectOrderForPayment'] = () => {
      throw new request.TransportError('offline')
    }
    // Hiding and showing the page makes it load again without a new mount, so the six rows of the
    // first load are still in its state when the second one fails.
    page.hide()
    page.show()
    await flushPromises()
    // the methods of the earlier read are not offered as if they were still known
    expect(rows(w)).toHaveLength(0)

    // The retry is answered with a paid order, so it is seen to be handled like any other load:
    // the notice goes and the page moves on to the order list.
    answers['/order/selectOrderForPayment'] = () => ok(paymentInfo({ paymentStatuses: ['02'] }))
    await w.find('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(router.relaunch).toHaveBeenCalledWith('/pagesOrder/order/order')
  })
})

describe('paying by pair', () => {
  it('replaces itself by the bank-card screen for the card pair', async () => {
    const { wrapper: w } = await open()
    // Nothing is chosen first: the card pair is the first row and thus already selected. The
    // bank-card screen gets only the order number, and no payment order is requested from here.
    await pay(w)
    expect(router.replace).toHaveBeenCalledWith(`/pagesOrder/bankCard/bankCard?orderSn=${SN}`)
    expect(requests('/order/confirmPaymentOrder')).toEqual([])
  })

  it('opens the web cashier with its address encoded and gives the button back', async () => {
    // The address has a query of its own. Unencoded, its "&ticket=ab" would be read as a parameter
    // of the cashier page and be lost from `wapUrl`.
    const wapUrl = `${ORIGIN}/dev/sandbox/cashier?trade=P7&ticket=ab`
    answers['/order/confirmPaymentOrder'] = () => ok({ wapUrl, outTradeNo: 'P7' })
    const { wrapper: w } = await open()
    await choose(w, '网银在线支付')
    await pay(w)
    expect(requests('/order/confirmPaymentOrder')).toEqual([
      { paymentMethod: '11', paymentBranch: '13', snStr: SN },
    ])
    expect(router.push).toHaveBeenCalledWith(
      `/pagesOrder/orderPayment/mobileCashier?wapUrl=${encodeURIComponent(wapUrl)}&outTradeNo=P7&paymentAmount=128.00`,
    )
    expect(submit(w).attributes('disabled')).toBeUndefined()
  })

  it('opens the QR-code cashier and keeps the button disabled until the next load', async () => {
    const qr = `${ORIGIN}/dev/sandbox/qr?trade=P8&ticket=cd`
    answers['/order/confirmPaymentOrder'] = () => ok({ rt8_qrcode: qr, outTradeNo: 'P8' })
    const { wrapper: w, page } = await open()
    await choose(w, '支付宝扫码支付')
    await pay(w)
    expect(router.push).toHaveBeenCalledWith(
      `/pagesOrder/alipay/alipay?url=${encodeURIComponent(qr)}&outTradeNo=P8`,
    )
    // Unlike the web cashier, the QR-code cashier leaves the button disabled once it has opened,
    // and the load after the page is shown again releases it. Only the presence of the attribute
    // is tested, since its value is empty when set.
    expect(submit(w).attributes('disabled')).toBeDefined()
    page.hide()
    page.show()
    await flushPromises()
    expect(submit(w).attributes('disabled')).toBeUndefined()
  })

  // The first three addresses have another origin than `ORIGIN`. The last has the same one,
  // because `URL.origin` leaves out user name and password, so comparing origins alone would not
  // turn it down.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,x'],
    ['another host', 'https://evil.example/pay'],
    ['credentials', `${ORIGIN.replace('//', '//u:p@')}/dev/sandbox/cashier`],
  ])('opens no cashier for a %s address, says so and gives the button back', async (_name, wapUrl) => {
    // The same address fills both fields, so one answer serves the web cashier and the QR-code
    // cashier.
    answers['/order/confirmPaymentOrder'] = () => ok({ wapUrl, rt8_qrcode: wapUrl, outTradeNo: 'P9' })
    const { wrapper: w } = await open()
    // Both cashiers are tried on one page, so the second round also depends on the first having
    // given the button back.
    for (const name of ['网银在线支付', '支付宝扫码支付']) {
      await choose(w, name)
      await pay(w)
      expect(submit(w).attributes('disabled')).toBeUndefined()
    }
    expect(router.push).not.toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '收银台地址无效，无法打开' })
  })

  it.each([
    ['a refusal', () => refused('系统繁忙')],
    [
      'no answer',
      () => {
        throw new request.TransportError('timeout')
      },
    ],
  ])('gives the button back after %s of the payment request', async (_name, answer) => {
    // The page has to release the button on two paths here, after an answer that refuses and after
    // a request that throws.
    answers['/order/confirmPaymentOrder'] = answer
    const { wrapper: w } = await open()
    await choose(w, '网银在线支付')
    await pay(w)
    expect(submit(w).attributes('disabled')).toBeUndefined()
    expect(router.push).not.toHaveBeenCalled()
  })

  it.each([
    ['微信 App 支付', '02', 'wxpay'],
    ['支付宝 App 支付', '01', 'alipay'],
  ])(
    '%s: hands the wallet its order, and lands by what the wallet reports',
    async (name, method, provider) => {
      // One answer serves both wallets: `wxpay` is built from the separate fields, `alipay` takes
      // `resultBody` alone.
      const data = {
        appid: 'wx1',
        noncestr: 'n',
        packages: 'Sign=WXPay',
        timestamp: '1',
        sign: 's',
        prepayid: 'P5',
        partnerid: 'm',
        resultBody: 'out_trade_no=P5&sign=s',
        outTradeNo: 'P5',
      }
      answers['/order/confirmPaymentOrder'] = () => ok(data)
      const wallet = vi.spyOn(payment, 'requestPayment').mockResolvedValue('success')
      const { wrapper: w } = await open()
      await choose(w, name)
      await pay(w)
      expect(requests('/order/confirmPaymentOrder')).toEqual([
        { paymentMethod: method, paymentBranch: '00', snStr: SN },
      ])
      expect(wallet).toHaveBeenCalledWith(
        provider,
        provider === 'wxpay' ? expect.objectContaining({ package: 'Sign=WXPay' }) : data.resultBody,
      )
      // The last call is compared because `replace` is called again in the loop below. Success
      // carries the trade number, the other outcomes the amount.
      expect(router.replace).toHaveBeenLastCalledWith(
        '/pagesOrder/paymentResults/paymentResults?payResult=1&outTradeNo=P5',
      )

      // `replace` is a spy, so the page is still there to be paid from again. The "fail" round
      // would still find the address with `payResult=1` if the button had stayed disabled.
      for (const outcome of ['fail', 'cancel'] as const) {
        wallet.mockResolvedValue(outcome)
        await pay(w)
        expect(router.replace).toHaveBeenLastCalledWith(
          '/pagesOrder/paymentResults/paymentResults?payResult=0&paymentAmount=128.00',
        )
      }
    },
  )

  it('says so when the phone has no such wallet, and gives the button back', async () => {
    answers['/order/confirmPaymentOrder'] = () => ok({ resultBody: 'x', outTradeNo: 'P6' })
    vi.spyOn(payment, 'requestPayment').mockResolvedValue('unavailable')
    const { wrapper: w } = await open()
    await choose(w, '支付宝 App 支付')
    await pay(w)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '当前设备不支持该支付方式，请选择其他支付方式' })
    // A missing wallet is not a failed payment: the results screen is not opened, and the customer
    // can pick another method on the same page.
    expect(router.replace).not.toHaveBeenCalled()
    expect(submit(w).attributes('disabled')).toBeUndefined()
  })
})

describe('paying in the mini program', () => {
  it('launches it with the path and preview version, then checks what it hands back', async () => {
    vi.spyOn(wechat, 'isWechatAvailable').mockResolvedValue(true)
    const launch = vi.spyOn(wechat, 'launchMiniProgram').mockResolvedValue('P3')
    answers['order/getOrderPaymentResult'] = () => ok({ payStatus: '02', payTotalAmt: '128.00' })
    const { wrapper: w } = await open()
    await choose(w, '微信支付')
    await pay(w)
    // The id is matched by its shape because it is a build setting. The token appears in the path
    // exactly as `beforeEach` stored it.
    expect(launch).toHaveBeenCalledWith({
      id: expect.stringMatching(/^gh_[0-9a-f]{12}$/),
      path: `pagesLogin/customer?snStr=${SN}&&token=tok+en/1=&&paymentAmount=128.00`,
      type: 2,
    })
    // What `launchMiniProgram` resolves with is the trade number, and it is sent on as
    // `stringParam`. Only the status in that answer leads to the order list, not the return from
    // the mini program itself.
    expect(requests('order/getOrderPaymentResult')).toEqual([{ stringParam: 'P3' }])
    expect(router.relaunch).toHaveBeenCalledWith('/pagesOrder/order/order')
    expect(useCommonStore().loading.show).toBe(false)
  })

  it.each([
    ['not paid', () => ok({ payStatus: '01', payTotalAmt: '128.00' })],
    [
      'no answer',
      () => {
        throw new request.TransportError('offline')
      },
    ],
  ])('stays with the button enabled when the check says %s', async (_name, answer) => {
    // The mini program hands back a number in both cases, so the check is made; its result alone
    // decides that the page stays.
    vi.spyOn(wechat, 'isWechatAvailable').mockResolvedValue(true)
    vi.spyOn(wechat, 'launchMiniProgram').mockResolvedValue('P3')
    answers['order/getOrderPaymentResult'] = answer
    const { wrapper: w } = await open()
    await choose(w, '微信支付')
    await pay(w)
    expect(router.relaunch).not.toHaveBeenCalled()
    expect(submit(w).attributes('disabled')).toBeUndefined()
    expect(useCommonStore().loading.show).toBe(false)
  })

  it('without WeChat says so and gives the button back; coming back with nothing checks nothing', async () => {
    const available = vi.spyOn(wechat, 'isWechatAvailable').mockResolvedValue(false)
    const launch = vi.spyOn(wechat, 'launchMiniProgram').mockResolvedValue('')
    const { wrapper: w } = await open()
    await choose(w, '微信支付')
    await pay(w)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '未检测到微信，请选择其他支付方式' })
    expect(launch).not.toHaveBeenCalled()
    expect(submit(w).attributes('disabled')).toBeUndefined()

    // The same page is used for the second press, which works only because the first gave the
    // button back. This time the mini program opens but hands back no trade number, so there is
    // nothing to ask the gateway about.
    available.mockResolvedValue(true)
    await pay(w)
    expect(launch).toHaveBeenCalled()
    expect(requests('order/getOrderPaymentResult')).toEqual([])
    expect(submit(w).attributes('disabled')).toBeUndefined()
  })
})
