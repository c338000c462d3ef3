/*
 * Runs product search, the home feed and the brand lookup against one gateway, and reads the same
 * database by SQL to work out many of the expected answers. The last part checks the indexed
 * search against plainSearch, a slower query that looks at every product. The tests share the data
 * and run in order: the indexed part adds products 9002 and 9003 only when it begins, and its last
 * test renames brand 2, sells out stock and hides a product, so tests that count on the original
 * data must stand before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { containsPattern, searchTerms } from '../db/search.ts'
import { BAD_KEYWORD } from './search.ts'
import { ORIGIN, testGateway, type TestGateway } from '../testing.ts'

let gw: TestGateway
// The insert leaves the hidden column to its default, and the searches below count on 9001 being
// visible. It has no specs and no flags.
beforeAll(async () => {
  gw = await testGateway()
  // a product whose name holds LIKE wildcards and quotes, to prove they are searched literally
  gw.app.gateway.db
    .prepare(
      `INSERT INTO products (id, category_id, brand_id, name, introduction, trade_type, image, created_at)
       VALUES (9001, 3, 5, ?, ?, 'I00', '/images/product/9001.svg', 0)`,
    )
    .run(`100%纯棉_毛巾 "O'Brien" 😀`, 'back\\slash')
})
afterAll(() => gw.close())

interface Found {
  productId: number
  productName: string
  brandName: string
  introduction: string
  hide: boolean
}
interface Page {
  records: Found[]
  total: number
  totalPage: number
}

/**
 * Fields in the body replace the defaults. Success is asserted here, so tests that expect a
 * refusal post directly instead.
 */
const search = async (body: Record<string, unknown>) => {
  const answer = await gw.post('/h5/v7_1_6/product/search', {
    orderType: 'comprehensive',
    sortOrder: 'DESC',
    pageNumber: 1,
    pageSize: 10,
    ...body,
  })
  expect(answer.success).toBe(true)
  return answer.data as Page
}
/**
 * Takes positional values or one object of named parameters. Rows are typed as holding an id, so
 * each query passed in has to select one.
 */
const all = (sql: string, ...params: unknown[]) =>
  gw.app.gateway.db.prepare(sql).all(...params) as { id: number }[]
const visibleIn = (category: number) =>
  all('SELECT id FROM products WHERE hidden = 0 AND category_id = ? ORDER BY id', category).map((r) => r.id)

describe('search by keyword', () => {
  // The third column is a test that every returned record must pass, so it shows that nothing
  // irrelevant came back, not that nothing was missed.
  it.each([
    ['a product name', '保湿面霜', (r: Found) => r.productName.includes('保湿面霜')],
    ['a brand name', '露米', (r: Found) => r.brandName === '露米'],
    ['a brand in Latin letters, any case', 'lumi', (r: Found) => r.brandName === '露米'],
    ['an introduction', '长效锁水', (r: Found) => r.introduction.includes('长效锁水')],
    [
      'two words, both required',
      '青禾 精华液',
      (r: Found) => r.brandName === '青禾' && r.productName.includes('精华液'),
    ],
  ])('finds %s', async (_, keyword, test) => {
    const page = await search({ keyword, pageSize: 50 })
    // Needed because every is true for an empty list, and a search that found nothing would pass
    // the checks below.
    expect(page.records.length).toBeGreaterThan(0)
    expect(page.records.every(test)).toBe(true)
    expect(page.records.every((r) => !r.hide)).toBe(true)
  })

  it('takes a lone percent sign as the character', async () => {
    const page = await search({ keyword: '%', pageSize: 50 })
    expect(page.records.map((r) => r.productId)).toContain(9001)
    // As a wildcard, % would match every product, and those without the character in name or
    // introduction would fail here.
    expect(page.records.every((r) => `${r.productName}${r.introduction}`.includes('%'))).toBe(true)
  })

  // Exact id lists show that nothing else matches. An unescaped underscore stands for any one
  // character, so 露_ would find the 露米 goods; taken literally it finds none.
  it.each([
    ['a percent sign', '100%', [9001]],
    ['an underscore', '棉_毛', [9001]],
    ['a double and a single quote', `"O'Brien"`, [9001]],
    ['an emoji', '😀', [9001]],
    ['a backslash', 'back\\slash', [9001]],
    ['a lone underscore', '_', [9001]],
    ['SQL words', "' OR 1=1 --", []],
    ['a statement', "'; DROP TABLE products; --", []],
    ['a wildcard-looking word', '露_', []],
  ])('takes %s literally', async (_, keyword, ids) => {
    const page = await search({ keyword, pageSize: 50 })
    expect(page.records.map((r) => r.productId)).toEqual(ids)
    expect(page.total).toBe(ids.length)
  })

  it('still has every table after hostile keywords', async () => {
    // The products table, named in the DROP TABLE keyword above, must still hold visible rows.
    expect(visibleIn(1).length).toBeGreaterThan(0)
  })

  it('puts name matches before introduction-only matches', async () => {
    // "面霜" is in the name of the face creams and in no introduction; "锁水" only in theirs
    const page = await search({ keyword: '保湿 锁水', pageSize: 50 })
    expect(page.records.length).toBeGreaterThan(0)
    // Each record becomes 1 for a name match or 0. Sorting a copy in descending order changes
    // nothing only when all the 1s come first: 1,1,0 stays as it is, while 1,0,1 becomes 1,1,0 and
    // fails. The copy matters because sort works in place.
    const scores = page.records.map((r) => (r.productName.includes('保湿') ? 1 : 0))
    expect([...scores].sort((a, b) => b - a)).toEqual(scores)
  })

  it('refuses a keyword holding NUL rather than search a part of it', async () => {
    const answer = await gw.post('/h5/v7_1_6/product/search', {
      keyword: '保湿\u0000面霜',
      pageNumber: 1,
      pageSize: 10,
    })
    expect(answer).toEqual({ code: 101, msg: BAD_KEYWORD, data: null, success: false })
  })

  it('refuses an overlong keyword with a message', async () => {
    const answer = await gw.post('/h5/v7_1_6/product/search', {
      keyword: 'x'.repeat(101),
      pageNumber: 1,
      pageSize: 10,
    })
    expect(answer).toMatchObject({ success: false, msg: '请求参数错误：keyword 过长' })
  })
})

describe('search by category and paging', () => {
  // The third column is the category expected to apply, or null when nothing may be found. A value
  // that is no known id must give an empty result and not drop the filter.
  it.each([
    ['a number', 2, 2],
    ['numeric text', '2', 2],
    ['text that is no id', 'abc', null],
    ['an unknown id', 77, null],
  ] as const)('filters by %s', async (_, categoryId, category) => {
    const ids = category === null ? [] : visibleIn(category)
    const page = await search({ categoryId, pageSize: 50 })
    // The search answers in ranking order, visibleIn in id order. The comparator is needed because
    // a plain sort compares numbers as text and puts 10 before 9.
    expect(page.records.map((r) => r.productId).sort((a, b) => a - b)).toEqual(ids)
    expect(page.totalPage).toBe(ids.length ? 1 : 0)
  })

  it('pages through every match once, then answers empty pages', async () => {
    const visible = all('SELECT id FROM products WHERE hidden = 0').length
    const first = await search({})
    expect(first.total).toBe(visible)
    expect(first.totalPage).toBe(Math.ceil(visible / 10))
    const seen: number[] = []
    for (let pageNumber = 1; pageNumber <= first.totalPage; pageNumber++) {
      const page = await search({ pageNumber })
      // With 23 visible products there would be 3 pages: 10, 10 and 23 - 10 * 2 = 3 records.
      expect(page.records.length).toBe(
        pageNumber < first.totalPage ? 10 : visible - 10 * (first.totalPage - 1),
      )
      seen.push(...page.records.map((r) => r.productId))
    }
    // The page lengths already add up to the number of visible products, so a product shown on two
    // pages would make the set smaller than that.
    expect(new Set(seen).size).toBe(visible)
    expect((await search({ pageNumber: first.totalPage + 1 })).records).toEqual([])
  })

  it('keeps the keyword within the category', async () => {
    // Both filters must hold at once; if either were enough, the goods of category 2 or of the
    // brand would show up.
    const page = await search({ keyword: '露米', categoryId: 2 })
    expect(page).toMatchObject({ records: [], total: 0, totalPage: 0 })
  })
})

describe('home feed pages', () => {
  // Advertisements are off unless asked for, so the lengths and ids in these tests are those of
  // products alone.
  const feed = async (body: Record<string, unknown>) => {
    const answer = await gw.post('/h5/v7_1_6/product/findHotBestRecommend', {
      pageSize: 10,
      addAd: false,
      ...body,
    })
    expect(answer.success).toBe(true)
    return answer.data as { productId?: number; isAd?: boolean; image: string; linkUrl?: string }[]
  }

  it('pages through the products of a category with a flag', async () => {
    const expected = all(
      `SELECT p.id FROM products p JOIN product_flags f ON f.product_id = p.id AND f.flag = 2
       WHERE p.hidden = 0 AND p.category_id = 3 ORDER BY p.id DESC`,
    ).map((r) => r.id)
    const pages = []
    // Asks for one page more than the products fill. With 23 expected that is pages 1 to 4, and
    // the fourth must be empty; with none expected, page 1 is still asked for.
    for (let pageNumber = 1; pageNumber <= Math.ceil(expected.length / 10) + 1; pageNumber++) {
      pages.push(await feed({ categoryId: 3, productFlag: 2, pageNumber }))
    }
    expect(pages.flat().map((r) => r.productId)).toEqual(expected)
    expect(pages.at(-1)).toEqual([])
  })

  it.each([
    ['the empty text', ''],
    ['zero', 0],
  ])('takes %s as any category and any flag', async (_, any) => {
    const page = await feed({ categoryId: any, productFlag: any, pageNumber: 1 })
    // A full page shows that neither value was used as an id, since it would have to match a
    // category and a flag of that name.
    expect(page).toHaveLength(10)
  })

  it('places an advertisement after the fifth product of odd pages, never on an empty page', async () => {
    const [first, second] = [
      await feed({ pageNumber: 1, addAd: true }),
      await feed({ pageNumber: 2, addAd: true }),
    ]
    // Ten products and one advertisement: it is added to the page and does not take a product's
    // place.
    expect(first).toHaveLength(11)
    // Index 5 is the sixth entry, directly after five products.
    expect(first[5]).toMatchObject({ isAd: true, image: expect.stringMatching(`^${ORIGIN}/images/`) })
    expect(first[5].linkUrl).toBeTruthy()
    expect(second.some((r) => r.isAd)).toBe(false)
    // Page 999 is odd, so its number alone would call for an advertisement; having no products
    // must prevent it.
    expect(await feed({ pageNumber: 999, addAd: true })).toEqual([])
  })
})

describe('brand lookup', () => {
  // Finding no brand is still a success, with null as the data.
  const brand = async (keyword: string) => {
    const answer = await gw.post('/goods/brand/v7_1_6/searchGoodsBrand', { keyword })
    expect(answer.success).toBe(true)
    return answer.data as {
      id: number
      brandName: string
      total: number
      logoImg: string
      searchImg: string
    } | null
  }

  // Matching works both ways: the keyword may be part of the name, as 山野 is, or hold the whole
  // name, as 露米保湿面霜 does.
  it.each([
    ['its name', '露米', 1],
    ['its Latin name in any case', 'qinghe', 2],
    ['a keyword that holds the name', '露米保湿面霜', 1],
    ['part of the name', '山野', 3],
    ['spaces around it', '  豆坊 ', 4],
  ])('finds the brand by %s', async (_, keyword, id) => {
    expect((await brand(keyword))?.id).toBe(id)
  })

  // Blank text is contained in every name, and % as a pattern matches every name, so a bare
  // containment test would return some brand for these.
  it.each([[''], ['   '], ['咖啡'], ["'; DROP TABLE brands; --"], ['%']])(
    'finds none for %j',
    async (keyword) => {
      expect(await brand(keyword)).toBeNull()
    },
  )

  it('counts the goods on sale and gives its pictures', async () => {
    const found = await brand('露米')
    const onSale = all('SELECT id FROM products WHERE brand_id = 1 AND hidden = 0').length
    expect(found).toMatchObject({
      brandName: '露米',
      total: onSale,
      logoImg: `${ORIGIN}/images/brand/1-logo.svg`,
      searchImg: `${ORIGIN}/images/brand/1-banner.svg`,
    })
    // The brand's total must agree with a keyword search for its name, which holds as long as no
    // other brand's goods mention 露米.
    expect((await search({ keyword: '露米', pageSize: 50 })).total).toBe(onSale)
  })
})

/**
 * The search as it was before the full-text index: every visible product looked at, each term a
 * LIKE pattern, the orderings computed for each product. The index must find the same, in order.
 */
function plainSearch(keyword: string, category: number | null, orderType: string, sortOrder: string) {
  // All patterns travel as one JSON parameter that json_each turns into rows, so the SQL stays the
  // same for any number of terms. With no terms every score is 0 and the NOT EXISTS condition
  // holds, which leaves all visible products of the category.
  const terms = JSON.stringify(searchTerms(keyword).map(containsPattern))
  const comprehensive = 'score DESC, in_stock DESC, flags DESC, p.created_at DESC, p.id DESC'
  // Each ordering ends with the id, so ties cannot make two correct results differ. A product
  // without specs has a NULL price, which SQLite places before all numbers in ascending order and
  // after them in descending order.
  const orders: Record<string, string> = {
    'comprehensive:DESC': comprehensive,
    'comprehensive:ASC': 'score ASC, in_stock ASC, flags ASC, p.created_at ASC, p.id ASC',
    'price:ASC': 'price ASC, p.id ASC',
    'price:DESC': 'price DESC, p.id DESC',
    'new:ASC': 'p.created_at ASC, p.id ASC',
    'new:DESC': 'p.created_at DESC, p.id DESC',
  }
  // The column is pasted in as SQL text, so only fixed column expressions may be passed. ESCAPE
  // makes a backslash before % or _ turn it into an ordinary character.
  const like = (column: string) => `${column} LIKE t.value ESCAPE '\\'`
  // Each term adds 4 for the name, 2 for either brand name and 1 for the introduction: of two
  // terms, one in the name and one in the introduction give 4 + 1 = 5. The double negation keeps a
  // product when no term is missing from all four columns, though different terms may match in
  // different columns. COALESCE is needed for products without a brand: NULL would make the
  // negated test NULL, and a term found nowhere would go unnoticed.
  return all(
    `SELECT p.id,
       (SELECT 4 * count(*) FROM json_each(:terms) t WHERE ${like('p.name')})
       + (SELECT 2 * count(*) FROM json_each(:terms) t
          WHERE ${like("COALESCE(b.name, '')")} OR ${like("COALESCE(b.latin_name, '')")})
       + (SELECT count(*) FROM json_each(:terms) t WHERE ${like('p.introduction')}) AS score,
       EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = p.id AND s.quantity > 0) AS in_stock,
       (SELECT count(*) FROM product_flags f WHERE f.product_id = p.id) AS flags,
       (SELECT min(s.price_cents) FROM product_specs s WHERE s.product_id = p.id) AS price
     FROM products p LEFT JOIN brands b ON b.id = p.brand_id
     WHERE p.hidden = 0 AND (:category IS NULL OR p.category_id = :category)
       AND NOT EXISTS (SELECT 1 FROM json_each(:terms) t
         WHERE NOT (${like('p.name')} OR ${like('p.introduction')}
           OR ${like("COALESCE(b.name, '')")} OR ${like("COALESCE(b.latin_name, '')")}))
     ORDER BY ${orders[`${orderType}:${sortOrder}`]}`,
    { terms, category },
  ).map((r) => r.id)
}

/** Every page of a search, one after another. */
async function everyPage(body: Record<string, unknown>) {
  const ids: number[] = []
  for (let pageNumber = 1; ; pageNumber++) {
    const page = await search({ pageSize: 50, ...body, pageNumber })
    ids.push(...page.records.map((r) => r.productId))
    // Ends after the last page, and also when nothing matches, as 1 is already past a totalPage of
    // 0. The collected ids must then add up to the reported total.
    if (pageNumber >= page.totalPage) {
      expect(page.total).toBe(ids.length)
      return ids
    }
  }
}

describe('indexed search', () => {
  // names with the full-text query's own syntax, to prove it is only ever text
  beforeAll(() => {
    const insert = gw.app.gateway.db.prepare(
      `INSERT INTO products (id, category_id, brand_id, name, introduction, trade_type, image, created_at)
       VALUES (?, 1, 2, ?, ?, 'I00', '/images/product/1.svg', 5)`,
    )
    insert.run(9002, '特制"保温杯"* 款', 'NEAR(保温 杯) 或 OR -限量')
    // SQLite's LIKE ignores case for ASCII letters only, so Ä and ä are different letters to the
    // plain search. The name holds both forms to show whether the index treats them alike.
    insert.run(9003, 'Ärger ärger 杯子', '')
  })

  const keywords = [
    '',
    '保温杯',
    '真空保温杯',
    '面霜',
    '杯',
    '保湿 锁水',
    'lumi',
    'LUMI 精华',
    '青禾 精华液',
    '露米',
    '100%',
    '"保温杯"',
    '保温杯*',
    '"保温杯"*',
    'NEAR(保温',
    'NEAR(保温 杯)',
    '保温杯 OR 面霜',
    'OR',
    '-限量',
    '- 保温杯',
    '*',
    'AND',
    'ärger',
    'ÄRGER',
    '^保温',
    'name:保温杯',
  ]

  it.each(keywords)('finds for %j what the plain search finds, in its order', async (keyword) => {
    // An undefined category leaves the filter out of the search, while the plain query needs null
    // for its IS NULL test.
    for (const categoryId of [undefined, 1]) {
      const category = categoryId ?? null
      expect(await everyPage({ keyword, categoryId })).toEqual(
        plainSearch(keyword, category, 'comprehensive', 'DESC'),
      )
    }
  })

  // With the comprehensive descending order compared above, these pairs complete the six orderings
  // plainSearch knows.
  it.each([
    ['comprehensive', 'ASC'],
    ['price', 'ASC'],
    ['price', 'DESC'],
    ['new', 'ASC'],
    ['new', 'DESC'],
  ])('orders by %s %s as the plain search does', async (orderType, sortOrder) => {
    for (const keyword of ['', '保温杯', '杯']) {
      expect(await everyPage({ keyword, orderType, sortOrder, categoryId: 1 })).toEqual(
        plainSearch(keyword, 1, orderType, sortOrder),
      )
    }
  })

  // The ids are written out because plainSearch splits keywords with the same searchTerms the
  // tests import, so a mistake there could make both sides agree. Each keyword occurs as plain
  // text in 9002 alone.
  it.each([
    ['"保温杯"', [9002]],
    ['杯"*', [9002]],
    ['NEAR(保温', [9002]],
    ['-限量', [9002]],
    ['OR', [9002]],
  ])('takes the query syntax of %j as text', async (keyword, ids) => {
    expect(await everyPage({ keyword })).toEqual(ids)
  })

  // The changes are written straight to the tables with no call to refresh the index, so it has to
  // follow from the writes themselves.
  it('keeps the index in step with products, brands, stock and flags', async () => {
    const db = gw.app.gateway.db
    const compare = async (keyword: string) =>
      expect(await everyPage({ keyword, categoryId: 1 })).toEqual(
        plainSearch(keyword, 1, 'comprehensive', 'DESC'),
      )
    db.prepare("UPDATE products SET name = '琥珀色旅行水壶', introduction = '' WHERE id = 9002").run()
    expect(await everyPage({ keyword: '旅行水壶' })).toEqual([9002])
    // Only 9002 had the quoted words, so finding nothing shows that the old name has left the
    // index.
    expect(await everyPage({ keyword: '"保温杯"' })).toEqual([])
    // No product row is touched here, yet the goods of brand 2 must be found by its new name and
    // no longer by the old one.
    db.prepare("UPDATE brands SET name = '海盐', latin_name = 'SeaSalt' WHERE id = 2").run()
    // Guards the comparison below, which two empty lists would also pass.
    expect((await everyPage({ keyword: 'seasalt' })).length).toBeGreaterThan(0)
    expect(await everyPage({ keyword: 'seasalt' })).toEqual(
      plainSearch('seasalt', null, 'comprehensive', 'DESC'),
    )
    expect(await everyPage({ keyword: 'qinghe' })).toEqual([])
    // a product sold out, one flagged, one taken off the shelf: the listing follows
    const [first, second, third] = await everyPage({ categoryId: 1 })
    db.prepare('UPDATE product_specs SET quantity = 0 WHERE product_id = ?').run(first)
    // IGNORE lets the insert pass over flags the product already has.
    db.prepare('INSERT OR IGNORE INTO product_flags (product_id, flag) VALUES (?, 1), (?, 2), (?, 3)').run(
      third,
      third,
      third,
    )
    db.prepare('DELETE FROM product_flags WHERE product_id = ?').run(second)
    await compare('')
    await compare('杯')
    db.prepare('UPDATE products SET hidden = 1 WHERE id = ?').run(third)
    await compare('')
    // Stated without plainSearch, so the hidden product is checked even if both searches were to
    // list it.
    expect(await everyPage({ categoryId: 1 })).not.toContain(third)
  })
})
