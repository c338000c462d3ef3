// What the login area's screens ask the gateway beside the login store's actions.
import { endpoint } from '@/api/endpoint'

/** A login by password or by SMS code. */
export const memberLogin = endpoint('/member/login')
export const findAgreement = endpoint('/app/v7_2_6/article/findAgreement')
export const verifyRegisterCode = endpoint('/v7_2_6/member/register/verifyCode')
/** The member behind a guide code (the inviter to confirm). */
export const findByInviteCode = endpoint('/v7_2_6/member/findByInviteCode')
