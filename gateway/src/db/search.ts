// Keyword and category search, the home feed pages and the brand lookup. Keywords are outside
// input: they only ever reach SQL as bound LIKE patterns with their wildcards escaped.
import type { Db } from './index.ts'

/** Words of a keyword searched together; more are ignored. */
const MAX_TERMS = 8

/** A LIKE pattern that matches `text` anywhere, with %, _ and the escape character taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The words of a keyword, each matched on its own; the empty list searches everything. */
export function searchTerms(keyword: string | undefined): string[] {
  return [...new Set((keyword ?? '').trim().split(/\s+/u).filter(Boolean))].slice(0, MAX_TERMS)
}

/** A category or flag selector: a positive id, null for "any", or NaN for one that matches nothing. */
export function selectorOf(value: number | string | undefined): number | null {
  if (value === undefined) return null
  const text = String(value).trim()
  if (text === '' || text === '0') return null
  return /^\d{1,9}$/.test(text) ? Number(text) : NaN
}

type Order = 'comprehensive' | 'price' | 'new'

const ORDERS: Record<Order, string> = {
  // relevance (name hits count most), then products in stock, then popular (flagged) and new ones
  comprehensive: 'score DESC, in_stock DESC, flags DESC, p.created_at DESC, p.id DESC',
  price: 'price ASC, p.id ASC',
  new: 'p.created_at ASC, p.id ASC',
}
const REVERSED: Record<Order, string> = {
  comprehensive: 'score ASC, in_stock ASC, flags ASC, p.created_at ASC, p.id ASC',
  price: 'price DESC, p.id DESC',
  new: 'p.created_at DESC, p.id DESC',
}

// "ASC" of a comprehensive search reverses it; price and novelty read ASC as cheapest / oldest first
function orderClause(orderType: string | undefined, sortOrder: string | undefined): string {
  const order: Order = orderType === 'price' || orderType === 'new' ? orderType : 'comprehensive'
  const ascending = (sortOrder ?? '').toUpperCase() === 'ASC'
  if (order === 'comprehensive') return ascending ? REVERSED.comprehensive : ORDERS.comprehensive
  return ascending ? ORDERS[order] : REVERSED[order]
}

// The terms travel as one JSON list of escaped patterns: every term must match the name, the
// brand (either spelling) or the introduction.
const MATCHES = `
  FROM products p LEFT JOIN brands b ON b.id = p.brand_id
  WHERE p.hidden = 0
    AND (:category IS NULL OR p.category_id = :category)
    AND NOT EXISTS (
      SELECT 1 FROM json_each(:terms) t
      WHERE NOT (p.name LIKE t.value ESCAPE '\\' OR p.introduction LIKE t.value ESCAPE '\\'
                 OR COALESCE(b.name, '') LIKE t.value ESCAPE '\\' OR COALESCE(b.latin_name, '') LIKE t.value ESCAPE '\\'))`

const COLUMNS = `p.id,
  (SELECT 4 * count(*) FROM json_each(:terms) t WHERE p.name LIKE t.value ESCAPE '\\')
  + (SELECT 2 * count(*) FROM json_each(:terms) t
     WHERE COALESCE(b.name, '') LIKE t.value ESCAPE '\\' OR COALESCE(b.latin_name, '') LIKE t.value ESCAPE '\\')
  + (SELECT count(*) FROM json_each(:terms) t WHERE p.introduction LIKE t.value ESCAPE '\\') AS score,
  EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = p.id AND s.quantity > 0) AS in_stock,
  (SELECT count(*) FROM product_flags f WHERE f.product_id = p.id) AS flags,
  (SELECT min(s.price_cents) FROM product_specs s WHERE s.product_id = p.id) AS price`

export interface SearchQuery {
  terms: string[]
  /** null for every category; NaN matches nothing */
  category: number | null
  orderType?: string
  sortOrder?: string
  pageNumber: number
  pageSize: number
}

interface BrandRow {
  id: number
  name: string
  latinName: string
  logo: string
  banner: string
  description: string
}

export function searchRepo(db: Db) {
  const count = db.prepare<{ terms: string; category: number | null }, { n: number }>(
    `SELECT count(*) AS n ${MATCHES}`,
  )
  const pages = new Map<string, ReturnType<typeof pageStatement>>()
  function pageStatement(order: string) {
    return db.prepare<
      { terms: string; category: number | null; limit: number; offset: number },
      { id: number }
    >(`SELECT ${COLUMNS} ${MATCHES} ORDER BY ${order} LIMIT :limit OFFSET :offset`)
  }

  const feed = db.prepare<
    { category: number | null; flag: number | null; limit: number; offset: number },
    { id: number }
  >(
    `SELECT p.id FROM products p
     WHERE p.hidden = 0
       AND (:category IS NULL OR p.category_id = :category)
       AND (:flag IS NULL OR EXISTS (SELECT 1 FROM product_flags f WHERE f.product_id = p.id AND f.flag = :flag))
     ORDER BY p.sort DESC, p.id DESC
     LIMIT :limit OFFSET :offset`,
  )

  const brands = db.prepare<[], BrandRow>(
    `SELECT id, name, latin_name AS latinName, logo, banner, description FROM brands ORDER BY id`,
  )
  const onSale = db.prepare<[number], { n: number }>(
    `SELECT count(*) AS n FROM products WHERE brand_id = ? AND hidden = 0`,
  )

  // NaN is no valid SQLite value: a selector that names nothing finds nothing without a query
  const bound = (value: number | null) => (value !== null && Number.isNaN(value) ? undefined : value)

  return {
    /** One page of the products matching the query, with the count of all matches. */
    search(query: SearchQuery): { ids: number[]; total: number } {
      const category = bound(query.category)
      if (category === undefined) return { ids: [], total: 0 }
      const terms = JSON.stringify(query.terms.map(containsPattern))
      const total = count.get({ terms, category })?.n ?? 0
      const order = orderClause(query.orderType, query.sortOrder)
      let statement = pages.get(order)
      if (!statement) pages.set(order, (statement = pageStatement(order)))
      const offset = (query.pageNumber - 1) * query.pageSize
      const ids =
        offset >= total
          ? []
          : statement.all({ terms, category, limit: query.pageSize, offset }).map((r) => r.id)
      return { ids, total }
    },

    /** One page of a category's products with a flag, newest first. */
    feed(query: {
      category: number | null
      flag: number | null
      pageNumber: number
      pageSize: number
    }): number[] {
      const category = bound(query.category)
      const flag = bound(query.flag)
      if (category === undefined || flag === undefined) return []
      const offset = (query.pageNumber - 1) * query.pageSize
      return feed.all({ category, flag, limit: query.pageSize, offset }).map((r) => r.id)
    },

    /** The brand a keyword names best, with the number of its goods on sale. */
    brand(keyword: string): (BrandRow & { total: number }) | undefined {
      const found = bestBrand(brands.all(), keyword)
      return found && { ...found, total: onSale.get(found.id)?.n ?? 0 }
    },
  }
}

/**
 * The best match: a brand named exactly by the keyword, then one whose name the keyword holds
 * (the longest name wins), then one whose name holds the keyword (the shortest wins). Letter
 * case does not count; an empty keyword names no brand.
 */
export function bestBrand<B extends { id: number; name: string; latinName: string }>(
  list: readonly B[],
  keyword: string,
): B | undefined {
  const word = keyword.trim().toLowerCase()
  if (!word) return undefined
  let best: { brand: B; rank: number } | undefined
  for (const brand of list) {
    for (const name of [brand.name, brand.latinName].map((n) => n.trim().toLowerCase()).filter(Boolean)) {
      const rank =
        name === word
          ? 3_000_000
          : word.includes(name)
            ? 2_000_000 + name.length
            : name.includes(word)
              ? 1_000_000 - name.length
              : 0
      if (rank > 0 && (!best || rank > best.rank)) best = { brand, rank }
    }
  }
  return best?.brand
}
