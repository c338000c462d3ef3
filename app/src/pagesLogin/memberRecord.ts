// The member record that code login, registration and recovery build from their login answer.
import type { LoginData } from '@tavemo/contract'
import type { MemberInfo } from '@/store/member'

export interface RecordOptions {
  /** the answer's member id as `userId` */
  userId?: boolean
  /** the answer's member id as `memberId` too (recovery only; the others reload the record) */
  memberId?: boolean
  /** registration leaves `shopOwner` out */
  shopOwner?: boolean
}

export function memberInfoFromLogin(data: LoginData, options: RecordOptions = {}): MemberInfo {
  const { shopOwner = true } = options
  const record: MemberInfo = {
    nickname: data.nickname,
    photo: data.photo,
    rankName: data.rankName,
    rankId: data.rankId,
    phone: data.phone,
    mobileArea: data.mobileArea,
    expireDate: data.expireDate,
    defaulted: data.defaulted,
    branchStoreId: data.branchStoreId,
    shopAdminId: data.shopAdminId,
    inviteCode: data.inviteCode,
    parentId: data.parentId === '' ? null : data.parentId,
  }
  if (shopOwner) record.shopOwner = data.shopOwner
  if (options.userId) record.userId = data.memberId
  if (options.memberId) record.memberId = data.memberId
  return record
}
