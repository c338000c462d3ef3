// Payments and the members' last cards, as stored.
import { durableTransactions, type Db } from '../db/index.ts'

/**
 * The conditional updates below write open as a literal 0 in their SQL, so that number cannot
 * change here alone. `insert` sets no status and relies on the table's default being the open
 * value.
 */
export const PaymentState = { open: 0, paid: 2, failed: 3 } as const

/**
 * Kept as JSON on the payment until it is paid, then parsed and spread into `saveCard`. The field
 * names are therefore both stored data and SQL parameter names: renaming one breaks payments
 * already open.
 */
export interface CardHolder {
  name: string
  idCard: string
  phone: string
  validYear: string
  validMonth: string
  credit: boolean
}

/**
 * A copy from the moment of reading: no update below changes it. Callers read the row again with
 * `bySn` after settling.
 */
export interface PaymentRow {
  id: number
  sn: string
  memberId: number
  /**
   * The order numbers as one comma-separated text, split again at settlement to find the orders to
   * pay.
   */
  snStr: string
  paymentMethod: string
  paymentBranch: string
  amountCents: number
  status: number
  retCode: string
  retMsg: string
  /**
   * Changes during the payment's life: a cashier page swaps it when opened, and settling replaces
   * it with a value no given ticket matches.
   */
  ticket: string
  /**
   * Set for bank card payments alone, and the provider tells the two flows apart by it: code
   * routes want it filled, ticket routes want it null.
   */
  cardSealed: string | null
  cardHolder: string | null
  codeHash: string | null
  codeExpiresAt: number | null
  codeTries: number
  codeUsedAt: number | null
  createdAt: number
  settledAt: number | null
}

export interface NewPayment {
  sn: string
  memberId: number
  snStr: string
  paymentMethod: string
  paymentBranch: string
  amountCents: number
  ticket: string
  cardSealed: string | null
  cardHolder: string | null
  now: number
}

export interface SavedCardRow {
  cardSealed: string
  buyerName: string
  buyerIdCard: string
  buyerPhone: string
  validYear: string
  validMonth: string
  credit: number
}

/**
 * The aliases give each column its `PaymentRow` name. The row type is only asserted, so a field
 * added there without an alias here compiles and reads as undefined.
 */
const columns = `id, sn, member_id AS memberId, sn_str AS snStr, payment_method AS paymentMethod,
  payment_branch AS paymentBranch, amount_cents AS amountCents, status, ret_code AS retCode,
  ret_msg AS retMsg, ticket, card_sealed AS cardSealed, card_holder AS cardHolder,
  code_hash AS codeHash, code_expires_at AS codeExpiresAt, code_tries AS codeTries,
  code_used_at AS codeUsedAt, created_at AS createdAt, settled_at AS settledAt`

export function paymentRepo(db: Db) {
  // a payment's settlement reaches the disk before its answer
  const write = durableTransactions(db)
  const insert = db.prepare<NewPayment>(
    `INSERT INTO payments (sn, member_id, sn_str, payment_method, payment_branch, amount_cents, ticket,
       card_sealed, card_holder, created_at)
     VALUES (@sn, @memberId, @snStr, @paymentMethod, @paymentBranch, @amountCents, @ticket, @cardSealed,
       @cardHolder, @now)`,
  )
  // Finds the payment of any member; the provider compares `memberId` itself where a member asks.
  const bySn = db.prepare<[string], PaymentRow>(`SELECT ${columns} FROM payments WHERE sn = ?`)
  const recent = db.prepare<[number], PaymentRow>(`SELECT ${columns} FROM payments ORDER BY id DESC LIMIT ?`)
  // a payment settles once: only an open one changes
  const settle = db.prepare<[number, string, string, number, number]>(
    `UPDATE payments SET status = ?, ret_code = ?, ret_msg = ?, settled_at = ? WHERE id = ? AND status = 0`,
  )
  // the tries stay: they count for the payment, whatever code it was sent last
  const saveCode = db.prepare<[string, number, number]>(
    `UPDATE payments SET code_hash = ?, code_expires_at = ?, code_used_at = NULL
     WHERE id = ? AND status = 0`,
  )
  const recordSend = db.prepare<[number, number, number]>(
    'INSERT INTO payment_code_sends (payment_id, member_id, sent_at) VALUES (?, ?, ?)',
  )
  // An aggregate without GROUP BY yields a row even when nothing matches: `n` 0 and `last` null,
  // which is why the sender tests `last` before subtracting.
  const sendsOf = db.prepare<[number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM payment_code_sends WHERE payment_id = ?',
  )
  // The start is inclusive: a send at the very first millisecond of the day counts for that day.
  const memberSendsSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM payment_code_sends WHERE member_id = ? AND sent_at >= ?',
  )
  // The old ticket in the WHERE makes this a compare-and-swap: of two requests holding the same
  // ticket, the first changes the row and the second matches nothing.
  const replaceTicket = db.prepare<[string, number, string]>(
    'UPDATE payments SET ticket = ? WHERE id = ? AND ticket = ?',
  )
  // Added up in the database, not from the row a request read earlier, so two wrong codes sent
  // side by side count as two tries.
  const countTry = db.prepare<[number]>(`UPDATE payments SET code_tries = code_tries + 1 WHERE id = ?`)
  const useCode = db.prepare<[number, number]>(
    `UPDATE payments SET code_used_at = ? WHERE id = ? AND code_used_at IS NULL AND status = 0`,
  )
  const card = db.prepare<[number], SavedCardRow>(
    `SELECT card_sealed AS cardSealed, buyer_name AS buyerName, buyer_id_card AS buyerIdCard,
       buyer_phone AS buyerPhone, valid_year AS validYear, valid_month AS validMonth, credit
     FROM member_cards WHERE member_id = ?`,
  )
  // One row per member: a later paid card overwrites the earlier one whole. The conflict clause
  // needs `member_id` to be unique in the table.
  const saveCard = db.prepare(
    `INSERT INTO member_cards (member_id, card_sealed, buyer_name, buyer_id_card, buyer_phone, valid_year,
       valid_month, credit, updated_at)
     VALUES (@memberId, @cardSealed, @name, @idCard, @phone, @validYear, @validMonth, @credit, @now)
     ON CONFLICT (member_id) DO UPDATE SET card_sealed = excluded.card_sealed, buyer_name = excluded.buyer_name,
       buyer_id_card = excluded.buyer_id_card, buyer_phone = excluded.buyer_phone,
       valid_year = excluded.valid_year, valid_month = excluded.valid_month, credit = excluded.credit,
       updated_at = excluded.updated_at`,
  )

  return {
    insert: (payment: NewPayment) => Number(insert.run(payment).lastInsertRowid),
    bySn: (sn: string) => bySn.get(sn),
    recent: (limit: number) => recent.all(limit),
    /** false when the payment had settled already */
    settle: (id: number, status: number, retCode: string, retMsg: string, now: number) =>
      settle.run(status, retCode, retMsg, now, id).changes === 1,
    // False when the payment was settled after the caller read it; the code just made is then not
    // stored, though its send stays counted.
    saveCode: (id: number, codeHash: string, expiresAt: number) =>
      saveCode.run(codeHash, expiresAt, id).changes === 1,
    countTry: (id: number) => void countTry.run(id),
    /** one code sent for the payment, counted before it goes out */
    recordSend: (paymentId: number, memberId: number, now: number) =>
      void recordSend.run(paymentId, memberId, now),
    sends: (paymentId: number) => sendsOf.get(paymentId) ?? { n: 0, last: null },
    memberSendsSince: (memberId: number, since: number) => memberSendsSince.get(memberId, since)?.n ?? 0,
    /** false when the ticket was used (replaced) already */
    replaceTicket: (id: number, used: string, next: string) =>
      replaceTicket.run(next, id, used).changes === 1,
    /** false when another request used the code first */
    useCode: (id: number, now: number) => useCode.run(now, id).changes === 1,
    card: (memberId: number) => card.get(memberId),
    // `credit` must follow the spread: the later key replaces the holder's boolean with 1 or 0, as
    // SQLite has no boolean type.
    saveCard: (memberId: number, cardSealed: string, holder: CardHolder, now: number) =>
      void saveCard.run({ memberId, cardSealed, ...holder, credit: holder.credit ? 1 : 0, now }),
    // An exception from `work` undoes its writes and reaches the caller; settling relies on this
    // to take back a paid status when the orders are closed.
    transaction: <T>(work: () => T): T => write(work),
  }
}

export type PaymentRepo = ReturnType<typeof paymentRepo>
