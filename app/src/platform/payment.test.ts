/*
 * Checks what callers of the payment and WeChat functions get when no adapter is plugged in and
 * when one rejects. Both adapters are module state, so they are set back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { noWallet, requestPayment, setPaymentAdapter } from './payment'
import { isWechatAvailable, launchMiniProgram, noWechat, setWechatAdapter } from './wechat'

beforeEach(() => {
  setPaymentAdapter(noWallet)
  setWechatAdapter(noWechat)
})

describe('the phone services a payment needs', () => {
  it('says when there is no wallet and no WeChat', async () => {
    expect(await requestPayment('wxpay', 'x')).toBe('unavailable')
    expect(await isWechatAvailable()).toBe(false)
  })

  it('turns an adapter that throws into a failure, never into a rejection', async () => {
    // One rejecting function stands in for all three adapter methods. `requestPayment` awaits the
    // adapter inside its `try`, which is what turns the rejection into 'fail'.
    const broken = () => Promise.reject(new Error('sdk crashed'))
    setPaymentAdapter({ requestPayment: broken })
    setWechatAdapter({ isAvailable: broken, launchMiniProgram: broken })
    expect(await requestPayment('alipay', 'x')).toBe('fail')
    expect(await isWechatAvailable()).toBe(false)
    expect(await launchMiniProgram({ id: 'gh_000000000000', path: 'p', type: 0 })).toBe('')
  })
})
