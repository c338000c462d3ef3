// The member's delivery address record and area tree, and the two rules the member store applies
// to them: which address a fresh list makes the default, and the pruning of the tree.
import type { Receiver } from '@tavemo/contract'

/** A delivery address; `id` is absent on an address not saved yet. */
export type DeliveryAddress = Omit<Receiver, 'id'> & { id?: Receiver['id'] }

/** The address chosen for the next order, or the empty record when none is. */
export type ChosenAddress = DeliveryAddress | Record<string, never>

/** A node of the area tree as the gateway answers it; leaves may carry an empty `children`. */
export interface AreaNode {
  id: string
  areaName: string
  children?: AreaNode[]
  [field: string]: unknown
}

/** The first address marked default; else the only address; else the empty record. */
export function chooseDefaultAddress(list: readonly DeliveryAddress[]): ChosenAddress {
  const marked = list.find((address) => address.isDefault === true)
  if (marked) return marked
  return list.length === 1 ? list[0] : {}
}

/**
 * Drops every empty `children` list, at any depth, so a picker shows no empty column below a
 * last level. Changes the nodes in place and returns the same list.
 */
export function pruneAreaTree<T extends AreaNode>(nodes: T[]): T[] {
  for (const node of nodes) {
    if (!Array.isArray(node.children)) continue
    if (node.children.length === 0) delete node.children
    else pruneAreaTree(node.children)
  }
  return nodes
}
