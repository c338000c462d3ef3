// The settlement path; the work is the settlement service's (domain/settlementService.ts).
import type { Gateway } from '../gateway.ts'
import type { Api } from './api.ts'

export function settlementRoutes(api: Api, gw: Gateway) {
  api.member('/v7_2_4/order/confirm', ({ body, memberId, origin }) =>
    gw.settlement.confirm(memberId, body, origin),
  )
}
