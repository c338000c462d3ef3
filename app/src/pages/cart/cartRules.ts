// What the bag screen decides on its own: a line's quantity limit, the selection marks, the
// edit-mode snapshot and where a settlement leads.
import type { EnvelopeOf } from '@tavemo/contract'
import type { CartGroup, CartLine, CartTotals } from '@/store/cart'
import { isRecord } from '@/utils/helpers'
import { maxQuantity } from '@/pagesProduct/specRules'

export const MEMBER_CENTRE_URL = '/pagesMember/member/member'
export const BINDING_URL = '/pagesLogin/invitation/invitation'
export const ORDER_CREATE_URL = '/pagesOrder/orderCreate/orderCreate'

const NEEDS_HIGHER_LEVEL = 20219
const NEEDS_GUIDE = 20218

/** The line's position: group index, line index. */
export type LinePosition = readonly [number, number]

const positions: LinePosition[][] = []
/**
 * The one position record of a place in the bag: a line card whose props stay the same records
 * is not drawn again when another line changes.
 */
export function linePosition(g: number, l: number): LinePosition {
  const row = (positions[g] ??= [])
  return (row[l] ??= Object.freeze([g, l] as const))
}

/**
 * The most pieces the quantity box offers: the selector's limit for the line's product, but
 * never below what the line already holds, so a line above a lowered stock can still be reduced.
 */
export function lineMaximum(
  line: Pick<CartLine, 'isTask' | 'productType' | 'stock' | 'tradeType' | 'quantity'>,
) {
  const limit = maxQuantity(
    { tradeType: line.tradeType },
    { isTask: line.isTask, productType: line.productType, stock: line.stock },
    {},
  )
  return Math.max(limit, line.quantity, 1)
}

/** The groups with one line's mark changed; the other lines stay the same records. */
export function withLineChecked(groups: readonly CartGroup[], [g, l]: LinePosition, checked: boolean) {
  return groups.map((group, groupIndex) =>
    groupIndex !== g
      ? group
      : {
          ...group,
          cartItems: group.cartItems.map((line, lineIndex) =>
            lineIndex === l ? { ...line, checked } : line,
          ),
        },
  )
}

/** Every line marked or unmarked; a line already so stays the same record. */
export function withAllChecked(groups: readonly CartGroup[], checked: boolean): CartGroup[] {
  return groups.map((group) =>
    group.cartItems.every((line) => line.checked === checked)
      ? group
      : {
          ...group,
          cartItems: group.cartItems.map((line) => (line.checked === checked ? line : { ...line, checked })),
        },
  )
}

/** What edit mode keeps under "cartInfo" to give back the selection and totals on leaving. */
export interface EditSnapshot {
  info: CartTotals
  list: CartGroup[]
}

/** The stored snapshot, or null when what is stored is not one. */
export function readSnapshot(stored: unknown): EditSnapshot | null {
  if (!isRecord(stored) || !isRecord(stored.info) || !Array.isArray(stored.list)) return null
  return { info: stored.info as CartTotals, list: stored.list as CartGroup[] }
}

/** The page a settlement opens on top of the bag; null leaves the member on the bag. */
export function settlementLanding(answer: Pick<EnvelopeOf<unknown>, 'code' | 'bizCode'>): string | null {
  if (answer.code !== 100) return null
  if (answer.bizCode === NEEDS_HIGHER_LEVEL) return MEMBER_CENTRE_URL
  if (answer.bizCode === NEEDS_GUIDE) return BINDING_URL
  return ORDER_CREATE_URL
}
