/*
 * Checks the pure functions behind the payment selection with plain values, without a page or a
 * gateway. The first group covers the way from a pair of codes to its row and selection mark, the
 * second the exact data handed to the wallets and the mini program.
 */
import { describe, expect, it } from 'vitest'
import { isSelected, methodRow, methodRows, miniProgramPath, walletOrder } from './payMethods'

describe('the method table', () => {
  // The same code means different things by position: "12" and "13" as methods pay by `alipay`, as
  // branches of "11" they lead to the card and web cashiers. The branches "77" and "99" show that
  // other methods ignore theirs.
  it.each([
    ['01', '', './static/img/zfb.png', 'alipay'],
    ['01', '77', './static/img/zfb.png', 'alipay'],
    ['02', '00', './static/img/wx.png', 'wxpay'],
    ['11', '01', './static/img/zfb.png', 'qrCashier'],
    ['11', '02', './static/img/wx.png', 'miniProgram'],
    ['11', '12', './static/img/kjzf.png', 'bankCard'],
    ['11', '13', './static/img/kjzf.png', 'webCashier'],
    ['12', '00', './static/img/kjzf.png', 'alipay'],
    ['13', '99', './static/img/kjzf.png', 'alipay'],
  ])('%s/%s shows %s and pays by %s', (method, branch, picture, action) => {
    expect(methodRow(method, branch)).toEqual({ picture, action })
  })

  it.each([
    ['11', '03'],
    ['11', ''],
    ['03', '01'],
    ['', ''],
  ])('%s/%s gets no row', (method, branch) => {
    expect(methodRow(method, branch)).toBeNull()
    expect(methodRows([{ paymentMethod: method, paymentBranch: branch, paymentName: 'x' }])).toEqual([])
  })

  it('marks a row only when both codes of its pair are chosen', () => {
    const card = { paymentMethod: '11', paymentBranch: '12', paymentName: '银行卡' }
    expect(isSelected(card, '11', '12')).toBe(true)
    expect(isSelected(card, '11', '13')).toBe(false)
    expect(isSelected(card, '12', '12')).toBe(false)
    // The comparison is strict, so a branch of null marks no row that has one.
    expect(isSelected(card, '11', null)).toBe(false)
  })
})

describe('what the wallets and the mini program get', () => {
  it('hands WeChat Pay its record with `package` from `packages`, and Alipay the text unchanged', () => {
    const data = {
      appid: 'wx1',
      noncestr: 'n',
      packages: 'Sign=WXPay',
      timestamp: '1700000000',
      sign: 's',
      prepayid: 'p',
      partnerid: 'm',
      resultBody: 'app_id=1&sign=a%2Bb',
    }
    // `resultBody` must not turn up in the record. In the text for Alipay "%2B" has to survive, as
    // decoding it would change the signature.
    expect(walletOrder('wxpay', data)).toEqual({
      appid: 'wx1',
      noncestr: 'n',
      package: 'Sign=WXPay',
      timestamp: '1700000000',
      sign: 's',
      prepayid: 'p',
      partnerid: 'm',
    })
    expect(walletOrder('alipay', data)).toBe('app_id=1&sign=a%2Bb')
  })

  it('carries the doubled separators and the token as stored in the mini program path', () => {
    // Two order numbers travel in one parameter, joined by a comma.
    expect(miniProgramPath('2026060100000001,2026060100000002', 'a+b/c=', '12.50')).toBe(
      'pagesLogin/customer?snStr=2026060100000001,2026060100000002&&token=a+b/c=&&paymentAmount=12.50',
    )
  })
})
