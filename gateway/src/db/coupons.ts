// Coupons offered in the bag and the ones members have taken.
import type { Db } from './index.ts'

export interface CouponRow {
  id: number
  name: string
  amountCents: number
  minCents: number
  selfSale: boolean
  endDate: string
  /**
   * Depends on the member asking: true once that member has taken the coupon.
   */
  received: boolean
}

export function couponRepo(db: Db) {
  // The member id belongs in the join condition: in WHERE it would drop the coupons this member
  // has not taken, which must still be listed with received 0.
  const list = db.prepare<
    [number, number],
    Omit<CouponRow, 'selfSale' | 'received'> & { selfSale: number; received: number }
  >(
    `SELECT c.id, c.name, c.amount_cents AS amountCents, c.min_cents AS minCents, c.self_sale AS selfSale,
            c.end_date AS endDate, (mc.coupon_id IS NOT NULL) AS received
     FROM coupons c LEFT JOIN member_coupons mc ON mc.coupon_id = c.id AND mc.member_id = ?
     WHERE c.self_sale = ? ORDER BY c.id`,
  )
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM coupons WHERE id = ?')
  // A pair already stored is skipped without an error and reports 0 changes, which take() reads as
  // 'already'.
  const take = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO member_coupons (member_id, coupon_id, created_at) VALUES (?, ?, ?)',
  )
  return {
    offered: (memberId: number, selfSale: boolean): CouponRow[] =>
      list
        .all(memberId, selfSale ? 1 : 0)
        .map((row) => ({ ...row, selfSale: row.selfSale === 1, received: row.received === 1 })),
    take(memberId: number, couponId: number, now: number): 'taken' | 'already' | 'missing' {
      // Checked before the insert, so that 0 changes there can only mean the member holds the
      // coupon.
      if (!exists.get(couponId)) return 'missing'
      return take.run(memberId, couponId, now).changes === 1 ? 'taken' : 'already'
    },
  }
}

export type CouponRepo = ReturnType<typeof couponRepo>
