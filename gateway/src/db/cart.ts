// The members' bag lines. Every change runs in an IMMEDIATE transaction.
import { heldRowsCheck, type Db } from './index.ts'

export interface CartLineRow {
  id: number
  productId: number
  specId: number
  quantity: number
  checked: boolean
}

type RawLine = Omit<CartLineRow, 'checked'> & { checked: number }

const toLine = (row: RawLine): CartLineRow => ({ ...row, checked: row.checked === 1 })

/** Thrown inside a bag transaction to undo it and answer the member. */
export class BagRefused extends Error {}

/** members whose lines are held at most; past it the memory starts afresh */
const HELD_BAGS = 10_000

export function cartRepo(db: Db) {
  // Every member's lines as last read: the bag and the settlement read a hundred of them on each
  // call. Dropped whenever any bag changed, checked on every read (`heldRowsCheck`).
  const stale = heldRowsCheck(db, 'bags', HELD_BAGS)
  const held = new Map<number, CartLineRow[]>()
  const columns = 'id, product_id AS productId, spec_id AS specId, quantity, checked'
  const lines = db.prepare<[number], RawLine>(
    `SELECT ${columns} FROM cart_lines WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
  )
  const line = db.prepare<[number, number], RawLine>(
    `SELECT ${columns} FROM cart_lines WHERE member_id = ? AND id = ?`,
  )
  const lineOfSpec = db.prepare<[number, number], RawLine>(
    `SELECT ${columns} FROM cart_lines WHERE member_id = ? AND spec_id = ?`,
  )
  const insert = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO cart_lines (member_id, product_id, spec_id, quantity, checked, created_at) VALUES (?, ?, ?, ?, 1, ?)`,
  )
  const setQuantity = db.prepare<[number, number, number]>(
    'UPDATE cart_lines SET quantity = ? WHERE member_id = ? AND id = ?',
  )
  const touch = db.prepare<[number, number, number, number]>(
    'UPDATE cart_lines SET quantity = ?, checked = 1, created_at = ? WHERE member_id = ? AND id = ?',
  )
  const setChecked = db.prepare<[string, number]>(
    'UPDATE cart_lines SET checked = (id IN (SELECT value FROM json_each(?))) WHERE member_id = ?',
  )
  const remove = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE member_id = ? AND id = ?')
  const removeAll = db.prepare<[number]>('DELETE FROM cart_lines WHERE member_id = ?')
  const count = db.prepare<[number], { n: number }>(
    'SELECT COALESCE(sum(quantity), 0) AS n FROM cart_lines WHERE member_id = ?',
  )

  return {
    lines(memberId: number): CartLineRow[] {
      if (stale(held.size)) held.clear()
      let rows = held.get(memberId)
      if (!rows) {
        rows = lines.all(memberId).map(toLine)
        held.set(memberId, rows)
      }
      return [...rows]
    },
    line(memberId: number, id: number): CartLineRow | undefined {
      const row = line.get(memberId, id)
      return row && toLine(row)
    },
    /**
     * Adds pieces to the member's line of this specification (a new line, or more on the existing
     * one, which moves to the top and is selected). `check` sees the quantity the line would
     * reach and throws `BagRefused` to undo.
     */
    add(
      memberId: number,
      productId: number,
      specId: number,
      quantity: number,
      now: number,
      check: (total: number) => void,
    ) {
      db.transaction(() => {
        const existing = lineOfSpec.get(memberId, specId)
        const total = (existing?.quantity ?? 0) + quantity
        check(total)
        if (existing) touch.run(total, now, memberId, existing.id)
        else insert.run(memberId, productId, specId, quantity, now)
      }).immediate()
    },
    /** false when the member has no such line */
    setQuantity: (memberId: number, id: number, quantity: number) =>
      db.transaction(() => setQuantity.run(quantity, memberId, id).changes === 1).immediate(),
    /** Selects exactly these of the member's lines. */
    select: (memberId: number, ids: number[]) =>
      db.transaction(() => setChecked.run(JSON.stringify(ids), memberId)).immediate(),
    /** Removes all of these lines or none: an id the member does not hold undoes the rest. */
    remove(memberId: number, ids: number[]) {
      db.transaction(() => {
        for (const id of new Set(ids)) {
          if (remove.run(memberId, id).changes !== 1) throw new BagRefused('购物袋中没有该商品')
        }
      }).immediate()
    },
    clear: (memberId: number) => db.transaction(() => removeAll.run(memberId)).immediate(),
    count: (memberId: number) => count.get(memberId)!.n,
  }
}

export type CartRepo = ReturnType<typeof cartRepo>
