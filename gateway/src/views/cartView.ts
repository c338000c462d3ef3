// The member's bag as the bag screen reads it: valid lines grouped by warehouse, the lines that
// can no longer be bought, and the totals of the selection.
import type { CartGroup, CartLine, CartList } from '@tavemo/contract'
import { goodsIdOf, warehouseOf } from '../domain/buying.ts'
import type { CartLineRow } from '../db/cart.ts'
import type { ProductRepo, ProductRow, SpecRow } from '../db/products.ts'
import { goodsOf, type Goods } from '../domain/lineCheck.ts'
import { money, sumCents } from '../domain/money.ts'
import { absolute } from '../http/urls.ts'

/**
 * A bag row joined to the product and specification it names. Both are present in every entry
 * bagEntries makes, so the functions below read them without checks.
 */
export interface BagEntry {
  row: CartLineRow
  product: ProductRow
  spec: SpecRow
}

/**
 * The bag's lines with their products; a line whose product or spec is gone is left out. The
 * goods are read once for all lines, or taken from `goods` when the caller has them.
 */
export function bagEntries(
  repo: ProductRepo,
  rows: CartLineRow[],
  goods: Goods = goodsOf(
    repo,
    rows.map(({ productId, specId }) => ({ productId, specId })),
  ),
): BagEntry[] {
  return rows.flatMap((row) => {
    const product = goods.product(row.productId)
    // The specification is looked for only among those of the row's own product, so a specId found
    // under another product counts as gone.
    const spec = goods.specs(row.productId).find((s) => s.id === row.specId)
    return product && spec ? [{ row, product, spec }] : []
  })
}

/**
 * Gives the text shown for a line that can't be bought from the bag, or '' for a valid one;
 * bagView sorts lines by that empty string. The first match wins, so a hidden product with no
 * stock reads as '已下架'. Products of productType 2 stay valid at zero stock.
 */
export function invalidReason({ product, spec }: BagEntry): string {
  if (product.hidden) return '已下架'
  if (product.saleType !== 1 || product.isTask) return '仅支持立即购买'
  if (spec.quantity === 0 && product.productType !== 2) return '已售罄'
  return ''
}

/**
 * A stored tick counts only while the line is valid: a ticked row that sells out is shown
 * unticked, though row.checked itself is left alone. The activityType of 0 is a placeholder that
 * bagView overwrites for each line.
 */
function cartLine(entry: BagEntry, origin: string, reason: string): CartLine {
  const { row, product, spec } = entry
  const warehouse = warehouseOf(product.tradeType)
  return {
    id: row.id,
    goodsId: goodsIdOf(product.id),
    productId: product.id,
    quantity: row.quantity,
    checked: reason === '' && row.checked,
    activityId: spec.activityId ?? product.activityId,
    activityType: 0,
    sellerId: warehouse.sellerId,
    operatorsSellerId: warehouse.sellerId,
    tradeType: product.tradeType,
    specAttrId: spec.values.map((v) => v.id).join(','),
    specAttr: spec.values.map((v) => v.name).join(','),
    deliveryMode: 0,
    branchStoreId: null,
    thumbnailImage: absolute(spec.image || product.image, origin),
    productName: product.name,
    shopPrice: money(spec.priceCents),
    stock: spec.quantity,
    isTask: product.isTask,
    productType: product.productType,
    invalidReason: reason,
  }
}

/**
 * Walks the entries once, sending each line either to invalidItems or to its warehouse's group,
 * then totals the ticked lines. An empty bag gives empty lists, a count of 0 and checked false.
 */
export function bagView(
  entries: BagEntry[],
  origin: string,
  activityTypeOf: (id: number | null) => number,
): CartList {
  // Filled from the built lines, not from the rows, so an invalid row that is still ticked in the
  // store adds nothing to the totals.
  const chosenIds = new Set<number>()
  const groups = new Map<string, CartGroup & { sellerId: number }>()
  const invalidItems: CartLine[] = []
  for (const entry of entries) {
    const reason = invalidReason(entry)
    const line = cartLine(entry, origin, reason)
    line.activityType = activityTypeOf(line.activityId)
    if (reason) {
      invalidItems.push(line)
      continue
    }
    const warehouse = warehouseOf(entry.product.tradeType)
    // The first line of a warehouse opens its group and sets the group's tradeType; later lines
    // with the same key join it.
    const group = groups.get(warehouse.key) ?? {
      groupName: warehouse.name,
      tradeType: entry.product.tradeType,
      sellerId: warehouse.sellerId,
      cartItems: [],
    }
    group.cartItems.push(line)
    groups.set(warehouse.key, group)
    if (line.checked) chosenIds.add(line.id)
  }
  // sellerId is kept in the group only for this sort and is dropped before the answer. The sort is
  // stable, so groups with equal sellers stay in the order their first lines came.
  const cartProducts = [...groups.values()]
    .sort((a, b) => a.sellerId - b.sellerId)
    .map(({ groupName, tradeType, cartItems }) => ({ groupName, tradeType, cartItems }))
  const valid = cartProducts.flatMap((g) => g.cartItems)
  const chosen = entries.filter((e) => chosenIds.has(e.row.id))
  // Totals are summed in whole cents and turned into text once: 2 pieces at 1990 and 1 at 500 give
  // a count of 3 and 4480 cents. The length test matters because every() is true for an empty
  // list.
  return {
    cartProducts,
    invalidItems,
    totalCount: sumCents(chosen.map((e) => e.row.quantity)),
    checked: valid.length > 0 && valid.every((l) => l.checked),
    totalAmount: money(sumCents(chosen.map((e) => e.spec.priceCents * e.row.quantity))),
  }
}
