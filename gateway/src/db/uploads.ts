// Uploaded pictures: the member who sent each, its size, and whether a later request took it up.
import { inTransaction, type Db } from './index.ts'

export function uploadRepo(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    `INSERT INTO uploads (name, member_id, bytes, created_at) VALUES (?, ?, ?, ?)`,
  )
  const recent = db.prepare<[number, number], { n: number }>(
    `SELECT count(*) AS n FROM uploads WHERE member_id = ? AND created_at > ?`,
  )
  const kept = db.prepare<[number], { bytes: number }>(
    `SELECT COALESCE(sum(bytes), 0) AS bytes FROM uploads WHERE member_id = ?`,
  )
  const markUsed = db.prepare<[number, string, number]>(
    `UPDATE uploads SET used_at = ? WHERE name = ? AND member_id = ? AND used_at IS NULL`,
  )
  const unused = db.prepare<[number], { name: string }>(
    `SELECT name FROM uploads WHERE used_at IS NULL AND created_at <= ?`,
  )
  const remove = db.prepare<[string]>(`DELETE FROM uploads WHERE name = ?`)
  const own = db.prepare<[string, number], { n: number }>(
    `SELECT count(*) AS n FROM uploads WHERE name = ? AND member_id = ?`,
  )

  return {
    /**
     * Records the upload unless the member has sent `caps.count` since `caps.since` or would keep
     * more than `caps.bytes`: checked and counted at once, before its file is written.
     */
    reserve: (
      name: string,
      memberId: number,
      bytes: number,
      now: number,
      caps: { since: number; count: number; bytes: number },
    ): 'tooOften' | 'full' | null =>
      inTransaction(db, () => {
        if ((recent.get(memberId, caps.since)?.n ?? 0) >= caps.count) return 'tooOften' as const
        if ((kept.get(memberId)?.bytes ?? 0) + bytes > caps.bytes) return 'full' as const
        insert.run(name, memberId, bytes, now)
        return null
      }),
    /** a request that stores the picture's address (an avatar, a review) takes it up for good */
    markUsed: (name: string, memberId: number, now: number) =>
      markUsed.run(now, name, memberId).changes === 1,
    /** the member sent this upload and it is still kept */
    isOwn: (name: string, memberId: number) => own.get(name, memberId)!.n > 0,
    /** uploads nobody took up, sent at `time` or before */
    unusedSince: (time: number) => unused.all(time).map((row) => row.name),
    remove: (name: string) => {
      remove.run(name)
    },
  }
}
