// Members and member levels.
import type { Db } from './index.ts'

export interface MemberRow {
  id: number
  mobileArea: string
  phone: string
  nickname: string
  photo: string
  /**
   * Null while the member has no password; accountRepo creates members this way.
   */
  passwordHash: string | null
  rankId: number
  rankName: string
  shopowner: boolean
  expireDate: string
  defaulted: boolean
  inviteCode: string
  /**
   * Null until bindParent sets it.
   */
  parentId: number | null
  shopAdminId: number
  branchStoreId: number | null
  score: number
}

export interface RankRow {
  id: number
  name: string
  level: number
  shopowner: boolean
  priceCents: number
  description: string
}

/**
 * Shared by the three member lookups, so they return the same shape. The aliases m and r must
 * match those in `from`.
 */
const memberColumns = `
  m.id, m.mobile_area AS mobileArea, m.phone, m.nickname, m.photo, m.password_hash AS passwordHash,
  m.rank_id AS rankId, r.name AS rankName, r.shopowner, m.expire_date AS expireDate, m.defaulted,
  m.invite_code AS inviteCode, m.parent_id AS parentId, m.shop_admin_id AS shopAdminId,
  m.branch_store_id AS branchStoreId, m.score`

type RawMember = Omit<MemberRow, 'shopowner' | 'defaulted'> & { shopowner: number; defaulted: number }

/**
 * SQLite holds the flags as 0 or 1; this makes them booleans and passes undefined through when no
 * member was found.
 */
const toMember = (row: RawMember | undefined): MemberRow | undefined =>
  row && { ...row, shopowner: row.shopowner === 1, defaulted: row.defaulted === 1 }

export function memberRepo(db: Db) {
  // An inner join: a member whose rank_id matches no level would not be found by any of the three
  // lookups.
  const from = `FROM members m JOIN member_ranks r ON r.id = m.rank_id`
  const byId = db.prepare<[number], RawMember>(`SELECT ${memberColumns} ${from} WHERE m.id = ?`)
  const byPhone = db.prepare<[string, string], RawMember>(
    `SELECT ${memberColumns} ${from} WHERE m.mobile_area = ? AND m.phone = ?`,
  )
  const byInviteCode = db.prepare<[string], RawMember>(
    `SELECT ${memberColumns} ${from} WHERE m.invite_code = ?`,
  )
  // Searches without the area code, so the same number under two areas gives two ids, whereas
  // byPhone needs both parts and gives one member.
  const idsByPhone = db.prepare<[string], { id: number }>(`SELECT id FROM members WHERE phone = ?`)
  // The IS NULL condition makes check and write one step: the first binding stands, and a second
  // attempt changes 0 rows, so bindParent answers false. An unknown member id gives false too.
  const setParent = db.prepare<[number, number]>(
    `UPDATE members SET parent_id = ? WHERE id = ? AND parent_id IS NULL`,
  )
  const ranks = db.prepare<[], RawRank>(
    `SELECT id, name, level, shopowner, price_cents AS priceCents, description FROM member_ranks ORDER BY level`,
  )

  return {
    byId: (id: number) => toMember(byId.get(id)),
    byPhone: (mobileArea: string, phone: string) => toMember(byPhone.get(mobileArea, phone)),
    byInviteCode: (code: string) => toMember(byInviteCode.get(code)),
    // An empty array when nobody has the number.
    idsByPhone: (phone: string) => idsByPhone.all(phone).map((row) => row.id),
    /** false when the member was bound meanwhile */
    bindParent: (memberId: number, parentId: number) => setParent.run(parentId, memberId).changes === 1,
    ranks: (): RankRow[] => ranks.all().map((row) => ({ ...row, shopowner: row.shopowner === 1 })),
  }
}

type RawRank = Omit<RankRow, 'shopowner'> & { shopowner: number }

export type MemberRepo = ReturnType<typeof memberRepo>
