// Which of the invite confirmation and the rank-rise lookup a show of the home screen or the
// member centre asks for, from the member record as it is at that moment and the stored keys.
import type { VersionInfo } from '@tavemo/contract'
import type { MemberInfo } from '@/store/member'
import { isNewerVersion } from '@/utils/tools'

export type OverlayLookup = { kind: 'invite'; code: string } | { kind: 'rankRise' } | null

export function overlayLookup(
  member: MemberInfo,
  stored: { shareInviteCode: string; newMemeberPop: string },
): OverlayLookup {
  if (!member.memberId) return null
  const unbound = member.parentId === undefined || member.parentId === null || member.parentId === ''
  if (unbound && member.defaulted === true && stored.shareInviteCode)
    return { kind: 'invite', code: stored.shareInviteCode }
  if (member.defaulted === true && !stored.newMemeberPop) return { kind: 'rankRise' }
  return null
}

/** the version record the overlays last considered, on any screen */
let consideredRecord = ''

/**
 * Whether a screen's overlays announce a version record: a newer version, when the record is not
 * the one considered before the screen was created (a member centre opened after the member
 * closed the announcement on the home stays clear), or when the update is forced.
 */
export function versionRecordWatch(): (record: VersionInfo | null, own: string) => boolean {
  let seen = consideredRecord
  return (record, own) => {
    const key = record ? JSON.stringify(record) : ''
    const changed = key !== seen
    seen = consideredRecord = key
    return isNewerVersion(record?.version, own) && (changed || record?.mustReplace === true)
  }
}
