// SMS codes, kept as keyed hashes.
import { inTransaction, type Db } from './index.ts'

/**
 * A code can still be used only while `usedAt` is null and `expiresAt` lies ahead; the queries
 * return rows in either state, so whoever reads one has to check both.
 */
export interface SmsCodeRow {
  id: number
  target: string
  codeHash: string
  createdAt: number
  expiresAt: number
  tries: number
  usedAt: number | null
}

const columns = `id, target, code_hash AS codeHash, created_at AS createdAt, expires_at AS expiresAt, tries,
  used_at AS usedAt`

export function smsRepo(db: Db) {
  // Returns the newest row even if it is used or expired; `id` decides between two codes of the
  // same instant.
  const latest = db.prepare<[string], SmsCodeRow>(
    `SELECT ${columns} FROM sms_codes WHERE target = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const byId = db.prepare<[number], SmsCodeRow>(`SELECT ${columns} FROM sms_codes WHERE id = ?`)
  const insert = db.prepare<[string, string, number, number]>(
    `INSERT INTO sms_codes (target, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)`,
  )
  // Retiring means moving the expiry to now. Used and already expired codes keep their times, and
  // no row is deleted, so `sentSince` still counts retired codes.
  const retire = db.prepare<[number, string, number]>(
    `UPDATE sms_codes SET expires_at = ? WHERE target = ? AND used_at IS NULL AND expires_at > ?`,
  )
  const sentSince = db.prepare<[string, number], { n: number }>(
    `SELECT count(*) AS n FROM sms_codes WHERE target = ? AND created_at >= ?`,
  )
  // The addition happens inside the database, so two wrong guesses at once count as two instead of
  // overwriting each other.
  const countTry = db.prepare<[number]>(`UPDATE sms_codes SET tries = tries + 1 WHERE id = ?`)
  // Of two requests with the same code, the first update changes one row and the second finds
  // `used_at` set and changes none; `markUsed` turns that count into its answer.
  const markUsed = db.prepare<[number, number]>(
    `UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL`,
  )

  return {
    latest: (target: string) => latest.get(target),
    byId: (id: number) => byId.get(id),
    /** Stores a new code and retires the earlier ones of the same number. */
    insert: (target: string, codeHash: string, now: number, expiresAt: number) =>
      inTransaction(db, () => {
        // This must run before the insert: a new code with now 1000 and expiry 1300 also satisfies
        // `expires_at > 1000` and would be retired at birth.
        retire.run(now, target, now)
        return Number(insert.run(target, codeHash, now, expiresAt).lastInsertRowid)
      }),
    /** codes sent to the number since `since` */
    sentSince: (target: string, since: number) => sentSince.get(target, since)?.n ?? 0,
    countTry: (id: number) => {
      countTry.run(id)
    },
    /** false when another request used the code first */
    markUsed: (id: number, now: number) => markUsed.run(now, id).changes === 1,
  }
}

export type SmsRepo = ReturnType<typeof smsRepo>
