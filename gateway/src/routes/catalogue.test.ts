/*
 * Checks the product record and category paths through a gateway shared by all tests here.
 * Requests go through its post helper, while one test changes the database directly to see whether
 * answers follow. Those changes stay for later tests, so products 2 and 4 are no longer in their
 * initial state afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORIGIN, testGateway, type TestGateway } from '../testing.ts'

let gw: TestGateway
beforeAll(async () => {
  gw = await testGateway()
})
afterAll(() => gw.close())

interface Record {
  productId: number
  shopPrice: string
  hide: boolean
  shortSale: boolean
  image: string
}
const prices = async (ids: unknown[]) =>
  (await gw.post('/h5/v7_1_6/product/syncH5IndexProductPrice', { ids })).data as Record[]

describe('current product records', () => {
  it('answers in the order asked, each product once, without unknown ids', async () => {
    // The repeated 9 keeps its first place, '3' counts as a number, 'abc' is no id, and 99999 is
    // well formed but unknown.
    const records = await prices([9, '3', 99999, 'abc', 9, 1])
    expect(records.map((r) => r.productId)).toEqual([9, 3, 1])
    expect(records[0].shopPrice).toMatch(/^\d+\.\d{2}$/)
    expect(records[0].image).toBe(`${ORIGIN}/images/product/9.svg`)
  })

  it('answers the live shelf and stock state', async () => {
    const db = gw.app.gateway.db
    db.prepare('UPDATE products SET hidden = 1 WHERE id = 2').run()
    db.prepare('UPDATE product_specs SET quantity = 0 WHERE product_id = 4').run()
    const byId = new Map((await prices([2, 4, 5])).map((r) => [r.productId, r]))
    // Product 2 is only hidden and 4 only out of stock, which shows the two flags are independent;
    // 5 is the untouched control.
    expect(byId.get(2)).toMatchObject({ hide: true, shortSale: false })
    expect(byId.get(4)).toMatchObject({ hide: false, shortSale: true })
    expect(byId.get(5)).toMatchObject({ hide: false, shortSale: false })
  })

  it('refuses more than 200 ids', async () => {
    // One over the limit, and all the same id: the count applies before duplicates are removed.
    const answer = await gw.post('/h5/v7_1_6/product/syncH5IndexProductPrice', { ids: Array(201).fill(1) })
    expect(answer).toMatchObject({ code: 101, msg: '请求参数错误：ids 数量过多' })
  })
})

describe('categories', () => {
  it('lists six categories with picture URLs of this origin', async () => {
    const categories = (await gw.post('/h5/v7_1_6/product/findWxCategoryList')).data as {
      id: number
      icon: string
    }[]
    expect(categories).toHaveLength(6)
    expect(categories.every((c) => c.icon === `${ORIGIN}/images/category/${c.id}.svg`)).toBe(true)
  })
})
