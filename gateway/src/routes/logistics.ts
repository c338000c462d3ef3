// The carrier's trace of one of the member's parcels. Another member's waybill, or one that does
// not exist, has no trace.
import { traceOf } from '../domain/carriers.ts'
import { ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import type { Api } from './api.ts'

export function logisticsRoutes(api: Api, gw: Gateway) {
  api.member('/order/deliveryCorp/tracking', ({ body, memberId }) => {
    const shipment = gw.shipments.byWaybill(body.shippingCode.trim(), body.waybill.trim(), memberId)
    return ok(shipment ? traceOf(shipment, gw.now()) : [])
  })
}
