// The settlement's arithmetic: lines grouped into delivery orders and every amount in cents.
import { createHash } from 'node:crypto'
import { isCrossBorder } from '@tavemo/contract'
import { unitPriceFor, warehouseOf } from './buying.ts'
import type { ProductRow, SpecRow } from '../db/products.ts'
import { basisPointsOf, sumCents } from './money.ts'

/**
 * In cents, so 299.00. It is held against what one delivery order pays after the member's
 * discount, and exactly 29900 already ships free.
 */
export const FREE_FREIGHT_FROM = 29900
/**
 * Cents charged once per delivery order, so a settlement split over two warehouses can pay it
 * twice.
 */
export const FREIGHT = 1000

export interface SettleLine {
  product: ProductRow
  spec: SpecRow
  quantity: number
  cartId: number | null
}

/**
 * All in cents, with order = goods - discount + freight + tax.
 */
export interface DeliveryAmounts {
  goods: number
  discount: number
  freight: number
  tax: number
  order: number
}

/**
 * Lines are grouped by warehouse key, so `tradeType` is just that of the group's first line.
 * `unitCents` is the price at the member's level.
 */
export interface DeliveryGroup {
  uuid: string
  sellerId: number
  sellerName: string
  tradeType: string
  lines: (SettleLine & { unitCents: number })[]
  amounts: DeliveryAmounts
}

export interface Settled {
  groups: DeliveryGroup[]
  crossBorder: boolean
  totals: DeliveryAmounts
}

/**
 * The same member settling the same goods of a warehouse gets the same uuid, whatever the
 * quantities, so a remark typed for it survives a new settlement.
 */
export function deliveryUuid(memberId: number, groupKey: string, specIds: number[]): string {
  // Duplicates and order must not change the uuid: [12, 9, 12] and [9, 12] both give "9,12".
  const goods = [...new Set(specIds)].sort((a, b) => a - b).join(',')
  const hex = createHash('sha256').update(`${memberId}|${groupKey}|${goods}`).digest('hex')
  // The first 32 of the hash's 64 hex digits, cut into the 8-4-4-4-12 shape of a UUID.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`
}

/**
 * List price 10000, member price 9000, quantity 2, no border crossed: goods 20000, discount 2000,
 * freight 1000, tax 0, order 19000.
 */
function amountsOf(lines: DeliveryGroup['lines']): DeliveryAmounts {
  const goods = sumCents(lines.map((l) => l.spec.priceCents * l.quantity))
  const paid = sumCents(lines.map((l) => l.unitCents * l.quantity))
  // Tax is worked out line by line on the member's price, before freight.
  const tax = sumCents(
    lines.map((l) =>
      isCrossBorder(l.product.tradeType) ? basisPointsOf(l.unitCents * l.quantity, l.product.taxRateBp) : 0,
    ),
  )
  // nothing to pay for the goods (a task product) ships free as well
  const freight = paid > 0 && paid < FREE_FREIGHT_FROM ? FREIGHT : 0
  return { goods, discount: goods - paid, freight, tax, order: paid + freight + tax }
}

export function settle(memberId: number, level: number, lines: SettleLine[]): Settled {
  const byWarehouse = new Map<string, DeliveryGroup['lines']>()
  for (const line of lines) {
    const key = warehouseOf(line.product.tradeType).key
    const list = byWarehouse.get(key) ?? []
    const { product, spec, quantity, cartId } = line
    list.push({ product, spec, quantity, cartId, unitCents: unitPriceFor(spec, level) })
    byWarehouse.set(key, list)
  }
  // self-operated goods first, then the warehouses in a fixed order
  const groups = [...byWarehouse.entries()]
    .map(([key, groupLines]): DeliveryGroup => {
      // A list is created only when a line arrives for it, so the first element exists.
      const warehouse = warehouseOf(groupLines[0].product.tradeType)
      return {
        uuid: deliveryUuid(
          memberId,
          key,
          groupLines.map((l) => l.spec.id),
        ),
        sellerId: warehouse.sellerId,
        sellerName: warehouse.name,
        tradeType: groupLines[0].product.tradeType,
        lines: groupLines,
        amounts: amountsOf(groupLines),
      }
    })
    .sort((a, b) => a.sellerId - b.sellerId)
  // Totals add up the groups' finished amounts, since freight is decided per group: two groups
  // paying 20000 each owe 2000 freight, though 40000 together would pass the free limit.
  const total = (field: keyof DeliveryAmounts) => sumCents(groups.map((g) => g.amounts[field]))
  return {
    groups,
    crossBorder: lines.some((l) => isCrossBorder(l.product.tradeType)),
    totals: {
      goods: total('goods'),
      discount: total('discount'),
      freight: total('freight'),
      tax: total('tax'),
      order: total('order'),
    },
  }
}
