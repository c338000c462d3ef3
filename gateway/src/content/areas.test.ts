/*
 * Checks the packaged area file from three sides: against a fresh build by the script, record by
 * record against the rules of its form, and through loadAreas. The file is parsed once while this
 * module loads, so a missing or malformed file fails before any test runs.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain ES module without types
import { AREA_FILE, buildAreaTree } from '../../../scripts/build-area.mjs'
import { loadAreas } from './areas.ts'

interface AreaRecord {
  areaName: string
  children?: AreaRecord[]
  fullName: string
  grade: number
  id: string
  lat: string
  lng: string
  letter: string
  parentId: string
  pinyin: string
  shortName: string
  treePath: string
  zipCode: string
}

const file = JSON.parse(readFileSync(AREA_FILE, 'utf8')) as AreaRecord[]

/**
 * Yields a record before its children and passes it down as their parent; top-level records come
 * with parent undefined.
 */
function* walk(nodes: AreaRecord[], parent?: AreaRecord): Generator<[AreaRecord, AreaRecord | undefined]> {
  for (const node of nodes) {
    yield [node, parent]
    if (node.children) yield* walk(node.children, node)
  }
}

describe('the packaged area file', () => {
  it('is what the script makes of the pinned packages', () => {
    expect(file).toEqual(buildAreaTree())
  })

  it('holds every record in its form', () => {
    const problems: string[] = []
    for (const [node, parent] of walk(file)) {
      const expected = {
        grade: parent ? parent.grade + 1 : 1,
        parentId: parent ? parent.id : '100000',
        fullName: parent ? `${parent.fullName}-${node.areaName}` : node.areaName,
        treePath: `${parent ? parent.treePath : ',100000,'}${node.id},`,
        letter: node.pinyin.charAt(0).toUpperCase(),
      }
      // Picked in the key order of `expected`, because the comparison below is of JSON text, where
      // order counts.
      const actual = Object.fromEntries(
        Object.keys(expected).map((key) => [key, node[key as keyof AreaRecord]]),
      )
      if (JSON.stringify(actual) !== JSON.stringify(expected))
        problems.push(`${node.id} ${JSON.stringify(actual)}`)
      // Indexed by grade: 110000, then 110100, then 110101. A child also repeats its parent's
      // significant digits, so a grade 3 code under 110100 must start with 1101.
      const codeRule = [/^\d{2}0000$/, /^\d{4}00$/, /^\d{6}$/][node.grade - 1]
      if (!codeRule?.test(node.id) || (parent && !node.id.startsWith(parent.id.slice(0, 2 * parent.grade))))
        problems.push(`${node.id} code`)
      // The path counts the country too: ',100000,110000,' has two codes at grade 1.
      if (node.treePath.split(',').filter(Boolean).length !== node.grade + 1) problems.push(`${node.id} path`)
      if (!/^[a-z]+( [a-z]+)*$/.test(node.pinyin) || !/^[A-Z]$/.test(node.letter))
        problems.push(`${node.id} pinyin`)
      if (node.children?.length === 0) problems.push(`${node.id} empty children`)
    }
    expect(problems).toEqual([])
    expect(file.find((p) => p.id === '500000')).toMatchObject({
      areaName: '重庆市',
      pinyin: 'chong qing shi',
    })
  })

  it('gives the gateway the same tree and its last-level areas with their names', () => {
    const { tree, leaves } = loadAreas()
    expect(tree[0].children).toHaveLength(file.length)
    expect(leaves.get('110101')).toBe('北京市-北京市-东城区')
    // 110100 has children, so it is not a leaf.
    expect(leaves.has('110100')).toBe(false)
  })
})
