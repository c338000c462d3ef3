// One product as the detail screens and the bag read it: the product, its specifications, its
// promotion, brand, reviews, group buys, favourites and share passwords.
import { heldRowsCheck, type Db } from './index.ts'

/**
 * A product after `toProduct`: lists are parsed arrays and flags are booleans, unlike the text and
 * 0/1 integers the query returns. `brandName` comes from a LEFT JOIN, so it is null when no brand
 * row matches.
 */
export interface ProductRow {
  id: number
  brandId: number | null
  brandName: string | null
  name: string
  introduction: string
  tradeType: string
  descriptionHtml: string
  image: string
  gallery: string[]
  saleType: number
  hidden: boolean
  barCode: string
  expireMonth: string
  areaCountry: string
  activityId: number | null
  isTask: boolean
  productType: number
  taxRateBp: number
  guideOnly: boolean
  minRankLevel: number
  barredRankLevels: number[]
}

export interface SpecValueRow {
  id: number
  name: string
}

export interface SpecRow {
  id: number
  productId: number
  /** in dimension order; empty for the one row of a product without specifications */
  values: SpecValueRow[]
  priceCents: number
  marketPriceCents: number
  memberPriceCents: number
  quantity: number
  image: string
  score: number
  activityId: number | null
  groupHeadId: number | null
}

export interface PromotionRow {
  id: number
  activityType: number
  name: string
  endsDaysAhead: number | null
}

export interface ReviewRow {
  id: number
  nickname: string
  photo: string
  score: number
  content: string
  images: string[]
  specAttr: string
  createdAt: number
}

export interface GroupBuyRow {
  id: number
  groupHeadId: number
  productId: number
  nickname: string
  photo: string
  needCount: number
  endsDaysAhead: number
}

/**
 * What SQLite hands back before `toProduct`: the two lists as JSON text, the three flags as
 * integers.
 */
type RawProduct = Omit<ProductRow, 'gallery' | 'hidden' | 'isTask' | 'guideOnly' | 'barredRankLevels'> & {
  gallery: string
  hidden: number
  isTask: number
  guideOnly: number
  barredRankLevels: string
}

/**
 * `valueIds` is comma-separated text, such as "12,40"; `withValues` turns it into the `values`
 * list.
 */
type RawSpec = Omit<SpecRow, 'values'> & { valueIds: string }

/**
 * Needs the aliases `p` for products and `b` for brands in the query around it. Each AS name must
 * match a `RawProduct` key, because the type given to `prepare` is not checked against the SQL.
 */
const productColumns = `
  p.id, p.brand_id AS brandId, b.name AS brandName, p.name, p.introduction, p.trade_type AS tradeType,
  p.description_html AS descriptionHtml, p.image, p.gallery, p.sale_type AS saleType, p.hidden,
  p.bar_code AS barCode, p.expire_month AS expireMonth, p.area_country AS areaCountry,
  p.activity_id AS activityId, p.is_task AS isTask, p.product_type AS productType, p.tax_rate_bp AS taxRateBp,
  p.guide_only AS guideOnly, p.min_rank_level AS minRankLevel, p.barred_rank_levels AS barredRankLevels`

const specColumns = `
  s.id, s.product_id AS productId, s.value_ids AS valueIds, s.price_cents AS priceCents,
  s.market_price_cents AS marketPriceCents, s.member_price_cents AS memberPriceCents, s.quantity, s.image,
  s.score, s.activity_id AS activityId, s.group_head_id AS groupHeadId`

/**
 * The spread copies the raw row first, so the converted fields must come after it to replace the
 * text and integers. Malformed JSON in either list throws here.
 */
const toProduct = (row: RawProduct): ProductRow => ({
  ...row,
  gallery: JSON.parse(row.gallery) as string[],
  hidden: row.hidden === 1,
  isTask: row.isTask === 1,
  guideOnly: row.guideOnly === 1,
  barredRankLevels: JSON.parse(row.barredRankLevels) as number[],
})

/** rows held at most; past it the memory starts afresh */
const HELD_ROWS = 50_000

/**
 * Products and specifications as last read, for the bag and the settlement, which read a hundred
 * lines on every call: turning the rows into objects was most of their time. Dropped whenever the
 * catalogue changed, checked on every read (`heldRowsCheck`).
 */
function heldRows(db: Db) {
  const stale = heldRowsCheck(db, 'catalogue', HELD_ROWS)
  // `specs` and `specsOf` are filled with the same row objects, once by specification id and once
  // grouped by product. An empty list in `specsOf` means the product was read and had none; a
  // missing key means it was not read.
  const held = {
    products: new Map<number, ProductRow>(),
    specs: new Map<number, SpecRow>(),
    /** every specification of a product, by id */
    specsOf: new Map<number, SpecRow[]>(),
    // Has to run before the maps are consulted. `specsOf` is left out of the size because its rows
    // are counted in `specs` already. All three maps are emptied together, otherwise `specsOf`
    // would go on serving rows that `specs` had dropped.
    fresh() {
      if (!stale(held.products.size + held.specs.size)) return
      held.products.clear()
      held.specs.clear()
      held.specsOf.clear()
    },
  }
  return held
}

export function productRepo(db: Db) {
  const product = db.prepare<[number], RawProduct>(
    `SELECT ${productColumns} FROM products p LEFT JOIN brands b ON b.id = p.brand_id WHERE p.id = ?`,
  )
  // The ids travel as one JSON array in a single parameter, so one prepared statement serves a
  // list of any length. Rows come back in no promised order, and `byIds` restores the caller's.
  const products = db.prepare<[string], RawProduct>(
    `SELECT ${productColumns} FROM products p LEFT JOIN brands b ON b.id = p.brand_id
     WHERE p.id IN (SELECT value FROM json_each(?))`,
  )
  const specsOf = db.prepare<[string], RawSpec>(
    `SELECT ${specColumns} FROM product_specs s WHERE s.product_id IN (SELECT value FROM json_each(?)) ORDER BY s.id`,
  )
  // the specifications of some products, and some more by their own ids, in one query
  const specsAmong = db.prepare<{ products: string; specs: string }, RawSpec>(
    `SELECT ${specColumns} FROM product_specs s
     WHERE s.product_id IN (SELECT value FROM json_each(:products)) OR s.id IN (SELECT value FROM json_each(:specs))
     ORDER BY s.id`,
  )
  const valuesById = db.prepare<[string], SpecValueRow>(
    `SELECT id, name FROM spec_values WHERE id IN (SELECT value FROM json_each(?))`,
  )
  const specById = db.prepare<[number], RawSpec>(`SELECT ${specColumns} FROM product_specs s WHERE s.id = ?`)
  const valuesOf = db.prepare<[string], SpecValueRow & { productId: number }>(
    `SELECT id, name, product_id AS productId FROM spec_values
     WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY dimension_sort, sort`,
  )
  const promotion = db.prepare<[number], PromotionRow>(
    `SELECT id, activity_type AS activityType, name, ends_days_ahead AS endsDaysAhead FROM promotions WHERE id = ?`,
  )
  const promotions = db.prepare<[string], PromotionRow>(
    `SELECT id, activity_type AS activityType, name, ends_days_ahead AS endsDaysAhead FROM promotions
     WHERE id IN (SELECT value FROM json_each(?))`,
  )
  const brandTotal = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM products WHERE brand_id = ? AND hidden = 0',
  )
  const brand = db.prepare<
    [number],
    { id: number; brandName: string; logoImg: string; searchImg: string; description: string }
  >(
    `SELECT id, name AS brandName, logo AS logoImg, banner AS searchImg, description FROM brands WHERE id = ?`,
  )
  const reviewCount = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM reviews WHERE product_id = ?',
  )
  // The id breaks ties between reviews of the same time, which keeps the order fixed from one page
  // to the next.
  const reviews = db.prepare<[number, number, number], Omit<ReviewRow, 'images'> & { images: string }>(
    `SELECT id, nickname, photo, score, content, images, spec_attr AS specAttr, created_at AS createdAt
     FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const groups = db.prepare<[number, number], GroupBuyRow>(
    `SELECT id, group_head_id AS groupHeadId, product_id AS productId, nickname, photo, need_count AS needCount,
            ends_days_ahead AS endsDaysAhead
     FROM group_buys WHERE product_id = ? AND group_head_id = ? ORDER BY id`,
  )
  const isFavorite = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM favorites WHERE member_id = ? AND product_id = ?',
  )
  const addFavorite = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO favorites (member_id, product_id, created_at) VALUES (?, ?, ?)',
  )
  const removeFavorite = db.prepare<[number, number]>(
    'DELETE FROM favorites WHERE member_id = ? AND product_id = ?',
  )
  const addPassword = db.prepare<[string, number, string, number]>(
    'INSERT INTO share_passwords (password, product_id, invite_code, created_at) VALUES (?, ?, ?, ?)',
  )

  const held = heldRows(db)

  /** Specifications of the given products, with their values in dimension order. */
  function specs(productIds: number[]): SpecRow[] {
    const json = JSON.stringify(productIds)
    // One map serves all the products asked for, keyed by value id. `productId` is dropped so that
    // it does not end up in the returned values.
    const names = new Map(valuesOf.all(json).map((v) => [v.id, { id: v.id, name: v.name }]))
    return specsOf.all(json).map((raw) => withValues(raw, names))
  }

  /**
   * Every specification of `productIds` and the specifications `specIds` besides, with their
   * values: one query per table, reading only the rows asked for and not held already.
   */
  function specsAndMore(productIds: number[], specIds: number[]): SpecRow[] {
    held.fresh()
    // Looks at `specsOf`, not `specs`: a product may have one specification held by its own id
    // while its full list was never read.
    const productsToRead = productIds.filter((id) => !held.specsOf.has(id))
    const specsToRead = specIds.filter((id) => !held.specs.has(id))
    if (productsToRead.length > 0 || specsToRead.length > 0) {
      const raws = specsAmong.all({
        products: JSON.stringify(productsToRead),
        specs: JSON.stringify(specsToRead),
      })
      // The value ids of all the rows are gathered once, without duplicates, so the names take a
      // single query.
      const valueIds = new Set(
        raws.flatMap((r) => (r.valueIds === '' ? [] : r.valueIds.split(',').map(Number))),
      )
      const names = new Map(valuesById.all(JSON.stringify([...valueIds])).map((v) => [v.id, v]))
      // Each product to read starts with an empty list, so one without specifications is held as
      // empty and not queried again on the next call.
      const whole = new Map(productsToRead.map((id) => [id, [] as SpecRow[]]))
      for (const raw of raws) {
        const spec = withValues(raw, names)
        held.specs.set(spec.id, spec)
        // A row fetched only through `specIds` has no list here and is skipped, so a partial list
        // is never held as complete. With product 7 and specification 31 of product 9 to read, 31
        // goes into `held.specs` but product 9 gets no list.
        whole.get(spec.productId)?.push(spec)
      }
      for (const [id, list] of whole) held.specsOf.set(id, list)
    }
    // Keyed by id, so a specification reached both through its product and by its own id appears
    // once. Ids that match nothing are left out.
    const found = new Map<number, SpecRow>()
    for (const id of productIds) for (const spec of held.specsOf.get(id) ?? []) found.set(spec.id, spec)
    for (const id of specIds) {
      const spec = held.specs.get(id)
      if (spec) found.set(id, spec)
    }
    // Sorted because held and newly read rows are mixed. The rows are the held objects themselves,
    // so changing one would show in later reads until the maps are cleared.
    return [...found.values()].sort((a, b) => a.id - b.id)
  }

  // Returns each product once, in the order its id first appears, and leaves out unknown ids: [5,
  // 3, 5] gives only product 5 when 3 does not exist. The rows are shared with later calls, so
  // treat them as read-only.
  function byIds(ids: number[]): ProductRow[] {
    held.fresh()
    const toRead = ids.filter((id) => !held.products.has(id))
    if (toRead.length > 0) {
      for (const row of products.all(JSON.stringify(toRead))) held.products.set(row.id, toProduct(row))
    }
    return [...new Set(ids)].flatMap((id) => held.products.get(id) ?? [])
  }

  // The values follow the order of the ids in `valueIds`, whatever order `names` was filled in. An
  // id without a matching row keeps its place with a blank name, so the list stays as long as the
  // ids.
  function withValues({ valueIds, ...raw }: RawSpec, names: Map<number, SpecValueRow>): SpecRow {
    // Blank text needs its own branch: splitting it still yields one piece, which Number would
    // turn into the id 0.
    const ids = valueIds === '' ? [] : valueIds.split(',').map(Number)
    return { ...raw, values: ids.map((id) => names.get(id) ?? { id, name: '' }) }
  }

  return {
    // Reads the database on each call, past the held rows, and gives undefined for an unknown id.
    byId(id: number): ProductRow | undefined {
      const row = product.get(id)
      return row && toProduct(row)
    },
    byIds,
    specs,
    specsAndMore,
    // Also bypasses the held rows. The names are looked up among the values of the specification's
    // own product, which takes a second query.
    spec(id: number): SpecRow | undefined {
      const raw = specById.get(id)
      if (!raw) return undefined
      const names = new Map(valuesOf.all(JSON.stringify([raw.productId])).map((v) => [v.id, v]))
      return withValues(raw, names)
    },
    promotion: (id: number) => promotion.get(id),
    // Duplicate ids are asked for once; the result follows no promised order and lacks ids that
    // match nothing.
    promotions: (ids: number[]) => promotions.all(JSON.stringify([...new Set(ids)])),
    brand(id: number) {
      const row = brand.get(id)
      // `total` counts only the brand's products that are not hidden. A count query returns a row
      // even when nothing matches, hence the non-null assertion.
      return row && { ...row, total: brandTotal.get(id)!.n }
    },
    // Pages are numbered from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 reviews. `total` covers
    // all the product's reviews, so a page past the end has no records but still the full total.
    reviews(productId: number, pageNumber: number, pageSize: number) {
      const total = reviewCount.get(productId)!.n
      const records = reviews
        .all(productId, pageSize, (pageNumber - 1) * pageSize)
        .map((row) => ({ ...row, images: JSON.parse(row.images) as string[] }))
      return { total, records }
    },
    groups: (productId: number, groupHeadId: number) => groups.all(productId, groupHeadId),
    isFavorite: (memberId: number, productId: number) => isFavorite.get(memberId, productId)!.n > 0,
    /** Marks or unmarks; returns whether it is a favourite now. */
    toggleFavorite(memberId: number, productId: number, now: number): boolean {
      // Immediate takes the write lock at the start, so no other connection can write between the
      // delete and the insert.
      return db
        .transaction(() => {
          // The delete doubles as the test: a removed row means it was a favourite, and only when
          // nothing went is one added.
          if (removeFavorite.run(memberId, productId).changes > 0) return false
          addFavorite.run(memberId, productId, now)
          return true
        })
        .immediate()
    },
    // A plain INSERT, unlike the one for favourites, so a constraint conflict reaches the caller
    // as an exception.
    addSharePassword: (password: string, productId: number, inviteCode: string, now: number) =>
      addPassword.run(password, productId, inviteCode, now),
  }
}

export type ProductRepo = ReturnType<typeof productRepo>
