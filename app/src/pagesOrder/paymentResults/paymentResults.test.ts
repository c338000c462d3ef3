/*
 * Mounts the payment result screen with different routes and checks what it asks the gateway and
 * what it then claims. The route only says what to check: with a trade number, success is shown
 * after the gateway's answer confirms it. Each test may replace an entry of the shared answers
 * before it calls open, which mounts the page and waits for the first answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as request from '@/api/request'
import CmHeader from '@/components/cmHeader.vue'
import { PAGES } from '@/pageTable'
import { answerPaths, mountPage, ok, refused } from '@/test/screens'
import * as router from '@/platform/router'
import PaymentResults from './paymentResults.vue'

let answers: Parameters<typeof answerPaths>[1]
let post: ReturnType<typeof vi.fn>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  router.registerPages(PAGES)
  vi.spyOn(router, 'relaunch').mockResolvedValue(true)
  // Tests swap entries of this same object after answerPaths has received it, so change its
  // entries rather than assign a new object.
  answers = {
    'order/getOrderPaymentResult': () => ok({ payStatus: '02', payTotalAmt: '128.00' }),
    'member/payment/getOrderPaymentResult': () => ok({ payStatus: '02', payTotalAmt: '399.00' }),
  }
  post = vi.spyOn(request, 'POST') as unknown as ReturnType<typeof vi.fn>
  answerPaths(post, answers)
})
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a test which fails before mounting does not unmount the previous page again.
  wrapper = undefined
  vi.restoreAllMocks()
})

async function open(query: Record<string, string>) {
  wrapper = mountPage(PaymentResults, query, { CmHeader }).wrapper
  await flushPromises()
  return wrapper
}

describe('the payment result', () => {
  it.each([
    [
      'an order payment',
      { payResult: '1', outTradeNo: 'P1' },
      'order/getOrderPaymentResult',
      '支付金额：￥128.00',
    ],
    [
      'a membership upgrade',
      { payResult: '1', outTradeNo: 'M1' },
      'member/payment/getOrderPaymentResult',
      '支付金额：￥399.00',
    ],
  ])('asks the gateway about %s and shows its amount', async (_name, query, path, text) => {
    const w = await open(query)
    // Comparing the whole call list also proves that the other service was not asked.
    expect(post.mock.calls).toEqual([[path, { stringParam: query.outTradeNo }]])
    expect(w.text()).toContain('支付成功')
    expect(w.text()).toContain(text)
  })

  // A failure is not checked even with a trade number, and a success without one has nothing to
  // ask about; the second row then shows the default amount.
  it.each([
    ['a failure', { payResult: '0', outTradeNo: 'P1', paymentAmount: '9.90' }, '支付失败'],
    ['a success without a trade number', { payResult: '1' }, '支付金额：￥0.00'],
    ['a success with the amount paid', { payResult: '1', paymentAmount: '0.00' }, '支付成功'],
  ])('sends nothing for %s', async (_name, query, text) => {
    const w = await open(query)
    expect(post).not.toHaveBeenCalled()
    expect(w.text()).toContain(text)
  })

  // Each route says payResult=1, yet the screen must follow the answer: a payStatus other than
  // '02' or a refusal turns it into a failure.
  it.each([
    ['not paid', () => ok({ payStatus: '01', payTotalAmt: '128.00' })],
    ['failed', () => ok({ payStatus: '03', payTotalAmt: '128.00' })],
    ['refused', () => refused('支付记录不存在')],
  ])('shows no success the gateway has not confirmed: %s', async (_name, answer) => {
    answers['order/getOrderPaymentResult'] = answer
    const w = await open({ payResult: '1', outTradeNo: 'P1' })
    expect(w.text()).toContain('支付失败')
    expect(w.text()).toContain('请重新支付')
    expect(w.text()).not.toContain('支付成功')
  })

  it('without an answer claims neither outcome, and asks again on request', async () => {
    // A transport error is no answer at all, unlike a refusal, so the payment may still have gone
    // through and the member must not be told to pay again.
    answers['order/getOrderPaymentResult'] = () => {
      throw new request.TransportError('offline')
    }
    const w = await open({ payResult: '1', outTradeNo: 'P1' })
    expect(w.text()).not.toContain('支付成功')
    expect(w.text()).not.toContain('请重新支付')
    expect(w.find('[data-test="view-orders"]').exists()).toBe(true)

    answers['order/getOrderPaymentResult'] = () => ok({ payStatus: '02', payTotalAmt: '128.00' })
    await w.find('[data-test="pay-unknown"]').findAll('button')[0].trigger('click')
    await flushPromises()
    // One call from opening the page and one from the button.
    expect(post).toHaveBeenCalledTimes(2)
    expect(w.text()).toContain('支付金额：￥128.00')
  })

  it('takes the member to the order list afresh', async () => {
    const w = await open({ payResult: '0' })
    await w.find('[data-test="view-orders"]').trigger('click')
    expect(router.relaunch).toHaveBeenCalledWith('/pagesOrder/order/order')
  })
})
