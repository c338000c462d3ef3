/*
 * Tables of inputs and expected results for phoneError and maskPhone, both pure functions, so no
 * setup is needed.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone, phoneError } from './phoneRules'

describe('phone checks per area', () => {
  // Only +86 fixes the length at eleven; elsewhere a single digit passes. Full-width digits fail
  // because `\d` matches ASCII digits only.
  it.each([
    ['', '+86', '请填写手机号'],
    ['', '+852', '请填写手机号'],
    ['13800000001', '+86', null],
    ['1380000000', '+86', '请输入正确的手机号'],
    ['138000000012', '+86', '请输入正确的手机号'],
    ['12345678', '+852', null],
    ['1', '+1', null],
    ['138000000012345', '+44', null],
    ['138 0000 0001', '+86', '请输入正确的手机号'],
    ['+8613800000', '+852', '请输入正确的手机号'],
    ['138-0000-01', '+852', '请输入正确的手机号'],
    ['１３８００００００01', '+86', '请输入正确的手机号'],
    // "+86" means exactly that code, not any code that starts with it
    ['12345678', '+862', null],
  ])('%j with %s gives %s', (phone, area, message) => {
    expect(phoneError(phone, area)).toBe(message)
  })
})

describe('phone masking', () => {
  // Characters four to seven are dropped, so 91234567 keeps 912 and its eighth digit, 7. Values
  // neither string nor number count as empty text.
  it.each([
    ['13800000003', '138****0003'],
    ['91234567', '912****7'],
    ['123', '123****'],
    ['', '****'],
    [null, '****'],
    [13800000003, '138****0003'],
    [{ phone: '138' }, '****'],
  ])('%j shows as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
