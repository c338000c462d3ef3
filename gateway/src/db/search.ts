// Keyword and category search, the home feed pages and the brand lookup. Keywords are outside
// input: they only ever reach SQL as bound values, LIKE patterns with their wildcards escaped and
// a full-text query of quoted strings.
import type Database from 'better-sqlite3'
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
  comprehensive: 'score DESC, p.in_stock DESC, p.flag_count DESC, p.created_at DESC, p.id DESC',
  price: 'p.min_price_cents ASC, p.id ASC',
  new: 'p.created_at ASC, p.id ASC',
}
const REVERSED: Record<Order, string> = {
  comprehensive: 'score ASC, p.in_stock ASC, p.flag_count ASC, p.created_at ASC, p.id ASC',
  price: 'p.min_price_cents DESC, p.id DESC',
  new: 'p.created_at DESC, p.id DESC',
}

// "ASC" of a comprehensive search reverses it; price and novelty read ASC as cheapest / oldest first
function orderClause(orderType: string | undefined, sortOrder: string | undefined): string {
  const order: Order = orderType === 'price' || orderType === 'new' ? orderType : 'comprehensive'
  const ascending = (sortOrder ?? '').toUpperCase() === 'ASC'
  if (order === 'comprehensive') return ascending ? REVERSED.comprehensive : ORDERS.comprehensive
  return ascending ? ORDERS[order] : REVERSED[order]
}

/** Trigrams index parts of three characters; a shorter word is looked for in every product. */
const indexable = (term: string) => [...term].length >= 3

/**
 * The full-text query finding every product that holds all the words: each word a quoted
 * string with its quotes doubled, so that NEAR, OR, *, - and quotes in it are only text.
 */
export function textQuery(terms: string[]): string {
  return terms.map((term) => `"${term.replaceAll('"', '""')}"`).join(' AND ')
}

// Each term travels as its own bound value, an escaped pattern (:t0, :t1, …): every term must
// match the name, the brand (either spelling) or the introduction. The full-text index only
// narrows the products looked at; these patterns decide, so both ways find the same. One
// statement per number of terms: a JSON list walked per row cost more than the search itself.
const like = (column: string, term: number) => `${column} LIKE :t${term} ESCAPE '\\'`
const inBrand = (term: number) =>
  `(${like("COALESCE(b.name, '')", term)} OR ${like("COALESCE(b.latin_name, '')", term)})`
const termNumbers = (count: number) => Array.from({ length: count }, (_, i) => i)

const termsMatch = (count: number) =>
  termNumbers(count)
    .map((t) => `(${like('p.name', t)} OR ${like('p.introduction', t)} OR ${inBrand(t)})`)
    .join(' AND ')

// name hits count 4, brand hits 2, introduction hits 1, per term
const score = (count: number) =>
  `(${termNumbers(count)
    .map((t) => `4 * (${like('p.name', t)}) + 2 * ${inBrand(t)} + (${like('p.introduction', t)})`)
    .join(' + ')}) AS score`

type Kind = 'text' | 'scan' | 'list'

/** Where the products of a keyword come from: the full-text index, or every product. */
const KEYWORD_FROM: Record<Exclude<Kind, 'list'>, string> = {
  text: `product_text x JOIN products p ON p.id = x.rowid LEFT JOIN brands b ON b.id = p.brand_id
    WHERE product_text MATCH :query AND`,
  scan: 'products p LEFT JOIN brands b ON b.id = p.brand_id WHERE',
}

/** The statement of one page: by keyword (through the index or not) or by listing alone. */
function pageSql(kind: Kind, terms: number, withCategory: boolean, order: string): string {
  const category = withCategory ? 'AND p.category_id = :category' : ''
  if (kind === 'list') {
    // no keyword: every score is 0, and the listing index gives the order
    const listing = order.replace(/^score (ASC|DESC), /, '')
    return `SELECT p.id FROM products p WHERE p.hidden = 0 ${category}
      ORDER BY ${listing} LIMIT :limit OFFSET :offset`
  }
  // the count of all matches rides along on every row of the page
  return `SELECT p.id, ${score(terms)}, count(*) OVER () AS total
    FROM ${KEYWORD_FROM[kind]} p.hidden = 0 ${category} AND ${termsMatch(terms)}
    ORDER BY ${order} LIMIT :limit OFFSET :offset`
}

function countSql(kind: Kind, terms: number, withCategory: boolean): string {
  const category = withCategory ? 'AND p.category_id = :category' : ''
  if (kind === 'list') return `SELECT count(*) AS n FROM products p WHERE p.hidden = 0 ${category}`
  return `SELECT count(*) AS n FROM ${KEYWORD_FROM[kind]} p.hidden = 0 ${category} AND ${termsMatch(terms)}`
}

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
  type PageParams = Record<string, string | number | null>
  const pages = new Map<string, Database.Statement<PageParams, { id: number; total?: number }>>()
  const counts = new Map<string, Database.Statement<PageParams, { n: number }>>()
  function statement<T>(cache: Map<string, T>, key: string, sql: () => string): T {
    let found = cache.get(key)
    if (!found) cache.set(key, (found = db.prepare(sql()) as T))
    return found
  }

  // the home feed, newest first by the shop's own sort
  const feedSql = (withCategory: boolean) => `SELECT p.id FROM products p
     WHERE p.hidden = 0 ${withCategory ? 'AND p.category_id = :category' : ''}
       AND (:flag IS NULL OR EXISTS (SELECT 1 FROM product_flags f WHERE f.product_id = p.id AND f.flag = :flag))
     ORDER BY p.sort DESC, p.id DESC
     LIMIT :limit OFFSET :offset`
  const feeds = new Map(
    [true, false].map((withCategory) => [
      withCategory,
      db.prepare<PageParams, { id: number }>(feedSql(withCategory)),
    ]),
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
      const indexed = query.terms.filter(indexable)
      const kind: Kind = query.terms.length === 0 ? 'list' : indexed.length > 0 ? 'text' : 'scan'
      const withCategory = category !== null
      const order = orderClause(query.orderType, query.sortOrder)
      const params: PageParams = {
        ...(withCategory ? { category } : {}),
        ...Object.fromEntries(query.terms.map((term, i) => [`t${i}`, containsPattern(term)])),
        ...(kind === 'text' ? { query: textQuery(indexed) } : {}),
      }
      const terms = query.terms.length
      const key = `${kind}:${terms}:${withCategory}`
      const count = () =>
        statement(counts, key, () => countSql(kind, terms, withCategory)).get(params)?.n ?? 0
      const offset = (query.pageNumber - 1) * query.pageSize
      const page = statement(pages, `${key}:${order}`, () => pageSql(kind, terms, withCategory, order))
      if (kind === 'list') {
        const total = count()
        const ids =
          offset >= total ? [] : page.all({ ...params, limit: query.pageSize, offset }).map((r) => r.id)
        return { ids, total }
      }
      const rows = page.all({ ...params, limit: query.pageSize, offset })
      // a page past the end carries no count: only then is it asked for
      return { ids: rows.map((r) => r.id), total: rows.length > 0 ? rows[0].total! : count() }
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
      return feeds
        .get(category !== null)!
        .all({ ...(category !== null ? { category } : {}), flag, limit: query.pageSize, offset })
        .map((r) => r.id)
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
