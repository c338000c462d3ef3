// The demo catalogue: 6 categories, 12 brands and 35 products per category.
import type { Random } from './random.ts'

/**
 * Product ids are counted from this number, so changing it moves the ids, and with them the
 * picture paths, of the categories after the first.
 */
const PRODUCTS_PER_CATEGORY = 35

interface Noun {
  name: string
  /**
   * Copied to the product unchanged; the nouns share a small set of these words.
   */
  art: string
  /** price in yuan of the cheapest variant */
  price: number
  intro: string
}

interface Dimension {
  name: string
  /**
   * The order matters: a value's index sets its surcharge in buildProducts, so the first value is
   * the cheapest. Trimming keeps values from the front.
   */
  values: string[]
}

interface CategorySeed {
  id: number
  name: string
  /**
   * Exactly two, because buildProducts picks one with an index modulo 2.
   */
  brands: [BrandSeed, BrandSeed]
  nouns: Noun[]
  /**
   * Products use one or more of these from the front, so the first is on every product. It also
   * moves the price most.
   */
  dimensions: Dimension[]
  /** origins; the first is domestic general trade */
  origins: string[]
}

interface BrandSeed {
  id: number
  name: string
  latin: string
  description: string
}

/**
 * The position in this list, not the id field, decides which product ids a category gets, so new
 * categories belong at the end if existing product ids are to stay.
 */
export const categories: CategorySeed[] = [
  {
    id: 1,
    name: '美妆护肤',
    brands: [
      { id: 1, name: '露米', latin: 'LUMI', description: '温和有效的日常护肤' },
      { id: 2, name: '青禾', latin: 'QINGHE', description: '植物成分，简单配方' },
    ],
    nouns: [
      { name: '保湿面霜', art: 'jar', price: 129, intro: '长效锁水，质地轻盈不黏腻' },
      { name: '修护精华液', art: 'bottle', price: 239, intro: '舒缓泛红，强韧肌肤屏障' },
      { name: '氨基酸洁面乳', art: 'tube', price: 69, intro: '绵密泡沫，洗后不紧绷' },
      { name: '清透防晒霜', art: 'tube', price: 99, intro: 'SPF50+ 高倍防护，清爽成膜' },
      { name: '玻尿酸面膜', art: 'box', price: 89, intro: '一片补水，熬夜急救' },
      { name: '丝绒口红', art: 'tube', price: 159, intro: '雾面质地，显色持久' },
      { name: '舒缓爽肤水', art: 'bottle', price: 109, intro: '二次清洁，为后续护肤打底' },
    ],
    dimensions: [
      { name: '规格', values: ['30ml', '50ml', '100ml'] },
      { name: '套装', values: ['单支装', '两支装'] },
      { name: '版本', values: ['日用', '夜用'] },
    ],
    origins: ['中国', '法国', '日本', '韩国'],
  },
  {
    id: 2,
    name: '食品饮料',
    brands: [
      { id: 3, name: '山野集', latin: 'SHANYE', description: '来自产地的好味道' },
      { id: 4, name: '豆坊', latin: 'DOUFANG', description: '新鲜烘焙的精品咖啡' },
    ],
    nouns: [
      { name: '阿拉比卡咖啡豆', art: 'bag', price: 88, intro: '中度烘焙，坚果与可可风味' },
      { name: '挂耳咖啡', art: 'box', price: 59, intro: '三分钟一杯手冲好咖啡' },
      { name: '每日坚果', art: 'bag', price: 79, intro: '六种坚果果干，科学配比' },
      { name: '黑巧克力', art: 'box', price: 45, intro: '70% 可可，低糖醇香' },
      { name: '即食燕麦片', art: 'bag', price: 39, intro: '膳食纤维丰富，冲泡即食' },
      { name: '百花蜂蜜', art: 'jar', price: 68, intro: '天然成熟蜜，不添加' },
      { name: '高山绿茶', art: 'box', price: 128, intro: '明前采摘，清香回甘' },
    ],
    dimensions: [
      { name: '规格', values: ['250g', '500g', '1kg'] },
      { name: '口味', values: ['原味', '海盐', '焦糖'] },
      { name: '包装', values: ['袋装', '礼盒装'] },
    ],
    origins: ['中国', '意大利', '澳大利亚', '新西兰'],
  },
  {
    id: 3,
    name: '家居生活',
    brands: [
      { id: 5, name: '栖木', latin: 'QIMU', description: '安静耐看的居家器物' },
      { id: 6, name: '暖居', latin: 'NUANJU', description: '让家更舒服一点' },
    ],
    nouns: [
      { name: '真空保温杯', art: 'cup', price: 99, intro: '12 小时保温，一键开盖' },
      { name: '香薰蜡烛', art: 'jar', price: 79, intro: '大豆蜡手工灌注，燃烧 40 小时' },
      { name: '纯棉四件套', art: 'box', price: 399, intro: '60 支长绒棉，亲肤透气' },
      { name: '桌面收纳盒', art: 'box', price: 49, intro: '分格设计，桌面井井有条' },
      { name: '长绒棉毛巾', art: 'box', price: 59, intro: '柔软吸水，不易掉毛' },
      { name: '陶瓷马克杯', art: 'cup', price: 39, intro: '釉下彩工艺，可进微波炉' },
    ],
    dimensions: [
      { name: '颜色', values: ['月白', '雾蓝', '樱粉', '墨黑'] },
      { name: '规格', values: ['350ml', '500ml'] },
      { name: '件数', values: ['单件', '两件套'] },
    ],
    origins: ['中国', '日本', '丹麦'],
  },
  {
    id: 4,
    name: '母婴用品',
    brands: [
      { id: 7, name: '贝倍', latin: 'BEIBEI', description: '给宝宝安心的呵护' },
      { id: 8, name: '小芽', latin: 'XIAOYA', description: '温柔的成长好物' },
    ],
    nouns: [
      { name: '婴儿纸尿裤', art: 'box', price: 139, intro: '轻薄透气，整夜干爽' },
      { name: '宽口径奶瓶', art: 'bottle', price: 119, intro: '防胀气设计，易清洗' },
      { name: '婴儿湿巾', art: 'box', price: 49, intro: '纯水配方，手口可用' },
      { name: '儿童牙刷', art: 'tube', price: 29, intro: '软毛小刷头，保护牙龈' },
      { name: '婴儿润肤乳', art: 'bottle', price: 89, intro: '温和滋润，四季可用' },
      { name: '安抚玩偶', art: 'bear', price: 69, intro: '可机洗，陪伴入睡' },
    ],
    dimensions: [
      { name: '尺码', values: ['S', 'M', 'L', 'XL'] },
      { name: '规格', values: ['单包', '三包装'] },
      { name: '颜色', values: ['奶白', '浅蓝', '淡粉'] },
    ],
    origins: ['中国', '日本', '德国', '新西兰'],
  },
  {
    id: 5,
    name: '数码电器',
    brands: [
      { id: 9, name: '极声', latin: 'JISHENG', description: '好声音，随身听' },
      { id: 10, name: '智研', latin: 'ZHIYAN', description: '聪明的小家电' },
    ],
    nouns: [
      { name: '降噪蓝牙耳机', art: 'earbuds', price: 399, intro: '主动降噪，续航 30 小时' },
      { name: '快充充电宝', art: 'device', price: 149, intro: '20000mAh，双向快充' },
      { name: '智能手环', art: 'device', price: 229, intro: '心率血氧监测，14 天续航' },
      { name: '声波电动牙刷', art: 'tube', price: 259, intro: '五档模式，一次充电用一个月' },
      { name: '桌面加湿器', art: 'cup', price: 129, intro: '静音细雾，夜灯模式' },
      { name: '便携榨汁杯', art: 'cup', price: 169, intro: '无线充电，随时鲜榨' },
    ],
    dimensions: [
      { name: '颜色', values: ['曜石黑', '珍珠白', '晨雾蓝'] },
      { name: '版本', values: ['标准版', '尊享版'] },
      { name: '套餐', values: ['官方标配', '加配件'] },
    ],
    origins: ['中国', '日本', '韩国'],
  },
  {
    id: 6,
    name: '服饰箱包',
    brands: [
      { id: 11, name: '行止', latin: 'XINGZHI', description: '通勤与旅行的好伙伴' },
      { id: 12, name: '素衣', latin: 'SUYI', description: '自然面料，简约剪裁' },
    ],
    nouns: [
      { name: '通勤双肩包', art: 'bag', price: 299, intro: '防泼水面料，可放 15 寸电脑' },
      { name: '羊毛围巾', art: 'box', price: 199, intro: '澳洲美利奴羊毛，柔软不扎' },
      { name: '运动棉袜', art: 'box', price: 59, intro: '毛圈底吸汗，五双装' },
      { name: '棒球帽', art: 'cap', price: 89, intro: '可调节尺寸，遮阳透气' },
      { name: '帆布鞋', art: 'shoe', price: 259, intro: '硫化大底，百搭舒适' },
      { name: '真丝眼罩', art: 'box', price: 79, intro: '桑蚕丝面料，遮光助眠' },
    ],
    dimensions: [
      { name: '颜色', values: ['黑色', '米白', '藏青', '卡其'] },
      { name: '尺码', values: ['S', 'M', 'L'] },
      { name: '款式', values: ['经典款', '加厚款'] },
    ],
    origins: ['中国', '意大利', '澳大利亚'],
  },
]

/**
 * One per pass through a category's nouns, which keeps the names of a repeated noun apart. With 35
 * products, six nouns take six passes and use the whole list; seven nouns take five.
 */
const variants = ['经典款', '升级版', '礼盒装', '便携装', '家庭装', '限定款']
/**
 * A fixed start, so creation times do not depend on when the seed runs. The month counts from 0,
 * which makes 5 June.
 */
const FIRST_PRODUCT_TIME = Date.UTC(2024, 5, 1)

interface SpecSeed {
  /** indices into the product's dimensions' values, one per dimension */
  values: number[]
  /**
   * Ends in 90 cents: buildProducts rounds to whole yuan and takes 10 cents off.
   */
  priceCents: number
  /**
   * priceCents times 1.2 plus a random part of 0.4, rounded to whole yuan.
   */
  marketPriceCents: number
  /**
   * 95% of priceCents, rounded to ten cents: 12890 gives 12245.5 and then 12250.
   */
  memberPriceCents: number
  quantity: number
}

/**
 * A finished product as plain data. Each entry in specs points by index into the trimmed
 * dimensions here, not into the category's full lists, so the two must be stored together.
 */
export interface ProductSeed {
  id: number
  categoryId: number
  brandId: number
  name: string
  introduction: string
  tradeType: string
  descriptionHtml: string
  image: string
  gallery: string[]
  art: string
  saleType: number
  hidden: boolean
  barCode: string
  expireMonth: string
  areaCountry: string
  /**
   * Numbers from 1 to 3 in rising order, possibly none.
   */
  flags: number[]
  dimensions: Dimension[]
  specs: SpecSeed[]
  createdAt: number
}

/** EAN-13 with its check digit. */
function barCode(id: number): string {
  // Twelve digits, the prefix and ten more that differ per id. For id 1 the number is 3000007919
  // and the body 693000007919.
  const body = `69${String(3000000000 + id * 7919).slice(-10)}`
  // Weights alternate 1 and 3 from the left. The body 693000007919 sums to 98.
  const sum = [...body].reduce((acc, digit, i) => acc + Number(digit) * (i % 2 ? 3 : 1), 0)
  // Fills the sum up to the next multiple of ten: 98 needs 2, giving 6930000079192. The outer
  // modulo turns a 10 into 0 when the sum already ends in 0.
  return body + ((10 - (sum % 10)) % 10)
}

/**
 * From yuan to whole cents; rounding removes the fractions that binary multiplication can leave.
 */
const yuan = (value: number) => Math.round(value * 100)

/**
 * Joins the texts into HTML as they stand, also inside alt attributes, so the catalogue's names
 * and intros must hold no markup or double quotes.
 */
function describe(id: number, name: string, intro: string, origin: string): string {
  return [
    `<p>${name}：${intro}。</p>`,
    `<p><img src="/images/product/${id}-detail-1.svg" alt="${name}"></p>`,
    `<p>产地：${origin}。精选原料，经过多道品控检测，每一件都经得起细看。</p>`,
    `<p><img src="/images/product/${id}-detail-2.svg" alt="${name}细节"></p>`,
    `<p>温馨提示：因批次不同，包装可能略有差异，请以实物为准。</p>`,
  ].join('')
}

/**
 * Lists every combination of indices, the last one running fastest: [2, 3] gives [0,0], [0,1],
 * [0,2], [1,0], [1,1], [1,2]. The start value of one empty prefix is needed, as an empty list
 * would leave nothing to extend.
 */
function cartesian(lengths: number[]): number[][] {
  return lengths.reduce<number[][]>(
    (acc, length) => acc.flatMap((prefix) => Array.from({ length }, (_, i) => [...prefix, i])),
    [[]],
  )
}

/**
 * Walks the categories and makes each product from its index plus draws from random. The draws
 * happen in a fixed order, so adding, removing or moving one changes what the later products get,
 * even from a repeatable generator.
 */
export function buildProducts(random: Random): ProductSeed[] {
  const products: ProductSeed[] = []
  categories.forEach((category, c) => {
    for (let i = 0; i < PRODUCTS_PER_CATEGORY; i++) {
      // Ids run on across categories without gaps: the second category (c = 1) starts at 36, and
      // the sixth ends at 210.
      const id = c * PRODUCTS_PER_CATEGORY + i + 1
      const noun = category.nouns[i % category.nouns.length]
      // Counts full passes through the nouns: with seven of them, i = 8 is the second noun in
      // round 1. The round picks the variant and raises the price.
      const round = Math.floor(i / category.nouns.length)
      const variant = variants[round % variants.length]
      // Adding round lets a noun change brand when there are six nouns: i = 0 and i = 6 give
      // brands 0 and 1, where i alone would give 0 twice. With seven nouns, i = 0 and i = 7 both
      // give brand 0.
      const brand = category.brands[(i + round) % 2]
      const crossBorder = random.chance(0.3)
      // Leaves out the first origin, which is the domestic one, so a category needs at least two.
      const origin = crossBorder ? random.pick(category.origins.slice(1)) : category.origins[0]
      const tradeType = crossBorder
        ? random.pick(['I10', 'I20', 'I30', 'I40', 'I50'])
        : random.chance(0.08)
          ? 'I60'
          : 'I00'
      const dimensionCount = random.int(1, 3)
      // Values are cut before the specs are built, so the indices in each spec fit the shortened
      // lists.
      const dimensions = category.dimensions.slice(0, dimensionCount).map((dimension) => ({
        name: dimension.name,
        values: dimension.values.slice(0, random.int(2, dimension.values.length)),
      }))
      // Each round adds 15% of the noun's price: 129 yuan becomes 167.7 in round 2.
      const base = noun.price * (1 + round * 0.15)
      // Set by position, not chance: within a category i = 5 and i = 22 have no stock in any
      // variant. The other variants can still draw a zero one by one.
      const soldOut = i % 17 === 5
      const specs = cartesian(dimensions.map((d) => d.values.length)).map((values) => {
        // A step in the first dimension costs 40% of the noun's price, a step in a later one 10
        // yuan. For 129 yuan in round 0, values [1, 1] give 129 + 51.6 + 10 = 190.6.
        const price = base + values.reduce((sum, v, d) => sum + v * (d === 0 ? noun.price * 0.4 : 10), 0)
        // 190.6 yuan is 19060 cents, rounds to 19100 and ends as 19090.
        const priceCents = Math.round(yuan(price) / 100) * 100 - 10
        return {
          values,
          priceCents,
          marketPriceCents: Math.round((priceCents * (1.2 + random.next() * 0.4)) / 100) * 100,
          memberPriceCents: Math.round((priceCents * 0.95) / 10) * 10,
          quantity: soldOut || random.chance(0.1) ? 0 : random.int(5, 300),
        }
      })
      // Each flag is drawn on its own, so a product may carry several or none.
      const flags = [1, 2, 3].filter(() => random.chance(0.35))
      const galleryCount = random.int(3, 5)
      // saleType and hidden follow the position, giving i = 7, 20 and 33 the value 2 and hiding i
      // = 11 and 34. createdAt moves on by an hour per id, so a higher id is newer.
      products.push({
        id,
        categoryId: category.id,
        brandId: brand.id,
        name: `${brand.name}${noun.name}${variant}`,
        introduction: noun.intro,
        tradeType,
        descriptionHtml: describe(id, noun.name, noun.intro, origin),
        image: `/images/product/${id}.svg`,
        gallery: Array.from({ length: galleryCount }, (_, n) => `/images/product/${id}-${n + 1}.svg`),
        art: noun.art,
        saleType: i % 13 === 7 ? 2 : 1,
        hidden: i % 23 === 11,
        barCode: barCode(id),
        expireMonth: String(random.pick([12, 18, 24, 36])),
        areaCountry: origin,
        flags,
        dimensions,
        specs,
        createdAt: FIRST_PRODUCT_TIME + id * 3_600_000,
      })
    }
  })
  return products
}
