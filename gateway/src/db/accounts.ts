// Account changes: creating a member at registration and replacing a password hash.
import { randomInt } from 'node:crypto'
import type { Db } from './index.ts'

/** The level every new member starts at. */
export const ENTRY_RANK_ID = 1
// no 0/O or 1/I, so a code read aloud or copied by hand stays unambiguous
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newInviteCode(): string {
  let code = 'TM'
  for (let i = 0; i < 4; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)]
  return code
}

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

export function accountRepo(db: Db) {
  const insert = db.prepare<[string, string, string, number, string, number]>(
    `INSERT INTO members (mobile_area, phone, nickname, rank_id, invite_code, defaulted, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  )
  const phoneTaken = db.prepare<[string, string], { id: number }>(
    `SELECT id FROM members WHERE mobile_area = ? AND phone = ?`,
  )
  const setHash = db.prepare<[string, number]>(`UPDATE members SET password_hash = ? WHERE id = ?`)

  return {
    /**
     * Creates an ordinary member without a password; null when the number is registered already
     * (also when another registration of the same number got there first).
     */
    create(mobileArea: string, phone: string, now: number): number | null {
      for (let attempt = 0; attempt < 8; attempt++) {
        if (phoneTaken.get(mobileArea, phone)) return null
        try {
          const nickname = `用户${phone.slice(-4)}`
          return Number(
            insert.run(mobileArea, phone, nickname, ENTRY_RANK_ID, newInviteCode(), now).lastInsertRowid,
          )
        } catch (error) {
          // a clash of invite codes: draw another; a clash of numbers: the check above answers
          if (!isUniqueViolation(error)) throw error
        }
      }
      throw new Error('no free invite code')
    },
    setPasswordHash: (memberId: number, hash: string) => setHash.run(hash, memberId).changes === 1,
  }
}
