// Member account paths: login, the member record, levels and order quantities.
import { Type, type Static } from '@sinclair/typebox'
import { Envelope, Id } from './envelope.ts'

export const LoginBody = Type.Object({
  mobileArea: Type.String({ maxLength: 8 }),
  username: Type.String({ maxLength: 20 }),
  // false when the client could not encrypt the password; the boolean first, or the validator's
  // type coercion turns false into the text "false"
  password: Type.Union([Type.Boolean(), Type.String({ maxLength: 2048 })]),
})

export const LoginData = Type.Object({
  loginToken: Type.String(),
  memberId: Type.Integer(),
  userId: Type.Optional(Type.Integer()),
  defaulted: Type.Boolean(),
  parentId: Type.Union([Type.Integer(), Type.Null(), Type.Literal('')]),
  inviteCode: Type.String(),
  nickname: Type.Optional(Type.String()),
  photo: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  mobileArea: Type.Optional(Type.String()),
  memberRankName: Type.Optional(Type.String()),
  memberRankId: Type.Optional(Type.Integer()),
  // the code-login and registration screens read the level under these names
  rankName: Type.Optional(Type.String()),
  rankId: Type.Optional(Type.Integer()),
  expireDate: Type.Optional(Type.String()),
  shopAdminId: Type.Optional(Type.Integer()),
  branchStoreId: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  shopOwner: Type.Optional(Type.Boolean()),
})
export type LoginData = Static<typeof LoginData>

export const MemberIdBody = Type.Object({ id: Id })

/** The member record as "/v7_2_6/member/findByIdApp" answers it. */
export const MemberRecord = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  photo: Type.String(),
  phone: Type.String(),
  mobileArea: Type.String(),
  memberRankName: Type.String(),
  memberRankId: Type.Integer(),
  expireDate: Type.String(),
  defaulted: Type.Boolean(),
  inviteCode: Type.String(),
  parentId: Type.Union([Type.Integer(), Type.Null()]),
  shopAdminId: Type.Integer(),
  score: Type.Integer(),
})
export type MemberRecord = Static<typeof MemberRecord>

export const MemberRank = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  shopowner: Type.Boolean(),
  level: Type.Integer(),
  price: Type.String(),
  description: Type.String(),
})
export type MemberRank = Static<typeof MemberRank>

export const OrderQty = Type.Object({
  unpaid: Type.Integer(),
  unshipped: Type.Integer(),
  shipped: Type.Integer(),
  unreviewed: Type.Integer(),
  afterSale: Type.Integer(),
})
export type OrderQty = Static<typeof OrderQty>

/** The area code immediately followed by the phone number, such as "+8613800000001". */
export const SendCodeBody = Type.Object({ stringParam: Type.String({ maxLength: 24 }) })

export const BindInviteCodeBody = Type.Object({ inviteCode: Type.String({ minLength: 1, maxLength: 32 }) })

/** The public-key answer carries its fields beside `code`, not inside `data`. */
export const PublicKeyAnswer = Type.Object({
  code: Type.Number(),
  msg: Type.String(),
  success: Type.Boolean(),
  data: Type.Null(),
  publicKey: Type.String(),
  sessionGenerateId: Type.String(),
})
export type PublicKeyAnswer = Static<typeof PublicKeyAnswer>

/** The same answer as it travels, a refusal included (a refusal carries no key). */
export const PublicKeyEnvelope = Envelope(Type.Null(), {
  publicKey: Type.Optional(Type.String()),
  sessionGenerateId: Type.Optional(Type.String()),
})
