/*
 * Runs the sandbox payment and mini program with the tester's choice and the server's answer both
 * mocked. Each flow is checked from two sides: the outcome handed to the caller, and the JSON body
 * posted to settle the payment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as http from '../http'
import * as sheet from './sandboxSheet'
import { miniProgramQuery, sandboxPayment, sandboxWechat } from './sandboxWallets'

afterEach(() => vi.restoreAllMocks())

const settled = (data: object | null, success = true) => ({
  code: success ? 100 : 101,
  success,
  msg: '',
  data,
})

describe('the sandbox wallets', () => {
  // The answer decides, not the choice: in the last row the tester chose "paid", but an answer
  // without success still reports a failure.
  it.each([
    ['paid', settled({ payStatus: '02' }), 'success'],
    ['failed', settled({ payStatus: '03' }), 'fail'],
    ['paid', settled(null, false), 'fail'],
  ] as const)('a tester’s "%s" settled so reports %s', async (choice, answer, outcome) => {
    vi.spyOn(sheet, 'chooseSandboxOutcome').mockResolvedValue(choice)
    const post = vi.spyOn(http, 'postJson').mockResolvedValue(answer)
    // The Alipay order is a query string; its `out_trade_no` and `sign` are posted as `tradeNo`
    // and `ticket`.
    expect(await sandboxPayment.requestPayment('alipay', 'app_id=sandbox&out_trade_no=P1&sign=t1')).toBe(
      outcome,
    )
    expect(JSON.parse(post.mock.calls[0][0].body)).toEqual({ tradeNo: 'P1', ticket: 't1', result: choice })
  })

  it('settles WeChat Pay by its prepay id and sign; a cancel settles nothing; no answer is a failure', async () => {
    const choose = vi.spyOn(sheet, 'chooseSandboxOutcome').mockResolvedValue('paid')
    const post = vi.spyOn(http, 'postJson').mockRejectedValue(new http.TransportError('offline'))
    const order = {
      appid: 'a',
      noncestr: 'n',
      package: 'p',
      timestamp: '1',
      sign: 't2',
      prepayid: 'P2',
      partnerid: 'm',
    }
    expect(await sandboxPayment.requestPayment('wxpay', order)).toBe('fail')
    expect(JSON.parse(post.mock.calls[0][0].body)).toMatchObject({ tradeNo: 'P2', ticket: 't2' })
    choose.mockResolvedValue('cancel')
    expect(await sandboxPayment.requestPayment('wxpay', order)).toBe('cancel')
    // Still the one call of the paid attempt, so the cancel posted nothing.
    expect(post).toHaveBeenCalledTimes(1)
  })
})

describe('the sandbox mini program', () => {
  it('reads its path with the doubled separators, the token unchanged', () => {
    // The token contains "+" and ends in "=", so a value must run on past its first "=" and not be
    // form-decoded.
    expect(miniProgramQuery('pagesLogin/customer?snStr=1,2&&token=a+b/c=&&paymentAmount=9.90')).toEqual({
      snStr: '1,2',
      token: 'a+b/c=',
      paymentAmount: '9.90',
    })
  })

  it('hands back the trade number it paid with, and nothing when cancelled', async () => {
    vi.spyOn(sheet, 'chooseSandboxOutcome').mockResolvedValueOnce('paid').mockResolvedValueOnce('cancel')
    const post = vi.spyOn(http, 'postJson').mockResolvedValue(settled({ outTradeNo: 'P3', payStatus: '02' }))
    const launch = {
      id: 'gh_000000000000',
      path: 'pagesLogin/customer?snStr=1&&token=t&&paymentAmount=1.00',
      type: 2 as const,
    }
    // The trade number comes from the server's answer, as the launch path holds none.
    expect(await sandboxWechat.launchMiniProgram(launch)).toBe('P3')
    // An exact match: `paymentAmount` is in the path but is not posted.
    expect(JSON.parse(post.mock.calls[0][0].body)).toEqual({ snStr: '1', token: 't', result: 'paid' })
    expect(await sandboxWechat.launchMiniProgram(launch)).toBe('')
  })
})
