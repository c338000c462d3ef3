/*
 * Plays the card payment page from the saved card to the result, with `POST` mocked per path.
 * Submitting sends `confirmPaymentOrder`, an accepted answer leads to `sendVerifyCode`, a sent
 * code opens the sheet, and the sixth digit sends `confirmBankPay`, whose answer decides the
 * result page. Tests swap entries of the shared `answers` table and watch where this chain stops.
 * Several also follow the loading flag in the common store, which must be down again when the
 * member has to act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { DatePicker, Popup } from 'vant'
import * as request from '@/api/request'
import CmHeader from '@/components/cmHeader.vue'
import * as feedback from '@/components/feedback/feedback'
import { PAGES } from '@/pageTable'
import { answerPaths, mountPage, ok, refused } from '@/test/screens'
import * as router from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { useCommonStore } from '@/store/common'
import { useOrderStore } from '@/store/order'
import CardPayment from './cardPayment.vue'

const SN = '20260601100000000001'
const ID_CARD = '11010519491231002X'
const saved = {
  bankCard: '6222000000000000004',
  buyerPhone: '13912345678',
  buyerIdCard: ID_CARD,
  buyerName: '王小满',
  bankValidYear: '',
  bankValidMonth: '',
  creditCard: false,
}

/**
 * Consulted by path as requests come in, so a test can swap an entry before opening the page or
 * between two steps.
 */
let answers: Parameters<typeof answerPaths>[1]
let post: ReturnType<typeof vi.fn>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  router.registerPages(PAGES)
  setStorage('token', 'token-1')
  // The page looks up the saved card by this id.
  setStorage('memberId', '2')
  vi.spyOn(router, 'replace').mockResolvedValue(true)
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  // The failure landing takes its amount from here, as in `paymentAmount=128.00`.
  useOrderStore().setPaymentInfo({ paymentAmount: '128.00' })
  answers = {
    '/order/findMemberCard': () => ok(saved),
    '/order/confirmPaymentOrder': () =>
      ok({ rt2_retCode: '0000', rt3_retMsg: '受理成功', out_trade_no: 'P1' }),
    '/order/sendVerifyCode': () => ok(null),
    '/order/confirmBankPay': () => ok({ rt2_retCode: '0000', rt3_retMsg: '支付成功', outTradeNo: 'P1' }),
  }
  post = vi.spyOn(request, 'POST') as unknown as ReturnType<typeof vi.fn>
  answerPaths(post, answers)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

async function open() {
  wrapper = mountPage(
    CardPayment,
    { orderSn: SN },
    { CmHeader, VanPopup: Popup, VanDatePicker: DatePicker },
  ).wrapper
  await flushPromises()
  return wrapper
}

const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const requests = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body)
/**
 * Searched in the document rather than in the wrapper, so a popup drawn outside the page's own
 * elements is found too. The result is null while no sheet is open.
 */
const codeSheet = () => document.querySelector('[data-test="code-sheet"]') as HTMLElement | null
const codeInput = () => document.querySelector('[data-test="code-input"]') as HTMLInputElement

/**
 * The flush lets the chain of mocked answers run through, so afterwards the page rests at the code
 * sheet or at the step that stopped it.
 */
async function submit(w: VueWrapper) {
  await w.find('[data-test="card-submit"]').trigger('submit')
  await flushPromises()
}

/**
 * Replaces the whole value instead of adding to it. Setting `value` from a script fires no event,
 * so the page learns of the change only through the `input` event sent here.
 */
async function typeCode(code: string) {
  codeInput().value = code
  codeInput().dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Two presses are needed: the label marks the choice and "确定" takes it over into the form.
 */
async function chooseType(w: VueWrapper, label: string) {
  await w.find('[data-test="card-type"]').trigger('click')
  await flushPromises()
  const sheet = document.querySelector('[data-test="card-type-sheet"]')!
  const choice = [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!
  choice.click()
  await flushPromises()
  ;[...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click()
  await flushPromises()
}

describe('the card form', () => {
  it('fills a saved card without a security code as a debit card, with the seven rows’ placeholders', async () => {
    const w = await open()
    expect(requests('/order/findMemberCard')).toEqual([{ id: '2' }])
    // The saved card has no security code and its `creditCard` is false, so it counts as debit and
    // the two credit card rows are absent.
    expect((field(w, '请选择注册类型').element as HTMLInputElement).value).toBe('储蓄卡')
    expect((field(w, '请填写银行卡号').element as HTMLInputElement).value).toBe(saved.bankCard)
    expect((field(w, '请填写联系人手机号').element as HTMLInputElement).value).toBe(saved.buyerPhone)
    expect(field(w, '请选择信用卡有效期').exists()).toBe(false)
    expect(field(w, '请填写信用安全码').exists()).toBe(false)
  })

  it('fills a saved credit card with its expiry; switching to debit hides it and sends none', async () => {
    // Has to be in place before `open`, because the form is filled while the page loads.
    answers['/order/findMemberCard'] = () =>
      ok({ ...saved, bankCard: '4111111111111111', bankValidYear: '29', bankValidMonth: '06', vcc2: '123' })
    const w = await open()
    expect((field(w, '请选择注册类型').element as HTMLInputElement).value).toBe('信用卡')
    // Built from the stored year '29' and month '06'.
    expect((field(w, '请选择信用卡有效期').element as HTMLInputElement).value).toBe('2029-06')
    expect(field(w, '请填写信用安全码').attributes('type')).toBe('password')

    await chooseType(w, '储蓄卡')
    expect(field(w, '请选择信用卡有效期').exists()).toBe(false)
    await submit(w)
    // The card number survives the switch of type, while year, month and security code must not be
    // sent. `toEqual` passes over keys whose value is undefined, so such a key would not fail
    // this.
    expect(requests('/order/confirmPaymentOrder')).toEqual([
      {
        openid: '',
        paymentMethod: '11',
        paymentBranch: '12',
        snStr: SN,
        confirmBankPay: {
          bankCard: '4111111111111111',
          bankMobile: saved.buyerPhone,
          idCard: ID_CARD,
          name: saved.buyerName,
          creditCard: false,
        },
      },
    ])
  })

  it('stops at the first failing check and sends nothing', async () => {
    // Without a saved card the form starts empty, so the card type is the first check to fail.
    answers['/order/findMemberCard'] = () => ok(null)
    const w = await open()
    await submit(w)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '请选择银行卡类型' })
    await chooseType(w, '储蓄卡')
    // Fills everything but the identity number, which then becomes the first failing check; the
    // phone passes with its +86 in front.
    for (const [placeholder, value] of [
      ['请填写银行卡号', '6222000000000000004'],
      ['请填写姓名', '王小满'],
      ['请填写联系人手机号', '+8613912345678'],
    ])
      await field(w, placeholder).setValue(value)
    await submit(w)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '请填写身份证号' })
    expect(requests('/order/confirmPaymentOrder')).toEqual([])
  })
})

describe('paying', () => {
  it('opens the payment, has the code sent, and confirms itself on the sixth digit', async () => {
    const w = await open()
    await submit(w)
    expect(requests('/order/sendVerifyCode')).toEqual([{ paymentSn: 'P1' }])
    expect(codeSheet()?.textContent).toContain('填写验证码')
    // The loading has to be gone by now, since the member must type into the sheet.
    expect(useCommonStore().loading.show).toBe(false)

    // Five digits send nothing; the sixth sends the code without a further press.
    await typeCode('12345')
    expect(requests('/order/confirmBankPay')).toEqual([])
    await typeCode('123456')
    expect(requests('/order/confirmBankPay')).toEqual([{ paymentSn: 'P1', verifyCode: '123456' }])
    expect(router.replace).toHaveBeenCalledWith(
      '/pagesOrder/paymentResults/paymentResults?payResult=1&outTradeNo=P1',
    )
  })

  it('keeps the sheet open on a refused code and sends the corrected one', async () => {
    // Here the gateway itself refuses, which leaves the payment open. The '0003' further down is
    // the provider's code inside a successful answer, and that one ends the payment on the failure
    // page.
    answers['/order/confirmBankPay'] = () => refused('验证码错误')
    const w = await open()
    await submit(w)
    await typeCode('000000')
    expect(router.replace).not.toHaveBeenCalled()
    answers['/order/confirmBankPay'] = () =>
      ok({ rt2_retCode: '0003', rt3_retMsg: '交易失败，请联系发卡行', outTradeNo: 'P1' })
    // Goes back to five digits first, so that the next input completes the code anew.
    await typeCode('00000')
    await typeCode('000001')
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '交易失败，请联系发卡行' })
    expect(router.replace).toHaveBeenCalledWith(
      '/pagesOrder/paymentResults/paymentResults?payResult=0&paymentAmount=128.00',
    )
  })

  it('shows the provider’s refusal as it comes and stays', async () => {
    // The envelope is a success but the provider's code is not '0000', so the chain ends before a
    // code is sent.
    answers['/order/confirmPaymentOrder'] = () =>
      ok({ rt2_retCode: '0001', rt3_retMsg: '银行卡余额不足', out_trade_no: 'P2' })
    const w = await open()
    await submit(w)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '银行卡余额不足' })
    expect(requests('/order/sendVerifyCode')).toEqual([])
    expect(codeSheet()).toBeNull()
    expect(useCommonStore().loading.show).toBe(false)
  })

  it('opens no sheet when the code cannot be sent', async () => {
    answers['/order/sendVerifyCode'] = () => refused('支付已结束，请重新提交')
    const w = await open()
    await submit(w)
    expect(codeSheet()).toBeNull()
    expect(useCommonStore().loading.show).toBe(false)
  })

  // An error in place of an answer, whereas `refused` is an answer that says no; the page has to
  // recover from both.
  const noAnswer = () => {
    throw new request.TransportError('timeout')
  }

  it('brings the loading down when the code send gets no answer, and the member can submit again', async () => {
    answers['/order/sendVerifyCode'] = noAnswer
    const w = await open()
    await submit(w)
    expect(useCommonStore().loading.show).toBe(false)
    expect(codeSheet()).toBeNull()
    await submit(w)
    // Submitting again starts over with a new payment request instead of repeating only the failed
    // code send.
    expect(requests('/order/confirmPaymentOrder')).toHaveLength(2)
  })

  it('keeps the sheet when the confirmation gets no answer, and sends the code again', async () => {
    answers['/order/confirmBankPay'] = noAnswer
    const w = await open()
    await submit(w)
    await typeCode('123456')
    expect(useCommonStore().loading.show).toBe(false)
    expect(router.replace).not.toHaveBeenCalled()
    answers['/order/confirmBankPay'] = () =>
      ok({ rt2_retCode: '0000', rt3_retMsg: '支付成功', outTradeNo: 'P1' })
    // The same code is typed again by way of five digits, because completing the sixth is what
    // sends it.
    await typeCode('12345')
    await typeCode('123456')
    expect(router.replace).toHaveBeenCalledWith(
      '/pagesOrder/paymentResults/paymentResults?payResult=1&outTradeNo=P1',
    )
  })

  it('sends one payment request at a time, and a request without answer frees the form', async () => {
    // Assigned when a request goes out; calling it makes the latest one fail.
    let answer!: () => void
    // Takes over from `answerPaths`: the saved card still arrives, so the form is complete, and a
    // request to another path hangs until `answer` is called.
    post.mockImplementation(async (path: string) => {
      if (path === '/order/findMemberCard') return ok(saved)
      return new Promise((_resolve, reject) => (answer = () => reject(new request.TransportError('timeout'))))
    })
    const w = await open()
    await submit(w)
    // Submitted while the first request is still out, so it must not send another.
    await submit(w)
    expect(requests('/order/confirmPaymentOrder')).toHaveLength(1)
    expect(useCommonStore().loading.show).toBe(true)
    answer()
    await flushPromises()
    expect(useCommonStore().loading.show).toBe(false)
    await submit(w)
    expect(requests('/order/confirmPaymentOrder')).toHaveLength(2)
  })
})
