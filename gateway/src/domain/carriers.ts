// The sandbox carriers and their traces: a parcel's trace grows with the time since it was shipped
// and ends with its signature, newest node first, in the shop's time.
import type { TraceEntry } from '@tavemo/contract'
import type { ShipmentRow } from '../db/shipments.ts'
import { shopTime } from './shopTime.ts'

export const CARRIERS = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'YUNDA', name: '韵达快递' },
] as const

export const carrierOf = (code: string) => CARRIERS.find((c) => c.code === code)

const HOUR = 3_600_000

/** What happens to a parcel, and how long after shipping. */
const LEGS: readonly [number, string][] = [
  [0, '【杭州仓】商家已发货，快递员已揽收'],
  [3 * HOUR, '快件已到达【杭州转运中心】'],
  [6 * HOUR, '快件已从【杭州转运中心】发出，正在发往【北京转运中心】'],
  [20 * HOUR, '快件已到达【北京转运中心】'],
  [26 * HOUR, '【北京朝阳营业部】快递员正在派送，请保持电话畅通'],
]

export function traceOf(shipment: ShipmentRow, now: number): TraceEntry[] {
  const until = shipment.signedAt ?? now
  const entries = LEGS.filter(([after]) => shipment.shippedAt + after <= until).map(([after, context]) => ({
    context,
    at: shipment.shippedAt + after,
  }))
  if (shipment.signedAt !== null)
    entries.push({ context: '快件已签收，签收人：本人，感谢使用', at: shipment.signedAt })
  return entries.reverse().map(({ context, at }) => ({ context, ftime: shopTime(at) }))
}
