// The member's delivery address record.
import { Type, type Static } from '@sinclair/typebox'

export const Receiver = Type.Object({
  id: Type.Integer(),
  consignee: Type.String(),
  phone: Type.String(),
  /** province, city and district joined by "-" */
  areaName: Type.String(),
  /** six-digit code of the last level */
  areaId: Type.String(),
  address: Type.String(),
  isDefault: Type.Boolean(),
})
export type Receiver = Static<typeof Receiver>
