// Settlements kept under their one-time reserveOrder token, so an order is created from the
// gateway's own lines and amounts; and the buyer's standing the settlement rules read.
import type { Buyer } from '../domain/buying.ts'
import type { Db } from './index.ts'

export interface StoredSettlement {
  token: string
  memberId: number
  lines: unknown
  amounts: unknown
  createdAt: number
  usedAt: number | null
}

export function settlementRepo(db: Db) {
  const insert = db.prepare<[string, number, string, string, number]>(
    'INSERT INTO settlements (token, member_id, lines, amounts, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const byToken = db.prepare<
    [string, number],
    Omit<StoredSettlement, 'lines' | 'amounts'> & { lines: string; amounts: string }
  >(
    `SELECT token, member_id AS memberId, lines, amounts, created_at AS createdAt, used_at AS usedAt
     FROM settlements WHERE token = ? AND member_id = ?`,
  )
  const buyer = db.prepare<[number], Omit<Buyer, 'defaulted'> & { defaulted: number }>(
    `SELECT m.id AS memberId, r.level, m.defaulted, m.parent_id AS parentId
     FROM members m JOIN member_ranks r ON r.id = m.rank_id WHERE m.id = ?`,
  )
  return {
    save: (token: string, memberId: number, lines: unknown, amounts: unknown, now: number) =>
      insert.run(token, memberId, JSON.stringify(lines), JSON.stringify(amounts), now),
    /** the member's own settlement of that token; another member's counts as none */
    byToken(token: string, memberId: number): StoredSettlement | undefined {
      const row = byToken.get(token, memberId)
      return row && { ...row, lines: JSON.parse(row.lines), amounts: JSON.parse(row.amounts) }
    },
    buyer(memberId: number): Buyer | undefined {
      const row = buyer.get(memberId)
      return row && { ...row, defaulted: row.defaulted === 1 }
    },
  }
}

export type SettlementRepo = ReturnType<typeof settlementRepo>
