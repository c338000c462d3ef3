/*
 * Checks the message addressError gives for forms with one or several faults, and null for a
 * complete one.
 */
import { describe, expect, it } from 'vitest'
import { addressError, type AddressForm } from './addressRules'

/**
 * The street has exactly 4 characters, the least allowed, so this form also tests that limit from
 * the passing side.
 */
const valid: AddressForm = {
  consignee: '李四',
  phone: '13912345678',
  areaName: '北京市-北京市-东城区',
  areaId: '110101',
  address: '东华门1',
  isDefault: false,
}

// Forms with two faults fix the order of the checks: a bad phone with no area reports the phone.
// Three emoji have a string length of 6, so counting by length would let them pass the minimum of
// 4.
describe('the address checks, first failure first', () => {
  it.each<[string, AddressForm, string | null]>([
    ['a complete address (4 characters of detail)', valid, null],
    ['everything empty: the consignee first', {}, '请输入收货人姓名'],
    ['no consignee, bad phone', { ...valid, consignee: '', phone: '123' }, '请输入收货人姓名'],
    ['no phone, no area', { ...valid, phone: '', areaName: '' }, '请输入手机号'],
    ['second digit 0', { ...valid, phone: '10912345678' }, '请输入正确的手机号'],
    ['second digit 1', { ...valid, phone: '11912345678' }, '请输入正确的手机号'],
    ['second digit 2', { ...valid, phone: '12912345678' }, '请输入正确的手机号'],
    ['an area prefix', { ...valid, phone: '+8613912345678' }, '请输入正确的手机号'],
    ['ten digits', { ...valid, phone: '1391234567' }, '请输入正确的手机号'],
    ['twelve digits', { ...valid, phone: '139123456789' }, '请输入正确的手机号'],
    ['bad phone and no area', { ...valid, phone: '1391234567', areaName: '' }, '请输入正确的手机号'],
    ['no area, no address', { ...valid, areaName: '', address: '' }, '请选择地区'],
    ['no address', { ...valid, address: '' }, '请输入详细收货地址'],
    ['3 characters of detail', { ...valid, address: '东华门' }, '详细地址至少4个字'],
    ['3 emoji count as 3 characters', { ...valid, address: '😀😀😀' }, '详细地址至少4个字'],
  ])('%s', (_case, form, message) => {
    expect(addressError(form)).toBe(message)
  })
})
