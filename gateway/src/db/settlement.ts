// Settlements kept under their one-time reserveOrder token, so an order is created from the
// gateway's own lines and amounts; and the buyer's standing the settlement rules read. A
// settlement lives as long as its confirmation can use it: older ones, and a member's unused
// ones beyond the newest few, are removed when the member settles again and by the sweep.
import { inTransaction, type Db } from './index.ts'

/** The member's standing, as the buying rules read it. */
export interface Buyer {
  memberId: number
  /** the level of the member's rank: 0 ordinary, 1 silver, 2 gold, 3 guide */
  level: number
  defaulted: boolean
  parentId: number | null
}

export interface StoredSettlement {
  token: string
  memberId: number
  lines: unknown
  amounts: unknown
  createdAt: number
  usedAt: number | null
}

export interface SettlementLimits {
  /** how long a confirmation can use its settlement */
  settlementTtlMs: number
  /** the unused settlements a member keeps at most, newest first */
  settlementsPerMember: number
}

export function settlementRepo(db: Db, limits: SettlementLimits) {
  const insert = db.prepare<[string, number, string, string, number]>(
    'INSERT INTO settlements (token, member_id, lines, amounts, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const byToken = db.prepare<
    [string, number, number],
    Omit<StoredSettlement, 'lines' | 'amounts'> & { lines: string; amounts: string }
  >(
    `SELECT token, member_id AS memberId, lines, amounts, created_at AS createdAt, used_at AS usedAt
     FROM settlements WHERE token = ? AND member_id = ? AND created_at > ?`,
  )
  const removeMembersOld = db.prepare<[number, number]>(
    'DELETE FROM settlements WHERE member_id = ? AND created_at <= ?',
  )
  // rowid breaks ties of settlements made in the same millisecond: the later one stays
  const removeMembersSurplus = db.prepare<[number, number, number]>(
    `DELETE FROM settlements WHERE member_id = ? AND used_at IS NULL AND rowid NOT IN (
       SELECT rowid FROM settlements WHERE member_id = ? AND used_at IS NULL
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  )
  const removeOld = db.prepare<[number]>('DELETE FROM settlements WHERE created_at <= ?')
  const buyer = db.prepare<[number], Omit<Buyer, 'defaulted'> & { defaulted: number }>(
    `SELECT m.id AS memberId, r.level, m.defaulted, m.parent_id AS parentId
     FROM members m JOIN member_ranks r ON r.id = m.rank_id WHERE m.id = ?`,
  )
  const oldest = (now: number) => now - limits.settlementTtlMs

  return {
    /** Keeps a new settlement and removes the member's settlements past their time or their number. */
    save(token: string, memberId: number, lines: unknown, amounts: unknown, now: number) {
      inTransaction(db, () => {
        insert.run(token, memberId, JSON.stringify(lines), JSON.stringify(amounts), now)
        removeMembersOld.run(memberId, oldest(now))
        removeMembersSurplus.run(memberId, memberId, limits.settlementsPerMember)
      })
    },
    /** the member's own settlement of that token while it can be used; another member's counts as none */
    byToken(token: string, memberId: number, now: number): StoredSettlement | undefined {
      const row = byToken.get(token, memberId, oldest(now))
      return row && { ...row, lines: JSON.parse(row.lines), amounts: JSON.parse(row.amounts) }
    },
    /** Removes every settlement past its time; answers how many. */
    removeExpired: (now: number) => removeOld.run(oldest(now)).changes,
    buyer(memberId: number): Buyer | undefined {
      const row = buyer.get(memberId)
      return row && { ...row, defaulted: row.defaulted === 1 }
    },
  }
}

export type SettlementRepo = ReturnType<typeof settlementRepo>
