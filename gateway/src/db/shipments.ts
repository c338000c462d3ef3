// The shop's shipments: the parcels of an order with their carrier, waybill, lines and signature.
import type { Db } from './index.ts'

/**
 * `signedAt` is null until the parcel is signed, and both signing statements use that null to pick
 * the rows they may change.
 */
export interface ShipmentRow {
  id: number
  orderId: number
  carrierCode: string
  carrierName: string
  waybill: string
  shippedAt: number
  signedAt: number | null
}

/**
 * One order line's share in one parcel: a line split over two parcels has a row in each, and only
 * their sum tells how much has gone out.
 */
export interface ShipmentItemRow {
  shipmentId: number
  orderItemId: number
  quantity: number
}

/**
 * The aliases turn the column names into the fields of `ShipmentRow`, so a field added there needs
 * its column here. The names carry no table prefix; a join with another table that has an `id`
 * would make them ambiguous.
 */
const shipmentColumns = `id, order_id AS orderId, carrier_code AS carrierCode, carrier_name AS carrierName,
  waybill, shipped_at AS shippedAt, signed_at AS signedAt`

export function shipmentRepo(db: Db) {
  const insert = db.prepare<[number, string, string, string, number]>(
    `INSERT INTO shipments (order_id, carrier_code, carrier_name, waybill, shipped_at) VALUES (?, ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare<[number, number, number]>(
    'INSERT INTO shipment_items (shipment_id, order_item_id, quantity) VALUES (?, ?, ?)',
  )
  // The ids arrive as one JSON text, so a single prepared statement serves lists of any length:
  // `[3,5]` matches orders 3 and 5, and `[]` matches nothing instead of being a syntax error.
  const ofOrders = db.prepare<[string], ShipmentRow>(
    `SELECT ${shipmentColumns} FROM shipments WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  )
  const itemsOf = db.prepare<[string], ShipmentItemRow>(
    `SELECT shipment_id AS shipmentId, order_item_id AS orderItemId, quantity FROM shipment_items
     WHERE shipment_id IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
  )
  // Adds up over all parcels of the order: 2 pieces in one and 1 in another give 3. An order line
  // with nothing shipped yields no row, so the map built from this has no entry for it, not a 0.
  const shippedOf = db.prepare<[number], { orderItemId: number; quantity: number }>(
    `SELECT si.order_item_id AS orderItemId, SUM(si.quantity) AS quantity
     FROM shipment_items si JOIN shipments s ON s.id = si.shipment_id
     WHERE s.order_id = ? GROUP BY si.order_item_id`,
  )
  // The ownership test sits in the query, so a parcel of another member or of a deleted order
  // looks the same as one that does not exist: undefined.
  const byWaybill = db.prepare<[string, string, number], ShipmentRow>(
    `SELECT ${shipmentColumns} FROM shipments
     WHERE carrier_code = ? AND waybill = ?
       AND order_id IN (SELECT id FROM orders WHERE member_id = ? AND deleted = 0)`,
  )
  // Unlike `byWaybill`, this looks at every order, whoever owns it and whether or not it is
  // deleted.
  const waybillTaken = db.prepare<[string, string], { n: number }>(
    'SELECT count(*) AS n FROM shipments WHERE carrier_code = ? AND waybill = ?',
  )
  // The null check keeps the first signing time: a second call changes 0 rows. Asking for the
  // order as well as the parcel means a parcel id from another order changes nothing either.
  const sign = db.prepare<[number, number, number]>(
    'UPDATE shipments SET signed_at = ? WHERE order_id = ? AND id = ? AND signed_at IS NULL',
  )
  const signAll = db.prepare<[number, number]>(
    'UPDATE shipments SET signed_at = ? WHERE order_id = ? AND signed_at IS NULL',
  )

  return {
    /** Adds a parcel with its lines; the caller has checked the quantities. */
    add(
      orderId: number,
      carrier: { code: string; name: string },
      waybill: string,
      lines: { orderItemId: number; quantity: number }[],
      now: number,
    ): number {
      // The parcel goes in first because its lines refer to its id. The driver may type a row id
      // as a bigint, hence the conversion to a plain number.
      const id = Number(insert.run(orderId, carrier.code, carrier.name, waybill, now).lastInsertRowid)
      for (const line of lines) insertItem.run(id, line.orderItemId, line.quantity)
      return id
    },
    ofOrders: (orderIds: number[]) => ofOrders.all(JSON.stringify(orderIds)),
    items: (shipmentIds: number[]) => itemsOf.all(JSON.stringify(shipmentIds)),
    /** quantities shipped so far, by order line */
    shipped: (orderId: number) => new Map(shippedOf.all(orderId).map((r) => [r.orderItemId, r.quantity])),
    /** the member's own parcel with this carrier and waybill */
    byWaybill: (carrierCode: string, waybill: string, memberId: number) =>
      byWaybill.get(carrierCode, waybill, memberId),
    // A count without grouping gives exactly one row even when nothing matches, which is why the
    // `!` holds.
    waybillTaken: (carrierCode: string, waybill: string) => waybillTaken.get(carrierCode, waybill)!.n > 0,
    /** Signs one parcel (or, without `shipmentId`, every parcel not yet signed); the count signed. */
    sign: (orderId: number, now: number, shipmentId?: number) =>
      shipmentId === undefined
        ? signAll.run(now, orderId).changes
        : sign.run(now, orderId, shipmentId).changes,
  }
}

export type ShipmentRepo = ReturnType<typeof shipmentRepo>
