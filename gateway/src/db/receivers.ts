// The members' delivery addresses.
import type { Db } from './index.ts'

export interface ReceiverRow {
  id: number
  consignee: string
  phone: string
  areaName: string
  areaId: string
  address: string
  isDefault: boolean
}

/** A new or changed address as the member's address book writes it. */
export type ReceiverFields = Omit<ReceiverRow, 'id'>

export type SaveOutcome = { saved: ReceiverRow } | { full: true }

/**
 * The members' address books: reads and writes. Every statement names the member, so another
 * member's ids find nothing; a default address clears the member's other defaults in the same
 * transaction, so a member has at most one.
 */
export function receiverRepo(db: Db) {
  type Raw = Omit<ReceiverRow, 'isDefault'> & { isDefault: number }
  const columns = `id, consignee, phone, area_name AS areaName, area_id AS areaId, address, is_default AS isDefault`
  const byMember = db.prepare<[number], Raw>(
    `SELECT ${columns} FROM receivers WHERE member_id = ? ORDER BY id`,
  )
  const byId = db.prepare<[number, number], Raw>(
    `SELECT ${columns} FROM receivers WHERE id = ? AND member_id = ?`,
  )
  const count = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM receivers WHERE member_id = ?`)
  const insert = db.prepare<[number, string, string, string, string, string, number, number]>(
    `INSERT INTO receivers (member_id, consignee, phone, area_name, area_id, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const update = db.prepare<[string, string, string, string, string, number, number, number]>(
    `UPDATE receivers SET consignee = ?, phone = ?, area_name = ?, area_id = ?, address = ?, is_default = ?
     WHERE id = ? AND member_id = ?`,
  )
  const clearDefaults = db.prepare<[number, number]>(
    `UPDATE receivers SET is_default = 0 WHERE member_id = ? AND id != ? AND is_default = 1`,
  )
  const remove = db.prepare<[number, number]>(`DELETE FROM receivers WHERE id = ? AND member_id = ?`)
  const toRow = (row: Raw | undefined): ReceiverRow | undefined =>
    row && { ...row, isDefault: row.isDefault === 1 }
  const read = (id: number, memberId: number) => toRow(byId.get(id, memberId))
  const values = (r: ReceiverFields) =>
    [r.consignee, r.phone, r.areaName, r.areaId, r.address, r.isDefault ? 1 : 0] as const

  return {
    byMember: (memberId: number): ReceiverRow[] => byMember.all(memberId).map((row) => toRow(row)!),
    byId: read,
    /** Adds an address unless the member already has `cap`. */
    save: (memberId: number, fields: ReceiverFields, cap: number, now: number): SaveOutcome =>
      db
        .transaction((): SaveOutcome => {
          if (count.get(memberId)!.n >= cap) return { full: true }
          const id = Number(insert.run(memberId, ...values(fields), now).lastInsertRowid)
          if (fields.isDefault) clearDefaults.run(memberId, id)
          return { saved: read(id, memberId)! }
        })
        .immediate(),
    /** Rewrites the member's own address; undefined when they have none of that id. */
    update: (memberId: number, id: number, fields: ReceiverFields): ReceiverRow | undefined =>
      db
        .transaction(() => {
          if (update.run(...values(fields), id, memberId).changes !== 1) return undefined
          if (fields.isDefault) clearDefaults.run(memberId, id)
          return read(id, memberId)
        })
        .immediate(),
    /** Deletes those of the ids that are the member's own; how many went. */
    remove: (memberId: number, ids: number[]): number =>
      db.transaction(() => ids.reduce((gone, id) => gone + remove.run(id, memberId).changes, 0)).immediate(),
  }
}

export type ReceiverRepo = ReturnType<typeof receiverRepo>
