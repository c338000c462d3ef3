// The member's address book and the area tree its addresses are placed in.
import { ADDRESS_LIMITS, type ReceiverForm } from '@tavemo/contract'
import { loadAreas } from '../content/areas.ts'
import type { ReceiverFields } from '../db/receivers.ts'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { receiverProblem } from '../domain/receiverRules.ts'
import type { Api } from './api.ts'

const NOT_FOUND = '收货地址不存在'
const NO_MEMBER = '会员不存在'
const FULL = `收货地址最多保存${ADDRESS_LIMITS.perMember}个`

/** A numeric id, as a number or as text; anything else names no address. */
const idOf = (value: unknown): number | undefined => {
  const text = String(value ?? '').trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined
}

/** The checked address with its area name taken from the tree; or the rule it breaks. */
function checked(form: ReceiverForm): { fields: ReceiverFields } | { problem: string } {
  const { leaves } = loadAreas()
  const problem = receiverProblem(form, (areaId) => leaves.has(areaId))
  if (problem) return { problem }
  return {
    fields: {
      consignee: form.consignee.trim(),
      phone: form.phone,
      areaName: leaves.get(form.areaId)!,
      areaId: form.areaId,
      address: form.address.trim(),
      isDefault: form.isDefault,
    },
  }
}

export function receiverRoutes(api: Api, gw: Gateway) {
  const book = gw.receivers

  api.open('/system/cityArea/findTree', () => ok(loadAreas().tree))

  api.member('/member/receiver/findByMember', ({ body, memberId }) => {
    // the member's own list; another member's id answers as an unknown one
    const asked = String(body.id ?? '').trim()
    if (asked !== '' && asked !== String(memberId)) return fail(NO_MEMBER)
    return ok(gw.receivers.byMember(memberId))
  })

  api.member('/member/receiver/findByReceiverId', ({ body, memberId }) => {
    const id = idOf(body.id)
    const receiver = id === undefined ? undefined : book.byId(id, memberId)
    return receiver ? ok(receiver) : fail(NOT_FOUND)
  })

  api.member('/member/receiver/save', ({ body, memberId }) => {
    const result = checked(body)
    if ('problem' in result) return fail(result.problem)
    const outcome = book.save(memberId, result.fields, ADDRESS_LIMITS.perMember, gw.now())
    return 'full' in outcome ? fail(FULL) : ok(outcome.saved)
  })

  api.member('/member/receiver/update', ({ body, memberId }) => {
    const id = idOf(body.id)
    if (id === undefined || !book.byId(id, memberId)) return fail(NOT_FOUND)
    const result = checked(body)
    if ('problem' in result) return fail(result.problem)
    const updated = book.update(memberId, id, result.fields)
    return updated ? ok(updated) : fail(NOT_FOUND)
  })

  api.member('/member/receiver/delete', ({ body, memberId }) => {
    const ids = body.ids.map(idOf).filter((id): id is number => id !== undefined)
    return book.remove(memberId, ids) > 0 ? ok(null) : fail(NOT_FOUND)
  })
}
