/*
 * Runs the three check functions over tables of input and expected message, where null means the
 * input passes. Rows that break more than one rule pin down which message wins.
 */
import { describe, expect, it } from 'vitest'
import { codeError, newNumberError, newPasswordError } from './credentialRules'

describe('credential change checks, first failure first', () => {
  it.each([
    ['', '请填写验证码'],
    ['12a456', '请输入正确的验证码'],
    ['12345', '请输入正确的验证码'],
    ['1234567', '请输入正确的验证码'],
    ['１２３４５６', '请输入正确的验证码'],
    ['123456', null],
  ])('code %j: %j', (code, message) => {
    // The full-width digits fail because `\d` matches ASCII digits only.
    expect(codeError(code)).toBe(message)
  })

  it.each([
    ['abc12345', 'abc12346', '填写的密码不一致'],
    [' abc1234', ' abc1234', '输入密码不能包含特殊字符，只能有数字和字母'],
    ['abc1234 ', 'abc1234 ', '输入密码不能包含特殊字符，只能有数字和字母'],
    // the length before the characters: a short password with a symbol is told it is short
    ['ab1!', 'ab1!', '输入密码大于8位'],
    ['abc1234', 'abc1234', '输入密码大于8位'],
    ['abc1234!', 'abc1234!', '输入密码不能包含特殊字符，只能有数字和字母'],
    ['abcdefgh', 'abcdefgh', '输入密码需包含数字和字母'],
    ['12345678', '12345678', '输入密码需包含数字和字母'],
    ['abc12345', 'abc12345', null],
  ])('password %j and %j: %j', (password, confirmation, message) => {
    // A leading or trailing space counts towards the eight characters and is then refused as a
    // character, so the password is not trimmed.
    expect(newPasswordError(password, confirmation)).toBe(message)
  })

  it.each([
    ['', '+86', '123456', '请填写手机号'],
    ['1380000000a', '+86', '123456', '请输入正确的手机号'],
    ['1380000000', '+86', '123456', '请输入正确的手机号'],
    ['91234567', '+852', '', '请填写验证码'],
    ['13800000009', '+86', '12345', '请输入正确的验证码'],
    ['13800000009', '+86', '123456', null],
  ])('new number %j in %s with code %j: %j', (phone, area, code, message) => {
    // The +852 row pairs a passing number with an empty code, which shows that the code is judged
    // once the number is accepted.
    expect(newNumberError(phone, area, code)).toBe(message)
  })
})
