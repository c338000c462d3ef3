/*
 * Checks the path from a saved area code to picker indexes and ids, and from a confirmed pick back
 * to a name and code, all on one small tree.
 */
import { describe, expect, it } from 'vitest'
import { defaultRegion, pickedArea, regionValues, type AreaFileNode } from './areaRegion'

/**
 * The name defaults to the id where a test does not read it.
 */
const leaf = (id: string, areaName = id): AreaFileNode => ({ id, areaName })
const TREE: AreaFileNode[] = [
  {
    id: '110000',
    areaName: '北京市',
    children: [{ ...leaf('110100', '北京市'), children: [leaf('110101'), leaf('110102')] }],
  },
  {
    id: '440000',
    areaName: '广东省',
    children: [
      { ...leaf('440100', '广州市'), children: [leaf('440103'), leaf('440104'), leaf('440105')] },
      leaf('441900', '东莞市'),
    ],
  },
]

describe('where a saved area opens the picker', () => {
  // A partial match does not count: 440199 has its province and city in the tree, yet gives [0, 0,
  // 0], not [1, 0, 0].
  it.each<[string, string, [number, number, number]]>([
    ['a district', '440105', [1, 0, 2]],
    ['the first district of the first city', '110101', [0, 0, 0]],
    ['a city without districts', '441900', [1, 1, 0]],
    ['a province not in the tree', '990101', [0, 0, 0]],
    ['a city not in its province', '440200', [0, 0, 0]],
    ['a district not among its city’s', '440199', [0, 0, 0]],
    ['an empty code', '', [0, 0, 0]],
  ])('%s (%s)', (_case, areaId, region) => {
    expect(defaultRegion(TREE, areaId)).toEqual(region)
  })

  it('selects the ids along the region, as deep as the branch goes', () => {
    expect(regionValues(TREE, [1, 0, 2])).toEqual(['440000', '440100', '440105'])
    // The third index has nothing to point at, since 441900 has no children, so only two ids come
    // out.
    expect(regionValues(TREE, [1, 1, 0])).toEqual(['440000', '441900'])
  })
})

// The code is taken from the last column, whether that is a district or a city.
describe('a confirmed pick', () => {
  it.each([
    [
      'three columns',
      [TREE[1], TREE[1].children![0], leaf('440105', '海珠区')],
      '广东省-广州市-海珠区',
      '440105',
    ],
    ['two columns: the city is the area', [TREE[1], TREE[1].children![1]], '广东省-东莞市', '441900'],
  ])('%s', (_case, columns, areaName, areaId) => {
    expect(pickedArea(columns)).toEqual({ areaName, areaId })
  })
})
