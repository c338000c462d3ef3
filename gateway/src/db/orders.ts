// The members' orders: creation with its stock, status moves through the order's life, the
// cancellation of expired unpaid orders with their stock returned, and reads.
import { OrderStatus, PaymentStatus, type CreatedOrders } from '@tavemo/contract'
import { isDue, nextState, type OrderMove, type OrderState } from '../domain/orderLife.ts'
import { money, sumCents } from '../domain/money.ts'
import { shopTime } from '../domain/shopTime.ts'
import { durableTransactions, type Db } from './index.ts'

export const SETTLEMENT_GONE = '订单信息已失效，请返回重新确认订单'

/** Thrown inside an order transaction to undo it and answer the member. */
export class OrderRefused extends Error {
  constructor(
    message: string,
    /** set when stock or prices changed since the settlement */
    readonly changed = false,
  ) {
    super(message)
  }
}

export interface NewOrderItem {
  productId: number
  specId: number
  name: string
  thumbnail: string
  specAttr: string
  quantity: number
  priceCents: number
  unitCents: number
  /** false for goods this shop does not count (made to order) */
  countsStock: boolean
}

export interface NewOrder {
  uuid: string
  sellerId: number
  sellerName: string
  tradeType: string
  goodsCents: number
  discountCents: number
  freightCents: number
  taxCents: number
  orderCents: number
  score: number
  remarks: string
  items: NewOrderItem[]
}

export interface Delivery {
  consignee: string
  phone: string
  areaName: string
  areaId: string
  address: string
  buyerName: string
  buyerIdCard: string
}

/** A stored order: what was created, where it goes, and its state. */
export interface OrderRow
  extends
    OrderState,
    Omit<NewOrder, 'sellerId' | 'items'>,
    Pick<Delivery, 'consignee' | 'phone' | 'areaName' | 'address'> {
  id: number
  sn: string
  memberId: number
  paymentMethod: string | null
  expireAt: number
  createdAt: number
  paidAt: number | null
  modifiedAt: number
}

export interface OrderItemRow {
  id: number
  orderId: number
  productId: number
  specId: number
  name: string
  thumbnail: string
  specAttr: string
  quantity: number
  priceCents: number
  unitCents: number
}

export const orderColumns = `
  id, sn, member_id AS memberId, uuid, seller_name AS sellerName, trade_type AS tradeType,
  order_status AS orderStatus, payment_status AS paymentStatus, shipping_status AS shippingStatus,
  goods_cents AS goodsCents, discount_cents AS discountCents, freight_cents AS freightCents,
  tax_cents AS taxCents, order_cents AS orderCents, score, remarks, consignee, phone,
  area_name AS areaName, address, payment_method AS paymentMethod, expire_at AS expireAt,
  created_at AS createdAt, paid_at AS paidAt, modified_at AS modifiedAt`

/** the method a zero amount is paid with: points, without a provider */
export const POINTS_METHOD = '02'

/** Order numbers: the shop's date and time, then the order id, so they sort and never repeat. */
export function orderSn(id: number, at: number): string {
  return `${shopTime(at).replace(/\D/g, '')}${String(id).padStart(6, '0')}`
}

export function orderRepo(db: Db) {
  const write = durableTransactions(db)
  const submission = db.prepare<[string, number], { answer: string }>(
    'SELECT answer FROM order_submissions WHERE reserve_order = ? AND member_id = ?',
  )
  const saveSubmission = db.prepare<[string, number, string, number]>(
    'INSERT INTO order_submissions (reserve_order, member_id, answer, created_at) VALUES (?, ?, ?, ?)',
  )
  const markSettlementUsed = db.prepare<[number, string]>(
    'UPDATE settlements SET used_at = ? WHERE token = ? AND used_at IS NULL',
  )
  const nextId = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders')
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, sn, member_id, reserve_order, uuid, seller_id, seller_name, trade_type,
       goods_cents, discount_cents, freight_cents, tax_cents, order_cents, score, remarks,
       consignee, phone, area_name, area_id, address, buyer_name, buyer_id_card, expire_at, created_at, modified_at)
     VALUES (@id, @sn, @memberId, @reserveOrder, @uuid, @sellerId, @sellerName, @tradeType,
       @goodsCents, @discountCents, @freightCents, @taxCents, @orderCents, @score, @remarks,
       @consignee, @phone, @areaName, @areaId, @address, @buyerName, @buyerIdCard, @expireAt, @now, @now)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, spec_id, name, thumbnail, spec_attr, quantity,
       price_cents, unit_cents, stock_taken)
     VALUES (@orderId, @productId, @specId, @name, @thumbnail, @specAttr, @quantity, @priceCents, @unitCents, @stockTaken)`,
  )
  // the conditional decrement: no row changes when the stock would go below zero
  const takeStock = db.prepare<[number, number, number]>(
    'UPDATE product_specs SET quantity = quantity - ? WHERE id = ? AND quantity >= ?',
  )
  const returnStock = db.prepare<{ id: number }>(
    `UPDATE product_specs SET quantity = quantity +
       (SELECT SUM(stock_taken) FROM order_items i WHERE i.order_id = @id AND i.spec_id = product_specs.id)
     WHERE id IN (SELECT spec_id FROM order_items WHERE order_id = @id AND stock_taken > 0)`,
  )
  const removeBagLine = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE member_id = ? AND id = ?')
  const byId = db.prepare<[number, number], OrderRow>(
    `SELECT ${orderColumns} FROM orders WHERE id = ? AND member_id = ? AND deleted = 0`,
  )
  const bySn = db.prepare<[string, number], OrderRow>(
    `SELECT ${orderColumns} FROM orders WHERE sn = ? AND member_id = ? AND deleted = 0`,
  )
  const ofMember = db.prepare<[number], OrderRow & { deleted: number }>(
    `SELECT ${orderColumns}, deleted FROM orders WHERE member_id = ? ORDER BY id DESC`,
  )
  const itemsOf = db.prepare<[string], OrderItemRow>(
    `SELECT id, order_id AS orderId, product_id AS productId, spec_id AS specId, name, thumbnail,
       spec_attr AS specAttr, quantity, price_cents AS priceCents, unit_cents AS unitCents
     FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  )
  const moveStatus = db.prepare(
    `UPDATE orders SET order_status = @orderStatus, payment_status = @paymentStatus,
       shipping_status = @shippingStatus, modified_at = @now,
       paid_at = CASE WHEN @paid THEN @now ELSE paid_at END,
       payment_method = COALESCE(@paymentMethod, payment_method)
     WHERE id = @id AND order_status = @fromOrder AND payment_status = @fromPayment AND shipping_status = @fromShipping`,
  )
  const dueIds = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM orders WHERE order_status = ? AND payment_status = ? AND expire_at <= ?',
  )
  const dueAmong = db.prepare<[number, number, number, string], { id: number }>(
    `SELECT id FROM orders WHERE order_status = ? AND payment_status = ? AND expire_at <= ?
       AND id IN (SELECT value FROM json_each(?))`,
  )
  const hide = db.prepare<[number, number]>('UPDATE orders SET deleted = 1 WHERE id = ? AND member_id = ?')
  const takeScore = db.prepare<[number, number, number]>(
    'UPDATE members SET score = score - ? WHERE id = ? AND score >= ?',
  )

  const anyById = db.prepare<[number], OrderRow>(`SELECT ${orderColumns} FROM orders WHERE id = ?`)
  const itemOrder = db.prepare<[number], { orderId: number }>(
    'SELECT order_id AS orderId FROM order_items WHERE id = ?',
  )
  const setExpiry = db.prepare<[number, number, number, number]>(
    'UPDATE orders SET expire_at = ? WHERE id = ? AND order_status = ? AND payment_status = ?',
  )
  const anyBySn = db.prepare<[string], OrderRow>(`SELECT ${orderColumns} FROM orders WHERE sn = ?`)

  /**
   * Moves one order as its life allows, counting on the row still being in the state read: a
   * second move arriving at the same time changes nothing and is refused.
   */
  function move(order: OrderRow, step: OrderMove, now: number, paymentMethod: string | null = null) {
    const outcome = nextState(order, step)
    if ('refusal' in outcome) throw new OrderRefused(outcome.refusal)
    // past its time an order is cancelled, even before the sweep has written so
    if (step === 'pay' && isDue(order, now)) throw new OrderRefused('订单已超时取消')
    const changed = moveStatus.run({
      ...outcome.state,
      now,
      paid: step === 'pay' ? 1 : 0,
      paymentMethod,
      id: order.id,
      fromOrder: order.orderStatus,
      fromPayment: order.paymentStatus,
      fromShipping: order.shippingStatus,
    }).changes
    if (changed !== 1) throw new OrderRefused('订单状态已变化，请刷新后再试')
    if (step === 'cancel') returnStock.run({ id: order.id })
  }

  /**
   * Cancels these orders in one transaction, each only if it is still unpaid past its time when
   * the lock is held: a payment that came first keeps its order paid.
   */
  function cancelDue(due: { id: number }[], now: number): number {
    if (due.length === 0) return 0
    return write(() => {
      let cancelled = 0
      for (const { id } of due) {
        const order = anyById.get(id)
        if (!order || !isDue(order, now)) continue
        move(order, 'cancel', now)
        cancelled += 1
      }
      return cancelled
    })
  }

  function readSubmission(reserveOrder: string, memberId: number): CreatedOrders | undefined {
    const row = submission.get(reserveOrder, memberId)
    return row && (JSON.parse(row.answer) as CreatedOrders)
  }

  return {
    /** The answer a creation with this token gave, for the member who made it. */
    submission: readSubmission,

    /**
     * Creates the orders of one submission in one IMMEDIATE transaction: stock taken line by
     * line, bag lines removed, the settlement spent and the answer kept under its token. Any
     * refusal thrown by `build` or by the stock undoes all of it.
     */
    create(
      input: {
        memberId: number
        reserveOrder: string
        delivery: Delivery
        cartIds: number[]
        now: number
        expireAt: number
      },
      /** reads and checks the goods inside the transaction; throws OrderRefused to undo */
      build: () => NewOrder[],
    ): { created: CreatedOrders; fresh: boolean } {
      return write(() => {
        const earlier = readSubmission(input.reserveOrder, input.memberId)
        if (earlier) return { created: earlier, fresh: false }
        const newOrders = build()
        const orders: CreatedOrders['orders'] = []
        for (const order of newOrders) {
          const id = nextId.get()!.id
          const sn = orderSn(id, input.now)
          insertOrder.run({
            ...order,
            ...input.delivery,
            id,
            sn,
            memberId: input.memberId,
            reserveOrder: input.reserveOrder,
            expireAt: input.expireAt,
            now: input.now,
          })
          for (const { countsStock, ...item } of order.items) {
            if (countsStock && takeStock.run(item.quantity, item.specId, item.quantity).changes !== 1)
              throw new OrderRefused(`“${item.name}”库存不足，请返回重新确认订单`, true)
            insertItem.run({ ...item, orderId: id, stockTaken: countsStock ? item.quantity : 0 })
          }
          orders.push({ id, sn, copeAmount: money(order.orderCents) })
        }
        for (const cartId of input.cartIds) removeBagLine.run(input.memberId, cartId)
        // a settlement removed meanwhile (past its time) creates nothing
        if (markSettlementUsed.run(input.now, input.reserveOrder).changes !== 1)
          throw new OrderRefused(SETTLEMENT_GONE)
        const created: CreatedOrders = {
          snStr: orders.map((o) => o.sn).join(','),
          orders,
          orderAmount: money(sumCents(newOrders.map((o) => o.orderCents))),
        }
        saveSubmission.run(input.reserveOrder, input.memberId, JSON.stringify(created), input.now)
        return { created, fresh: true }
      })
    },

    byId: (id: number, memberId: number) => byId.get(id, memberId),
    /** Moves the time to pay of an unpaid order (dev console); false for any other order. */
    setExpiry: (id: number, at: number) =>
      setExpiry.run(at, id, OrderStatus.open, PaymentStatus.unpaid).changes === 1,
    /** the order a line belongs to, whoever's it is: callers read the order as its member */
    itemOrderId: (itemId: number) => itemOrder.get(itemId)?.orderId,
    /** any member's order, removed ones too (the shop's side) */
    anyBySn: (sn: string) => anyBySn.get(sn),
    bySn: (sn: string, memberId: number) => bySn.get(sn, memberId),
    items: (orderIds: number[]) => itemsOf.all(JSON.stringify(orderIds)),
    /** every order of the member, removed ones too, newest first (dev console) */
    ofMember: (memberId: number) => ofMember.all(memberId),

    /**
     * The sweep: cancels the unpaid orders whose time to pay has passed and returns their stock.
     * It looks without a lock first, so that it only takes the write lock when one is due.
     */
    expireDue(now: number): number {
      return cancelDue(dueIds.all(OrderStatus.open, PaymentStatus.unpaid, now), now)
    },

    /** The same for the orders a request is about to change (any member's: callers checked). */
    expire(orderIds: number[], now: number): number {
      if (orderIds.length === 0) return 0
      return cancelDue(
        dueAmong.all(OrderStatus.open, PaymentStatus.unpaid, now, JSON.stringify(orderIds)),
        now,
      )
    },

    /** One move of the member's own order, in its own transaction. */
    moveOwn(id: number, memberId: number, step: OrderMove, now: number) {
      write(() => {
        const order = byId.get(id, memberId)
        if (!order) throw new OrderRefused('订单不存在')
        move(order, step, now)
      })
    },

    /** Removes orders from the member's list as `allowed` says; all of them or none. */
    hide(memberId: number, ids: number[], allowed: (order: OrderRow) => boolean) {
      write(() => {
        for (const id of new Set(ids)) {
          const order = byId.get(id, memberId)
          if (!order) throw new OrderRefused('订单不存在')
          if (!allowed(order)) throw new OrderRefused('只有已取消、已收货或已完成的订单可以删除')
          hide.run(id, memberId)
        }
      })
    },

    /**
     * The shop's moves of an order (shipping, refunds, completion), one after another in one
     * transaction with `alongside`, which writes what goes with them (a shipment): all or none.
     * Removed orders stay the shop's to fulfil.
     */
    shopMove(
      id: number,
      steps: (order: OrderRow) => OrderMove[],
      now: number,
      alongside: (order: OrderRow) => void = () => {},
    ): OrderRow {
      return write(() => {
        let order = anyById.get(id)
        if (!order) throw new OrderRefused('订单不存在')
        alongside(order)
        for (const step of steps(order)) {
          move(order, step, now)
          order = anyById.get(id)!
        }
        return order
      })
    },

    /**
     * Pays the member's unpaid orders in one transaction, recording the method that paid: each
     * order moves to paid at most once, and points (a zero amount) are taken only when the member
     * has them.
     */
    pay(memberId: number, orders: OrderRow[], paymentMethod: string, points: number, now: number) {
      write(() => {
        for (const order of orders) move(order, 'pay', now, paymentMethod)
        if (points > 0 && takeScore.run(points, memberId, points).changes !== 1)
          throw new OrderRefused('贝壳不足，无法支付')
      })
    },

    /** Pays a zero amount by points, the method "02" without a provider. */
    payByPoints(memberId: number, orders: OrderRow[], points: number, now: number) {
      this.pay(memberId, orders, POINTS_METHOD, points, now)
    },
  }
}

export type OrderRepo = ReturnType<typeof orderRepo>
