// The address rules the editor applies, checked again here: a request need not come from it.
import type { ReceiverForm } from '@tavemo/contract'

export const RECEIVER_LIMITS = { consignee: 10, addressMin: 4, address: 50, perMember: 20 } as const
const MOBILE = /^1[3-9]\d{9}$/

// lengths in characters, so an emoji counts once
const length = (text: string) => [...text].length

/** The first rule the address breaks, as a message for the member, or null. */
export function receiverProblem(form: ReceiverForm, areaKnown: (areaId: string) => boolean): string | null {
  const consignee = form.consignee.trim()
  if (consignee === '') return '请输入收货人姓名'
  if (length(consignee) > RECEIVER_LIMITS.consignee)
    return `收货人姓名不能超过${RECEIVER_LIMITS.consignee}个字`
  if (!MOBILE.test(form.phone)) return '请输入正确的手机号'
  if (!areaKnown(form.areaId)) return '所选地区不存在，请重新选择'
  const address = form.address.trim()
  if (address === '') return '请输入详细收货地址'
  if (length(address) < RECEIVER_LIMITS.addressMin) return `详细地址至少${RECEIVER_LIMITS.addressMin}个字`
  if (length(address) > RECEIVER_LIMITS.address) return `详细地址不能超过${RECEIVER_LIMITS.address}个字`
  return null
}
