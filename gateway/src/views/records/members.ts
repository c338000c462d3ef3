// The member record and the login answer that password login, code login and registration share.
import type { LoginData, MemberRecord } from '@tavemo/contract'
import type { MemberRow } from '../../db/members.ts'
import { absolute } from '../../http/urls.ts'

export function memberRecord(m: MemberRow, origin: string): MemberRecord {
  return {
    id: m.id,
    nickname: m.nickname,
    photo: absolute(m.photo, origin),
    phone: m.phone,
    mobileArea: m.mobileArea,
    memberRankName: m.rankName,
    memberRankId: m.rankId,
    expireDate: m.expireDate,
    defaulted: m.defaulted,
    inviteCode: m.inviteCode,
    parentId: m.parentId,
    shopAdminId: m.shopAdminId,
    score: m.score,
  }
}

/**
 * Builds on memberRecord, so a field added there also reaches the login answer unless it is taken
 * out here. The rank goes out under two pairs of names, memberRankName and memberRankId as well as
 * rankName and rankId.
 */
export function loginData(m: MemberRow, loginToken: string, origin: string): LoginData {
  // id is taken out because this answer carries it as memberId and userId; score is dropped.
  const { id, score: _score, ...record } = memberRecord(m, origin)
  return {
    ...record,
    loginToken,
    memberId: id,
    userId: id,
    rankName: m.rankName,
    rankId: m.rankId,
    branchStoreId: m.branchStoreId,
    shopOwner: m.shopowner,
  }
}
