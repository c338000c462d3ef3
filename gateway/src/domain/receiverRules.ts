// The address rules the editor applies, checked again here: a request need not come from it.
import { ADDRESS_LIMITS, MOBILE_PATTERN, visibleLength as length, type ReceiverForm } from '@tavemo/contract'

/** The first rule the address breaks, as a message for the member, or null. */
export function receiverProblem(form: ReceiverForm, areaKnown: (areaId: string) => boolean): string | null {
  const consignee = form.consignee.trim()
  if (consignee === '') return '请输入收货人姓名'
  if (length(consignee) > ADDRESS_LIMITS.consignee) return `收货人姓名不能超过${ADDRESS_LIMITS.consignee}个字`
  if (!MOBILE_PATTERN.test(form.phone)) return '请输入正确的手机号'
  if (!areaKnown(form.areaId)) return '所选地区不存在，请重新选择'
  const address = form.address.trim()
  if (address === '') return '请输入详细收货地址'
  if (length(address) < ADDRESS_LIMITS.addressMin) return `详细地址至少${ADDRESS_LIMITS.addressMin}个字`
  if (length(address) > ADDRESS_LIMITS.address) return `详细地址不能超过${ADDRESS_LIMITS.address}个字`
  return null
}
