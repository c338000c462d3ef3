// When the template's pop-up shows, and what is remembered once it was closed.
import { isRecord, parseJson } from '@/utils/helpers'
import { parseGatewayTime } from '@/utils/tools'

export interface PopParams {
  type?: number | string
  image0?: string
  linkUrl0?: string
  image1?: string
  linkUrl1?: string
  image2?: string
  linkUrl2?: string
  startDate?: string
  endDate?: string
  dtime?: unknown
  rule?: number | string
  [key: string]: unknown
}

export function popParams(paramData: unknown): PopParams {
  const params = parseJson(paramData)
  return isRecord(params) ? params : {}
}

/** The text "popStr" holds: the parameters as JSON, their members in the order received. */
export function popSerial(params: PopParams): string {
  return JSON.stringify(params)
}

export interface ClosedPop {
  popClicked: unknown
  popStr: unknown
}

/**
 * Whether the pop-up stays closed: not yet begun, ended, without a period, or closed before with
 * these very parameters when it shows only once (`rule` 0). A date that cannot be read closes nothing.
 */
export function popStaysClosed(params: PopParams, closed: ClosedPop, now: number): boolean {
  const start = parseGatewayTime(params.startDate)
  const end = parseGatewayTime(params.endDate)
  if (start > now) return true
  if (end < now) return true
  if (!Array.isArray(params.dtime) || params.dtime.length === 0) return true
  return Number(params.rule) === 0 && String(closed.popClicked) === '1' && closed.popStr === popSerial(params)
}
