// The administrative area tree, read from the area file the client carries, so the gateway's
// tree and the editor's picker never disagree. Read once, on first use.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { AreaTreeNode } from '@tavemo/contract'

const AREA_FILE = fileURLToPath(new URL('../../../app/public/static/json/area.json', import.meta.url))
export const COUNTRY = { id: '100000', areaName: '中国' }

interface AreaRecord {
  id: string
  areaName: string
  fullName: string
  children?: AreaRecord[]
}

export interface Areas {
  /** the tree under its country root, as "/system/cityArea/findTree" answers it */
  tree: AreaTreeNode[]
  /** names from the province down, joined by "-", of every last-level area by its code */
  leaves: Map<string, string>
}

let areas: Areas | undefined

export function loadAreas(file = AREA_FILE): Areas {
  if (areas && file === AREA_FILE) return areas
  const records = JSON.parse(readFileSync(file, 'utf8')) as AreaRecord[]
  const leaves = new Map<string, string>()
  const toNode = (record: AreaRecord): AreaTreeNode => {
    if (!record.children?.length) {
      leaves.set(record.id, record.fullName)
      return { id: record.id, areaName: record.areaName }
    }
    return { id: record.id, areaName: record.areaName, children: record.children.map(toNode) }
  }
  const loaded = { tree: [{ ...COUNTRY, children: records.map(toNode) }], leaves }
  if (file === AREA_FILE) areas = loaded
  return loaded
}
