// What the member area's screens ask the gateway: the profile and the address book.
import { endpoint } from '@/api/endpoint'
import { POST } from '@/api/request'

/** Nickname (`upType` 0), picture (1) or mobile number (2). */
export const updateMemberInfo = endpoint('/v7_2_6/member/upMemberInfo')
export const findReceiver = endpoint('/member/receiver/findByReceiverId')
export const updateReceiver = endpoint('/member/receiver/update')
export const saveReceiver = endpoint('/member/receiver/save')
export const deleteReceivers = endpoint('/member/receiver/delete')
/** The next member level to offer after a rise in rank (the home's rank-rise card). */
export const recommendRankRise = () => POST('/v7_2_6/member/recommendRankRise')
