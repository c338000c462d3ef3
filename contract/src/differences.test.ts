/*
 * Checks `differences` against the answer schemas of real routes, so a change to the envelope or
 * to those routes' data can fail here too. Values go through `brief`, which turns the result into
 * short strings that are compared as whole lists; the limit case calls `differences` directly.
 */
import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { differences } from './differences.ts'
import { routes } from './index.ts'

const ok = { code: 100, msg: '', success: true }
/**
 * Dropping empty parts keeps each line short: a `missing` entry has no `found` and an `unknown`
 * one has no `expected`, so the last word of "$.code missing number" is the expected type, but in
 * "$.trace unknown string" the found one.
 */
const brief = (schema: Parameters<typeof differences>[0], value: unknown, limit?: number) =>
  differences(schema, value, limit).map((d) =>
    [d.path, d.kind, d.expected, d.found].filter(Boolean).join(' '),
  )

describe('differences from a schema', () => {
  it.each<[string, unknown, string[]]>([
    ['a failure with null data', { code: 101, msg: '不行', success: false, data: null }, []],
    [
      'an advertisement that lacks its link is told at the field, not as a union',
      { ...ok, data: [{ isAd: true, id: 1, image: '', title: '' }] },
      ['$.data[0].linkUrl missing string'],
    ],
    [
      'a fraction where a whole number belongs, text where a boolean belongs',
      {
        ...ok,
        data: [
          {
            id: 1.5,
            productId: 1,
            productName: '',
            image: '',
            shopPrice: '',
            marketPrice: '',
            introduction: '',
            shortSale: 'no',
            hide: false,
            tradeType: '',
            brandName: '',
          },
        ],
      },
      ['$.data[0].id type integer or string number', '$.data[0].shortSale type boolean string'],
    ],
    ['a record where a list belongs', { ...ok, data: {} }, ['$.data type array or null object']],
    [
      'an envelope without its code and an odd field',
      { msg: '', success: true, data: null, trace: 'x' },
      ['$.code missing number', '$.trace unknown string'],
    ],
  ])('%s', (_case, value, found) => {
    // Order counts: declared properties are walked before extra keys, so `code` precedes `trace`.
    expect(brief(routes['/h5/v7_1_6/product/findHotBestRecommend'].answer, value)).toEqual(found)
  })

  // An unresolved `$ref` ends the walk silently, so these third-level entries appear only if the
  // node schema was registered by its `$id` on the way down.
  it('follows a recursive schema down the tree', () => {
    const tree = [
      {
        id: '11',
        areaName: '北京',
        children: [{ id: '1101', areaName: '东城', children: [{ id: 110101, areaName: 'x', lat: '' }] }],
      },
    ]
    expect(brief(routes['/system/cityArea/findTree'].answer, { ...ok, data: tree })).toEqual([
      '$.data[0].children[0].children[0].id type string integer',
      '$.data[0].children[0].children[0].lat unknown string',
    ])
  })

  it('names a field that is no identifier in brackets, and stops at the limit', () => {
    const schema = Type.Object({ a: Type.String() })
    expect(brief(schema, { a: 1, 'b-c': 2 })).toEqual(['$.a type string integer', '$["b-c"] unknown integer'])
    expect(differences(Type.Array(Type.String()), [1, 2, 3, 4], 2)).toHaveLength(2)
  })
})
