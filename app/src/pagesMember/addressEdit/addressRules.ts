// The address editor's checks, in the order the member is told about them.
import type { DeliveryAddress } from '@/store/member'

/** What the editor holds; fields the member has not filled yet may be missing. */
export type AddressForm = Partial<DeliveryAddress>

export const ADDRESS_LIMITS = { consignee: 10, phone: 20, address: 50, addressMin: 4 } as const

/** A mainland mobile number: 11 digits, "1" then 3 to 9; no area prefix. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))

const CHECKS: [(form: AddressForm) => boolean, string][] = [
  [(form) => text(form.consignee) === '', '请输入收货人姓名'],
  [(form) => text(form.phone) === '', '请输入手机号'],
  [(form) => !MOBILE_PATTERN.test(text(form.phone)), '请输入正确的手机号'],
  [(form) => text(form.areaName) === '', '请选择地区'],
  [(form) => text(form.address) === '', '请输入详细收货地址'],
  [(form) => [...text(form.address)].length < ADDRESS_LIMITS.addressMin, '详细地址至少4个字'],
]

/** The message of the first failing check, or null when the address may be saved. */
export function addressError(form: AddressForm): string | null {
  return CHECKS.find(([fails]) => fails(form))?.[1] ?? null
}
