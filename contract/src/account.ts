// Account entry paths: code login, registration, password reset, mobile areas, guide-code lookup
// and the agreements.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './envelope.ts'

const MobileAreaCode = Type.String({ maxLength: 8 })
const Phone = Type.String({ maxLength: 20 })
const SmsCode = Type.String({ maxLength: 6 })
// false when the client could not encrypt the password; the boolean comes first, or the validator's
// type coercion would turn false into the text "false"
const EncryptedPassword = Type.Union([Type.Boolean(), Type.String({ maxLength: 2048 })])

/** Login with an SMS code; answers the same record as password login. */
export const CodeLoginBody = Type.Object({ mobileArea: MobileAreaCode, username: Phone, verifyCode: SmsCode })

/** Registration's code step: creates the member and logs them in. */
export const RegisterCodeBody = Type.Object({ mobileArea: MobileAreaCode, phone: Phone, smsCode: SmsCode })

/** Setting a password after registration, or a new one after recovery or from settings. */
export const SetPasswordBody = Type.Object({
  mobileArea: MobileAreaCode,
  phone: Phone,
  // the code verified for this number a moment ago
  smsCode: SmsCode,
  memberId: Id,
  passWord: EncryptedPassword,
  confirmPassWord: EncryptedPassword,
})
export type SetPasswordBody = Static<typeof SetPasswordBody>

export const MobileAreaQuery = Type.Object({
  pageNumber: Type.Integer({ minimum: 1, maximum: 10000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
  /** matches the Chinese or the English name */
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
})
export type MobileAreaQuery = Static<typeof MobileAreaQuery>

export const MobileAreaRecord = Type.Object({
  id: Type.Integer(),
  /** ISO 3166-1 alpha-2 */
  iso: Type.String(),
  countriesRegions: Type.String(),
  countriesRegionsCode: Type.String(),
  countriesRegionsEnglish: Type.String(),
})
export type MobileAreaRecord = Static<typeof MobileAreaRecord>

export const MobileAreaPage = Type.Object({
  records: Type.Array(MobileAreaRecord),
  total: Type.Integer(),
  totalPage: Type.Integer(),
  pageNumber: Type.Integer(),
  pageSize: Type.Integer(),
})
export type MobileAreaPage = Static<typeof MobileAreaPage>

/** The guide code to look up. */
export const InviteCodeLookupBody = Type.Object({ stringParam: Type.String({ maxLength: 32 }) })

/** Whom a guide code belongs to; `mobile` comes masked. */
export const Inviter = Type.Object({ mobile: Type.String(), nickname: Type.String(), photo: Type.String() })
export type Inviter = Static<typeof Inviter>

/** 5 the user service agreement, 6 the platform privacy policy. */
export const AgreementBody = Type.Object({ agreementType: Type.Integer() })

/** The agreement as HTML. */
export const AgreementHtml = Type.String()
