// The address editor's checks, in the order the member is told about them.
import { ADDRESS_LIMITS, MOBILE_PATTERN, clipVisible, visibleLength } from '@tavemo/contract/rules/address'
import type { DeliveryAddress } from '@/store/member'

/** What the editor holds; fields the member has not filled yet may be missing. */
export type AddressForm = Partial<DeliveryAddress>

export { ADDRESS_LIMITS, MOBILE_PATTERN }

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))

const CHECKS: [(form: AddressForm) => boolean, string][] = [
  [(form) => text(form.consignee) === '', '请输入收货人姓名'],
  [(form) => text(form.phone) === '', '请输入手机号'],
  [(form) => !MOBILE_PATTERN.test(text(form.phone)), '请输入正确的手机号'],
  [(form) => text(form.areaName) === '', '请选择地区'],
  [(form) => text(form.address) === '', '请输入详细收货地址'],
  [(form) => visibleLength(text(form.address)) < ADDRESS_LIMITS.addressMin, '详细地址至少4个字'],
]

/** The message of the first failing check, or null when the address may be saved. */
export function addressError(form: AddressForm): string | null {
  return CHECKS.find(([fails]) => fails(form))?.[1] ?? null
}

/**
 * The form with its name and street cut to their limits, counted as the member sees characters
 * (an input's own `maxlength` counts an emoji twice); the same form when nothing was cut.
 */
export function clippedForm(form: AddressForm): AddressForm {
  const consignee = clipVisible(text(form.consignee), ADDRESS_LIMITS.consignee)
  const address = clipVisible(text(form.address), ADDRESS_LIMITS.address)
  if (consignee === text(form.consignee) && address === text(form.address)) return form
  return { ...form, consignee, address }
}
