// The member's own profile: nickname, avatar and mobile number changes, the code check before a
// credential change, unbinding the saved bank card, and the rank-rise recommendation.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './envelope.ts'

/** 0 the nickname, 1 the avatar, 2 the mobile number (with the new number's SMS code). */
export const UpMemberInfoBody = Type.Object({
  upType: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  // the limit is 10 characters as the member sees them (`NICKNAME_MAX`); one can be many code points
  nickname: Type.Optional(Type.String({ maxLength: 200 })),
  photo: Type.Optional(Type.String({ maxLength: 500 })),
  phone: Type.Optional(Type.String({ maxLength: 20 })),
  mobileArea: Type.Optional(Type.String({ maxLength: 8 })),
  verifyCode: Type.Optional(Type.String({ maxLength: 20 })),
})
export type UpMemberInfoBody = Static<typeof UpMemberInfoBody>

/** The SMS code of the member's current number, checked before a password or number change. */
export const MemberCodeBody = Type.Object({
  mobileArea: Type.String({ maxLength: 8 }),
  phone: Type.String({ maxLength: 20 }),
  smsCode: Type.String({ maxLength: 20 }),
})

export const UnbindCardBody = Type.Object({ id: Id })

/** A product an ordinary member can buy once their level rises, and the level it needs. */
export const RankRise = Type.Object({
  productId: Type.Integer(),
  productName: Type.String(),
  image: Type.String(),
  price: Type.String(),
  rankName: Type.String(),
})
export type RankRise = Static<typeof RankRise>
