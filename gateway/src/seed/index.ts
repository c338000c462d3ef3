// Writes the demo shop into an empty (or emptied) database.
import { clearAll, type Db } from '../db/index.ts'
import { hashPassword } from '../auth/passwords.ts'
import type { Settings } from '../settings.ts'
import { TRADE_TYPES } from '@tavemo/contract'
import { buildProducts, categories } from './catalogue.ts'
import { seedDefaults } from './config.ts'
import { DEMO_MOBILE_AREA, MEMBERSHIP_EXPIRES, demoMembers, ranks } from './members.ts'
import { seedPurchase } from './purchase.ts'
import { seededRandom } from './random.ts'
import { buildTemplates } from './templates.ts'

/**
 * Both rows go in with the same `releaseNotes`, an empty download URL and `must_replace` 0, so
 * this list holds just what differs by system.
 */
const defaultVersions = [
  { osType: 'android', version: 'v7.3.3.22091501' },
  { osType: 'ios', version: 'v1.6.25' },
]
const releaseNotes = '<p>1. 首页与分类浏览更流畅</p><p>2. 优化登录与验证码体验</p><p>3. 修复已知问题</p>'

/**
 * Uses the `categories` table to stand for the whole seed: `seedDatabase` commits all its tables
 * together, so a seed that failed half way leaves no categories behind. Rows in other tables do
 * not count.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT count(*) AS n FROM categories').get() as { n: number }).n > 0
}

/** Replaces every row with the demo shop; hashing runs first so the transaction stays short. */
export async function seedDatabase(
  db: Db,
  settings: Pick<Settings, 'scryptCost' | 'seedPassword'>,
): Promise<void> {
  // Hashes come back in the order of `demoMembers`, which is why `hashes[i]` fits the member at
  // `i` below. They must be finished here, because the transaction callback is synchronous and
  // cannot await.
  const hashes = await Promise.all(
    demoMembers.map(() => hashPassword(settings.seedPassword, settings.scryptCost)),
  )
  // The order of these three steps matters: the generator starts from a fixed seed, the products
  // draw on it, and the templates then pick their product ids out of that same list. A failure
  // here happens before the database is touched.
  const random = seededRandom(seedDefaults.randomSeed)
  const products = buildProducts(random)
  const templates = buildTemplates(products)
  // Months count from zero, so this is midnight UTC on 1 January 2024. A fixed time instead of the
  // current one keeps the rows equal from run to run.
  const createdAt = Date.UTC(2024, 0, 1)

  // Clearing and refilling stand or fall together: if an insert throws, the rollback also brings
  // back the rows that `clearAll` removed. `immediate()` takes the write lock at the start, not at
  // the first write.
  db.transaction(() => {
    clearAll(db)

    const insertRank = db.prepare(
      'INSERT INTO member_ranks (id, name, level, shopowner, price_cents, description) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Ranks go in before the members, whose `rank_id` points at them. Booleans are turned into 1
    // or 0 here and below because the driver does not bind JavaScript booleans.
    for (const r of ranks)
      insertRank.run(r.id, r.name, r.level, r.shopowner ? 1 : 0, r.priceCents, r.description)

    const insertMember = db.prepare(
      `INSERT INTO members (id, mobile_area, phone, nickname, photo, password_hash, rank_id, expire_date, defaulted,
         invite_code, parent_id, shop_admin_id, branch_store_id, score, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, NULL, ?, ?)`,
    )
    demoMembers.forEach((m, i) =>
      insertMember.run(
        m.id,
        DEMO_MOBILE_AREA,
        m.phone,
        m.nickname,
        m.photo,
        hashes[i],
        m.rankId,
        MEMBERSHIP_EXPIRES,
        m.defaulted ? 1 : 0,
        m.inviteCode,
        m.parentId,
        m.score,
        createdAt,
      ),
    )

    const insertTrade = db.prepare('INSERT INTO trade_types (code, label, sort) VALUES (?, ?, ?)')
    // The position in `TRADE_TYPES` becomes the sort value, from 0; the categories below count
    // from 1.
    TRADE_TYPES.forEach(({ value, label }, i) => insertTrade.run(value, label, i))

    const insertCategory = db.prepare('INSERT INTO categories (id, name, icon, sort) VALUES (?, ?, ?, ?)')
    const insertBrand = db.prepare(
      'INSERT INTO brands (id, name, latin_name, logo, banner, description) VALUES (?, ?, ?, ?, ?, ?)',
    )
    categories.forEach((c, i) => {
      insertCategory.run(c.id, c.name, `/images/category/${c.id}.svg`, i + 1)
      // A brand row keeps no category id. The tie between the two lives in the product rows, which
      // carry both ids.
      for (const b of c.brands) {
        insertBrand.run(
          b.id,
          b.name,
          b.latin,
          `/images/brand/${b.id}-logo.svg`,
          `/images/brand/${b.id}-banner.svg`,
          b.description,
        )
      }
    })

    const insertProduct = db.prepare(
      `INSERT INTO products (id, category_id, brand_id, name, introduction, trade_type, description_html, image, gallery,
         art, sale_type, hidden, bar_code, expire_month, area_country, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertFlag = db.prepare('INSERT INTO product_flags (product_id, flag) VALUES (?, ?)')
    const insertValue = db.prepare(
      'INSERT INTO spec_values (product_id, dimension, dimension_sort, name, sort) VALUES (?, ?, ?, ?, ?)',
    )
    const insertSpec = db.prepare(
      `INSERT INTO product_specs (product_id, value_ids, price_cents, market_price_cents, member_price_cents, quantity, image)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const p of products) {
      insertProduct.run(
        p.id,
        p.categoryId,
        p.brandId,
        p.name,
        p.introduction,
        p.tradeType,
        p.descriptionHtml,
        p.image,
        JSON.stringify(p.gallery),
        p.art,
        p.saleType,
        p.hidden ? 1 : 0,
        p.barCode,
        p.expireMonth,
        p.areaCountry,
        p.id,
        p.createdAt,
      )
      for (const flag of p.flags) insertFlag.run(p.id, flag)
      // Keeps the new row ids by position, so `valueIds[di][vi]` is the id of value `vi` in
      // dimension `di`. `Number` is needed because the driver types the row id as number or
      // bigint.
      const valueIds = p.dimensions.map((d, di) =>
        d.values.map((name, vi) => Number(insertValue.run(p.id, d.name, di, name, vi).lastInsertRowid)),
      )
      // A spec gets the product's main picture only when its first value is at position 0. With no
      // values, `s.values[0]` is undefined, so the picture stays an empty string.
      for (const s of p.specs) {
        // Turns positions into row ids in dimension order. With `valueIds` [[10, 11], [12, 13]],
        // the values [1, 0] become "11,12"; without dimensions the result is an empty string.
        const ids = s.values.map((v, di) => valueIds[di][v]).join(',')
        insertSpec.run(
          p.id,
          ids,
          s.priceCents,
          s.marketPriceCents,
          s.memberPriceCents,
          s.quantity,
          s.values[0] === 0 ? p.image : '',
        )
      }
    }

    const insertTemplate = db.prepare(
      'INSERT INTO templates (type, name, bg_type, background) VALUES (?, ?, ?, ?)',
    )
    const insertBlock = db.prepare(
      'INSERT INTO template_blocks (template_id, sort, type, param_data) VALUES (?, ?, ?, ?)',
    )
    for (const t of templates) {
      // The database assigns the template id, so the template row must come before its blocks.
      // Each block's position in the array is stored as `sort`, which is what keeps the page
      // order.
      const id = Number(insertTemplate.run(t.type, t.name, t.bgType, t.background).lastInsertRowid)
      t.blocks.forEach((b, i) => insertBlock.run(id, i, b.type, JSON.stringify(b.paramData)))
    }

    const insertVersion = db.prepare(
      'INSERT INTO app_versions (os_type, version, download_url, content, must_replace) VALUES (?, ?, ?, ?, 0)',
    )
    for (const v of defaultVersions) insertVersion.run(v.osType, v.version, '', releaseNotes)

    // Runs last and inside the same transaction, because its reviews, bag lines and members refer
    // to rows written above, such as products 1, 6 and 12 and member 3. An error in it undoes the
    // whole seed.
    seedPurchase(db, createdAt)
  }).immediate()
}
