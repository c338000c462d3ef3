// Login sessions: only the SHA-256 of a token is stored.
import { inTransaction, type Db } from './index.ts'

/**
 * The row leaves out the token hash, so code that found a session by hash goes on with its `id`,
 * which is what `touch` and `remove` take.
 */
export interface SessionRow {
  id: number
  memberId: number
  createdAt: number
  lastSeenAt: number
}

export function sessionRepo(db: Db) {
  const insert = db.prepare<[number, string, number, number]>(
    `INSERT INTO sessions (member_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?)`,
  )
  const byHash = db.prepare<[string], SessionRow>(
    `SELECT id, member_id AS memberId, created_at AS createdAt, last_seen_at AS lastSeenAt
     FROM sessions WHERE token_hash = ?`,
  )
  const touch = db.prepare<[number, number]>(`UPDATE sessions SET last_seen_at = ? WHERE id = ?`)
  const remove = db.prepare<[number]>(`DELETE FROM sessions WHERE id = ?`)
  const removeMember = db.prepare<[number]>(`DELETE FROM sessions WHERE member_id = ?`)
  // With `keep` 2 and sessions 1, 2, 3 created at 10, 20, 20, the inner select keeps 3 and 2 and
  // the delete takes 1. The `id DESC` decides between logins of the same instant in favour of the
  // later row.
  const removeOldest = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE member_id = ? AND id NOT IN
       (SELECT id FROM sessions WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
  )
  const removeHash = db.prepare<[string]>(`DELETE FROM sessions WHERE token_hash = ?`)
  // Either limit alone ends a session: one seen a moment ago still goes when it was created before
  // the second bound. Both comparisons are strict, so a time equal to the bound stays.
  const removeStale = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE member_id = ? AND (last_seen_at < ? OR created_at < ?)`,
  )

  return {
    /** a new login; beyond `keep` live ones the member's oldest end */
    create: (memberId: number, tokenHash: string, now: number, keep: number) => {
      // The insert comes first so the new login counts towards `keep`, and the transaction stops
      // anyone from seeing the member above that number. A `keep` of 0 would delete the new login
      // as well.
      inTransaction(db, () => {
        insert.run(memberId, tokenHash, now, now)
        removeOldest.run(memberId, memberId, keep)
      })
    },
    /** ends the login of this token hash; whether there was one */
    removeByHash: (tokenHash: string) => removeHash.run(tokenHash).changes > 0,
    // Answers undefined when no session has this hash; it does not look at age, so stale rows are
    // found until `pruneStale` deletes them.
    byHash: (tokenHash: string) => byHash.get(tokenHash),
    // The statement binds the time before the id, the reverse of this signature; both are numbers,
    // so the compiler would not notice a swap.
    touch: (id: number, now: number) => {
      touch.run(now, id)
    },
    remove: (id: number) => {
      remove.run(id)
    },
    // The count lets a caller add up the logins ended over several members; 0 means the member had
    // none.
    endAllOf: (memberId: number) => removeMember.run(memberId).changes,
    pruneStale: (memberId: number, idleSince: number, createdSince: number) => {
      removeStale.run(memberId, idleSince, createdSince)
    },
  }
}

export type SessionRepo = ReturnType<typeof sessionRepo>
