import { describe, expect, it } from 'vitest'
import { passwordError } from './passwordRules'

const SPECIAL = '输入密码不能包含特殊字符，只能有数字和字母'

describe('new password rules, first failing rule wins', () => {
  it.each([
    ['Abcd1234', 'Abcd1234', null],
    ['ABCD1234', 'ABCD1234', null],
    ['abcdefgh12345678abcd', 'abcdefgh12345678abcd', null],
    ['Abcd1234', 'Abcd1235', '填写的密码不一致'],
    // a mismatch is named before anything else is wrong
    [' ab', 'x', '填写的密码不一致'],
    [' Abcd1234', ' Abcd1234', SPECIAL],
    ['Abcd1234 ', 'Abcd1234 ', SPECIAL],
    // a leading space with a short password: the space is named, not the length
    [' ab12', ' ab12', SPECIAL],
    ['', '', '输入密码请大于8位'],
    ['ab12cd3', 'ab12cd3', '输入密码请大于8位'],
    ['abc123', 'abc123', '输入密码请大于8位'],
    ['Abcd 1234', 'Abcd 1234', SPECIAL],
    ['Abcd_1234', 'Abcd_1234', SPECIAL],
    ['密码abcd1234', '密码abcd1234', SPECIAL],
    // only the space character counts as a space at the edges; other white space is a short
    // password here, and a special character once long enough
    ['\tab12', '\tab12', '输入密码请大于8位'],
    ['ab12\u3000', 'ab12\u3000', '输入密码请大于8位'],
    ['\tAbcd1234', '\tAbcd1234', SPECIAL],
    ['Abcd1234\u3000', 'Abcd1234\u3000', SPECIAL],
    // a character outside the BMP counts twice, as the field's length limit counts it
    ['ab🔑cd12', 'ab🔑cd12', SPECIAL],
    ['🔑🔑🔑', '🔑🔑🔑', '输入密码请大于8位'],
    ['abcdefgh', 'abcdefgh', '输入密码需包含数字和字母'],
    ['12345678', '12345678', '输入密码需包含数字和字母'],
  ])('%j / %j gives %s', (password, confirmation, message) => {
    expect(passwordError(password, confirmation)).toBe(message)
  })

  it('lets a screen word a rule its own way', () => {
    expect(passwordError('abc', 'abc', { short: '输入密码大于8位' })).toBe('输入密码大于8位')
    expect(passwordError('abcdefgh', 'abcdefgh', { short: '输入密码大于8位' })).toBe(
      '输入密码需包含数字和字母',
    )
  })
})
