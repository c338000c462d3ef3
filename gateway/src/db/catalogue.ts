// Categories, brands, products and their specifications.
import type { Db } from './index.ts'

export interface CategoryRow {
  id: number
  name: string
  icon: string
  sort: number
}

/**
 * One product with its specifications folded into a single price pair and a total stock.
 */
export interface ProductSummary {
  id: number
  name: string
  image: string
  introduction: string
  tradeType: string
  hidden: boolean
  brandName: string
  /** price of the cheapest spec in stock, or of the cheapest spec when all are sold out */
  priceCents: number
  marketPriceCents: number
  /**
   * Sum over all specs, while the two prices come from one spec only.
   */
  stock: number
}

interface SpecPrice {
  productId: number
  priceCents: number
  marketPriceCents: number
  quantity: number
}

/**
 * Prepares the statements once per repo. The summaries come from two queries, specs and products,
 * joined in memory by product id.
 */
export function catalogueRepo(db: Db) {
  const categories = db.prepare<[], CategoryRow>(
    `SELECT id, name, icon, sort FROM categories ORDER BY sort, id`,
  )
  // LEFT JOIN keeps a product without a brand in the result, with an empty brandName.
  const products = db.prepare<
    [string],
    Omit<ProductSummary, 'hidden' | 'priceCents' | 'marketPriceCents' | 'stock'> & { hidden: number }
  >(
    `SELECT p.id, p.name, p.image, p.introduction, p.trade_type AS tradeType, p.hidden,
            COALESCE(b.name, '') AS brandName
     FROM products p LEFT JOIN brands b ON b.id = p.brand_id
     WHERE p.id IN (SELECT value FROM json_each(?))`,
  )
  // The price order matters: summaries takes the first fitting spec of a list as the cheapest,
  // with the lower id winning a tie.
  const specs = db.prepare<[string], SpecPrice>(
    `SELECT product_id AS productId, price_cents AS priceCents, market_price_cents AS marketPriceCents, quantity
     FROM product_specs WHERE product_id IN (SELECT value FROM json_each(?))
     ORDER BY price_cents, id`,
  )
  const art = db.prepare<[number], { art: string; label: string }>(
    `SELECT p.art, COALESCE(b.latin_name, '') AS label FROM products p LEFT JOIN brands b ON b.id = p.brand_id
     WHERE p.id = ?`,
  )
  const brandLabel = db.prepare<[number], { label: string }>(
    `SELECT latin_name AS label FROM brands WHERE id = ?`,
  )

  return {
    categories: () => categories.all(),
    /** Summaries of the given products, keyed by id; unknown ids are absent. */
    summaries(ids: number[]): Map<number, ProductSummary> {
      // The ids travel as one JSON string, so the same prepared statement serves a list of any
      // length. An empty list gives an empty map, and a repeated id still gives one entry.
      const json = JSON.stringify(ids)
      const bySpec = new Map<number, SpecPrice[]>()
      for (const spec of specs.all(json)) {
        const list = bySpec.get(spec.productId) ?? []
        list.push(spec)
        bySpec.set(spec.productId, list)
      }
      const found = new Map<number, ProductSummary>()
      for (const row of products.all(json)) {
        const list = bySpec.get(row.id) ?? []
        // With specs at 500 (none left), 800 (3 left) and 900 (2 left) this picks 800, and stock
        // becomes 5. With all sold out it picks 500. A product without specs has no pick and gets
        // zero for both prices and the stock.
        const pick = list.find((spec) => spec.quantity > 0) ?? list[0]
        found.set(row.id, {
          ...row,
          hidden: row.hidden === 1,
          priceCents: pick?.priceCents ?? 0,
          marketPriceCents: pick?.marketPriceCents ?? 0,
          stock: list.reduce((sum, spec) => sum + spec.quantity, 0),
        })
      }
      return found
    },
    /** what the picture host draws for a product */
    artOf: (id: number) => art.get(id),
    // Undefined for an unknown brand id.
    brandLabel: (id: number) => brandLabel.get(id)?.label,
  }
}

export type CatalogueRepo = ReturnType<typeof catalogueRepo>
