// The packaged area tree as the address editor's picker sees it: where a saved area sits in it,
// and what a confirmed choice makes of the address.
import { readPackagedJson } from '@/platform/packagedData'

export const AREA_FILE = 'static/json/area.json'
// performance marks for the benchmark: the area field tapped, the picker's columns drawn
export const AREA_OPENED_MARK = 'area-field-opened'
export const AREA_DRAWN_MARK = 'area-picker-drawn'

/** A node of the packaged area file; the picker reads only these fields and the order. */
export interface AreaFileNode {
  id: string
  areaName: string
  children?: AreaFileNode[]
}

export function loadAreaFile(): Promise<AreaFileNode[]> {
  return readPackagedJson<AreaFileNode[]>(AREA_FILE)
}

export type Region = [number, number, number]

/**
 * The picker's starting indexes for a saved area: province, city and district found by the
 * code's prefixes; the first of everything when the area is not in the tree.
 */
export function defaultRegion(tree: readonly AreaFileNode[], areaId: string): Region {
  const id = String(areaId ?? '')
  const province = tree.findIndex((node) => node.id === `${id.slice(0, 2)}0000`)
  const cities = province < 0 ? [] : (tree[province].children ?? [])
  const city = cities.findIndex((node) => node.id === `${id.slice(0, 4)}00`)
  if (province < 0 || city < 0) return [0, 0, 0]
  const districts = cities[city].children
  if (!districts) return [province, city, 0]
  const district = districts.findIndex((node) => node.id === id)
  return district < 0 ? [0, 0, 0] : [province, city, district]
}

/** The ids along a region's indexes, as deep as the branch goes: the picker's selection. */
export function regionValues(tree: readonly AreaFileNode[], region: Region): string[] {
  const values: string[] = []
  let level: readonly AreaFileNode[] | undefined = tree
  for (const index of region) {
    const node: AreaFileNode | undefined = level?.[index] ?? level?.[0]
    if (!node) break
    values.push(node.id)
    level = node.children
  }
  return values
}

type PickedNode = Pick<AreaFileNode, 'id' | 'areaName'>

/** A confirmed pick of two or three columns: the names joined by "-", the last column's code. */
export function pickedArea(columns: readonly (PickedNode | undefined)[]) {
  const picked = columns.filter((column): column is PickedNode => column !== undefined)
  return {
    areaName: picked.map((column) => column.areaName).join('-'),
    areaId: picked.length > 0 ? picked[picked.length - 1].id : '',
  }
}
