// The member's order list: by list tab or by a keyword over order numbers and product names,
// newest first, a page at a time. Removed orders are not listed. Only reads: an unpaid order
// past its time reads as cancelled (asOf), whether or not the sweep has cancelled it yet.
import { OrderStatus, PaymentStatus, ShippingStatus } from '@tavemo/contract'
import { asOf } from '../domain/orderLife.ts'
import type { Db } from './index.ts'
import { orderColumns, type OrderRow } from './orders.ts'

/** The list tabs: 0 all orders, 1 to be paid, 2 to be shipped, 3 to be received. */
const TABS: Record<number, string> = {
  0: '1 = 1',
  1: `order_status = ${OrderStatus.open} AND payment_status = ${PaymentStatus.unpaid} AND expire_at > @now`,
  2: `order_status = ${OrderStatus.open} AND payment_status = ${PaymentStatus.paid}
      AND shipping_status = ${ShippingStatus.none}`,
  3: `order_status = ${OrderStatus.open}
      AND payment_status IN (${PaymentStatus.paid}, ${PaymentStatus.partlyRefunded})
      AND shipping_status IN (${ShippingStatus.partlyShipped}, ${ShippingStatus.shipped}, ${ShippingStatus.partlyReceived})`,
}

/** The member centre's order counts, each as its list shows them. */
const COUNTS = `SELECT
    sum(${TABS[1]}) AS unpaid,
    sum(${TABS[2]}) AS unshipped,
    sum(${TABS[3]}) AS shipped,
    sum(payment_status = ${PaymentStatus.paid} AND shipping_status = ${ShippingStatus.received}
      AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = orders.id
        AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_item_id = i.id))) AS unreviewed,
    sum(payment_status = ${PaymentStatus.refunding}) AS afterSale
  FROM orders WHERE member_id = @memberId AND deleted = 0`

export interface OrderCounts {
  unpaid: number
  unshipped: number
  shipped: number
  unreviewed: number
  afterSale: number
}

// instr() takes the keyword as plain text: quotes, "%" and "_" mean themselves
const KEYWORD = `(instr(lower(sn), lower(@keyword)) > 0 OR EXISTS (
  SELECT 1 FROM order_items i WHERE i.order_id = orders.id AND instr(lower(i.name), lower(@keyword)) > 0))`

export interface OrderListQuery {
  memberId: number
  selectType: number
  keyword: string
  pageNumber: number
  pageSize: number
  /** the last order of the page before: the page starts after it (then pageNumber is not read) */
  lastId?: number
  now: number
}

export function orderSearchRepo(db: Db) {
  const statements = new Map<
    string,
    { count: ReturnType<Db['prepare']>; page: ReturnType<Db['prepare']>; after: ReturnType<Db['prepare']> }
  >()

  function statementsFor(selectType: number, withKeyword: boolean) {
    const key = `${selectType}:${withKeyword}`
    let found = statements.get(key)
    if (!found) {
      const where = `member_id = @memberId AND deleted = 0 AND ${TABS[selectType] ?? TABS[0]}${withKeyword ? ` AND ${KEYWORD}` : ''}`
      found = {
        count: db.prepare(`SELECT count(*) AS n FROM orders WHERE ${where}`),
        page: db.prepare(
          `SELECT ${orderColumns} FROM orders WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
        ),
        // keyset: the orders after the last one shown, found by the index whatever the page
        after: db.prepare(
          `SELECT ${orderColumns} FROM orders WHERE ${where} AND id < @lastId ORDER BY id DESC LIMIT @limit`,
        ),
      }
      statements.set(key, found)
    }
    return found
  }
  /** the tabs' conditions name the time only where they read it */
  const timed = (selectType: number) => (TABS[selectType] ?? TABS[0]).includes('@now')

  const counts = db.prepare<[{ memberId: number; now: number }], Record<keyof OrderCounts, number | null>>(
    COUNTS,
  )

  return {
    counts(memberId: number, now: number): OrderCounts {
      const row = counts.get({ memberId, now })!
      // sum() over no orders is null
      return {
        unpaid: row.unpaid ?? 0,
        unshipped: row.unshipped ?? 0,
        shipped: row.shipped ?? 0,
        unreviewed: row.unreviewed ?? 0,
        afterSale: row.afterSale ?? 0,
      }
    },

    page(query: OrderListQuery): { total: number; records: OrderRow[] } {
      const keyword = query.keyword.trim()
      const { count, page, after } = statementsFor(query.selectType, keyword !== '')
      const params = {
        memberId: query.memberId,
        ...(keyword ? { keyword } : {}),
        ...(timed(query.selectType) ? { now: query.now } : {}),
      }
      const total = (count.get(params) as { n: number }).n
      const rows = (
        query.lastId === undefined
          ? page.all({ ...params, limit: query.pageSize, offset: (query.pageNumber - 1) * query.pageSize })
          : after.all({ ...params, limit: query.pageSize, lastId: query.lastId })
      ) as OrderRow[]
      return { total, records: rows.map((row) => asOf(row, query.now)) }
    },
  }
}
