// The member's delivery addresses and the administrative area tree they are placed in.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './envelope.ts'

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

/** A member's addresses, by member id (empty for the member logged in). */
export const MemberReceiversBody = Type.Object({ id: Id })
export const ReceiverIdBody = Type.Object({ id: Id })
export const ReceiverIdsBody = Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 20 }) })

// Lengths here only bound the request; the address rules and their messages are the gateway's.
const receiverFields = {
  consignee: Type.String({ maxLength: 1000 }),
  phone: Type.String({ maxLength: 100 }),
  areaName: Type.String({ maxLength: 200 }),
  areaId: Type.String({ maxLength: 32 }),
  address: Type.String({ maxLength: 1000 }),
  isDefault: Type.Boolean(),
}
/** A new address, as the editor sends it. */
export const ReceiverSaveBody = Type.Object(receiverFields)
/** An existing address with its id, sent whole. */
export const ReceiverUpdateBody = Type.Object({ id: Id, ...receiverFields })
export type ReceiverForm = Static<typeof ReceiverSaveBody>

/** A node of the administrative area tree; `children` only above the last level. */
export const AreaTreeNode = Type.Recursive((This) =>
  Type.Object({
    id: Type.String(),
    areaName: Type.String(),
    children: Type.Optional(Type.Array(This)),
  }),
)
export type AreaTreeNode = Static<typeof AreaTreeNode>
