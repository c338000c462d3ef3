// Demo goods and records for the purchase path: one product for each case the product screens,
// the bag and the settlement tell apart, plus addresses, reviews, coupons and group buys.
import type { Db } from '../db/index.ts'

/**
 * The positions in `values` are what `CaseSpec.values` refers to, so reordering them changes what
 * the specs mean.
 */
interface Dimension {
  name: string
  values: string[]
}

/**
 * One sellable combination of a product. The optional fields fall back on insertion: `score` to 0,
 * the two ids to null.
 */
interface CaseSpec {
  /** one index per dimension; empty for a product without specifications */
  values: number[]
  /**
   * Prices are whole numbers of cents, so 39900 stands for 399.00.
   */
  priceCents: number
  marketPriceCents: number
  memberPriceCents: number
  quantity: number
  score?: number
  /**
   * An `id` from `promotions`. It is set per spec as well as per product, since a promotion may
   * cover only some specs: product 212 has activity 1, but only its 30ml spec does.
   */
  activityId?: number
  /**
   * Matches `group_head_id` in `group_buys`. Only the 50ml spec of product 212 has one, and two
   * group rows share it.
   */
  groupHeadId?: number
}

/**
 * A missing optional field means the ordinary case, and `seedPurchase` fills in the value: 1 for
 * `saleType` and `productType`, 0 for the tax rate, the flags and the rank level, null for the
 * activity and an empty list for the barred levels. A new case therefore needs to state only what
 * makes it different.
 */
interface CaseProduct {
  id: number
  categoryId: number
  brandId: number | null
  name: string
  introduction: string
  tradeType: string
  descriptionHtml: string
  art: string
  saleType?: number
  activityId?: number
  isTask?: boolean
  productType?: number
  taxRateBp?: number
  guideOnly?: boolean
  /**
   * Holds a rank's `level`, not its `id`. Product 223 asks for 2, which is the level of 金卡会员,
   * whose id is 3.
   */
  minRankLevel?: number
  /**
   * Also levels, stored as a JSON array. Product 224 lists 0, the level of 普通会员.
   */
  barredRankLevels?: number[]
  areaCountry: string
  dimensions: Dimension[]
  specs: CaseSpec[]
}

/**
 * The ids are fixed because `caseProducts` names them in `activityId`. An end is given in days
 * ahead rather than as a date, and null means that none is set.
 */
export const promotions = [
  { id: 1, activityType: 1, name: '限时购', endsDaysAhead: 2 },
  { id: 2, activityType: 2, name: '特卖', endsDaysAhead: null },
]

/**
 * The picture path is built from `id`, so the number passed must be the id of the product that
 * uses the text; nothing checks that the two agree.
 */
const desc = (id: number, text: string) =>
  `<p style="color:#333;font-size:16px">${text}</p><p><img src="/images/product/${id}-detail-1.svg" width="750" height="900" alt="详情"></p>`

/** A product without specifications has one spec row without values. */
const single = (
  priceCents: number,
  marketPriceCents: number,
  quantity: number,
  extra: Partial<CaseSpec> = {},
) => [{ values: [], priceCents, marketPriceCents, memberPriceCents: priceCents, quantity, ...extra }]

/**
 * Derives the other two prices from the selling price: 1.3 times it, rounded to whole hundreds of
 * cents, and 0.95 times it, rounded to tens. 25800 gives 33540, so 33500, and 24510, which stays.
 * `extra` is spread last and wins: the 30ml spec of product 212 has a market price of 29900
 * instead of the computed 25900. `single` differs in that its member price equals the selling
 * price.
 */
const spec = (
  values: number[],
  priceCents: number,
  quantity: number,
  extra: Partial<CaseSpec> = {},
): CaseSpec => ({
  values,
  priceCents,
  marketPriceCents: Math.round((priceCents * 1.3) / 100) * 100,
  memberPriceCents: Math.round((priceCents * 0.95) / 10) * 10,
  quantity,
  ...extra,
})

/**
 * The ids are fixed and must not meet those of the catalogue products, which share the table. The
 * picture paths, bar code, sort value and creation time are all derived from them. Product 211
 * lists all six pairs of its two colours and three sizes, with [0, 1] and [1, 0] at quantity 0.
 * Each colour and each size can thus still be bought in some pair, while two particular pairs
 * cannot. Where `dimensions` is empty, `specs` comes from `single` and holds exactly one row.
 */
export const caseProducts: CaseProduct[] = [
  {
    id: 211,
    categoryId: 6,
    brandId: 11,
    name: '行止轻量登机旅行箱',
    introduction: '两种颜色三种尺寸，部分规格已售罄',
    tradeType: 'I00',
    descriptionHtml: desc(211, '铝镁合金拉杆，万向静音轮，登机无忧。'),
    art: 'bag',
    areaCountry: '中国',
    dimensions: [
      { name: '颜色', values: ['曜石黑', '雾霾蓝'] },
      { name: '尺寸', values: ['20寸', '24寸', '28寸'] },
    ],
    specs: [
      spec([0, 0], 39900, 12, { score: 40 }),
      spec([0, 1], 45900, 0, { score: 46 }),
      spec([0, 2], 52900, 8, { score: 53 }),
      spec([1, 0], 39900, 0, { score: 40 }),
      spec([1, 1], 45900, 5, { score: 46 }),
      spec([1, 2], 52900, 3, { score: 53 }),
    ],
  },
  {
    id: 212,
    categoryId: 1,
    brandId: 1,
    name: '露米修护精华限时套装',
    introduction: '限时购：30ml 限时特价，50ml 可拼团',
    tradeType: 'I00',
    descriptionHtml: desc(212, '限时购期间下单享特价，数量有限。'),
    art: 'bottle',
    activityId: 1,
    areaCountry: '中国',
    dimensions: [{ name: '规格', values: ['30ml', '50ml'] }],
    specs: [
      spec([0], 19900, 30, { activityId: 1, marketPriceCents: 29900 }),
      spec([1], 31900, 20, { groupHeadId: 1 }),
    ],
  },
  {
    id: 213,
    categoryId: 2,
    brandId: 3,
    name: '山野集坚果特卖礼盒',
    introduction: '特卖，没有规格',
    tradeType: 'I00',
    descriptionHtml: desc(213, '八种坚果，独立小包装。'),
    art: 'box',
    activityId: 2,
    areaCountry: '中国',
    dimensions: [],
    specs: single(8900, 15900, 50, { score: 9, activityId: 2 }),
  },
  {
    id: 214,
    categoryId: 1,
    brandId: 2,
    name: '青禾新人任务体验装',
    introduction: '任务商品：0 元，限购 1 件，仅支持立即购买',
    tradeType: 'I00',
    descriptionHtml: desc(214, '完成新人任务即可 0 元领取，贝壳支付。'),
    art: 'tube',
    isTask: true,
    areaCountry: '中国',
    dimensions: [],
    specs: single(0, 5900, 100),
  },
  {
    id: 215,
    categoryId: 3,
    brandId: 5,
    name: '栖木手工香薰蜡烛',
    introduction: '仅支持立即购买，不能加入购物袋',
    tradeType: 'I00',
    descriptionHtml: desc(215, '大豆蜡手工浇筑，燃烧约 40 小时。'),
    art: 'jar',
    saleType: 2,
    areaCountry: '中国',
    dimensions: [{ name: '香型', values: ['雪松', '白茶', '无花果'] }],
    specs: [spec([0], 12900, 40), spec([1], 12900, 40), spec([2], 13900, 0)],
  },
  {
    id: 216,
    categoryId: 5,
    brandId: 10,
    name: '智研会员电子礼品卡',
    introduction: '虚拟商品：数量不受库存限制',
    tradeType: 'I00',
    descriptionHtml: desc(216, '购买后发送至会员账户，可转赠好友。'),
    art: 'box',
    productType: 2,
    areaCountry: '中国',
    dimensions: [],
    specs: single(10000, 10000, 3),
  },
  {
    id: 217,
    categoryId: 4,
    brandId: 7,
    name: '贝倍婴幼儿配方奶粉（保税仓）',
    introduction: '跨境保税，含税费，单笔最多 6 件',
    tradeType: 'I20',
    descriptionHtml: desc(217, '新西兰原装进口，保税仓发货。'),
    art: 'jar',
    taxRateBp: 910,
    areaCountry: '新西兰',
    dimensions: [{ name: '段数', values: ['1段', '2段', '3段'] }],
    specs: [spec([0], 25800, 10, { score: 26 }), spec([1], 24800, 10, { score: 25 }), spec([2], 23800, 2)],
  },
  {
    id: 218,
    categoryId: 4,
    brandId: 8,
    name: '小芽儿童复合维生素（海外直邮）',
    introduction: '跨境直邮，免税费，没有规格',
    tradeType: 'I10',
    descriptionHtml: desc(218, '海外仓直邮，约 7 个工作日送达。'),
    art: 'bottle',
    areaCountry: '德国',
    dimensions: [],
    specs: single(16900, 21900, 10),
  },
  {
    id: 219,
    categoryId: 3,
    brandId: null,
    name: '无印风桌面收纳盒',
    introduction: '没有品牌，参数为空',
    tradeType: 'I00',
    descriptionHtml: desc(219, '可叠放，分格自由组合。'),
    art: 'box',
    areaCountry: '',
    dimensions: [],
    specs: single(3900, 5900, 200),
  },
  {
    id: 220,
    categoryId: 3,
    brandId: 6,
    name: '暖居珊瑚绒毛毯',
    introduction: '没有图文详情',
    tradeType: 'I00',
    descriptionHtml: '',
    art: 'box',
    areaCountry: '中国',
    dimensions: [{ name: '尺寸', values: ['150×200', '200×230'] }],
    specs: [spec([0], 15900, 25), spec([1], 19900, 25)],
  },
  {
    id: 221,
    categoryId: 1,
    brandId: 2,
    name: '青禾草本洗发露',
    introduction: '详情里有不安全的 HTML（检验过滤）',
    tradeType: 'I00',
    descriptionHtml:
      '<p style="color:red" onclick="alert(1)">草本配方，温和清洁。</p>' +
      '<script>alert("描述脚本")</script>' +
      '<img src="x" onerror="alert(2)" width="10" height="10" alt="坏图">' +
      '<p><a href="javascript:alert(3)">点我</a><iframe src="javascript:alert(4)"></iframe></p>' +
      '<img src="/images/product/221-detail-1.svg" style="width:10px" alt="详情">',
    art: 'bottle',
    areaCountry: '中国',
    dimensions: [],
    specs: single(5900, 7900, 60),
  },
  {
    id: 222,
    categoryId: 2,
    brandId: 4,
    name: '豆坊导购专享咖啡礼盒',
    introduction: '仅限绑定导购的会员购买',
    tradeType: 'I00',
    descriptionHtml: desc(222, '导购专享，绑定导购码后即可购买。'),
    art: 'box',
    guideOnly: true,
    areaCountry: '中国',
    dimensions: [],
    specs: single(19900, 25900, 30),
  },
  {
    id: 223,
    categoryId: 2,
    brandId: 3,
    name: '山野集金卡专享红酒',
    introduction: '金卡会员及以上可购买',
    tradeType: 'I00',
    descriptionHtml: desc(223, '金卡会员专享，升级会员即可购买。'),
    art: 'bottle',
    minRankLevel: 2,
    areaCountry: '中国',
    dimensions: [],
    specs: single(36900, 49900, 30),
  },
  {
    id: 224,
    categoryId: 5,
    brandId: 9,
    name: '极声蓝牙耳机店主进货装',
    introduction: '普通会员不能购买',
    tradeType: 'I00',
    descriptionHtml: desc(224, '店主进货专用，十件一箱。'),
    art: 'box',
    barredRankLevels: [0],
    areaCountry: '中国',
    dimensions: [],
    specs: single(99900, 129900, 20),
  },
]

/** Addresses of the first demo member; the second is the default. */
export const receivers = [
  {
    memberId: 1,
    consignee: '王小满',
    phone: '13800000001',
    areaName: '浙江省-杭州市-西湖区',
    areaId: '330106',
    address: '文三路 90 号 3 幢 501',
    isDefault: false,
  },
  {
    memberId: 1,
    consignee: '王小满',
    phone: '13900000011',
    areaName: '上海市-上海市-浦东新区',
    areaId: '310115',
    address: '张江路 188 弄 6 号 1202',
    isDefault: true,
  },
]

/**
 * `as const` keeps each entry a tuple, so the destructuring in `seedPurchase` gets a number for
 * the score and strings for the rest instead of a mixed union.
 */
const reviewTexts = [
  ['宁*', 5, '质量很好，物流也快，已经回购了。'],
  ['林**', 4, '包装完好，和描述一致，性价比不错。'],
  ['小*', 5, '第二次买了，家里人都说好用。'],
] as const

/**
 * Amounts are in cents, matching the names: coupon 1 takes 2000 off from 19900 on, that is 20 off
 * 199.
 */
const coupons = [
  { id: 1, name: '自营满 199 减 20', amountCents: 2000, minCents: 19900, selfSale: true },
  { id: 2, name: '自营满 399 减 50', amountCents: 5000, minCents: 39900, selfSale: true },
  { id: 3, name: '跨境满 299 减 30', amountCents: 3000, minCents: 29900, selfSale: false },
]

/** The demo guide's bag: lines still on sale and lines that no longer are. */
const guideBag = [
  { productId: 211, values: [0, 0], quantity: 1 },
  { productId: 217, values: [1], quantity: 2 },
  // taken off the shelf and sold out, among the older products
  { productId: 12, first: true, quantity: 1 },
  { productId: 6, first: true, quantity: 1 },
]

/**
 * Opens no transaction and clears nothing, but writes rows with fixed ids. It therefore relies on
 * the caller having emptied the tables and on the members, categories, brands and catalogue
 * products being there already. `createdAt` is the base from which the row times are counted.
 */
export function seedPurchase(db: Db, createdAt: number): void {
  const insertPromotion = db.prepare(
    'INSERT INTO promotions (id, activity_type, name, ends_days_ahead) VALUES (?, ?, ?, ?)',
  )
  // Promotions come first because the products and specs below carry their ids.
  for (const p of promotions) insertPromotion.run(p.id, p.activityType, p.name, p.endsDaysAhead)

  // `hidden` is a literal 0 in the statement, so these products cannot be seeded as hidden. The
  // columns from `activity_id` on are the ones the catalogue's own insert leaves to the table
  // defaults.
  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, brand_id, name, introduction, trade_type, description_html, image, gallery,
       art, sale_type, hidden, bar_code, expire_month, area_country, sort, created_at, activity_id, is_task,
       product_type, tax_rate_bp, guide_only, min_rank_level, barred_rank_levels)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertValue = db.prepare(
    'INSERT INTO spec_values (product_id, dimension, dimension_sort, name, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insertSpec = db.prepare(
    `INSERT INTO product_specs (product_id, value_ids, price_cents, market_price_cents, member_price_cents, quantity,
       image, score, activity_id, group_head_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each product is written before its values, and the values before the specs, which are made of
  // the values' new ids. The bar code has thirteen digits: for 211, "69", then 9000000211, then
  // "0". The creation time moves on by one minute per id, so 212 is a minute newer than 211 and no
  // two of these products share a time.
  for (const p of caseProducts) {
    insertProduct.run(
      p.id,
      p.categoryId,
      p.brandId,
      p.name,
      p.introduction,
      p.tradeType,
      p.descriptionHtml,
      `/images/product/${p.id}.svg`,
      JSON.stringify([1, 2, 3].map((n) => `/images/product/${p.id}-${n}.svg`)),
      p.art,
      p.saleType ?? 1,
      // the product without brand has no parameters either, so only "国际编码" shows, empty
      p.id === 219 ? '' : `69${String(9000000000 + p.id).slice(-10)}0`,
      p.id === 219 ? '' : '24',
      p.areaCountry,
      p.id,
      createdAt + p.id * 60_000,
      p.activityId ?? null,
      p.isTask ? 1 : 0,
      p.productType ?? 1,
      p.taxRateBp ?? 0,
      p.guideOnly ? 1 : 0,
      p.minRankLevel ?? 0,
      JSON.stringify(p.barredRankLevels ?? []),
    )
    // For product 211 this gives one list of two ids and one of three. The positions `di` and `vi`
    // are stored too, and the bag lines at the end use them to find the same values again.
    const valueIds = p.dimensions.map((d, di) =>
      d.values.map((name, vi) => Number(insertValue.run(p.id, d.name, di, name, vi).lastInsertRowid)),
    )
    // The picture follows the first value only, so all sizes of one colour share it. Position 0
    // gives picture 1, position 2 gives picture 3 and position 3 would wrap to 1, which keeps the
    // path within the three gallery pictures. A spec without values gets no picture, and its
    // `value_ids` is an empty string.
    for (const s of p.specs) {
      insertSpec.run(
        p.id,
        s.values.map((v, di) => valueIds[di][v]).join(','),
        s.priceCents,
        s.marketPriceCents,
        s.memberPriceCents,
        s.quantity,
        s.values.length > 0 ? `/images/product/${p.id}-${(s.values[0] % 3) + 1}.svg` : '',
        s.score ?? 0,
        s.activityId ?? null,
        s.groupHeadId ?? null,
      )
    }
  }

  const insertGroup = db.prepare(
    `INSERT INTO group_buys (group_head_id, product_id, nickname, photo, need_count, ends_days_ahead)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Both rows use group head 1 and product 212, the pair that the 50ml spec refers to through
  // `groupHeadId`. They differ in how many people are needed and in the days left, so one spec has
  // two groups to choose from.
  insertGroup.run(1, 212, '阿禾', '/images/avatar/2.svg', 1, 1)
  insertGroup.run(1, 212, '林导购', '/images/avatar/3.svg', 2, 2)

  const insertReceiver = db.prepare(
    `INSERT INTO receivers (member_id, consignee, phone, area_name, area_id, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Adding the index in milliseconds gives each address its own creation time, so sorting by time
  // keeps the order of the list.
  receivers.forEach((r, i) =>
    insertReceiver.run(
      r.memberId,
      r.consignee,
      r.phone,
      r.areaName,
      r.areaId,
      r.address,
      r.isDefault ? 1 : 0,
      createdAt + i,
    ),
  )

  const insertReview = db.prepare(
    `INSERT INTO reviews (product_id, nickname, photo, score, content, images, spec_attr, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Product 1 comes from the catalogue, the other two from the cases above. Each gets the three
  // texts, and only the first review has a picture, so both kinds occur. The time offset is the
  // product id in seconds plus the index in milliseconds: the second review of 211 lies 211001 ms
  // after the base.
  for (const productId of [1, 211, 217]) {
    reviewTexts.forEach(([nickname, score, content], i) =>
      insertReview.run(
        productId,
        nickname,
        `/images/avatar/${i + 1}.svg`,
        score,
        content,
        JSON.stringify(i === 0 ? [`/images/product/${productId}-2.svg`] : []),
        '',
        createdAt + productId * 1000 + i,
      ),
    )
  }

  const insertCoupon = db.prepare(
    'INSERT INTO coupons (id, name, amount_cents, min_cents, self_sale, end_date) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const c of coupons)
    insertCoupon.run(c.id, c.name, c.amountCents, c.minCents, c.selfSale ? 1 : 0, '2030-12-31')

  // Compares `value_ids` as one string, so the ids must be joined with commas in dimension order,
  // exactly as the spec insert wrote them.
  const specOf = db.prepare<[number, string], { id: number }>(
    `SELECT s.id FROM product_specs s WHERE s.product_id = ? AND s.value_ids = ?`,
  )
  // Takes the spec with the lowest id, so a bag line for a catalogue product need not know which
  // values that product was given.
  const firstSpec = db.prepare<[number], { id: number }>(
    'SELECT id FROM product_specs WHERE product_id = ? ORDER BY id LIMIT 1',
  )
  // Finds a value by the two positions stored with it, since its row id is known only after
  // insertion.
  const valueId = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM spec_values WHERE product_id = ? AND dimension_sort = ? AND sort = ?',
  )
  // The member is fixed as 3, the demo guide, and each line starts out checked.
  const insertLine = db.prepare(
    `INSERT INTO cart_lines (member_id, product_id, spec_id, quantity, checked, created_at) VALUES (3, ?, ?, ?, 1, ?)`,
  )
  guideBag.forEach((line, i) => {
    // The `in` test tells the two kinds of bag line apart, for the type checker as well. For
    // product 217, values [1] leads to the id of "2段", and that id alone is the string looked up.
    // For 211, [0, 0] gives two ids with a comma between them.
    const found =
      'first' in line
        ? firstSpec.get(line.productId)
        : specOf.get(
            line.productId,
            line.values.map((v, di) => valueId.get(line.productId, di, v)!.id).join(','),
          )
    // The `!` is no check at run time: if a bag line names a product or a combination that was not
    // seeded, reading `id` throws and the surrounding transaction rolls back. The index keeps the
    // lines in order by time.
    insertLine.run(line.productId, found!.id, line.quantity, createdAt + i)
  })
}
