/*
 * Runs importCatalogue on a test gateway's database and looks at the outcome through the gateway's
 * own search path as well as by SQL. One gateway serves the whole file, and what a test imports
 * stays for the next, so product counts are compared with one taken just before. The accepted
 * files come first, then a table of faulty ones that must raise an error and leave the count as it
 * was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testGateway, type TestGateway } from '../testing.ts'
import { importCatalogue, ImportError } from './catalogueImport.ts'

let gw: TestGateway
beforeAll(async () => {
  gw = await testGateway()
})
afterAll(() => gw.close())

/**
 * A function because gw is assigned only in beforeAll; reading it while the file loads would find
 * it undefined.
 */
const db = () => gw.app.gateway.db
const productCount = () => (db().prepare('SELECT count(*) AS n FROM products').get() as { n: number }).n
/**
 * Fields in body override the defaults, so a test names only what it searches for.
 */
const search = async (body: Record<string, unknown>) =>
  (
    await gw.post('/h5/v7_1_6/product/search', {
      orderType: 'comprehensive',
      sortOrder: 'DESC',
      pageNumber: 1,
      pageSize: 50,
      ...body,
    })
  ).data as { records: { productId: number; productName: string; shopPrice: string; brandName: string }[] }

describe('catalogue import', () => {
  it('imports the products of a CSV file, searchable and listed in their category at once', async () => {
    // Covers doubled quotes, a comma inside quotes and CRLF line ends. The second product leaves
    // its optional fields empty, and the last empty entry gives the file a closing line break.
    const csv = [
      'name,category,brand,brandLatin,price,marketPrice,stock,introduction,flags,tradeType',
      '"钛合金""轻量""露营杯",户外用品,远山,Yuanshan,129.5,199,20,"500 毫升, 可折叠",1|3,I00',
      '露营折叠椅,户外用品,远山,,89,,0,,,I10',
      '',
    ].join('\r\n')
    const before = productCount()
    const result = importCatalogue(db(), csv, 'csv')
    // Both rows name the same new category and brand, yet each is made once: the second row finds
    // what the first inserted.
    expect(result).toMatchObject({ products: 2, categories: 1, brands: 1 })
    expect(productCount()).toBe(before + 2)
    const found = await search({ keyword: '露营杯' })
    expect(found.records).toMatchObject([
      { productId: result.ids[0], productName: '钛合金"轻量"露营杯', shopPrice: '129.50', brandName: '远山' },
    ])
    // The second row gives no Latin name but is found by it, since both products share the brand
    // made from the first row.
    expect((await search({ keyword: 'yuanshan' })).records.map((r) => r.productId).sort()).toEqual(result.ids)
    const category = (
      db().prepare("SELECT id FROM categories WHERE name = '户外用品'").get() as { id: number }
    ).id
    // in stock before sold out, as every category lists them
    expect((await search({ categoryId: category })).records.map((r) => r.productId)).toEqual(result.ids)
  })

  it('imports a JSON list into an existing category and brand', async () => {
    // The category is given by id and the stock as a number, where a CSV file would have text.
    const json = JSON.stringify([
      { name: '山野手冲咖啡壶', category: '1', brand: '露米', price: '68', stock: 5 },
    ])
    const result = importCatalogue(db(), json, 'json')
    // Zero here means that the category and brand were found, not made anew.
    expect(result).toMatchObject({ products: 1, categories: 0, brands: 0 })
    expect((await search({ keyword: '手冲咖啡壶', categoryId: 1 })).records).toMatchObject([
      { productId: result.ids[0], brandName: '露米' },
    ])
  })

  it.each([
    [
      'a price that is no amount',
      'name,category,price,stock\nA,家居,1,1\nB,家居,abc,1\n',
      'row 2 (line 3): price "abc"',
    ],
    ['a negative stock', 'name,category,price,stock\nA,家居,1,-1\n', 'row 1 (line 2): stock "-1"'],
    [
      'a missing name',
      'name,category,price,stock\nA,家居,1,1\n,家居,1,1\n',
      'row 2 (line 3): name is missing',
    ],
    [
      'an unknown trade type',
      'name,category,price,stock,tradeType\nA,家居,1,1,X99\n',
      'row 1 (line 2): tradeType',
    ],
    [
      'a script address',
      'name,category,price,stock,image\nA,家居,1,1,javascript:alert(1)\n',
      'row 1 (line 2): image',
    ],
    [
      'more fields than the header',
      'name,category,price,stock\nA,家居,1,1,9\n',
      'row 1 (line 2): has more fields',
    ],
    ['an unknown column', 'name,category,price,stock,colour\nA,家居,1,1,red\n', 'unknown columns: colour'],
    ['an open quote', 'name,category,price,stock\n"A,家居,1,1\n', 'a quoted field is not closed'],
    [
      'a JSON row that is no object',
      JSON.stringify([{ name: 'A', category: '1', price: '1', stock: 1 }, 7]),
      'row 2: is not an object',
    ],
  ])('names the row of %s and imports nothing', (_, text, message) => {
    const before = productCount()
    // Only the JSON case starts with a bracket, so the table needs no format column.
    const format = text.startsWith('[') ? 'json' : 'csv'
    // Imported twice, as one toThrow checks the class and the other looks for the message as a
    // part of the text.
    expect(() => importCatalogue(db(), text, format)).toThrow(ImportError)
    expect(() => importCatalogue(db(), text, format)).toThrow(message)
    // Some tables start with a good row, so an unchanged count shows that it was not kept either.
    expect(productCount()).toBe(before)
  })
})
